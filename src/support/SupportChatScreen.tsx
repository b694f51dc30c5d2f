import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function SupportChatScreen() {
  return <PlaceholderScreen title="在线客服" backTo="/me" backLabel="返回" />;
}
