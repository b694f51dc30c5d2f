import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function EmergencyContactRoute() {
  return <PlaceholderScreen title="紧急联系人" backTo="/device" backLabel="返回设备" />;
}
