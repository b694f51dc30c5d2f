import { AccessibilityInfo } from 'react-native';

export type MotionPreferenceApi = {
  /** Whether the phone asks for reduced motion; rejects when the system cannot say. */
  isReduceMotionEnabled(): Promise<boolean>;
  /** Follows later changes of the setting; returns the unsubscribe. */
  subscribeReduceMotion(listener: (enabled: boolean) => void): () => void;
};

export const motionPreference = {
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribeReduceMotion(listener) {
    // The web build hands back no subscription when the browser has no media queries.
    const subscription: { remove(): void } | undefined = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription?.remove();
  },
} satisfies MotionPreferenceApi;
