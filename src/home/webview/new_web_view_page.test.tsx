// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { platform, type FakePlatform } from '../../platform/registry';
import type { ScriptedWebView } from '../../platform/web_view';
import { DataUtil } from '../../utils/data_util';
import { DeepLinkHelper } from '../../utils/deep_link_helper';
import { NewWebViewPage, scriptArgument, type NewWebViewPageProps } from './new_web_view_page';
import { PendingUrl, WebViewPage, type WebPageResult } from './web_view_page';
import { isPaidResult } from './link_policy';

// The development sites (config/example.env): http://127.0.0.1 and http://localhost, any port.
const SITE = 'http://127.0.0.1:5173/gw/test-pages';
/**
 * An https address that isWebPageHost does not accept. It still loads inside the page, so it tests
 * what is withheld from such a site rather than a link that is handed to another app.
 */
const OTHER = 'https://elsewhere.example.org/page';
/**
 * requestLocation stays off so the permission effect returns at once and no reload mixes into the
 * recorded requests; the permission test turns it on itself.
 */
const ALL_ON: NewWebViewPageProps = { title: '線上支付', showNavButtons: true, showRefresh: true, requestLocation: false, isBackendServiceAvailable: true };

let p: FakePlatform;

beforeEach(() => {
  p = platform() as FakePlatform;
  // The page reads these three values once, in its first render, so they must be set before open()
  // is called. A test that needs another URL overwrites it first.
  DataUtil.webUserAgent = 'Mozilla/5.0 (Linux; Android 14);QRVELAAPP';
  DataUtil.webUrl = `${SITE}/echo`;
  DataUtil.orderUAHash = 'HASH123';
  // get() returns the same object on each call, so a test can call it again and check the very
  // dispose that the page's unmount ran.
  vi.spyOn(DeepLinkHelper, 'get').mockReturnValue({ dispose: vi.fn() } as unknown as DeepLinkHelper);
});
afterEach(() => {
  // Unmounting comes before the spies are restored: the page's cleanup calls DeepLinkHelper.get(),
  // which must still reach the mock.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise chains finish inside act, so the state changes they cause are rendered
 * before the test goes on. It does not wait for timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    // One turn is not enough: a page script passes several awaits (loaded, current URL,
    // evaluation) before it shows up in view.evaluated.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Opens a page over a first screen; resolves the pieces a test needs. */
async function open(page: React.ReactElement) {
  // The named first route tells the two ways of leaving apart: a page that closes leaves "opener"
  // behind, while going home replaces the whole stack.
  const nav = new NavigatorState(new PageRoute(() => <div>前一頁</div>, { settings: { name: 'opener' } }));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  // Assigned inside the act callback, which runs synchronously, hence the "!". The promise settles
  // only when the route closes, so it must not be awaited here.
  let result!: Promise<WebPageResult>;
  act(() => {
    result = nav.push(new PageRoute<WebPageResult>(() => page, { settings: { name: 'web' } }));
  });
  // The web view starts its first load a turn after it is created; without this wait view.requests
  // could still be empty.
  await flush();
  const view = p.webView.last;
  // A function, because the routes change during a test and have to be read afresh at each check.
  const names = () => nav.routes.map((r) => r.settings.name ?? '');
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // as well, and open() would not settle until the page closed.
  return { nav, result, view, names };
}

/**
 * Plays a navigation started by the page. Yields false when the link policy stopped the load, and
 * flushes so that a closing caused by it has happened by the time it returns.
 */
async function navigate(view: ScriptedWebView, url: string): Promise<boolean> {
  let loaded = false;
  await act(async () => {
    loaded = view.navigate(url);
  });
  await flush();
  return loaded;
}

describe('NewWebViewPage opening', () => {
  it('sends the headers and the UA hash to a web-page site, and later navigations carry no headers', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    expect(view.requests[0]).toEqual({ url: `${SITE}/echo`, headers: { iszyapp: '1', iszyandroid: '1' } });
    // The agent is the plain text with the hash joined on directly: "…;QRVELAAPP" + "HASH123".
    expect(view.options.userAgent).toBe('Mozilla/5.0 (Linux; Android 14);QRVELAAPPHASH123');
    await navigate(view, `${SITE}/next`);
    expect(view.requests[1]).toEqual({ url: `${SITE}/next`, headers: {} });
    // The bridge calls init when the page mounts, before anything else reaches the channel.
    expect(p.googlePay.calls[0].method).toBe('init');
  });

  it('sends neither to another site', async () => {
    DataUtil.webUrl = OTHER;
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    expect(view.requests[0]).toEqual({ url: OTHER, headers: {} });
    expect(view.options.userAgent).toBe('Mozilla/5.0 (Linux; Android 14);QRVELAAPP');
  });

  it('reads the URL and hash once: later changes do not reach the open page', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    DataUtil.webUrl = OTHER;
    DataUtil.orderUAHash = 'OTHER';
    // A reload is the moment when re-read values would show: the address and agent must still be
    // those from opening, although DataUtil now holds others.
    await act(async () => view.reload());
    expect(view.options.initialRequest.url).toBe(`${SITE}/echo`);
    expect(view.options.userAgent.endsWith('HASH123')).toBe(true);
  });

  // "granted" waits for the web view to be created and reloads it once; "denied" leaves the
  // permission effect before that, so the count stays 0.
  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('with requestLocation and the permission %s reloads %i time(s)', async (permission, reloads) => {
    // Set before opening, since the page asks once, on mount.
    p.location.permission = permission;
    const { view } = await open(<NewWebViewPage {...ALL_ON} requestLocation />);
    expect(view.reloads).toBe(reloads);
  });
});

