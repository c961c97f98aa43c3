// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { installFakePlatform, type FakePlatform } from './platform/registry';
import { appScreens } from './toolkit/app_screens';
import { DataUtil } from './utils/data_util';
import { F } from './flavors';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { FrameworkError, recordFrameworkErrorAsFatal, setErrorCollector } from './error_hooks';
import { main } from './main';
import { appContainer } from './toolkit/provider_container';
import { ShoppingCartDataNotifier } from './provider/shopping_cart_data_notifier';
import type { ShoppingModel } from './architecture/model/voucher/shopping_model';
import { useBuildContext } from './toolkit/navigator';
import { MenuModel } from './utils/menu_model';
import { WidgetUtil, cartIconPath } from './utils/widget_util';

/**
 * Passed to main as its platform, so start-up uses this fake instead of choosing an adapter, and
 * the tests read back what it recorded.
 */
let p: FakePlatform;
/**
 * Stays undefined when main fails before yielding a root, hence the optional call in the clean-up.
 */
let app: Root | undefined;

beforeEach(() => {
  p = installFakePlatform();
  document.body.innerHTML = '<div id="root"></div>';
  // Has to be set before main renders: MyApp's default first screen falls back to FirstScreen
  // without it, and start() would wait in vain for the "splash" test id.
  appScreens.splash = () => <div data-testid="splash">VelaMirel卡</div>;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted here, so that nothing the app scheduled runs after the test's window is gone.
  act(() => app?.unmount());
  app = undefined;
  appScreens.splash = undefined;
  document.body.innerHTML = '';
});

/**
 * Runs the whole of main inside act, then waits for the splash. It therefore fails if main rejects
 * or the first screen never shows, which lets some tests assert little more than this call.
 */
async function start(): Promise<void> {
  await act(async () => {
    app = await main({ platform: p });
  });
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
}

describe('start-up', () => {
  it('switches crash collection on, sets the crash keys, keeps the brightness and styles the overlay', async () => {
    p.device.brightness = 0.35;
    await start();
    expect(p.crash.enabled).toBe(true);
    expect(Object.fromEntries(p.crash.keys)).toEqual({ Flavors: F.appFlavor, ENV: 'release' });
    expect(DataUtil.screenBrightness).toBe(0.35);
    // The web view's properties are asked for once, whoever reads the user agent first.
    await waitFor(() => expect(DataUtil.webUserAgent).toContain(';QRVELAAPP'));
    // Start-up has two readers, the unawaited DataUtil.init and the awaited "user agent" step; a
    // count of 2 would mean they no longer share the call.
    expect(p.device.propsCalls).toBe(1);
    expect(LoadingOverlay.style).toMatchObject({ textColor: '#CD242A', indicatorColor: '#CD242A', backgroundColor: '#FFFFFF', maskColor: 'rgba(0,0,0,0.5)' });
    // startupStep swallows failures, so an empty report list is what shows that the awaited steps
    // really succeeded.
    expect(p.crash.reports).toEqual([]);
  });

  it('reports a failing awaited step and still shows the first screen', async () => {
    // Replaced on the fake before start(), since main reads the brightness only once, during
    // start-up.
    p.device.screenBrightness = () => Promise.reject(new Error('window has no brightness'));
    await start();
    expect(p.crash.reports).toHaveLength(1);
    expect(p.crash.reports[0]).toMatchObject({ fatal: false, reason: 'start-up step failed: screen brightness', exception: 'Error: window has no brightness' });
  });

  // Here the first step fails and so does reporting it. startupStep awaits recordError inside its
  // catch block with nothing around it, so recordError must absorb the reporter's rejection or
  // main would reject.
  it('goes on when the crash reporter itself fails', async () => {
    p.crash.setCollectionEnabled = () => Promise.reject(new Error('no reporter'));
    p.crash.recordError = () => Promise.reject(new Error('no reporter'));
    await start();
  });

  it('records framework errors as fatal crash reports until start-up ends, then sends them to the server log', async () => {
    // Installed by hand to stand for the time before main runs; main swaps in logFrameworkError
    // shortly before it renders.
    FrameworkError.onError = recordFrameworkErrorAsFatal;
    const collected = vi.fn(() => Promise.resolve());
    setErrorCollector(collected);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      FrameworkError.onError({ exception: new Error('early') });
      // onError is not awaited, so one microtask turn is given for the report to land.
      await Promise.resolve();
      expect(p.crash.reports.map((r) => [r.exception, r.fatal])).toEqual([['Error: early', true]]);

      await start();
      FrameworkError.onError({ exception: new Error('late') });
      expect(collected).toHaveBeenCalledTimes(1);
      // Still the one early report: the late error went to the collector and not to the crash
      // reporter as well.
      expect(p.crash.reports).toHaveLength(1);
    } finally {
      // The collector is module state that outlives the test, so it is cleared even when an
      // assertion fails.
      setErrorCollector(undefined);
    }
  });

  it('lets the title bar see the app-wide cart', async () => {
    function CartBar() {
      const context = useBuildContext();
      return WidgetUtil.titleBar(context, '購物', { menu: [new MenuModel({ title: '購物車', icon: cartIconPath, flag: true })] });
    }
    const cart = appContainer.read(ShoppingCartDataNotifier.provider).cart;
    // Filled before start() because the badge count is read while the title bar is being built.
    // The reader looks only at the cart's length, so an empty object will do as an item.
    cart.push({} as ShoppingModel);
    try {
      // Replaces the splash from beforeEach but keeps its test id, which start() waits for.
      appScreens.splash = () => (
        <div data-testid="splash">
          <CartBar />
        </div>
      );
      await start();
      expect(screen.getByTestId('cart-badge')).toBeTruthy();
    } finally {
      // The app-wide container lives on after the unmount, so the same array is emptied in place.
      cart.length = 0;
    }
  });
});
