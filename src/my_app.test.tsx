// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from './platform/registry';
import { MyApp } from './my_app';
import { PageRoute, navigatorKey, useBackHandler } from './toolkit/navigator';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { sleep } from './utils/promises';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(() => {
  cleanup();
  // The overlay is switched on and off outside the React tree, so unmounting alone would not take
  // it down for the next test.
  LoadingOverlay.dismiss();
});

/**
 * A back press is answered through a promise, and the app exits only in its callback; a zero sleep
 * inside act lets that and the resulting render finish.
 */
function flush() {
  return act(async () => {
    await sleep(0);
  });
}

describe('MyApp', () => {
  it('routes the system back action to the top screen, pops otherwise, and leaves the app at the root', async () => {
    let taken = 0;
    function Guarded() {
      useBackHandler(() => {
        // Returning true claims the press, so the route stays where it is.
        taken++;
        return true;
      });
      return <div>表單</div>;
    }
    render(<MyApp firstScreen={() => <div>首頁</div>} />);
    expect(p.systemBack.listening).toBe(true);

    act(() => {
      void navigatorKey.currentState!.push(new PageRoute(() => <Guarded />));
      void navigatorKey.currentState!.push(new PageRoute(() => <div>詳情</div>));
    });
    p.systemBack.press();
    await flush();
    // Three routes were stacked, and the top one has no handler, so the first press pops it: 3
    // becomes 2.
    expect(navigatorKey.currentState!.routes).toHaveLength(2);

    p.systemBack.press();
    await flush();
    expect(taken).toBe(1);
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
    expect(p.systemBack.exited).toBe(0);

    // Removes the guarded screen from code, leaving the root alone, so that the next press finds
    // nothing to handle it and exits.
    act(() => {
      navigatorKey.currentState!.pop();
    });
    p.systemBack.press();
    await flush();
    expect(p.systemBack.exited).toBe(1);
  });

  it('shows the loading overlay over the pages while it is up', () => {
    render(<MyApp firstScreen={() => <div>首頁</div>} />);
    act(() => LoadingOverlay.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => LoadingOverlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
