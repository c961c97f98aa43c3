import { useEffect, useRef } from 'react';

/**
 * A guard against double taps for actions that push a screen or start network work: the first
 * tap runs at once; taps while its action is still running, and for `quietMs` after it began,
 * are dropped. The guard's timer ends with the screen.
 */
export function useTapGuard(quietMs = 500): (action: () => unknown) => void {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    let running = true;
    let quiet = true;
    const release = () => {
      if (!running && !quiet) busy.current = false;
    };
    timer.current = setTimeout(() => {
      timer.current = undefined;
      quiet = false;
      release();
    }, quietMs);
    void Promise.resolve()
      .then(action)
      .finally(() => {
        running = false;
        release();
      });
  };
}
