import { DeviceRoute } from '@/robot/DeviceRoute';
import { deferredTab } from '@/shell/navigation/DeferredTab';

export default deferredTab(() => <DeviceRoute />);
