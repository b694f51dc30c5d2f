import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useState } from 'react';

import { onAppForeground } from '@/platform/appState';

import { chinaToday, MIDNIGHT_GRACE_MS, millisecondsUntilNextChinaDay, type ChinaDateKey } from './chinaTime';

/**
 * Today's China day key, kept current: refreshed on screen focus (when inside a screen), on return to
 * the foreground, and a quarter second after the next China midnight.
 */
export function useChinaToday(): ChinaDateKey {
  const [today, setToday] = useState<ChinaDateKey>(chinaToday);
  const navigation = useContext(NavigationContext);

  const refresh = useCallback(() => {
    const next = chinaToday();
    setToday((held) => (held === next ? held : next));
  }, []);

  // Re-armed only when the held day changes: a timer that finds the same day (clock set back) stays off
  // until a focus or foreground refresh sees a new day.
  useEffect(() => {
    const timer = setTimeout(refresh, millisecondsUntilNextChinaDay() + MIDNIGHT_GRACE_MS);
    return () => clearTimeout(timer);
  }, [today, refresh]);

  useEffect(() => onAppForeground(refresh), [refresh]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', refresh);
  }, [navigation, refresh]);

  return today;
}
