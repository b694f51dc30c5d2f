import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function SupportChatScreen() {
  return <PlaceholderScreen title="在线客服" backTo="/me" backLabel="返回" />;
}
