// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, navigatorKey, NavigatorState, PageRoute } from './toolkit/navigator';
import { DeepLinkHelper } from './utils/deep_link_helper';
import { notificationUri, readPush } from './firebase/firebase_messaging_manager';
import { SplashPage, splashDeps } from './splash_page';
import type { SplashDeps } from './splash_sequence';

// The player itself does not run under jsdom.
vi.mock('./toolkit/lottie_view', () => ({
  // The asset name is put on the element so that a test can read which animation the page asked
  // for.
  LottieView: ({ asset }: { asset: string }) => <canvas data-testid="lottie-view" data-asset={asset} />,
}));

/**
 * Counts the push set-ups begun since the last beforeEach; one set-up stands for one run of the
 * start-up.
 */
let pushSetUps = 0;

/** The real start-up parts, held at the push set-up so that nothing else runs. */
function heldDeps(...args: Parameters<typeof splashDeps>): SplashDeps {
  return {
    ...splashDeps(...args),
    // Placed after the spread so that it replaces the real push set-up.
    initPush: () => {
      pushSetUps++;
      // This promise never settles, so the start-up waits here and the splash screen stays up
      // until a test replaces it.
      return new Promise<void>(() => {});
    },
  };
}

let nav: NavigatorState;

beforeEach(() => {
  pushSetUps = 0;
  DeepLinkHelper.reset();
  nav = new NavigatorState(new PageRoute(() => <SplashPage deps={heldDeps} />, { settings: { name: 'splash' } }));
  // Lets `settle` run the 350 ms of a page transition without waiting for them.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
});

// The page transitions end on the navigator's timers.
const settle = () => act(() => vi.advanceTimersByTimeAsync(350));

describe('SplashPage', () => {
  it('shows the logo animation on black and starts the start-up once, also when mounted twice in development', async () => {
    render(
      <StrictMode>
        <Navigator state={nav} navigatorKey={navigatorKey} />
      </StrictMode>,
    );
    await settle();
    const splash = screen.getByTestId('splash');
    expect(splash.style.background).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId('lottie-view').dataset.asset).toBe('lottie/logo.zip');
    // StrictMode runs the mount effect a second time on the same sequence, so a count of 1 shows
    // that the second start began nothing.
    expect(pushSetUps).toBe(1);
  });

  it('drops a pending notification link when it closes, not when it is mounted again at once', async () => {
    readPush({ t: 'title', a: 'body', p: '3', uri: 'https://news.example.invalid/3', extra: '{}' });
    render(
      <StrictMode>
        <Navigator state={nav} navigatorKey={navigatorKey} />
      </StrictMode>,
    );
    await settle();
    // StrictMode has already run the effects' clean-up once by now; a link dropped straight from
    // that clean-up would be gone here.
    expect(notificationUri).toBe('https://news.example.invalid/3');

    act(() => {
      void nav.pushReplacement(new PageRoute(() => <div data-testid="home" />));
    });
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    // An imported `let` is a live binding, so this reads the module's present value and not the
    // one from import time.
    expect(notificationUri).toBe('');
  });
});
