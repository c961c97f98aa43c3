// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { advance, pushedProps, renderOnHome, setUpBlockTests, v2Block, v3Block, eventually } from './test_support';
import { PointsRedeemBlock, pointLists, pointTotal, shownList, velaPointCardListTypeProvider } from './points_redeem_block';
import { ExpiringCouponBlock, couponLimitMessage, couponTagBadge, expiringCoupons, itemCodesText } from './expiring_coupon_block';
import { OrderAgainBlock, orderBrand, orderPriceText } from './order_again_block';
import { homeBlockViews } from '../home_block_views';
import { screenLoaders } from '../../screens';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { PointCouponGroup, PointCouponModel } from '../../architecture/model/coupon/point_coupon_model';
import { OrderHistoryModel } from '../../architecture/model/favorderhistory/order_history';
import { MainApiService } from '../../apis/main_api_service';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { type FakeDialogs } from '../../toolkit/dialog_fake';
import { platform, type FakePlatform } from '../../platform/registry';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';

/**
 * The cast is unchecked, so the fake's recorded analytics can be read only where the test setup
 * has installed a fake platform.
 */
const fake = () => platform() as FakePlatform;
let dialogs: FakeDialogs;

/**
 * The id is the length of the name, so "M1" and "D1" share id 2. Tests must therefore tell coupons
 * apart by name or by the QR text, which is "QR-D1" for "D1".
 */
function pointCoupon(name: string, brand: string, point = '100'): PointCouponModel {
  return Object.assign(new PointCouponModel(), { name, brand, point, qrcodeContent: `QR-${name}`, id: name.length });
}
/**
 * The cost is set on the group and on each of its coupons alike, so the two can't disagree about
 * what a coupon costs.
 */
function group(point: string, marlo: string[], doria: string[]): PointCouponGroup {
  const g = new PointCouponGroup(point);
  g.marloCoupons = marlo.map((n) => pointCoupon(n, 'Marlo', point));
  g.doriaCoupons = doria.map((n) => pointCoupon(n, 'Doria', point));
  return g;
}
/**
 * `over` is spread last, so a test can replace any default, the item codes included. Assigning
 * onto a real model instance keeps the methods of its class.
 */
function coupon(name: string, expiry: string, over: Partial<CouponModel> = {}): CouponModel {
  return Object.assign(new CouponModel(), { name, expiry, id: name.length, itemCodes: ['A1', 'B2'], ...over });
}

const pushed = pushedProps;
/**
 * Labels come back in document order, so comparing them checks the order of the cards too. The
 * queryAll form yields an empty list instead of throwing when no card is shown.
 */
const names = () => screen.queryAllByRole('listitem').map((e) => e.getAttribute('aria-label'));

/**
 * The offset fixes the instant whatever zone the machine runs in. Every hour and day count
 * expected below is measured from this moment.
 */
const blocks = setUpBlockTests(new Date('2025-03-10T10:00:00+08:00'));
beforeEach(() => {
  dialogs = blocks.dialogs();
  // The stub carousel draws just the current coupon's name, since the tests check the props handed
  // to the pushed page. It loads through a promise, so the page is pushed some time after the
  // timers have run, hence `eventually` in the tests.
  screenLoaders.pointPageView = async () =>
    function FakeCarousel({ coupons, index }: { coupons: CouponModel[]; index: number }) {
      return <div>{coupons[index]?.name}</div>;
    };
});
afterEach(() => {
  // The loaders object is shared by whatever imports it, so the stub is removed after each test.
  // The key is then absent; no earlier loader is put back.
  delete screenLoaders.pointPageView;
});

