import { DietHomeScreen } from '@/diet/DietHomeScreen';
import { DeviceRoute } from '@/robot/DeviceRoute';
import { MeScreen } from '@/settings/MeScreen';

import { deferredTab } from './DeferredTab';

// The tabs other than home draw a light frame until home has painted or they gain focus; with inline
// requires, each screen's module is evaluated only when its full content first renders.
export const DietTab = deferredTab(() => <DietHomeScreen />);
export const DeviceTab = deferredTab(() => <DeviceRoute />);
export const MeTab = deferredTab(() => <MeScreen />);
