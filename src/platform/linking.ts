import { Linking } from 'react-native';

// One file for both builds: on web the page opens in a new tab, and there are no app settings to open.

/** Opens an outside web page in the system browser. */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens the app's page in the system settings, where refused permissions can be turned on again. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
