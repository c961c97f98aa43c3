// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey, useBuildContext } from '../toolkit/navigator';
import { appScreens } from '../toolkit/app_screens';
import { MenuModel } from './menu_model';
import { WidgetUtil, cartIconPath, setCartItemCountReader, type TitleBarOptions } from './widget_util';

// The cart count reader and the home screen are set outside the rendered tree, so unmounting alone
// would let one test's values reach the next.
afterEach(() => {
  cleanup();
  setCartItemCountReader(() => 0);
  appScreens.home = undefined;
});

/**
 * The title bar needs the build context of a route, which a hook can read only inside a component.
 * The menu is passed as a function, so a test decides whether each build gets new entries or the
 * same list. It is spread last and therefore replaces any menu in the options, even when it is
 * undefined.
 */
function Screen({ title = '頁面', options = {}, menu }: { title?: string; options?: TitleBarOptions; menu?: () => MenuModel[] }) {
  const context = useBuildContext();
  return WidgetUtil.titleBar(context, title, { ...options, menu: menu?.() });
}

/**
 * Returns the navigator state so that tests can push routes and inspect the stack directly. A test
 * that mounts twice must call cleanup in between, or the bars of both trees would be in the
 * document at once.
 */
function mount(first: () => React.ReactElement): NavigatorState {
  const nav = new NavigatorState(new PageRoute(first, { settings: { name: 'first' } }));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return nav;
}

/**
 * act flushes the render, so the new screen can be queried as soon as this returns. The promise of
 * push is discarded, since no test here needs the route's result.
 */
function push(nav: NavigatorState, screen: () => React.ReactElement, name = 'pushed') {
  act(() => {
    void nav.push(new PageRoute(screen, { settings: { name } }));
  });
}

/** The title bar of the top route. */
function topBar(): HTMLElement {
  // Takes the last banner in document order, because the query can return more than one when
  // screens with bars are stacked.
  const bars = screen.getAllByRole('banner');
  return bars[bars.length - 1];
}

/**
 * Lists the icon paths in document order, so an equality check covers which icons are shown, how
 * many and in what order. An element without a data-icon attribute does not appear here.
 */
const icons = (el: HTMLElement) => [...el.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));

