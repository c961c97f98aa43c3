import { useCallback, useRef } from 'react';
import { useRoute } from '../toolkit/navigator';

/** Runs a tap's action unless another is still deciding or the screen is covered. */
export type TapGuard = (action: () => unknown) => void;

/**
 * The double-tap guard of a screen's taps that push a screen or start a request: an action
 * runs only while the screen's route is on top and no earlier action of the screen is still
 * running (its awaited steps included). Taps are acted on at once; nothing waits on a timer.
 */
export function useTapGuard(): TapGuard {
  const route = useRoute();
  const busy = useRef(false);
  return useCallback(
    (action: () => unknown) => {
      if (busy.current || !route.isCurrent) return;
      busy.current = true;
      void Promise.resolve()
        .then(action)
        .catch((e: unknown) => console.warn('a tap could not be handled', e))
        .finally(() => {
          busy.current = false;
        });
    },
    [route],
  );
}
