import { Redirect } from 'expo-router';

/** "/" always lands on the home tab, signed in or not. */
export function IndexScreen() {
  return <Redirect href="/home" />;
}
