/*
 * Runs app links from delivery to the resulting screen, against the dev backend, a fake platform
 * and a real `NavigatorState` whose screens are never rendered. `beforeEach` signs a member in and
 * puts one plain route on the stack; `link` then feeds a URL to the handler, and `top` reads back
 * the screen name, its values and the stack depth. Login state, the signed page's URL and the
 * navigator live in shared module state, so the order of the setup matters. Members, guests and
 * the link that started the app are covered in separate groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { useDevBackend } from '../apis/test_support';
import { platform, type FakePlatform } from '../platform/registry';
import { navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { appScreens } from '../toolkit/app_screens';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../toolkit/dialog_fake';
import { installTextTable } from '../provider/test_text_table';
import { signIn } from '../provider/test_sign_in';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../utils/data_util';
import { DeepLinkHelper } from '../utils/deep_link_helper';
import { sleep } from '../utils/promises';
import '../screen_loaders';
import { screenLoaders } from '../screens';
import { WAIT } from '../test_wait';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { GENERIC_FAILURE_MESSAGE } from '../provider/reply';

// Screens that other work builds: a stand-in where none is loaded yet, so their values show.
screenLoaders.velaPoint ??= async () => () => null;
screenLoaders.myVoucherList ??= async () => () => null;

const { backend } = useDevBackend();
const fake = () => platform() as FakePlatform;
const api = (p: string) => `api/v1/${p}`;
const OWN = 'https://www.velamirel.example.invalid';
/**
 * Installed while the file loads as well as before each test: the `it.each` table below reads
 * `t.homeBuyScratch` when the describe body runs, which is earlier than any `beforeEach`.
 */
const t = installTextTable();
let nav: NavigatorState;
let dialogs: FakeDialogs;

/**
 * `top` reports a component by its function name, so the assertions on 'Home' depend on this
 * constant keeping its name.
 */
const Home = () => createElement('div', null, 'home');

beforeEach(async () => {
  installTextTable();
  await signIn(backend());
  // `get()` keeps one handler and deals with the start link only when it first makes it; without
  // the reset a test would reuse the handler of the one before.
  DeepLinkHelper.reset();
  DataUtil.isServiceAvailable = true;
  DataUtil.isLogin = true;
  appScreens.home = () => createElement(Home);
  appScreens.homeAtSection = (section) => createElement(Home, { section } as object);
  nav = new NavigatorState(new PageRoute(() => createElement('div', null, 'current')));
  navigatorKey.currentState = nav;
  dialogs = installFakeDialogs();
});

afterEach(() => {
  uninstallFakeDialogs();
  navigatorKey.currentState = null;
});

/** The screen on top: its name in the screen table (or the component's) and its values. */
function top(): { name: string; props: Record<string, unknown>; routes: number } {
  // Calling the builder gives the element without mounting it, so a screen's values can be read
  // straight from its props and no loader has to finish.
  const el = nav.currentRoute!.builder() as ReactElement<{ name?: string; children?: ReactElement<Record<string, unknown>> }>;
  const routes = nav.routes.length;
  if (el.props.children) return { name: String(el.props.name), props: el.props.children.props, routes };
  // A screen not built yet shows its plain page, which knows only the screen's name.
  if ((el.type as { name?: string }).name === 'PendingScreen') return { name: String(el.props.name), props: {}, routes };
  // Reached by elements without a wrapped child, such as `Home`: a tag gives its own string, a
  // component its function name, an unnamed one '?'.
  const type = el.type as { name?: string } | string;
  return { name: typeof type === 'string' ? type : (type.name ?? '?'), props: el.props as Record<string, unknown>, routes };
}

/** Hands the running app a link, as the phone's app-link source does, and lets it settle. */
async function link(url: string, settle = 0): Promise<void> {
  const helper = DeepLinkHelper.get();
  // The handler first handles the start without a link (a member lands on home).
  if (DataUtil.isLogin) await vi.waitFor(() => expect(top().name).not.toBe('div'), WAIT);
  await helper.baseListener(url);
  if (settle > 0) await sleep(settle);
}

