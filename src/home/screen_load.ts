import { loadInBackground } from '../provider/background_load';
import type { BuildContext } from '../toolkit/navigator';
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
