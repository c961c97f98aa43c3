import { act, screen } from '@testing-library/react';
import { expect, type MockInstance } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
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

/**
 * Test helper for a screen whose request no overlay covers: the screen below puts up an overlay
 * of its own, the member goes back while the requests that `sent` watches are on their way, and
 * nothing of their answers shows over the screen below: no dialog, its overlay still up, the
 * screen below alone in the navigator.
 */
export async function expectNothingAfterGoingBack(nav: NavigatorState, sent: MockInstance): Promise<void> {
  act(() => LoadingOverlay.show());
  await goBackWhileAnswering(nav, sent);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(LoadingOverlay.isShow).toBe(true);
  expect(nav.routes).toHaveLength(1);
}