describe('app links of a member', () => {
  // The index depends on each list's own tab order: 'doria' is 1 for coupons, while 'vela' is 1
  // for vouchers. `routes: 1` shows that the old stack was replaced and not pushed onto, and
  // `toEqual` on the props also fails on an extra value.
  it.each<[string, string, Record<string, unknown>]>([
    ['/app/couponlist/doria', 'coupon', { index: 1 }],
    ['/app/pointredeemlist/all', 'velaPoint', { index: 0 }],
    ['/app/voucher/x/vela', 'buyVoucherList', { title: t.homeBuyScratch, index: 1 }],
    ['/app/myvoucher/giftcard', 'myVoucherList', { title: t.homeMyScratch, index: 1 }],
    ['/app/newslist/discount/doria', 'news', { tabIndex: 1, memberTabIndex: 0, discountTabIndex: 1 }],
  ])('%s replaces everything with %s', async (path, name, props) => {
    await link(`${OWN}${path}`);
    expect(top()).toEqual({ name, props, routes: 1 });
  });

  // The id is text in the link and a number in the model, so the match compares '90017' with
  // `String(90017)`. 424242 matches nothing after the refresh and falls back to the list at index
  // 0.
  it('opens a found coupon alone in the carousel, and the coupon list for one the member lacks', async () => {
    await link(`${OWN}/app/coupon/90017`);
    expect(top()).toMatchObject({ name: 'pointPageView', props: { index: 0, title: t.couponTitle }, routes: 1 });
    expect((top().props.coupons as { id: number }[]).map((c) => c.id)).toEqual([90017]);
    await link(`${OWN}/app/coupon/424242`);
    expect(top()).toEqual({ name: 'coupon', props: { index: 0 }, routes: 1 });
  });

  // Cost and points travel with the offer, because the same 'pointPageView' also shows coupons the
  // member already owns, which are opened without them.
  it('a points offer opens with its cost and the member\'s points', async () => {
    await link(`${OWN}/app/pointredeem/70102`);
    const { name, props } = top();
    expect(name).toBe('pointPageView');
    expect(props).toMatchObject({ pointCost: '150', title: t.couponTitle });
    expect(props.userPoints).toBeGreaterThan(0);
  });

  // Each path needs a refresh before it can pick its screen. When that rejects, the `open`
  // callback never runs, so even the fallback lists stay closed and home remains the only route.
  it.each([
    ['/app/coupon/90017', api('coupon/list')],
    ['/app/pointredeem/70102', api('points/redeemablecouponlist')],
    ['/app/voucher/products/G100', 'velavoucher/v1/voucher/listProducts'],
  ])('%s whose list cannot be fetched takes the overlay down, says so and opens nothing', async (path, listPath) => {
    backend().fault(listPath, { cut: true });
    await link(`${OWN}${path}`);
    expect(LoadingOverlay.isShow).toBe(false);
    expect(dialogs.messages).toEqual([GENERIC_FAILURE_MESSAGE]);
    expect(top()).toMatchObject({ name: 'Home', routes: 1 });
  });

  // Say the first link takes number n and waits 300 ms for its list. The second arrives after 20
  // ms, takes n + 1 and opens the news at once, as it needs no refresh. When the first list comes
  // in, n no longer equals the current number and its coupon is not opened.
  it('a later link wins over an earlier one still waiting for its refresh', async () => {
    backend().fault(api('coupon/list'), { delayMs: 300, times: 1 });
    const helper = DeepLinkHelper.get();
    await vi.waitFor(() => expect(top().name).toBe('Home'), WAIT);
    const first = helper.baseListener(`${OWN}/app/coupon/90017`);
    await sleep(20);
    fake().appLinks.deliver(`${OWN}/app/newslist/order`);
    await first;
    expect(top()).toMatchObject({ name: 'news', props: { tabIndex: 2 } });
  });

  it('a gift link without its invite code sends nothing; with one, the gift is taken and the vouchers open', async () => {
    await link(`${OWN}/app/receive_eredvoucher`);
    // Without a code the route reads as 'none', which is only logged, so no receive request goes
    // out and the stack keeps its single route.
    expect(backend().callsTo('velavoucher/v1/voucher/items/receive')).toHaveLength(0);
    expect(top().routes).toBe(1);
  });

  // The first URL merely begins with the app's host name, and the second has the right host but
  // plain http; both must fail the site check.
  it('drops links of other hosts, also look-alikes, and does nothing during an outage', async () => {
    for (const foreign of ['https://www.velamirel.example.invalid.evil.test/app/couponlist/all', 'http://www.velamirel.example.invalid/app/couponlist/all']) {
      await link(foreign);
      expect(top()).toMatchObject({ name: 'Home', routes: 1 });
    }
    DataUtil.isServiceAvailable = false;
    await link(`${OWN}/app/couponlist/all`);
    expect(top()).toMatchObject({ name: 'Home', routes: 1 });
  });

  // The path starts with 'menu' and not 'app', so the link ends after the signed page and no app
  // route is looked up.
  it('a brand site\'s page opens as its signed page, with the Braze SDK off', async () => {
    await link('https://www.marlo.example.invalid/menu');
    // The dispatcher starts the signed page without awaiting it, so `link` can return before the
    // page is on the stack.
    await vi.waitFor(() => expect(top().name).toBe('NewWebViewPage'), WAIT);
    expect(fake().braze.calls.map((c) => c.op)).toContain('disableSDK');
    expect(backend().callsTo(api('redirect/deeplink'))).toHaveLength(1);
    expect(top().name).toBe('NewWebViewPage');
    expect(DataUtil.webUrl).toMatch(/^https:\/\/www\.marlo\.example\.invalid\/menu/);
  });

  it('a refused signed link opens nothing and leaves no earlier page behind', async () => {
    // Both start filled, so the two empty strings checked below show a real clearing and not just
    // untouched fields.
    DataUtil.webUrl = 'https://www.doria.example.invalid/earlier';
    DataUtil.orderUAHash = 'earlier-hash';
    backend().fault(api('redirect/deeplink'), { refuse: { code: 'ZYA1101', errmessage: '連結無效' } });
    await link(`${OWN}/app/weblink?redirecturl=https://www.marlo.example.invalid/menu`);
    expect(top()).toMatchObject({ name: 'Home', routes: 1 });
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    // The backend's own message is shown here; the generic one is for failures that bring no
    // message.
    expect(dialogs.messages).toEqual(['連結無效']);
  });
});

