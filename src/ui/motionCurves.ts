import { Easing, Platform } from 'react-native';

/** 1 − (1 − t)³ */
export const easeOutCubic = Easing.out(Easing.cubic);
/** t² */
export const easeInQuad = Easing.in(Easing.quad);

/** Damping ratio about 0.8: settles with under 2 % overshoot. */
export const pressSpring = { damping: 18, mass: 0.45, stiffness: 280 } as const;

/** Opacity and transform animations run on the native driver where there is one (not on web). */
export const nativeDriver = Platform.OS !== 'web';
