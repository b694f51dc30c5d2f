import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import { easeInQuad, easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { motion } from '@/ui/theme';

import { dietDayFromParam, dietDayStep } from './dietDay';

const FADE_OUT_MS = 90;
const FADE_OUT_OPACITY = 0.38;

export type DietDayState = {
  /** The chosen day, never later than China today. */
  recordDate: ChinaDateKey;
  /** A day change is animating: both arrows refuse taps. */
  railBusy: boolean;
  /** Steps the chosen day by `days` (negative goes back). */
  changeDate: (days: number) => void;
  /** Applied together to the date label, the summary's content and the list. */
  dayOpacity: Animated.Value;
  dayOffset: Animated.Value;
};

/**
 * The chosen day of the diary with its date rail: set from the `date` parameter, kept on today across
 * China midnight, and stepped with a short fade-and-slide.
 */
export function useDietDay(dateParam: string | undefined, today: ChinaDateKey, reduceMotion: boolean): DietDayState {
  const [recordDate, setRecordDate] = useState(() => dietDayFromParam(dateParam, today));
  const [lastToday, setLastToday] = useState(today);
  const [railBusy, setRailBusy] = useState(false);
  const [dayOpacity] = useState(() => new Animated.Value(1));
  const [dayOffset] = useState(() => new Animated.Value(0));
  // Read synchronously, so a second tap in the same frame is refused too.
  const busy = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const slideFrame = useRef<number | null>(null);

  // Rollover: a view of the old today follows to the new one; any other day stays.
  if (lastToday !== today) {
    setLastToday(today);
    setRecordDate((day) => (day === lastToday ? today : day));
  }

  // A parameter given (again) wins on the next frame, also after a rollover moved the day.
  useEffect(() => {
    if (dateParam === undefined) return undefined;
    const frame = requestAnimationFrame(() => setRecordDate(dietDayFromParam(dateParam, today)));
    return () => cancelAnimationFrame(frame);
  }, [dateParam, today]);

  useEffect(
    () => () => {
      running.current?.stop();
      if (slideFrame.current !== null) cancelAnimationFrame(slideFrame.current);
    },
    [],
  );

  const release = useCallback(() => {
    busy.current = false;
    setRailBusy(false);
  }, []);

  const changeDate = useCallback(
    (days: number) => {
      const target = dietDayStep(recordDate, days, today);
      if (target === recordDate || busy.current) return;
      if (reduceMotion) {
        setRecordDate(target);
        return;
      }
      busy.current = true;
      setRailBusy(true);
      running.current?.stop();
      dayOpacity.stopAnimation();
      dayOffset.stopAnimation();
      const forward = days > 0;
      const fadeOut = Animated.parallel([
        Animated.timing(dayOpacity, { toValue: FADE_OUT_OPACITY, duration: FADE_OUT_MS, easing: easeInQuad, useNativeDriver: nativeDriver }),
        Animated.timing(dayOffset, {
          toValue: forward ? -motion.subtleDistance : motion.subtleDistance,
          duration: FADE_OUT_MS,
          easing: easeInQuad,
          useNativeDriver: nativeDriver,
        }),
      ]);
      running.current = fadeOut;
      fadeOut.start(({ finished }) => {
        if (!finished) {
          release();
          return;
        }
        setRecordDate(target);
        dayOffset.setValue(forward ? motion.entranceDistance : -motion.entranceDistance);
        slideFrame.current = requestAnimationFrame(() => {
          slideFrame.current = null;
          const slideIn = Animated.parallel([
            Animated.timing(dayOpacity, { toValue: 1, duration: motion.normal, easing: easeOutCubic, useNativeDriver: nativeDriver }),
            Animated.timing(dayOffset, { toValue: 0, duration: motion.normal, easing: easeOutCubic, useNativeDriver: nativeDriver }),
          ]);
          running.current = slideIn;
          slideIn.start(release);
        });
      });
    },
    [recordDate, today, reduceMotion, dayOpacity, dayOffset, release],
  );

  return { recordDate, railBusy, changeDate, dayOpacity, dayOffset };
}
