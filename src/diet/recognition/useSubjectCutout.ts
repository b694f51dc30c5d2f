import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { segmentSubject, type SubjectCutout } from '@/platform/subjectSegmentation';
import { easeInQuad, nativeDriver } from '@/ui/motionCurves';
import { motion } from '@/ui/theme';

const REVEAL_SPRING = { damping: 17, mass: 0.58, stiffness: 170 } as const;

/**
 * Asks the phone to cut the food out of `imageUri` beside the recognition run. A cut-out fades the
 * photo card out (`cardOpacity`) while `reveal` brings the cut-out in; null, a failure, or an answer
 * for an earlier photo or a closed screen is ignored.
 */
export function useSubjectCutout(imageUri: string, reduceMotion: boolean, cardOpacity: Animated.Value) {
  const [reveal] = useState(() => new Animated.Value(0));
  const [found, setFound] = useState<{ cutout: SubjectCutout; imageUri: string } | null>(null);

  useEffect(() => {
    let active = true;
    let animation: Animated.CompositeAnimation | null = null;
    reveal.setValue(0);
    segmentSubject(imageUri).then(
      (cutout) => {
        if (!active || cutout === null) return;
        setFound({ cutout, imageUri });
        cardOpacity.stopAnimation();
        reveal.stopAnimation();
        if (reduceMotion) {
          cardOpacity.setValue(0);
          reveal.setValue(1);
          return;
        }
        animation = Animated.parallel([
          Animated.timing(cardOpacity, { toValue: 0, duration: motion.fast, easing: easeInQuad, useNativeDriver: nativeDriver }),
          Animated.spring(reveal, { toValue: 1, ...REVEAL_SPRING, useNativeDriver: nativeDriver }),
        ]);
        animation.start();
      },
      () => {
        // The photo card stays as it is.
      },
    );
    return () => {
      active = false;
      animation?.stop();
    };
  }, [imageUri, reduceMotion, cardOpacity, reveal]);

  const cutout = found !== null && found.imageUri === imageUri && found.cutout.width > 0 && found.cutout.height > 0 ? found.cutout : null;
  return { cutout, reveal };
}
