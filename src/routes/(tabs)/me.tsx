import { MeScreen } from '@/settings/MeScreen';
import { deferredTab } from '@/shell/navigation/DeferredTab';

export default deferredTab(() => <MeScreen />);
