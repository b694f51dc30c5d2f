import { Redirect } from 'expo-router';

/** The old fall-alerts path: old links and login return paths end on the family devices screen. */
export function RetiredFallAlertsRoute() {
  return <Redirect href="/device/family" />;
}
