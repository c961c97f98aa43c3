import { useEffect, useState } from 'react';
import { Debouncer } from './debouncer';

/**
 * A 500 ms tap debouncer made once for the calling screen. A tap still waiting when the screen
 * closes (or is dropped under another screen) is dropped with it: what the member left is not
 * acted on behind their back (no coupon passed on, no request sent, no screen pushed).
 */
export function useDebouncer(milliseconds = 500): Debouncer {
  const [d] = useState(() => new Debouncer(milliseconds));
  useEffect(() => () => d.cancel(), [d]);
  return d;
}
