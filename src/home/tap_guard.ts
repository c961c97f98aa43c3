import { useCallback, useRef } from 'react';
import { useRoute } from '../toolkit/navigator';
import { afterNextPaint } from '../toolkit/after_frame';
import { recordFatal } from '../error_hooks';

/** Runs a tap's action unless another is still deciding or the screen is covered. */
export type TapGuard = (action: () => unknown) => void;

/**
 * The double-tap guard of a screen's taps that push a screen or start a request: an action
 * runs only while the screen's route is on top and no earlier action of the screen is still
 * running (its awaited steps included). The tap is taken at once (a second tap meanwhile is
 * dropped) and acted on right after the next frame has been painted, so that the tap's own
 * feedback (a bar item turning red) shows before the next screen is built, which can take
 * a few hundred milliseconds on a slow phone.
 */
export function useTapGuard(): TapGuard {
  const route = useRoute();
  const busy = useRef(false);
  return useCallback(
    (action: () => unknown) => {
      if (busy.current || !route.isCurrent) return;
      busy.current = true;
      void afterNextPaint()
        // What covered the screen in the meantime (a dialog, a link's screen) takes the tap.
        .then(() => (route.isCurrent ? action() : undefined))
        // An action's failure that nothing in it handled (a link the phone cannot open, a
        // request that failed on the way) ends as the platform error hook would take it: a
        // fatal crash report, and the screen stays as it was.
        .catch((e: unknown) => {
          console.warn('a tap could not be handled', e);
          void recordFatal(e, 'unhandled rejection');
        })
        .finally(() => {
          busy.current = false;
        });
    },
    [route],
  );
}
