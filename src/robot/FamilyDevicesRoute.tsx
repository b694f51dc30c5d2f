import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function FamilyDevicesRoute() {
  return <PlaceholderScreen title="家人设备" backTo="/device" backLabel="返回设备" />;
}