describe('title bar title and leading icon', () => {
  it('shows a title as white text and an empty title as the logo', () => {
    mount(() => <Screen title="" />);
    expect(icons(topBar())).toContain('assets/image/login_logo.png');
    // The first tree must go before the second is mounted, so that the bar queried next can only
    // belong to the new title.
    cleanup();
    mount(() => <Screen title="會員中心" />);
    const heading = within(topBar()).getByRole('heading', { name: '會員中心' });
    expect(heading.style.color).toBe('rgb(255, 255, 255)');
  });

  // On the only route there is nothing to pop, so the entry's own icon and target are used. The
  // next test gives the same icon over another route, where the back icon takes its place.
  it('shows backClick’s icon on the only route, and nothing without backClick', async () => {
    const back = vi.fn();
    mount(() => <Screen options={{ backClick: new MenuModel({ icon: 'assets/image/icon_cancel.png', target: back }) }} />);
    expect(icons(topBar())).toEqual(['assets/image/icon_cancel.png']);
    await userEvent.click(within(topBar()).getAllByRole('button')[0]);
    expect(back).toHaveBeenCalledTimes(1);
    cleanup();
    mount(() => <Screen />);
    expect(within(topBar()).queryAllByRole('button')).toEqual([]);
  });

  it('shows the back icon over another route and pops on a tap', async () => {
    const nav = mount(() => <div>首頁</div>);
    // The entry has no target here, so the route can only disappear through the bar's own pop.
    push(nav, () => <Screen options={{ backClick: new MenuModel({ icon: 'assets/image/icon_cancel.png' }) }} />);
    expect(icons(topBar())).toEqual(['assets/image/icon_back.png']);
    await userEvent.click(within(topBar()).getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['first']);
  });

  // Three routes are stacked on purpose: popping just one would leave two, so a length of 1 shows
  // that the whole stack was replaced.
  it('with isHomeBack leaves exactly one route, a new home screen', async () => {
    // Only the registered home screen carries the test id. The first route shows the same text
    // without it, so finding the id proves that a new home screen was built rather than the old
    // one uncovered.
    appScreens.home = () => <div data-testid="home">首頁</div>;
    const nav = mount(() => <div>首頁</div>);
    push(nav, () => <div>列表</div>, 'list');
    push(nav, () => <Screen options={{ isHomeBack: true }} />);
    expect(icons(topBar())).toEqual(['assets/image/icon_home_bar.png']);
    await userEvent.click(within(topBar()).getByRole('button', { name: '回首頁' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getAllByTestId('home')).toHaveLength(1);
  });

  it('with showBack false shows the standard back arrow over another route', () => {
    const nav = mount(() => <div>首頁</div>);
    push(nav, () => <Screen options={{ showBack: false }} />);
    // The standard arrow has no data-icon, so the icon list is empty although a button with the
    // same label as the image back icon is present.
    expect(icons(topBar())).toEqual([]);
    expect(within(topBar()).getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('title bar menu', () => {
  // Factories rather than shared constants, so that every call gives fresh entries and no test can
  // depend on what a bar did with an earlier one.
  const cart = () => new MenuModel({ title: '購物車', icon: cartIconPath, flag: true });
  const history = () => new MenuModel({ title: '訂單紀錄', icon: 'assets/image/icon_history.png', flag: true });

  it('makes a flagged cart and a flagged history entry two icon buttons, cart first, the dot only while the cart holds an item', () => {
    // The reader closes over this variable, so changing it changes the count that the next mount
    // sees. The two counts, 0 and 1, sit on either side of the point where the dot appears.
    let items = 0;
    setCartItemCountReader(() => items);
    mount(() => <Screen menu={() => [cart(), history()]} />);
    const buttons = within(topBar()).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['購物車', '訂單紀錄']);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    cleanup();
    items = 1;
    mount(() => <Screen menu={() => [cart(), history()]} />);
    expect(screen.getByTestId('cart-badge')).toBeTruthy();
  });

  it('shows no dot on an unflagged cart entry (the product page’s), however full the cart', () => {
    // The count is well above zero, so the missing dot can only come from the entry's flag being
    // false.
    setCartItemCountReader(() => 3);
    mount(() => <Screen menu={() => [new MenuModel({ title: '購物車', icon: cartIconPath, flag: false })]} />);
    expect(within(topBar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['購物車']);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  // Labels are compared in order and in full, so an extra button fails too. A lone flagged entry
  // gives two buttons, its own and the popup's, while two unflagged entries give the popup alone
  // even though both have icons.
  it.each([
    ['one unflagged entry with an icon gives one icon button', () => [new MenuModel({ title: '搜尋', icon: 'assets/image/icon_search.png' })], ['搜尋']],
    ['one entry without an icon gives a popup menu', () => [new MenuModel({ title: '聯絡我們' })], ['更多選項']],
    ['an only entry that is flagged gives its icon button and an empty popup', () => [cart()], ['購物車', '更多選項']],
    ['several unflagged entries give a popup', () => [new MenuModel({ title: 'A', icon: 'x.png' }), new MenuModel({ title: 'B', icon: 'y.png' })], ['更多選項']],
  ])('%s', (_label, menu, labels) => {
    mount(() => <Screen menu={menu} />);
    expect(within(topBar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  // A bar that took entries out of the list it was given would pass on the first build and lose
  // buttons on the second, so the same array is used for two screens.
  it('leaves the caller’s list as it was, so a list kept across builds keeps its entries', () => {
    const list = [cart(), new MenuModel({ title: '聯絡我們', icon: 'assets/image/icon_mail.png' })];
    const nav = mount(() => <Screen menu={() => list} />);
    expect(list.map((m) => m.title)).toEqual(['購物車', '聯絡我們']);
    // A second build from the same list gives the same buttons.
    push(nav, () => <Screen menu={() => list} />);
    // The second screen lies over the first, so its bar starts with the back button before the two
    // menu entries.
    expect(within(topBar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回', '購物車', '聯絡我們']);
  });

  // The two entries cover both kinds of target: a function, which is called and leaves the bar in
  // place, and an element, which is shown on a new route. The popup closes after a choice, so it
  // is opened again for the second one.
  it('runs the popup entry chosen by its title: a function is called, a screen is pushed on a route not kept while covered', async () => {
    const call = vi.fn();
    const nav = mount(() => <Screen menu={() => [new MenuModel({ title: '常見問題', target: call }), new MenuModel({ title: '聯絡我們', target: <div data-testid="contact">聯絡我們頁</div> })]} />);
    await userEvent.click(within(topBar()).getByRole('button', { name: '更多選項' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '常見問題' }));
    expect(call).toHaveBeenCalledTimes(1);

    await userEvent.click(within(topBar()).getByRole('button', { name: '更多選項' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '聯絡我們' }));
    expect(screen.getByTestId('contact')).toBeTruthy();
    const top = nav.currentRoute!;
    // Read from the route itself, because the flag has no visible effect until another screen
    // covers this one.
    expect(top.maintainState).toBe(false);
    // The first screen and the opened one: the popup has left no route of its own behind.
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    { entry: 'a flagged cart icon', menu: () => [new MenuModel({ title: '購物車', icon: cartIconPath, flag: true, target: <div data-testid="opened">購物車頁</div> })], button: '購物車' },
    { entry: 'a single icon entry', menu: () => [new MenuModel({ title: '交易紀錄', icon: 'assets/image/icon_history.png', target: <div data-testid="opened">紀錄頁</div> })], button: '交易紀錄' },
  ])('opens one screen for a double tap on $entry', async ({ menu, button }) => {
    const nav = mount(() => <Screen menu={menu} />);
    const icon = within(topBar()).getByRole('button', { name: button });
    // The second tap lands on the first screen's bar while the opened screen slides in.
    await userEvent.dblClick(icon);
    expect(nav.routes).toHaveLength(2);
    expect(screen.getAllByTestId('opened')).toHaveLength(1);
  });

  // Three kinds of bar lie under a plain top screen, each with a different action that would leave
  // its own trace: a call, a stack cut down to one, or a route popped.
  it('runs nothing for a tap on a covered screen’s bar: a function entry, the home icon and the standard back arrow', async () => {
    appScreens.home = () => <div data-testid="home">首頁</div>;
    const call = vi.fn();
    const nav = mount(() => <div>首頁</div>);
    push(nav, () => <Screen menu={() => [new MenuModel({ title: '說明', icon: 'assets/image/icon_help.png', target: call })]} />, 'menu');
    push(nav, () => <Screen options={{ isHomeBack: true }} />, 'homeBack');
    push(nav, () => <Screen options={{ showBack: false }} />, 'plainBack');
    push(nav, () => <div>上層</div>, 'over');
    // Covered bars are outside the accessibility tree, so the query finds them only with hidden
    // set. The first and the top route have no bar, which leaves exactly these three, in stack
    // order.
    const [menuBar, homeBar, plainBar] = screen.getAllByRole('banner', { hidden: true });
    // The DOM's own click() goes straight to the element whatever lies over it, as a late tap
    // would.
    within(menuBar).getByRole('button', { name: '說明', hidden: true }).click();
    within(homeBar).getByRole('button', { name: '回首頁', hidden: true }).click();
    // A second tap on the arrow that lands while the next screen slides in over it.
    within(plainBar).getByRole('button', { name: '返回', hidden: true }).click();
    expect(call).not.toHaveBeenCalled();
    // The full list of names is compared, since a route removed from the middle of the stack would
    // be missed by looking at the top alone.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['first', 'menu', 'homeBack', 'plainBack', 'over']);
  });

  it('closes the popup on a tap outside without running anything', async () => {
    const call = vi.fn();
    const nav = mount(() => <Screen menu={() => [new MenuModel({ title: '常見問題', target: call })]} />);
    await userEvent.click(within(topBar()).getByRole('button', { name: '更多選項' }));
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    // Lets pending promise callbacks and renders finish, so that an action started late by the
    // closing popup would be seen by the checks below.
    await act(async () => {});
    expect(call).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('in-place page switch', () => {
  it('replaces the current screen on a 500 ms fade and disposes the replaced one', async () => {
    const nav = mount(() => <div>首頁</div>);
    push(nav, () => <div data-testid="coupons">優惠券</div>, 'coupons');
    // Taken before the switch, because afterwards currentRoute is the new route and the replaced
    // one can no longer be reached through it.
    const replaced = nav.currentRoute!.popped;
    act(() => WidgetUtil.changePage(undefined, <div data-testid="news">最新消息</div>));
    // Still two routes: the new screen took the place of the coupon screen instead of being
    // stacked on it.
    expect(nav.routes).toHaveLength(2);
    expect(nav.currentRoute!.transitionDuration).toBe(500);
    // The replaced route's promise settles without a value, so code waiting for that screen to
    // close is not left hanging.
    await expect(replaced).resolves.toBeUndefined();
    expect(screen.getByTestId('news')).toBeTruthy();
  });
});
