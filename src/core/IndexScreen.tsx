/*
 * Sends whoever opens this screen straight on to "/home".
 */
import { Redirect } from 'expo-router';

export function IndexScreen() {
  return <Redirect href="/home" />;
}