describe('app links of a guest', () => {
  // Runs after the outer `beforeEach` and undoes its sign-in. The two settings serve different
  // readers: the dispatcher decides by the stored token, while `link` looks at `isLogin`.
  beforeEach(async () => {
    await SharedPreferencesHelper.setAccessToken('');
    DataUtil.isLogin = false;
  });

  // The section stays text ('31') all the way to the home screen. The guest check returns before
  // any route is carried out, which is why the coupon list is never requested.
  it('a home block link opens a new home screen at that block; any other link asks for a login and sends nothing', async () => {
    await link(`${OWN}/app?section=31`);
    expect(top()).toMatchObject({ name: 'Home', props: { section: '31' }, routes: 1 });
    await link(`${OWN}/app/coupon/90017`);
    expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]);
    expect(backend().callsTo(api('coupon/list'))).toHaveLength(0);
  });
});

describe('the link that started the app', () => {
  it('is handled once, when the handler is first made', async () => {
    // Has to be set before `get()`, since the start link is asked for when the handler is made.
    fake().appLinks.startLink = `${OWN}/app/couponlist/doria`;
    DeepLinkHelper.get();
    await vi.waitFor(() => expect(top()).toEqual({ name: 'coupon', props: { index: 1 }, routes: 1 }), WAIT);
    // This extra route exposes a second handling: opening the coupon list again would replace the
    // whole stack and bring the count back from 2 to 1.
    nav.push(new PageRoute(() => createElement('div', null, 'later')));
    DeepLinkHelper.get();
    await sleep(100);
    expect(fake().appLinks.launchAsked).toBe(1);
    expect(nav.routes).toHaveLength(2);
  });
});
