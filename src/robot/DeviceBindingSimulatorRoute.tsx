import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function DeviceBindingSimulatorRoute() {
  return <PlaceholderScreen title="远程绑定模拟" backTo="/device" backLabel="返回设备" />;
}