describe('the points-redeem tabs', () => {
  const groups = [group('100', ['M1', 'M2'], ['D1', 'D2']), group('300', ['M3'], ['D3'])];
  // Tab 0 is both brands, 1 is Doria and 2 is Marlo. On tab 0 the brands alternate by position and
  // the longer list runs on alone: M1, M2, M3 with D1 gives M1, D1, M2, M3.
  it.each([
    ['all pairs the brands by position, group after group', groups, 0, ['M1', 'D1', 'M2', 'D2', 'M3', 'D3']],
    ['Doria lists the other brand', groups, 1, ['D1', 'D2', 'D3']],
    ['Marlo lists the first brand', groups, 2, ['M1', 'M2', 'M3']],
    ['all shows Doria coupons when the first brand has none', [group('100', [], ['D1', 'D2'])], 0, ['D1', 'D2']],
    ['all keeps the longer brand’s extra coupons', [group('100', ['M1', 'M2', 'M3'], ['D1'])], 0, ['M1', 'D1', 'M2', 'M3']],
    ['all keeps Doria coupons beyond the Marlo list', [group('100', ['M1'], ['D1', 'D2', 'D3'])], 0, ['M1', 'D1', 'D2', 'D3']],
    ['a brand without coupons shows an empty row', [group('100', ['M1'], [])], 1, []],
  ])('%s', (_n, gs, tab, expected) => {
    expect(shownList(pointLists(gs), tab).map((c) => c.name)).toEqual(expected);
  });

  // Only text that is a whole number once trimmed counts. "12.5" gives 0, not the 12 that parseInt
  // would return, and the placeholder "-" gives 0 as well.
  it.each([
    ['-', 0],
    ['1860', 1860],
    [' 42 ', 42],
    ['null', 0],
    ['12.5', 0],
  ])('the point total "%s" hands on %i', (text, n) => {
    expect(pointTotal(text)).toBe(n);
  });
});

