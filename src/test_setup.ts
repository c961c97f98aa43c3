import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform } from './platform/registry';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { resetDataUtil, resetDeviceProps } from './utils/data_util';
import { appContainer } from './toolkit/provider_container';
import { installDialogHost } from './toolkit/dialog_host';
import { viewDialogHost } from './utils/widget_util';

process.env.TZ = 'Asia/Taipei';

// Under jsdom: screens wait on the development backend's replies, so a waiting assertion gives
// them a few seconds on a busy machine rather than the library's one.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

// Under jsdom: the address the window started on, to put the history back to.
const startUrl = typeof window === 'undefined' ? undefined : window.location.href;

// jsdom has no media queries; views that ask for them (the banner carousel) get a query that
// never matches, as on a screen without the queried feature.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Nor has it layout observers: a resize observer that never reports, and an intersection
// observer that reports each element as in view when it starts observing it (as on a screen
// where everything fits).
if (typeof window !== 'undefined' && typeof window.ResizeObserver !== 'function') {
  window.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
if (typeof window !== 'undefined' && typeof window.IntersectionObserver !== 'function') {
  window.IntersectionObserver = class {
    constructor(private readonly report: IntersectionObserverCallback) {}
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    observe(target: Element): void {
      const entry = { target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry;
      this.report([entry], this as unknown as IntersectionObserver);
    }
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
}

// Every test starts with a fresh set of recording platform fakes, and the dialogs drawn on the
// navigator (tests of code without a view install the recording dialogs themselves).
beforeEach(() => {
  installFakePlatform();
  installDialogHost(viewDialogHost);
  SharedPreferencesHelper.reset();
  resetDeviceProps();
});

// Nothing a test leaves behind reaches the next one, whatever order they run in: rendered
// components are unmounted, the process-wide values and the app's notifiers start over, and
// under jsdom the history entry and the web storage are cleared. Runs after the file's own
// after-each hooks.
afterEach(async () => {
  vi.useRealTimers();
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetDataUtil();
  appContainer.clearForTest();
  if (startUrl !== undefined) {
    window.history.replaceState(null, '', startUrl);
    window.localStorage.clear();
    window.sessionStorage.clear();
  }
});