describe('link policy in the page', () => {
  it('closes with the URL once a visible page reports code 200, and not for 2001', async () => {
    const { result, view, names } = await open(<NewWebViewPage {...ALL_ON} />);
    // 2001 begins with 200, so a prefix or substring comparison would close the page here. The
    // code has to match as a whole.
    await navigate(view, `${SITE}/result?code=2001`);
    expect(names()).toEqual(['opener', 'web']);
    await navigate(view, `${SITE}/result?code=200`);
    expect(names()).toEqual(['opener']);
    // The opener receives the complete address, query included, and judges the payment from it.
    await expect(result).resolves.toBe(`${SITE}/result?code=200`);
  });

  // One address for each kind that leaves the app: plain http outside the development sites, an
  // https page with openbrowser=1, a scheme that is not a web one, and an https host that is
  // singled out. An ordinary https page such as OTHER stays inside.
  it.each([
    'http://shop.example.com/page',
    'https://shop.example.com/page?openbrowser=1',
    'tel:0800000000',
    'https://pay.jkopay.example.invalid/checkout',
  ])('hands %s to another app and closes without a result', async (url) => {
    const { result, view, names } = await open(<NewWebViewPage {...ALL_ON} />);
    // False means the web view itself must not load the address; the launcher gets it instead,
    // exactly once and unchanged.
    expect(await navigate(view, url)).toBe(false);
    expect(p.urlLauncher.launched).toEqual([url]);
    expect(names()).toEqual(['opener']);
    await expect(result).resolves.toBeUndefined();
  });

  it('closes without a result when the web view itself handed a link over', async () => {
    const { result, view, names } = await open(<NewWebViewPage {...ALL_ON} />);
    // The callback is called directly because no navigation reaches the page in this case: the
    // view has already passed the link on, and the page only has to close.
    act(() => view.options.onHandedOver?.('line://msg/text/hi'));
    expect(names()).toEqual(['opener']);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Google Pay bridge', () => {
  it('shows the page button only when Google Pay is ready', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // A false answer must leave the page untouched; the true one that follows shows that the same
    // bridge does run the script.
    act(() => p.googlePay.emit('onGooglePayReady', false));
    await flush();
    expect(view.evaluated).toEqual([]);
    act(() => p.googlePay.emit('onGooglePayReady', true));
    await flush();
    expect(view.evaluated).toEqual(['javascript:ShowGooglePayButton()']);
  });

  it('shows the page button when Google Pay is ready before the first page has started loading', async () => {
    // Built by hand instead of with open(), whose flush would let the first load pass before the
    // ready event could be sent.
    const nav = new NavigatorState(new PageRoute(() => <div>前一頁</div>));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    act(() => {
      void nav.push(new PageRoute(() => <NewWebViewPage {...ALL_ON} />));
    });
    // The web view exists, but its first load starts only on the next turn.
    p.googlePay.emit('onGooglePayReady', true);
    // The script waits in whenLoaded() until the load has finished, so an early ready event is
    // delayed and not lost.
    await flush();
    expect(p.webView.last.evaluated).toEqual(['javascript:ShowGooglePayButton()']);
  });

  it('passes the result into the page as JSON, never as raw text', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // This text parses as JSON, so the page function receives an object and not a quoted string.
    act(() => p.googlePay.emit('onGooglePayResult', '{"status":"success","token":"t"}'));
    // This text does not parse, so it is encoded as a string. Its two quotes become \" and the
    // whole text stays one argument; pasted raw, the first quote would end the argument and the
    // rest would run as code.
    act(() => p.googlePay.emit('onGooglePayResult', 'x");alert(1);("'));
    await flush();
    expect(view.evaluated).toEqual([
      'javascript:VelaAppGooglePayResult({"status":"success","token":"t"})',
      'javascript:VelaAppGooglePayResult("x\\");alert(1);(\\"")',
    ]);
  });

  it('sends a page payment request on as texts', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // The first name selects the handler, the second is its first argument, the event name. The
    // handler turns the number 350 into the text "350".
    await view.callHandler('marloGooglePayEvent', 'marloGooglePayEvent', { transactionInfo: { totalPrice: 350, currencyCode: 'TWD' } });
    expect(p.googlePay.calls.at(-1)).toEqual({ method: 'requestPayment', args: { totalPrice: '350', currencyCode: 'TWD' } });
  });

  it('refuses a page of another site, and keeps results and the ready button from it', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // The page and its bridge stay open; only the address changes. The handler checks the caller's
    // URL on each call, and scripts check the address showing when they are about to run.
    await navigate(view, OTHER);
    await expect(view.callHandler('marloGooglePayEvent', 'marloGooglePayEvent', { transactionInfo: { totalPrice: 1, currencyCode: 'TWD' } })).rejects.toThrow();
    act(() => p.googlePay.emit('onGooglePayReady', true));
    act(() => p.googlePay.emit('onGooglePayResult', { status: 'success' }));
    await flush();
    // The refusal comes before requestPayment, so init remains the only call.
    expect(p.googlePay.calls.map((c) => c.method)).toEqual(['init']);
    expect(view.evaluated).toEqual([]);
  });

  it('logs a call with too few arguments, ignores another event, and sends nothing for a malformed one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // A single argument is below the two the handler needs, so it logs and returns normally. The
    // malformed calls further down reject instead.
    await view.callHandler('marloGooglePayEvent', 'marloGooglePayEvent');
    expect(log).toHaveBeenCalledWith('⚠️ 無法解析 JS 傳來的格式: ["marloGooglePayEvent"]');
    // The details are valid here, so the event name alone is the reason that nothing is sent.
    await view.callHandler('marloGooglePayEvent', 'otherEvent', { transactionInfo: { totalPrice: 1, currencyCode: 'TWD' } });
    // Each row breaks one check in the handler's order: the event is no text, the details are no
    // map, "transactionInfo" is absent, "totalPrice" is absent.
    for (const args of [
      [1, { transactionInfo: { totalPrice: 1, currencyCode: 'TWD' } }],
      ['marloGooglePayEvent', 'not a map'],
      ['marloGooglePayEvent', {}],
      ['marloGooglePayEvent', { transactionInfo: { currencyCode: 'TWD' } }],
    ]) {
      await expect(view.callHandler('marloGooglePayEvent', ...args)).rejects.toThrow();
    }
    expect(p.googlePay.calls.map((c) => c.method)).toEqual(['init']);
  });

  it('lets no native answer reach the page once it has closed, even while it is still leaving', async () => {
    const { view, nav } = await open(<NewWebViewPage {...ALL_ON} />);
    // Popping ends the route, though its widgets may still be mounted; the script runner therefore
    // asks route.isActive and does not rely on the unmount alone.
    act(() => void nav.pop());
    await flush();
    act(() => p.googlePay.emit('onGooglePayResult', { status: 'late' }));
    await flush();
    expect(view.evaluated).toEqual([]);
  });

  it('drops the bridge and the web view, and the pending notification link, when it goes', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // Unmounting the whole tree runs the page's effect cleanups, which release the bridge and the
    // deep link helper.
    cleanup();
    expect(view.disposed).toBe(true);
    expect(p.googlePay.handlerInstalled).toBe(false);
    expect(DeepLinkHelper.get().dispose).toHaveBeenCalled();
  });
});

