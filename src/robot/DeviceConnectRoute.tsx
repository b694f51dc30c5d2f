import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function DeviceConnectRoute() {
  return <PlaceholderScreen title="添加设备" backTo="/device" backLabel="返回设备" />;
}
