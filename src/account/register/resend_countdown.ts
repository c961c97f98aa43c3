import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_SECONDS = 60;

/**
 * The resend countdown of the SMS code: it starts at 60 when the screen opens and ticks once a
 * second; at 0 a new code may be asked for. `resend` restarts it and runs `request`, only while
 * it is allowed. The timer stops when the screen closes.
 */
export function useResendCountdown(request: () => void): { leftSeconds: number; allowed: boolean; resend: () => void } {
  const [leftSeconds, setLeftSeconds] = useState(RESEND_SECONDS);
  const [allowed, setAllowed] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(RESEND_SECONDS);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    cancel();
    left.current = RESEND_SECONDS;
    setLeftSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      left.current -= 1;
      setLeftSeconds(left.current);
      if (left.current <= 0) {
        setAllowed(true);
        cancel();
      }
    }, 1000);
  }, [cancel]);

  useEffect(() => {
    start();
    return cancel;
  }, [start, cancel]);

  const resend = () => {
    if (!allowed) return;
    setAllowed(false);
    start();
    request();
  };
  return { leftSeconds, allowed, resend };
}
