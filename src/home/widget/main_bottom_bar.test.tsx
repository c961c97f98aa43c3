// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { Navigator, navigatorKey, NavigatorState, PageRoute } from '../../toolkit/navigator';
import { appScreens } from '../../toolkit/app_screens';
import { appContainer } from '../../toolkit/provider_container';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { platform, type FakePlatform } from '../../platform/registry';
import { appTextTable, installTextTable } from '../../provider/test_text_table';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { NewsModel } from '../../architecture/model/news/news_model';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../../utils/data_util';
import { sleep } from '../../utils/promises';
import { screenLoaders, type ScreenName } from '../../screens';
import { MainBottomBar, type BottomBarIndex } from './main_bottom_bar';

const text = appTextTable;
/**
 * Looked up on each call instead of once at load, so an assertion reads whichever platform is
 * registered at that moment.
 */
const fake = () => platform() as FakePlatform;

/** Stand-ins for the bar's targets that show the values they were opened with. */
const TARGETS: ScreenName[] = ['coupon', 'member', 'buyVoucherList', 'news'];

let nav: NavigatorState;
let dialogs: FakeDialogs;

/**
 * A minimal screen around the bar. `own` plays the part of the screen's own item, so tests can
 * stack hosts with different ones.
 */
function Host({ own }: { own: BottomBarIndex }) {
  return (
    <div data-testid={`host-${own}`}>
      <MainBottomBar ownItem={own} />
    </div>
  );
}

/**
 * Index 2 is the home item. The navigator state is kept in `nav` so tests can count, push and pop
 * routes directly.
 */
function start(own: BottomBarIndex = 2) {
  nav = new NavigatorState(new PageRoute(() => <Host own={own} />));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
}

/**
 * Real time, chosen longer than the bar's 500 ms fade, so that a replaced route is gone before
 * routes are counted. `act` covers the state updates made meanwhile.
 */
const settle = () => act(() => sleep(650));
/**
 * With several routes mounted, more than one bar can be in the document; the last match belongs to
 * the topmost. The async `act` lets the guard and the token lookup proceed before the wait.
 */
const tap = async (index: number) => {
  await act(async () => {
    fireEvent.click(view.getAllByTestId(`bottom-bar-${index}`).at(-1)!);
  });
  await settle();
};
/**
 * The last stub in document order is the topmost opened screen; undefined while no target has been
 * opened.
 */
const top = () => document.querySelectorAll('[data-target]')[document.querySelectorAll('[data-target]').length - 1] as HTMLElement | undefined;

// Selection, member news, token and both counters are shared by the whole app, so each test starts
// from a signed-in member with home selected, no news and no dots.
beforeEach(async () => {
  installTextTable();
  dialogs = installFakeDialogs();
  DataUtil.bottomBarIndex = 2;
  DataUtil.memberList.length = 0;
  await SharedPreferencesHelper.setAccessToken('token-of-a-member');
  for (const name of TARGETS) {
    // Each stub writes its props out as JSON, so a test can compare exactly what the bar passed.
    // The home screen is not reached through these loaders and gets its stub separately below.
    (screenLoaders as Record<string, unknown>)[name] = async () => (props: object) => <div data-target={name} data-props={JSON.stringify(props)} />;
  }
  appScreens.home = () => <div data-target="home" data-props="{}" />;
  const coupons = appContainer.read(CouponDataNotifier.provider);
  coupons.totalcoupons = 0;
  appContainer.read(HomeDataNotifier.provider).unread.news = 0;
});

afterEach(() => {
  cleanup();
  uninstallFakeDialogs();
  navigatorKey.currentState = null;
  // The loader and screen tables are module-level objects; stubs left in them would carry over to
  // later tests.
  for (const name of TARGETS) delete (screenLoaders as Record<string, unknown>)[name];
  delete appScreens.home;
});

