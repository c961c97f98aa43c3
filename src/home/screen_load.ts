import { useEffect, useRef } from 'react';
import { loadInBackground } from '../provider/background_load';
import { useRouteCovered, type BuildContext } from '../toolkit/navigator';
import { WidgetUtil } from '../utils/widget_util';

/**
 * A screen's own load of its list, which nothing waits for (see `loadInBackground`): when it
 * fails with nothing shown yet, the member hears what went wrong (pulling down tries again),
 * as long as the screen is still open; what is shown already stays.
 */
export function loadListForScreen(load: () => Promise<unknown>, context: () => BuildContext, nothingShown: () => boolean): Promise<void> {
  return loadInBackground(load, (message) => {
    const c = context();
    if (nothingShown() && c.route?.isActive) void WidgetUtil.getCupertinoAction(message, c);
  });
}

/**
 * Runs `reload` each time the calling screen shows again after a screen covered it (a screen
 * kept under the next one, as the voucher section bar keeps its screens): what it shows may
 * have changed meanwhile, and a screen built anew would have loaded it.
 */
export function useReloadWhenShownAgain(reload: () => void): void {
  const covered = useRouteCovered();
  const wasCovered = useRef(covered);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (wasCovered.current && !covered) latest.current();
    wasCovered.current = covered;
  }, [covered]);
}
