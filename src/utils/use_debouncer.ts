import { useState } from 'react';
import { Debouncer } from './debouncer';

/** A 500 ms tap debouncer made once for the calling screen. */
export function useDebouncer(milliseconds = 500): Debouncer {
  const [d] = useState(() => new Debouncer(milliseconds));
  return d;
}
