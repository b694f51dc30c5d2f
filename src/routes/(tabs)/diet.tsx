import { DietHomeScreen } from '@/diet/DietHomeScreen';
import { deferredTab } from '@/shell/navigation/DeferredTab';

export default deferredTab(() => <DietHomeScreen />);
