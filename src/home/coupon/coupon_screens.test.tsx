// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDevBackend } from '../../apis/test_support';
import { DioUtils } from '../../apis/dio_utils';
import { MainApiService } from '../../apis/main_api_service';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { platform, type FakePlatform } from '../../platform/registry';
import { installTextTable } from '../../provider/test_text_table';
import { signIn } from '../../provider/test_sign_in';
import { appContainer } from '../../toolkit/provider_container';
import { CouponTransferRecordNotifier } from '../../provider/coupon_transfer_record_notifier';
import { appScreens, homeScreen, isPlainHomeRoute } from '../../toolkit/app_screens';
import { FadeRoute, Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { LoadingOverlayHost } from '../../toolkit/loading_overlay';
import '../../screen_loaders';
import { PointPageView } from '../widget/point_page_view';
import { TransferRecordPage } from '../velapoint/transfer_record_page';
import { CouponVerifying } from './coupon_verifying';
import { CouponPage } from './coupon_page';
import { VelaPointPage } from '../velapoint/vela_point_page';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { replaceContents } from '../../provider/reply';
import { expectBoundedWindow, scrollListTo, scrollerOf, setListViewport } from '../../toolkit/windowed_list_test_support';

// eslint-disable-next-line react-hooks/rules-of-hooks -- useDevBackend is a Vitest set-up helper, not a React hook
const { backend } = useDevBackend();
// Runs before each test: the HTTP layer is reset, the text table is installed, and a member is
// signed in against the dev backend. Tests therefore begin as a member, and a guest case has to
// undo the sign-in itself.
beforeEach(async () => {
  DioUtils.reset();
  installTextTable();
  await signIn(backend());
  // jsdom has neither ResizeObserver nor IntersectionObserver, so one class with empty methods
  // serves for both. It never calls back: components can construct and observe, but get no size or
  // visibility events, which is why the list tests set the viewport by hand with setListViewport.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.assign(globalThis, { ResizeObserver: Observer, IntersectionObserver: Observer });
  // Assigned only when the environment has no matchMedia. The object answers `matches: false` to
  // every query and ignores listeners; both the older addListener pair and the newer event methods
  // are there, so either style of caller works.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

/**
 * Renders the given navigation stack under the shared navigatorKey, with the loading overlay's
 * host beside it so that tests can query `loading-overlay`. It returns the same state object, so a
 * caller can build the stack inline and still push, pop and inspect `routes` afterwards.
 */
function mount(nav: NavigatorState): NavigatorState {
  render(
    <>
      <Navigator state={nav} navigatorKey={navigatorKey} />
      <LoadingOverlayHost />
    </>,
  );
  return nav;
}

/**
 * A new object on every call, so a test that changes its coupon does not affect the next. The
 * brand, id and serial match the ones newTransferCard sends to the backend, and the lost-answer
 * cancellation test looks this serial up in the wallet.
 */
const croissant = () => Object.assign(new CouponModel(), { id: 90035, name: '可頌買一送一', brand: 'Marlo', serial: 'ML0000090035', itemCodes: ['M1210'], abletoExchangeOnline: false, isTransferable: true, how2use: '門市' });

describe('in-store redeem', () => {
  // Each row gives a change to the stack made before the carousel opens, and the kinds of route
  // expected after the redeem, bottom first. The first row goes from home, list, carousel to home,
  // coupon: both upper routes are gone and a new wallet sits on home. In the second row the wallet
  // is the single route left.
  it.each([
    ['home opened as a plain page: the coupon list goes right above it', (nav: NavigatorState) => nav, ['home', 'coupon']],
    ['home through the tab switch\'s fade: the coupon list is left alone', (nav: NavigatorState) => {
      void nav.pushReplacement(new FadeRoute(homeScreen));
      return nav;
    }, ['coupon']],
  ])('%s', async (_case, arrange, expected) => {
    appScreens.home = () => <div data-testid="home" />;
    const nav = new NavigatorState(new PageRoute(homeScreen));
    mount(nav);
    await act(async () => {
      arrange(nav);
      // The name in the settings is what lets the mapping below recognise this route, and so prove
      // that the old list did not survive the redeem.
      void nav.push(new PageRoute(() => <div data-testid="list" />, { settings: { name: 'coupon list' } }));
      void nav.push(new PageRoute(() => <PointPageView coupons={[croissant()]} index={0} title="優惠券" />));
    });
    await userEvent.click(await screen.findByRole('button', { name: '立即兌換' }));
    // The redeem changes the stack asynchronously, so the length is awaited first; the kinds are
    // compared once the stack has its final size.
    await waitFor(() => expect(nav.routes).toHaveLength(expected.length));
    // Any route that is neither a plain home route nor the named list is reported as 'coupon'. The
    // search for `coupon-page` on the next line is what confirms that the top route really shows
    // the wallet.
    expect(nav.routes.map((r) => (isPlainHomeRoute(r) ? 'home' : r.settings.name === 'coupon list' ? 'list' : 'coupon'))).toEqual(expected);
    await screen.findByTestId('coupon-page');
  });
});

describe('a transfer refused', () => {
  // The first refusal carries its own text, which must be shown as it is. The second has only a
  // code, so the app's general transfer text is expected, line break included.
  it.each([
    ['with its message', { code: '404', errmessage: '查無此優惠券' }, '查無此優惠券'],
    ['without a message', { code: '500' }, '系統繁忙，請稍後再試。\n如欲取消轉贈，可至右上角「轉送紀錄」頁取消轉贈。'],
  ])('%s: the carousel stays, the refusal is told and the wallet is read again', async (_case, refuse, message) => {
    // The fault applies to one transfer call and leaves the coupon list alone, so the reload
    // expected after the refusal gets a normal answer.
    backend().fault('api/v1/coupon/transfer', { reply: refuse, times: 1 });
    const nav = mount(new NavigatorState(new PageRoute(() => <div />)));
    await act(async () => {
      void nav.push(new PageRoute(() => <PointPageView coupons={[croissant()]} index={0} title="優惠券" />));
    });
    // Counted after the carousel has opened and before the tap, so list calls made earlier do not
    // matter: the refusal has to add exactly one.
    const lists = backend().callsTo('api/v1/coupon/list').length;
    await userEvent.click(await screen.findByRole('button', { name: '轉贈好友' }));
    const told = await screen.findByTestId('cupertino-action', {}, { timeout: 3000 });
    expect(told.textContent).toContain(message);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The message is closed before the reload is checked, and the search stays within that dialog
    // so that a button of the same name elsewhere cannot be hit.
    await userEvent.click(within(told).getByRole('button', { name: '確定' }));
    await waitFor(() => expect(backend().callsTo('api/v1/coupon/list').length).toBe(lists + 1));
    expect(screen.getByTestId('point-page-view')).toBeTruthy();
    expect(screen.queryByTestId('transfer-record-page')).toBeNull();
  });
});

describe('a card action tapped and the carousel closed before it runs', () => {
  it.each([
    ['passing the coupon on', '轉贈好友', 'api/v1/coupon/transfer'],
    ['redeeming it in store', '立即兌換', 'api/v1/points/redeemcoupontocouponlist'],
  ])('%s: nothing is asked of the backend once the member has left, and no screen opens over the one below', async (_case, button, path) => {
    const nav = mount(new NavigatorState(new PageRoute(() => <div data-testid="below" />)));
    await act(async () => {
      void nav.push(new PageRoute(() => <PointPageView coupons={[croissant()]} index={0} title="優惠券" />, { maintainState: false }));
    });
    const action = await screen.findByRole('button', { name: button });
    // The back arrow right after, well within the tap's 500 ms wait.
    act(() => {
      // Both clicks happen in one synchronous act, so the action is still waiting when the back
      // arrow takes the carousel away.
      fireEvent.click(action);
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await waitFor(() => expect(screen.queryByTestId('point-page-view')).toBeNull(), { timeout: 3000 });
    // 900 ms outlasts the 500 ms tap wait, so an action that survived the closing would have
    // reached the backend or opened a screen by the time of the checks below.
    await new Promise((r) => setTimeout(r, 900));
    expect(backend().callsTo(path)).toHaveLength(0);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('carousel alone on the stack', () => {
  it('its cancel icon puts one coupon list on top of it, however often it is tapped', async () => {
    const nav = mount(new NavigatorState(new PageRoute(() => <PointPageView coupons={[croissant()]} index={0} title="優惠券" />)));
    await userEvent.dblClick(await screen.findByRole('button', { name: '返回' }));
    await screen.findByTestId('coupon-page', {}, { timeout: 3000 });
    // The first list is already on screen here; the extra 700 ms gives a second push from the
    // double tap time to show up. Two routes then mean the carousel plus one list.
    await new Promise((r) => setTimeout(r, 700));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('point-page-view')).toBeTruthy();
  });
});

describe('points spent in the carousel', () => {
  // The member starts with 1860 points. The exchange in store costs 150 and leaves 1860 - 150 =
  // 1710; the one passed on costs 300 and leaves 1860 - 300 = 1560. The taps are button names in
  // the order they are pressed, and passing on asks for one more confirmation.
  it.each([
    ['an exchange in store', 70103, '150', ['立即兌換', '確定'], 'coupon-page', '1710'],
    ['an exchange passed on to a friend', 70201, '300', ['轉贈好友', '確定', '確定'], 'transfer-record-page', '1560'],
  ])('%s leaves the point total the member sees at what the backend then holds', async (_case, id, cost, taps, next, total) => {
    // The notifier is read from the app-wide container, the same one the screens use, so the total
    // checked at the end is the one a screen would show and not a private copy.
    const points = appContainer.read(VelaPointDataNotifier.provider);
    await points.update();
    expect(points.totalpoints).toBe('1860');
    // The offer is taken from the groups that `update` has just loaded, so the load has to finish
    // first; otherwise the search finds nothing and the carousel gets an undefined coupon.
    const offer = points.groups.flatMap((g) => g.allData()).find((c) => c.id === id)!;
    const nav = mount(new NavigatorState(new PageRoute(() => <div data-testid="home" />)));
    await act(async () => {
      void nav.push(new PageRoute(() => <PointPageView coupons={[offer]} index={0} title="優惠券" pointCost={cost} userPoints={1860} />));
    });
    // findByRole waits until a button of that name exists, which paces the loop: each press
    // happens after the screen or dialog that offers it has appeared.
    for (const name of taps) await userEvent.click(await screen.findByRole('button', { name }));
    await screen.findByTestId(next, {}, { timeout: 5000 });
    await waitFor(() => expect(points.totalpoints).toBe(total), { timeout: 3000 });
  });
  it('an exchange in store whose answer was lost shows the points and the coupons as the backend then holds them, behind the generic message', async () => {
    const points = appContainer.read(VelaPointDataNotifier.provider);
    const coupons = appContainer.read(CouponDataNotifier.provider);
    // Both notifiers are loaded before the exchange, so the checks at the end look for a change
    // from a known state: 1860 points before, 1710 after.
    await Promise.all([points.update(), coupons.update()]);
    const offer = points.groups.flatMap((g) => g.allData()).find((c) => c.id === 70103)!;
    const nav = mount(new NavigatorState(new PageRoute(() => <div data-testid="home" />)));
    await act(async () => {
      void nav.push(new PageRoute(() => <PointPageView coupons={[offer]} index={0} title="優惠券" pointCost="150" userPoints={1860} />));
    });
    // The backend makes the exchange, but its answer never arrives.
    backend().fault('api/v1/points/redeemcoupontocouponlist', { lostReply: true, times: 1 });
    for (const name of ['立即兌換', '確定']) await userEvent.click(await screen.findByRole('button', { name }));
    expect((await screen.findByTestId('cupertino-action', {}, { timeout: 5000 })).textContent).toContain('請您稍後再試');
    // The total and the coupon are compared as one pair, so waitFor keeps trying until both are
    // right at the same moment, whichever of the two is refreshed first.
    await waitFor(() => expect([points.totalpoints, coupons.coupons.some((c) => c.name === '奶油可頌兌換券')]).toEqual(['1710', true]), { timeout: 3000 });
  });
});

describe('coupon list', () => {
  // The last column is the number of transfer record screens expected after a double tap. Both
  // rows end with two routes, because the guest's prompt is a route as well.
  it.each([
    ['a member\'s double tap opens the transfer records once', 'member', 1],
    ['a guest gets the login prompt and no records screen', 'guest', 0],
  ])('the title bar\'s transfer records: %s', async (_case, who, screens) => {
    // Replaces the token that the sign-in in beforeEach stored. CouponPage's openForMember reads
    // the token when its debounced tap runs, so it is enough to change it before the tap.
    if (who === 'guest') await SharedPreferencesHelper.setAccessToken('');
    const nav = mount(new NavigatorState(new PageRoute(() => <CouponPage />)));
    const entry = await screen.findByRole('button', { name: '轉贈紀錄' });
    await userEvent.dblClick(entry);
    if (who === 'guest') await screen.findByRole('dialog', { name: '登入提示' }, { timeout: 3000 });
    else await screen.findByTestId('transfer-record-page', {}, { timeout: 3000 });
    // Leaves time for the second tap of the double click to open something too, before the screens
    // and routes are counted.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryAllByTestId('transfer-record-page')).toHaveLength(screens);
    // The wallet and what the tap opened: the records screen, or the prompt.
    expect(nav.routes).toHaveLength(2);
    if (who === 'guest') expect(backend().callsTo('api/v1/coupon/transferhistory')).toHaveLength(0);
  });

  it('starts its reload only once its first frame has been drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected instead of run, so the test decides when a frame happens.
    // `push` returns the new length, which serves as the numeric handle the caller expects.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      mount(new NavigatorState(new PageRoute(() => <CouponPage />)));
      // Real timers run during these 300 ms while no frame is delivered, so a load started by the
      // mount or by a timeout would show up in the next check.
      await new Promise((r) => setTimeout(r, 300));
      expect(backend().callsTo('api/v1/coupon/list')).toHaveLength(0);
      // `splice(0)` empties the queue before the callbacks run, so one pass is one frame:
      // callbacks requested meanwhile land in the array for a later pass.
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await waitFor(() => expect(backend().callsTo('api/v1/coupon/list')).toHaveLength(1));
    } finally {
      // Restored in `finally`, because a failed check would otherwise leave later tests without
      // any frames.
      raf.mockRestore();
    }
  });

  it('opened with 300 coupons kept, draws the shown tab\'s cards in view first and the other tabs and the rows beyond right after', async () => {
    // jsdom does no layout and reports heights of zero, so the windowed list needs a viewport
    // height to work out which rows are in view.
    setListViewport(700);
    const notifier = appContainer.read(CouponDataNotifier.provider);
    // Every third coupon from index 0 is Doria, the rest Marlo: 100 Doria coupons with ids 71000,
    // 71003, 71006 and so on, and 200 Marlo ones. All three tabs therefore have cards, and the
    // first Doria card is 71000.
    const many = Array.from({ length: 300 }, (_, i) => Object.assign(new CouponModel(), { id: 71_000 + i, name: `優惠 ${i}`, brand: i % 3 === 0 ? 'Doria' : 'Marlo', serial: `S${i}`, expiry: '2027/01/31' }));
    // The notifier's own array is refilled in place before the page mounts, so the first render
    // already sees the 300 coupons and no notification is needed.
    replaceContents(notifier.coupons, many);
    // The reload leaves the kept coupons as they are meanwhile.
    backend().fault('api/v1/coupon/list', { hang: true, times: 1 });
    mount(new NavigatorState(new PageRoute(() => <CouponPage />)));
    // The synchronous queries here are deliberate in effect: they look at the very first drawing,
    // where the other two tabs must still be absent. A waiting query would let the later drawing
    // slip in.
    const all = screen.getByTestId('coupon-list-0');
    const inView = expectBoundedWindow(all, 30);
    expect(screen.queryByTestId('coupon-list-1')).toBeNull();
    expect(screen.queryByTestId('coupon-list-2')).toBeNull();
    await waitFor(() => expect(within(screen.getByTestId('coupon-list-2')).getAllByTestId('coupon-card').length).toBeGreaterThan(0));
    expect(within(screen.getByTestId('coupon-list-1')).getAllByTestId('coupon-card')[0]!.dataset.couponId).toBe('71000');
    // The window has grown by the rows beyond the view, which `overscanAfterFirstFrame` held back
    // at first, yet it still has to stay within the bound of 30.
    expect(expectBoundedWindow(all, 30).length).toBeGreaterThan(inView.length);
  });

  it('of 300 coupons mounts the cards near the viewport only and follows a scroll, on both the all and the brand tab', async () => {
    setListViewport(700);
    mount(new NavigatorState(new PageRoute(() => <CouponPage />)));
    const notifier = appContainer.read(CouponDataNotifier.provider);
    // Waits until the page's own load has put cards on screen, so that its reply does not arrive
    // later and overwrite the 300 coupons set below.
    await waitFor(() => expect(within(screen.getByTestId('coupon-list-0')).getAllByTestId('coupon-card').length).toBeGreaterThan(0));
    const many = Array.from({ length: 300 }, (_, i) => Object.assign(new CouponModel(), { id: 70_000 + i, name: `優惠 ${i}`, brand: i % 3 === 0 ? 'Doria' : 'Marlo', serial: `S${i}`, expiry: '2027/01/31' }));
    // Refilling the array in place does not redraw a mounted page; notifyListeners does, and `act`
    // lets React finish that before the checks.
    act(() => {
      replaceContents(notifier.coupons, many);
      notifier.notifyListeners();
    });
    // Each tab is paired with the coupons it should show, in list order. The brand tab's expected
    // list is filtered here independently of couponPageLists.
    for (const [tab, shown] of [[0, many], [1, many.filter((c) => c.brand === 'Doria')]] as const) {
      // The tabs not shown are drawn right after the first frame.
      const list = await screen.findByTestId(`coupon-list-${tab}`);
      expect(expectBoundedWindow(list, 30)[0]).toBe(0);
      scrollListTo(scrollerOf(list.querySelector('[data-windowed-list]')!), 5_000);
      const rows = expectBoundedWindow(list, 30);
      // A deliberately loose lower bound: at an unscaled 92 + 6 = 98 px per row, 5000 px is about
      // row 51, and the rows kept above the view start somewhat earlier.
      expect(rows[0]).toBeGreaterThan(20);
      // The row indexes are turned back into ids and compared with the cards in order, so a
      // shifted or stale row fails. On the Doria tab, for instance, row 30 must be coupon 70090.
      expect(within(list).getAllByTestId('coupon-card').map((c) => c.dataset.couponId)).toEqual(rows.map((i) => String(shown[i]!.id)));
    }
  });
});

describe('a tab screen dropped under the screen it opened and shown again', () => {
  it.each([
    ['the coupon wallet', () => <CouponPage index={0} />, 'coupon-page'],
    ['the points screen', () => <VelaPointPage index={0} />, 'vela-point-page'],
  ])('%s comes back on the tab the member left it on, not the one it was opened with', async (_case, page, testId) => {
    const nav = mount(new NavigatorState(new PageRoute(() => <div />)));
    await act(async () => {
      // With `maintainState: false` the screen is dropped while another covers it, so its
      // component state is lost. The tab can come back only if it is kept outside the component,
      // which is what useRouteTabController is used for in CouponPage.
      void nav.push(new PageRoute(page, { maintainState: false }));
    });
    // A function rather than a value, because the screen is built anew during the test: every call
    // looks up the tabs that exist at that moment.
    const selected = () => within(screen.getByTestId(testId)).getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    fireEvent.click(within(await screen.findByTestId(testId)).getAllByRole('tab')[2]!);
    await waitFor(() => expect(selected()).toEqual(['false', 'false', 'true']));
    // The carousel (or any screen) over it drops it; closing that builds it anew.
    await act(async () => {
      void nav.push(new PageRoute(() => <div data-testid="over" />));
    });
    await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
    await act(async () => {
      nav.pop();
    });
    await screen.findByTestId(testId);
    expect(selected()).toEqual(['false', 'false', 'true']);
    // Opened again, it starts on the tab it is given.
    await act(async () => {
      // This pop removes the tab screen's own route. The next push makes a new route, so the
      // remembered third tab must not carry over and the start index 0 applies.
      nav.pop();
    });
    await act(async () => {
      void nav.push(new PageRoute(page, { maintainState: false }));
    });
    await waitFor(() => expect(selected()).toEqual(['true', 'false', 'false']));
  });
});

describe('transfer records', () => {
  // Status 2 is expected to read 已領取, and the other statuses in the table 序號已失效.
  it.each([
    [0, 'codeIsGone'],
    [2, 'successCoupon'],
    [3, 'codeIsGone'],
    [99, 'codeIsGone'],
  ])('a card of status %i is grey, shows its end and offers nothing', async (status, _key) => {
    // The record says it is transferable, not expired and has an expiry date, so the missing
    // buttons must come from the status alone.
    backend().fault('api/v1/coupon/transferhistory', {
      reply: { code: '200', errmessage: '', data: { history: [{ id: 'CT1', name: '早午餐套餐 9 折券', brand: 'doria', invite_code: 'A1', verify_code: '1', status, isTransferable: true, isExpired: false, expiry: '2027/01/20', created: '2026/12/26 23:01' }] } },
    });
    mount(new NavigatorState(new PageRoute(() => <TransferRecordPage />)));
    const card = await screen.findByTestId('transfer-card');
    expect(within(card).queryAllByRole('button')).toEqual([]);
    expect(card.textContent).toContain(status === 2 ? '已領取' : '序號已失效');
    // A brand in another case than the exact code shows the card's own picture.
    expect(card.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('assets/image/vela_point_2.png');
  });

  /** Passes the croissant coupon on and opens the records: its card, the newest, comes first. */
  async function newTransferCard(): Promise<HTMLElement> {
    // The transfer goes straight through the API service, without the carousel, so the records
    // screen opened next starts from a backend that already holds it.
    await new MainApiService().transferCoupon('Marlo', 90035, 'ML0000090035');
    mount(new NavigatorState(new PageRoute(() => <TransferRecordPage />)));
    const card = (await screen.findAllByTestId('transfer-card', {}, { timeout: 5000 }))[0]!;
    expect(card.textContent).toContain('可頌買一送一');
    // Waits for the opening load to finish, so that callers can tell an overlay or message of
    // their own action from one left by the load.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    return card;
  }

  it('a cancellation under way takes no second cancel tap, so the transfer is taken back once and no refusal follows', async () => {
    const card = await newTransferCard();
    // The 2500 ms delay keeps the first cancellation open past the second tap and the 800 ms wait
    // after it, so the status is still 1 at the check there.
    backend().fault('api/v1/coupon/canceltransfer', { delayMs: 2500, times: 1 });
    // The dialog's confirm button has the same name as the card's button, so each search is
    // confined to its own container.
    const cancel = () => within(card).getByRole('button', { name: '取消轉贈' });
    await userEvent.click(cancel());
    await userEvent.click(within(await screen.findByTestId('cupertino-dialog')).getByRole('button', { name: '取消轉贈' }));
    await waitFor(() => expect(screen.queryByTestId('cupertino-dialog')).toBeNull());
    // The member taps again while nothing shows that the first one is under way.
    await userEvent.click(cancel());
    await new Promise((r) => setTimeout(r, 800));
    expect(card.dataset.status).toBe('1');
    expect(screen.queryByTestId('cupertino-dialog')).toBeNull();
    // The limit of 4000 ms covers what is left of the delayed answer. Only then can the calls be
    // counted: one request and no refusal message.
    await waitFor(() => expect(card.dataset.status).toBe('3'), { timeout: 4000 });
    expect(backend().callsTo('api/v1/coupon/canceltransfer')).toHaveLength(1);
    expect(screen.queryByTestId('cupertino-action')).toBeNull();
  });

  it('a cancellation whose answer was lost says so and shows the transfer as the backend then holds it, so it is not offered for cancelling again', async () => {
    const card = await newTransferCard();
    // The backend takes the transfer back, but its answer never arrives.
    backend().fault('api/v1/coupon/canceltransfer', { lostReply: true, times: 1 });
    await userEvent.click(within(card).getByRole('button', { name: '取消轉贈' }));
    await userEvent.click(within(await screen.findByTestId('cupertino-dialog')).getByRole('button', { name: '取消轉贈' }));
    expect((await screen.findByTestId('cupertino-action', {}, { timeout: 5000 })).textContent).toContain('請您稍後再試');
    // The first card is looked up again on every try, because the reload may replace the element
    // that newTransferCard returned.
    await waitFor(() => expect(screen.getAllByTestId('transfer-card')[0]!.dataset.status).toBe('3'), { timeout: 4000 });
    expect(within(screen.getAllByTestId('transfer-card')[0]!).queryByRole('button', { name: '取消轉贈' })).toBeNull();
    // The coupon is back in the wallet.
    await waitFor(() => expect(appContainer.read(CouponDataNotifier.provider).coupons.some((c) => c.serial === 'ML0000090035')).toBe(true));
  });

  it('shares the transfer text once per opening and only with all three values, empty ones too', async () => {
    const share = (platform() as FakePlatform).share;
    const nav = mount(new NavigatorState(new PageRoute(() => <div />)));
    // Every call pushes a new route, which counts as a new opening. The wait covers the records'
    // load; on a later call the notifier may already hold records, so the share itself is awaited
    // separately below.
    const open = async (props: Record<string, string>) => {
      await act(async () => {
        void nav.push(new PageRoute(() => <TransferRecordPage {...props} />, { maintainState: false }));
      });
      await waitFor(() => expect(appContainer.read(CouponTransferRecordNotifier.provider).records.length).toBeGreaterThan(0));
    };
    // The verification code is left out, so nothing may be shared. The next opening passes all
    // three values as blank strings, which shows that the condition is whether a value was given,
    // not whether it has text.
    await open({ name: '大杯美式咖啡兌換券', inviteCode: '7F3A9C21' });
    expect(share.shared).toEqual([]);
    await open({ name: '', inviteCode: '', verifyCode: '' });
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toContain('優惠券代碼 : \n驗證碼 : \n');
    // Covered by another page and shown again: built anew, but no second share.
    await act(async () => {
      void nav.push(new PageRoute(() => <div />));
    });
    await act(async () => {
      nav.pop();
    });
    await screen.findAllByTestId('transfer-card');
    // The count stays at one although the screen was built a second time, so what marks the text
    // as shared must outlast the component and belong to the route.
    expect(share.shared).toHaveLength(1);
  });
});

describe('receiving a coupon', () => {
  // The second column is the expected `aria-disabled` text: the button is enabled when both codes
  // are filled in, and disabled when one is blank or both are missing.
  it.each<[{ couponCode?: string; verifyCode?: string }, string]>([
    [{ couponCode: '7F3A9C21', verifyCode: '604218' }, 'false'],
    [{ couponCode: '7F3A9C21', verifyCode: '' }, 'true'],
    [{}, 'true'],
  ])('opened with %j: the confirm button disabled is %s', (codes, disabled) => {
    mount(new NavigatorState(new PageRoute(() => <CouponVerifying {...codes} />)));
    expect(screen.getByTestId('coupon-verify-confirm').getAttribute('aria-disabled')).toBe(disabled);
    expect((screen.getByTestId('coupon-code') as HTMLInputElement).value).toBe(codes.couponCode ?? '');
  });

  it.each([
    ['emptied: nothing is sent', '', []],
    ['mended: the code shown is sent', '604218', ['604218']],
  ])('a verification code changed while the confirm tap waits for its debounce is taken as it is shown then, %s', async (_case, changed, sent) => {
    mount(new NavigatorState(new PageRoute(() => <CouponVerifying couponCode="7F3A9C21" verifyCode="604219" />)));
    // Only the timeout functions are replaced, and only after mounting, so the tap's wait runs on
    // the test's clock while the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The click comes first and starts the wait; the field changes before it ends. An action
      // that captured the code at the click would send 604219 instead of what is shown.
      fireEvent.click(screen.getByTestId('coupon-verify-confirm'));
      fireEvent.change(screen.getByTestId('verify-code'), { target: { value: changed } });
      // 600 ms takes the clock past the tap's wait. The async form also lets promises settle
      // between timers, so the state changes of the tap are in place when `act` returns.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(600);
      });
      // The tap has acted: the request is on its way under the overlay, or nothing was sent.
      expect(screen.queryByTestId('loading-overlay') !== null).toBe(sent.length > 0);
    } finally {
      // waitFor below polls with timers, so the real ones have to be back before it runs, and also
      // after a failed check.
      vi.useRealTimers();
    }
    // The calls are reduced to the codes they carried, so one comparison covers both their number
    // and their content: none for the emptied field, exactly 604218 for the mended one.
    await waitFor(() => expect(backend().log.filter((c) => c.path === 'api/v1/coupon/redeemfromtransfer').map((c) => c.data?.verify_code)).toEqual(sent));
  });

  it('a failed request keeps the typed codes and says so', async () => {
    backend().fault('api/v1/coupon/redeemfromtransfer', { http500Html: true, times: 1 });
    mount(new NavigatorState(new PageRoute(() => <CouponVerifying couponCode="7F3A9C21" verifyCode="604218" />)));
    await userEvent.click(screen.getByTestId('coupon-verify-confirm'));
    await screen.findByText(/請您稍後再試/, {}, { timeout: 3000 });
    expect((screen.getByTestId('coupon-code') as HTMLInputElement).value).toBe('7F3A9C21');
    expect((screen.getByTestId('verify-code') as HTMLInputElement).value).toBe('604218');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('loads that fail on the way', () => {
  // Reads the reports at the moment of the call, so one helper serves before and after an action.
  // Reports that are not fatal are left out.
  const fatalReports = () => (platform() as FakePlatform).crash.reports.filter((r) => r.fatal);

  // These faults have no `times`, so they are not limited to a first call. The refused row expects
  // the backend's own text and nothing else, hence the anchored pattern; the others expect the
  // general message.
  it.each([
    ['the coupon list cut off', 'api/v1/coupon/list', { cut: true }, () => <CouponPage />, /請您稍後再試/],
    ['the points screen garbled', 'api/v1/points/redeemablecouponlist', { brokenCipher: true }, () => <VelaPointPage />, /請您稍後再試/],
    ['the transfer records failing with an HTML page', 'api/v1/coupon/transferhistory', { http500Html: true }, () => <TransferRecordPage />, /請您稍後再試/],
    ['the transfer records refused', 'api/v1/coupon/transferhistory', { refuse: { code: '500', errmessage: '系統發生錯誤' } }, () => <TransferRecordPage />, /^系統發生錯誤$/],
  ] as const)('%s with nothing to show tells the member, takes the overlay down and reports no crash', async (_screen, path, fault, page, message) => {
    // The notifiers are shared across the app, so both lists are emptied to make sure nothing is
    // left to show. CouponPage passes exactly that condition, an empty coupon list, to its loader.
    appContainer.read(CouponDataNotifier.provider).resetMemberCouponData();
    replaceContents(appContainer.read(VelaPointDataNotifier.provider).groups, []);
    backend().fault(path, fault);
    mount(new NavigatorState(new PageRoute(page)));
    await screen.findByText(message, {}, { timeout: 5000 });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fatalReports()).toEqual([]);
  });

  it('a coupon passed on whose list refresh then fails leaves the list as it was and reports no crash', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // A refresh that the carousel starts without awaiting would fail outside the test's own
    // promises. Listening on the process catches such a rejection so that it can be checked.
    process.on('unhandledRejection', onRejection);
    try {
      const coupons = appContainer.read(CouponDataNotifier.provider);
      await coupons.update();
      // The ids are copied out, because the notifier's array can be refilled in place and a kept
      // reference would then be compared with itself.
      const before = coupons.coupons.map((c) => c.id);
      // Set after the first load has succeeded, so the wallet holds real coupons and only the
      // refresh following the transfer is cut off.
      backend().fault('api/v1/coupon/list', { cut: true });
      const nav = mount(new NavigatorState(new PageRoute(() => <div />)));
      await act(async () => {
        void nav.push(new PageRoute(() => <PointPageView coupons={[croissant()]} index={0} title="優惠券" />));
      });
      await userEvent.click(await screen.findByRole('button', { name: '轉贈好友' }));
      // The records screen opening shows that the transfer itself went through, so the failed
      // refresh did not stop the flow.
      await screen.findByTestId('transfer-record-page', {}, { timeout: 5000 });
      await waitFor(() => expect(backend().callsTo('api/v1/coupon/list').length).toBeGreaterThan(0));
      // Let the failed refresh settle before looking.
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
      expect(coupons.coupons.map((c) => c.id)).toEqual(before);
      expect(rejections).toEqual([]);
      expect(fatalReports()).toEqual([]);
    } finally {
      // The listener sits on the process and would outlive this test, collecting rejections that
      // belong to others, so it is removed even when a check fails.
      process.off('unhandledRejection', onRejection);
    }
  });
});