describe('MainBottomBar', () => {
  it('shows the five labels and the shared selection', () => {
    // The selection differs from the host's own item (2), which shows that the highlight follows
    // the shared index and not `ownItem`.
    DataUtil.bottomBarIndex = 4;
    start(2);
    expect(view.getByTestId('main-bottom-bar').textContent).toBe([text.homeCoupon, text.orderHis, text.home, text.homeBuyScratch, text.homeNews].join(''));
    expect(view.getByTestId('bottom-bar-4').getAttribute('aria-current')).toBe('page');
    act(() => {
      DataUtil.bottomBarIndex = 0;
    });
    expect(view.getByTestId('bottom-bar-0').getAttribute('aria-current')).toBe('page');
    expect(view.getByTestId('bottom-bar-4').getAttribute('aria-current')).toBeNull();
  });

  // The last column separates replacing from pushing: items that replace the screen leave one
  // route, while the voucher shop lies on top of the host and leaves two. News expects `tabIndex`
  // 1 because the member news list is empty here.
  it.each([
    [0, 'home_tabbar_coupon', 'coupon', { index: 0 }, 1],
    [1, 'home_tabbar_orderhistory', 'member', { scrollTo: 300 }, 1],
    [3, 'home_tabbar_buyev2', 'buyVoucherList', { title: '購買Lumo券', index: 0 }, 2],
    [4, 'home_tabbar_news', 'news', { tabIndex: 1, memberTabIndex: 0, discountTabIndex: 0 }, 1],
  ] as const)('item %i logs %s and opens %s with %o (routes after: %i)', async (index, event, target, props, routes) => {
    start(2);
    await tap(index);
    expect(DataUtil.bottomBarIndex).toBe(index);
    expect(fake().analytics.names).toEqual([event]);
    expect(top()?.dataset.target).toBe(target);
    expect(JSON.parse(top()!.dataset.props!)).toEqual(props);
    expect(nav.routes).toHaveLength(routes);
  });

  it('home replaces the whole stack; the news item opens member news when there are some', async () => {
    start(0);
    // A second route makes the stack two deep, so ending with one route proves that home cleared
    // everything. Its own item is 4, because a tap on an own item would not navigate.
    void nav.push(new PageRoute(() => <Host own={4} />));
    await settle();
    await tap(2);
    expect(nav.routes).toHaveLength(1);
    expect(top()?.dataset.target).toBe('home');
    expect(fake().analytics.names).toEqual(['home_tabbar_home']);

    // One member news entry switches `tabIndex` from 1 to 0. The old tree is unmounted first so
    // that its bars and stubs can't be picked up by the queries.
    DataUtil.memberList.push(new NewsModel());
    cleanup();
    start(2);
    await tap(4);
    expect(JSON.parse(top()!.dataset.props!).tabIndex).toBe(0);
  });

  it('the own item only selects itself: nothing is logged or opened', async () => {
    // Starting from another selection makes the change to 2 visible; with home already selected,
    // the check would pass without the tap doing anything.
    DataUtil.bottomBarIndex = 3;
    start(2);
    await tap(2);
    expect(DataUtil.bottomBarIndex).toBe(2);
    expect(fake().analytics.names).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  // The bar sets the index before the token is looked up, so the selection moves even though
  // navigation stops at the prompt. The event is logged after that check, hence the empty log.
  it('a guest tapping order history gets the login prompt; the item stays selected and the screen stays', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    start(2);
    await tap(1);
    expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]);
    expect(DataUtil.bottomBarIndex).toBe(1);
    expect(view.getByTestId('bottom-bar-1').getAttribute('aria-current')).toBe('page');
    expect(fake().analytics.names).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('a double tap opens one screen', async () => {
    start(2);
    // Both clicks fall in one `act`, so the second arrives before the first has settled and the
    // tap guard has to drop it. Two routes means host plus one shop.
    await act(async () => {
      fireEvent.click(view.getByTestId('bottom-bar-3'));
      fireEvent.click(view.getByTestId('bottom-bar-3'));
    });
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(fake().analytics.names).toEqual(['home_tabbar_buyev2']);
  });

  // Popping the shop doesn't reset the shared index, so the host keeps item 3 highlighted although
  // its own item is 2.
  it('after the shop is closed the screen below still shows buy e-vouchers selected', async () => {
    start(2);
    await tap(3);
    act(() => {
      nav.pop();
    });
    await settle();
    expect(view.getByTestId('bottom-bar-3').getAttribute('aria-current')).toBe('page');
  });

  it.each([
    [0, 0, false, false],
    [1, 0, true, false],
    [0, 2, false, true],
    [5, 7, true, true],
  ])('with %i coupons and %i unread news: coupon dot %s, bell dot %s', (coupons, news, couponDot, bellDot) => {
    // Set before the first render, so no notification is needed. The mixed rows check that each
    // dot depends on its own counter.
    appContainer.read(CouponDataNotifier.provider).totalcoupons = coupons;
    appContainer.read(HomeDataNotifier.provider).unread.news = news;
    start(2);
    expect(view.queryByTestId('bottom-bar-dot-0') !== null).toBe(couponDot);
    expect(view.queryByTestId('bottom-bar-dot-4') !== null).toBe(bellDot);
  });

  it('a dot follows the notifier', () => {
    start(2);
    const coupons = appContainer.read(CouponDataNotifier.provider);
    act(() => {
      // Unlike the table above, the bar is already mounted here: the new count shows up only once
      // listeners are notified.
      coupons.totalcoupons = 2;
      coupons.notifyListeners();
    });
    expect(view.queryByTestId('bottom-bar-dot-0')).not.toBeNull();
  });
});
