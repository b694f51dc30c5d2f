import { useRoute } from 'expo-router';

import { PlaceholderScreen } from '@/core/PlaceholderScreen';

/**
 * Shown as the tab "/diet" and, with a way back to the tab, as the stack screen "/health/diet".
 * The screen's own route tells them apart: the current path cannot, since the tab stays mounted
 * while other screens show.
 */
export function DietHomeScreen() {
  const asTab = useRoute().name === 'diet';
  if (asTab) return <PlaceholderScreen title="饮食" />;
  return <PlaceholderScreen title="饮食" backTo="/diet" backLabel="返回" />;
}
