import { useEffect, useState } from 'react';
import { Debouncer } from './debouncer';
import { useRouteIfAny } from '../toolkit/navigator';

/**
 * A 500 ms tap debouncer made once for the calling screen. A tap still waiting when the screen
 * closes (or is dropped under another screen) is dropped with it: what the member left is not
 * acted on behind their back (no coupon passed on, no request sent, no screen pushed). A closed
 * screen stays drawn for its exit, and a slow phone may let the wait end before the screen is
 * gone: a screen that has left its navigator acts on no tap either.
 */
export function useDebouncer(milliseconds = 500): Debouncer {
  const route = useRouteIfAny();
  const [d] = useState(() => new Debouncer(milliseconds, route ? () => route.isActive : undefined));
  useEffect(() => () => d.cancel(), [d]);
  return d;
}
