import { useCallback, useEffect, useState } from 'react';

const secondsUntil = (moment: number) => Math.max(0, Math.ceil((moment - Date.now()) / 1000));

/**
 * Whole seconds left until the moment given to `start` (any fraction counts as a second), recomputed
 * every second; 0 before the first start.
 */
export function useResendCountdown() {
  const [resendAt, setResendAt] = useState(0);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (!resendAt) return undefined;
    const timer = setInterval(() => setSeconds(secondsUntil(resendAt)), 1000);
    return () => clearInterval(timer);
  }, [resendAt]);

  const start = useCallback((moment: number) => {
    setResendAt(moment);
    setSeconds(secondsUntil(moment));
  }, []);

  return { seconds, start };
}
