import * as SplashScreen from 'expo-splash-screen';

export type SplashApi = {
  /** When it is hidden, the native splash disappears at once: no fade, no duration. */
  vanishWithoutFade(): void;
  /** Keeps the native splash up until `hide` is called; rejects when the system refuses. */
  keepUp(): Promise<void>;
  /** Hides the native splash; rejects when the system refuses. */
  hide(): Promise<void>;
};

export const splash = {
  vanishWithoutFade() {
    SplashScreen.setOptions({ duration: 0, fade: false });
  },
  async keepUp() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    await SplashScreen.hideAsync();
  },
} satisfies SplashApi;