describe('PointsRedeemBlock', () => {
  const points = () => appContainer.read(VelaPointDataNotifier.provider);
  beforeEach(() => {
    // Splicing swaps the contents while keeping the same array, so whoever already holds the
    // notifier's list sees the new groups.
    points().groups.splice(0, Infinity, group('100', ['M1'], ['D1']), group('300', ['M2'], []));
    points().totalpoints = '-';
  });

  it('filters by tab, keeps the chosen tab across a new home screen, and shows the defaults', () => {
    const first = renderOnHome(() => <PointsRedeemBlock {...v2Block('點數兌換', '', '')} />);
    expect(screen.getByTestId('block-title').textContent).toBe('點數兌換');
    expect(screen.getByTestId('block-subtitle').textContent).toBe('點數換好禮，吃喝更划算');
    expect(names()).toEqual(['M1', 'D1', 'M2']);
    fireEvent.click(screen.getByRole('tab', { name: 'Doria' }));
    expect(names()).toEqual(['D1']);
    // The whole home screen goes away here, so a tab choice held in component state would be lost.
    // It survives because a provider in the container holds it.
    first.rendered.unmount();
    renderOnHome(() => <PointsRedeemBlock {...v3Block('points_redeem', 35, [], '點數好康')} />);
    expect(screen.getByRole('tab', { name: 'Doria' }).getAttribute('aria-selected')).toBe('true');
    expect(names()).toEqual(['D1']);
    // The choice outlives the component, so it is put back to tab 0. The tests below tap M1 and
    // M2, which the Doria tab doesn't list.
    act(() => (appContainer.read(velaPointCardListTypeProvider).state = 0));
  });

  it('is hidden without coupons', () => {
    // A group exists but both its brand lists are empty: the block hides on the number of coupons,
    // not on the number of groups.
    points().groups.splice(0, Infinity, group('100', [], []));
    renderOnHome(() => <PointsRedeemBlock {...v2Block('點數兌換')} />);
    expect(screen.queryByTestId('block-points-redeem')).toBeNull();
  });

  it('opens the carousel on the one coupon with its cost and 0 points before the total has loaded', async () => {
    const nav = renderOnHome(() => <PointsRedeemBlock {...v2Block('點數兌換')} />);
    fireEvent.click(screen.getByRole('listitem', { name: 'D1' }));
    expect(LoadingOverlay.isShow).toBe(true);
    // This second tap falls inside the first one's wait and is dropped whole: the page below gets
    // D1 and just one event is logged.
    fireEvent.click(screen.getByRole('listitem', { name: 'M1' }));
    await advance(500);
    await eventually(() => expect(pushed(nav)).toBeDefined());
    const props = pushed(nav)!;
    expect((props.coupons as PointCouponModel[]).map((c) => c.name)).toEqual(['D1']);
    // The carousel receives the tapped coupon alone, so its index is 0 even though D1 stands
    // second in the strip. The total is still "-", which is handed on as 0 points.
    expect([props.index, props.title, props.pointCost, props.userPoints]).toEqual([0, '優惠券', '100', 0]);
    expect(fake().analytics.events).toEqual([{ name: 'home_point_redeem', params: { point_redeem_id: 'QR-D1' } }]);
    expect(nav.routes).toHaveLength(2);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('hands the carousel the total known when the tap acts: one read during the tap’s wait counts', async () => {
    const nav = renderOnHome(() => <PointsRedeemBlock {...v2Block('點數兌換')} />);
    fireEvent.click(screen.getByRole('listitem', { name: 'M2' }));
    // The total changes after the tap but before the 500 ms wait ends. Reading it at the tap would
    // hand on 0 instead of 1860.
    act(() => (points().totalpoints = '1860'));
    await advance(500);
    await eventually(() => expect(pushed(nav)).toBeDefined());
    expect([pushed(nav)!.pointCost, pushed(nav)!.userPoints]).toEqual(['300', 1860]);
  });

  it('gives a guest the login prompt, logged, with the overlay down', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    const nav = renderOnHome(() => <PointsRedeemBlock {...v2Block('點數兌換')} />);
    fireEvent.click(screen.getByRole('listitem', { name: 'M2' }));
    await advance(500);
    await eventually(() => expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]));
    // The event is logged for a guest too, unlike the ordering bar, which logs nothing until the
    // sign-in check has passed.
    expect(fake().analytics.names).toEqual(['home_point_redeem']);
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('the expiring-coupon texts and window', () => {
  // The device time is 2025-03-10 10:00 in Taipei.
  it.each([
    ['2025/03/10', 0, '13小時後到期'],
    ['2025-03-11', 0, '明天到期'],
    ['2025-03-12', 0, '2天後到期'],
    ['2025-03-23', 0, '13天後到期'],
    ['20250312', 0, '2天後到期'],
    ['2025-03-12T08:00:00', 0, '2天後到期'],
    ['2025-03-10', Date.parse('2025-03-10T23:30:00+08:00') / 1000, '0小時後到期'],
    ['2025-03-10', Date.parse('2025-03-10T23:30:00+08:00'), '0小時後到期'],
    ['2025-03-10', 9_999_999_999, ''],
    ['2025-03-10', Date.parse('2025-03-10T23:59:59.500+08:00'), ''],
    ['2025-03-11', Date.parse('2025-03-10T00:00:00+08:00') / 1000, '明天到期'],
    ['not a date', 0, ''],
  ])('expiry %s with the time stamp %s: "%s"', (expiry, ts, text) => {
    // A time stamp of 0 means the device clock; any other replaces it, in seconds or milliseconds.
    // Today's coupon runs to 23:59:59, so from 10:00 there are 13 full hours, and half a second
    // past that end the text is empty. Other days count by calendar date: from 00:00 on the 10th,
    // the 11th is still "tomorrow". 9,999,999,999 is read as seconds, centuries after the expiry,
    // so no text shows.
    expect(couponLimitMessage([coupon('c', expiry, { currentTimestamp: ts })], 0)).toBe(text);
  });

  it('keeps the coupons from today to 13 days ahead, in their order, and leaves out unreadable dates', () => {
    // Each name carries its list position. c1 is exactly 13 days ahead and stays, while c2 at 14
    // days goes. c3 expires today at the very time of the clock and still counts, and c6 is a day
    // that doesn't exist.
    const list = ['2025-03-09', '2025/03/23', '2025-03-24', '2025-03-10 10:00:00', '', 'null', '2025-02-30', '2025-03-11'].map((e, i) => coupon(`c${i}`, e));
    expect(expiringCoupons(list).map((c) => c.name)).toEqual(['c1', 'c3', 'c7']);
  });

  it.each([
    [' 新品 ', '新品'],
    ['七個字的標籤呀', '七個字的標籤呀'],
    ['八個字的標籤呀呀', null],
    ['   ', null],
    ['', null],
  ])('the tag "%s" shows %s', (tag, badge) => {
    // The text is trimmed before it is measured. Seven characters still fit; an eighth drops the
    // whole badge rather than cutting the text short.
    expect(couponTagBadge(tag)).toBe(badge);
  });

  it('writes the item codes in list form', () => {
    // Codes are joined without quotes, and numbers are written like text. The tap event below logs
    // its coupon's codes in this same form.
    expect(itemCodesText(['A1', 2, 'B3'])).toBe('[A1, 2, B3]');
    expect(itemCodesText([])).toBe('[]');
  });
});

describe('ExpiringCouponBlock', () => {
  const coupons = () => appContainer.read(CouponDataNotifier.provider);
  beforeEach(() => {
    // The expired coupon sits second on purpose for the index check: 拿鐵券 is at position 2 in this
    // list but at position 1 among the coupons shown.
    coupons().coupons.splice(0, Infinity, coupon('早餐券', '2025-03-10', { coupon_tag: ' 新品 ' }), coupon('過期券', '2025-03-01'), coupon('拿鐵券', '2025-03-11'), coupon('牛排券', '2025-03-15'));
  });

  it('shows the expiring coupons with their texts and badges, and opens the carousel on the tapped one among them', async () => {
    const nav = renderOnHome(() => <ExpiringCouponBlock {...v3Block('coupon', 32, [], '')} />);
    expect(screen.getByTestId('block-title').textContent).toBe('我的優惠券');
    expect(names()).toEqual(['早餐券', '拿鐵券', '牛排券']);
    expect(screen.getAllByTestId('coupon-expiry').map((e) => e.textContent)).toEqual(['13小時後到期', '明天到期', '5天後到期']);
    expect(screen.getAllByTestId('coupon-tag').map((e) => e.textContent)).toEqual(['新品']);
    fireEvent.click(screen.getByRole('listitem', { name: '拿鐵券' }));
    fireEvent.click(screen.getByRole('listitem', { name: '牛排券' }));
    await advance(500);
    await eventually(() => expect(pushed(nav)).toBeDefined());
    const props = pushed(nav)!;
    expect((props.coupons as CouponModel[]).map((c) => c.name)).toEqual(['早餐券', '拿鐵券', '牛排券']);
    // The index counts within the filtered list that is passed along, so it is 1. Using the
    // position in the notifier's list, 2, would open 牛排券. An ordinary coupon carries neither cost
    // nor points.
    expect([props.index, props.title, props.pointCost, props.userPoints]).toEqual([1, '優惠券', undefined, undefined]);
    expect(fake().analytics.events).toEqual([{ name: 'home_exp_coupon', params: { coupon_itemCodes: '[A1, B2]' } }]);
    expect(nav.routes).toHaveLength(2);
  });

  it('"看更多 >" replaces the home screen by the coupon list on its all-brands tab', async () => {
    const nav = renderOnHome(() => <ExpiringCouponBlock {...v3Block('coupon', 32, [], '快到期')} />);
    const home = nav.routes[0];
    fireEvent.click(screen.getByRole('button', { name: '看更多 >' }));
    await advance(600);
    expect(nav.routes).toHaveLength(1);
    // One route both before and after is what a replacement looks like, so the identity of the
    // route is compared to prove that the home screen has gone.
    expect(nav.routes[0]).not.toBe(home);
    expect(within(document.body).getByText('優惠券匣')).toBeTruthy();
  });

  it('a double tap on "看更多 >" opens the coupon list once', async () => {
    const nav = renderOnHome(() => <ExpiringCouponBlock {...v3Block('coupon', 32, [], '快到期')} />);
    // The spy lets the real call through. Counting calls is needed because two replacements would
    // also leave one route, so the route count alone couldn't show a double opening.
    const replace = vi.spyOn(nav, 'pushReplacement');
    fireEvent.click(screen.getByRole('button', { name: '看更多 >' }));
    fireEvent.click(screen.getByRole('button', { name: '看更多 >' }));
    await advance(600);
    expect([replace.mock.calls.length, nav.routes.length]).toEqual([1, 1]);
  });

  it('is hidden when no coupon expires within two weeks', () => {
    // One coupon lies before today and the other beyond the 13-day limit, so both ends of the
    // window are covered.
    coupons().coupons.splice(0, Infinity, coupon('過期券', '2025-03-01'), coupon('遠期券', '2025-04-30'));
    renderOnHome(() => <ExpiringCouponBlock {...v3Block('coupon', 32, [])} />);
    expect(screen.queryByTestId('block-coupon')).toBeNull();
  });
});

describe('OrderAgainBlock', () => {
  // The name also serves as order id and as the end of the link, so a requested link shows which
  // order was tapped.
  const order = (brand: string, price: string, name = `${brand} 門市`) =>
    OrderHistoryModel.fromJson({ brand, order_id: name, store_id: 's', store_name: name, order_name: '牛排套餐 x1', order_time: 't', order_price: price, order_link: `https://order.doria.example.invalid/reorder/${name}` });

  it.each([
    ['DR', 'Doria'],
    ['dr', 'Marlo'],
    ['ML', 'Marlo'],
    ['', 'Marlo'],
  ])('the brand code "%s" is %s', (code, brand) => {
    // The code is compared exactly, so lower-case "dr" falls to Marlo like any other code.
    expect(orderBrand(order(code, '1'))).toBe(brand);
  });

  it.each([
    ['1,280.00', '$  1,280'],
    ['99.50', '$  99.50'],
    ['100.00.00', '$  100'],
  ])('the price %s shows as "%s"', (price, text) => {
    // Every ".00" is removed, not just one at the end, so "100.00.00" becomes "100", while "99.50"
    // has none and stays whole.
    expect(orderPriceText(price)).toBe(text);
  });

  it('logs every tap and opens only the first card’s signed page, titled 再次訂購', async () => {
    // The method is replaced on the prototype because the service instance is created out of the
    // test's reach. The recorded calls then show which link was asked for, and for which brand.
    const link = vi.spyOn(MainApiService.prototype, 'convertWebLink').mockImplementation(async (url) => ({ code: '200', data: { redirectUrl: `${url}?sig=1`, orderUAHash: 'h' }, errmessage: '' }));
    appContainer.read(HomeDataNotifier.provider).orderHistory.splice(0, Infinity, order('DR', '599.00', '信義店'), order('ML', '120.00', '大安店'));
    const nav = renderOnHome(() => <OrderAgainBlock {...v3Block('order_again', 38, [], '')} />);
    expect(screen.getByTestId('block-title').textContent).toBe('再次訂購');
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['Doria', 'Marlo']);
    fireEvent.click(screen.getByRole('listitem', { name: '信義店' }));
    fireEvent.click(screen.getByRole('listitem', { name: '大安店' }));
    // Checked before the clock moves: the event is logged ahead of the debouncer, so the second,
    // dropped tap counts too.
    expect(fake().analytics.names).toEqual(['home_reorder', 'home_reorder']);
    await advance(500);
    await eventually(() => expect(pushed(nav)?.title).toBe('再次訂購'));
    expect(link.mock.calls).toEqual([['https://order.doria.example.invalid/reorder/信義店', 'Doria']]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('gives a guest the login prompt and asks for no link; nothing shows without orders', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    // No replacement is given, so this spy merely watches; the sign-in check must return before
    // any link is requested.
    const link = vi.spyOn(MainApiService.prototype, 'convertWebLink');
    appContainer.read(HomeDataNotifier.provider).orderHistory.splice(0, Infinity, order('DR', '1'));
    renderOnHome(() => <OrderAgainBlock {...v2Block('再次訂購', '')} />);
    fireEvent.click(screen.getByRole('listitem', { name: 'DR 門市' }));
    await advance(500);
    await eventually(() => expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]));
    expect(link).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShow).toBe(false);
    act(() => {
      appContainer.read(HomeDataNotifier.provider).orderHistory.splice(0, Infinity);
      // Splicing the array in place tells nobody, so the listeners are notified by hand. Without
      // that the block wouldn't render again and would keep its cards.
      appContainer.read(HomeDataNotifier.provider).notifyListeners();
    });
    expect(screen.queryByTestId('block-order-again')).toBeNull();
  });

  it('has no favourites view: the block takes no room', () => {
    expect(homeBlockViews.favourites).toBeUndefined();
  });
});
