import { act } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import type { NavigatorState } from './navigator';

/**
 * Test helper: the member goes back (the top screen is popped) while the requests that `sent`
 * watches are on their way; resolves once their answers have been handled.
 */
export async function goBackWhileAnswering(nav: NavigatorState, sent: MockInstance): Promise<void> {
  act(() => {
    nav.pop();
  });
  await act(async () => {
    await Promise.allSettled(sent.mock.results.map((r) => r.value as unknown));
    await new Promise((r) => setTimeout(r, 50));
  });
}