describe('back key, close and swipes', () => {
  // Both cases start with two history entries. The second keeps load events away, so a "can go
  // back" value refreshed only by those events would be stale at the second press.
  it.each([
    ['after the page has loaded again', true],
    ['pressed again before the page has loaded again', false],
  ])('goes back in the page while it can, then to a new home screen (%s)', async (_, loaded) => {
    const { view, nav, names } = await open(<NewWebViewPage {...ALL_ON} />);
    await navigate(view, `${SITE}/next`);
    // A page still loading: the web view has moved back, and no load event has come yet.
    if (!loaded) view.goBack = async () => void (view.index > 0 && view.index--);
    // First press: the history index goes from 1 to 0 and the route stays.
    await act(async () => void (await nav.handleBack()));
    expect(view.url).toBe(`${SITE}/echo`);
    expect(names()).toEqual(['opener', 'web']);
    await flush();
    // Second press: index 0 has nothing before it, so the page's own back action runs and, with
    // the backend available, goes home.
    await act(async () => void (await nav.handleBack()));
    expect(screen.getByTestId('plain-screen')).toBeTruthy();
    // Going home removed the opener too; a plain close would have left it as the one remaining
    // route.
    expect(nav.routes).toHaveLength(1);
  });

  it('in outage mode closes on the back key without a result, but the close button still goes home', async () => {
    const outage = { ...ALL_ON, isBackendServiceAvailable: false };
    const first = await open(<NewWebViewPage {...outage} />);
    // With the backend flag off the back action returns false, which lets the route close with no
    // result.
    await act(async () => void (await first.nav.handleBack()));
    expect(first.names()).toEqual(['opener']);
    await expect(first.result).resolves.toBeUndefined();
    // The first tree has to go before the second is rendered, or the role query could find two
    // close buttons.
    cleanup();

    const second = await open(<NewWebViewPage {...outage} />);
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    expect(second.nav.routes).toHaveLength(1);
    // A single route would also fit a plain close back to the opener, so the home screen itself is
    // looked for.
    expect(screen.getByTestId('plain-screen')).toBeTruthy();
  });

  it('a right swipe on the left edge with no history closes with the pending URL look-up, which is no payment text', async () => {
    const { result, names } = await open(<NewWebViewPage {...ALL_ON} />);
    const strip = screen.getByTestId('edge-left');
    // The pointer goes from x = 2 to x = 80, which is 78 pixels to the right and starts inside the
    // edge strip.
    fireEvent.pointerDown(strip, { clientX: 2, pointerId: 1, timeStamp: 0 });
    fireEvent.pointerUp(strip, { clientX: 80, pointerId: 1, timeStamp: 100 });
    await flush();
    expect(names()).toEqual(['opener']);
    const value = await result;
    // The result is an object holding a promise of the URL, not a string, so the opener cannot
    // take a page that was swiped away for a finished payment.
    expect(value).toBeInstanceOf(PendingUrl);
    await expect((value as PendingUrl).url).resolves.toBe(`${SITE}/echo`);
    expect(isPaidResult(value)).toBe(false);
  });

  it('shows the arrows white only while they can be used', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    const back = screen.getByRole('button', { name: '上一頁' });
    // A button that cannot be used carries aria-disabled="true"; one that can be used lacks the
    // attribute, which is why null is expected below.
    expect(back.getAttribute('aria-disabled')).toBe('true');
    await navigate(view, `${SITE}/next`);
    expect(back.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(back);
    await flush();
    expect(view.url).toBe(`${SITE}/echo`);
    // Going back left an entry ahead, so the forward arrow becomes usable in its turn.
    expect(screen.getByRole('button', { name: '下一頁' }).getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the logo for an empty title and leaves out the buttons that are switched off', async () => {
    await open(<NewWebViewPage {...ALL_ON} title="" showNavButtons={false} showRefresh={false} />);
    expect(screen.getByAltText('VelaMirel卡')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '上一頁' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重新整理' })).toBeNull();
  });
});

describe('page permission prompts', () => {
  it('asks the member for a web-page site and keeps the answer', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // Kept without awaiting: the promise stays pending until a dialog button is pressed, so
    // awaiting it first would hang the test.
    let answer!: Promise<unknown>;
    act(() => {
      answer = view.options.onGeolocationPrompt!('http://127.0.0.1:5173');
    });
    // The dialog names the origin by host and port, without the scheme.
    expect(screen.getByText('「127.0.0.1:5173」想要使用您的位置資訊，是否允許？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '允許' }));
    await expect(answer).resolves.toEqual({ allow: true, retain: true });
  });

  it('refuses another site without asking', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    // The refusal is retained as well. The permission request below answers with a bare boolean
    // instead of this object.
    await expect(view.options.onGeolocationPrompt!('https://elsewhere.example.org')).resolves.toEqual({ allow: false, retain: true });
    await expect(view.options.onPermissionRequest!('https://elsewhere.example.org', ['camera'])).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('grants camera only after the member agrees', async () => {
    const { view } = await open(<NewWebViewPage {...ALL_ON} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = view.options.onPermissionRequest!('http://127.0.0.1:5173', ['camera', 'microphone']);
    });
    // Both resources are asked for in one dialog, so one answer decides for the two together.
    expect(screen.getByText('「127.0.0.1:5173」想要使用您的相機、麥克風，是否允許？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '不允許' }));
    await expect(answer).resolves.toBe(false);
  });
});

describe('WebViewPage', () => {
  it('opens its URL without headers or bridge, with the hash only for a web-page site', async () => {
    const { view } = await open(<WebViewPage url={`${SITE}/game`} />);
    expect(view.requests[0]).toEqual({ url: `${SITE}/game`, headers: {} });
    // The URL comes from the prop, but the hash is still taken from DataUtil.orderUAHash.
    expect(view.options.userAgent).toBe('Mozilla/5.0 (Linux; Android 14);QRVELAAPPHASH123');
    // No script handler and no channel call, not even init: this page never creates the bridge.
    expect(view.handlers.size).toBe(0);
    expect(p.googlePay.calls).toEqual([]);
    cleanup();
    const other = await open(<WebViewPage url={OTHER} />);
    expect(other.view.options.userAgent).toBe('Mozilla/5.0 (Linux; Android 14);QRVELAAPP');
  });

  it('closes with the pending URL look-up from its close button, and goes home on the back key', async () => {
    const first = await open(<WebViewPage url={`${SITE}/game`} />);
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    // Its close button pops the route with a URL look-up, whereas NewWebViewPage's close button
    // goes home.
    await expect(((await first.result) as PendingUrl).url).resolves.toBe(`${SITE}/game`);
    cleanup();
    const second = await open(<WebViewPage url={`${SITE}/game`} />);
    await act(async () => void (await second.nav.handleBack()));
    expect(second.nav.routes).toHaveLength(1);
    expect(screen.getByTestId('plain-screen')).toBeTruthy();
    // This covers the first page's unmount too: disposing the deep link helper belongs to
    // NewWebViewPage only.
    expect(DeepLinkHelper.get).not.toHaveBeenCalled();
  });
});

describe('script arguments', () => {
  // JSON text comes out as its value and other text gains quotes. undefined has no JSON form, so
  // it is turned into null first. Markup in a text is left as it is, inside the quotes.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    ['{"a":1}', '{"a":1}'],
    ['plain text', '"plain text"'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    ['</script><script>x()</script>', '"</script><script>x()</script>"'],
  ])('%s → %s', (value, text) => {
    expect(scriptArgument(value)).toBe(text);
  });
});
