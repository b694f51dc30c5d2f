import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function FeedbackScreen() {
  return <PlaceholderScreen title="帮助与反馈" backTo="/me" backLabel="返回个人中心" />;
}
