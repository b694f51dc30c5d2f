import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { motionPreference } from '@/platform/motionPreference';

/** The phone's reduce-motion setting; false (motion on) until the system says otherwise and outside any provider. */
export const ReduceMotionContext = createContext(false);
ReduceMotionContext.displayName = 'ReduceMotionContext';

export function MotionProvider({ children }: { children?: ReactNode }) {
  const [reduceMotion, setReduceMotion] = useState(false);

  useEffect(() => {
    let active = true;
    motionPreference.isReduceMotionEnabled().then(
      (enabled) => {
        if (active) setReduceMotion(enabled);
      },
      () => {
        // An unanswered query leaves motion on until a change event says otherwise.
      },
    );
    const unsubscribe = motionPreference.subscribeReduceMotion((enabled) => setReduceMotion(enabled));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return <ReduceMotionContext.Provider value={reduceMotion}>{children}</ReduceMotionContext.Provider>;
}

/** The reduce-motion flag of the nearest `MotionProvider`; false without one. */
export function useReduceMotion(): boolean {
  return useContext(ReduceMotionContext);
}
