/*
 * Shows the shared placeholder page under the login title.
 */
import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen title="欢迎回家" backTo="/home" backLabel="返回首页" />;
}
