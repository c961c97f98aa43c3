// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { advance, pushedProps, renderOnHome, setUpBlockTests, v2Block, v3Block, eventually } from './test_support';
import { FlashSaleBlock } from './flash_sale_block';
import { HotSaleBlock, MomentsBlock, VoucherBlock } from './promotion_blocks';
import { ExpiringCouponBlock } from './expiring_coupon_block';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { platform, type FakePlatform } from '../../platform/registry';
import { type FakeDialogs } from '../../toolkit/dialog_fake';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { appContainer } from '../../toolkit/provider_container';
import { screenLoaders } from '../../screens';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { VoucherDataNotifier, resetVoucherErrorForTest } from '../../provider/voucher_data_notifier';
import { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import { DataUtil } from '../../utils/data_util';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import type { HomeBlockProps } from '../home_block_props';

const DORIA = 'https://order.doria.example.invalid/seckill/42';
const MARLO = 'https://order.marlo.example.invalid/offer/51';
/**
 * The card site has no brand of its own in the signing: the flash-sale block signs this address as
 * Vela, the hot-sale block as Marlo.
 */
const VELA = 'https://www.velamirel.example.invalid/campaign/x';
/** The second brand named only in the query: on no site. */
const DORIA_IN_QUERY = 'https://shop.example.com/shop/voucher/products/G001?from=order.doria.example.invalid';

let dialogs: FakeDialogs;
/**
 * The reply to a signing request. The spy on the API service forwards to it, so a test can change
 * one reply or count the calls here without touching the service.
 */
let link: Mock<(url: string, brand: string) => Promise<ReplyMap>>;
const fake = () => platform() as FakePlatform;

/**
 * Only the two fields these tests need are set. The name is what tells apart two products that
 * share a group code.
 */
function product(groupCode: string, name: string): VoucherModel {
  const p = new VoucherModel();
  p.groupCode = groupCode;
  p.groupName = name;
  return p;
}

const blocks = setUpBlockTests();
beforeEach(async () => {
  dialogs = blocks.dialogs();
  // The signed address differs from the one sent by its `?sig=1`, so a test can see which of the
  // two reached the page.
  link = vi.fn(async (url: string, _brand: string): Promise<ReplyMap> => ({ code: '200', data: { redirectUrl: `${url}?sig=1`, orderUAHash: 'ua-1' }, errmessage: '' }));
  vi.spyOn(MainApiService.prototype, 'convertWebLink').mockImplementation((url, brand) => link(url, brand));
  // The product screen is replaced by a stub that shows the group code; tests read the voucher
  // from the props of the pushed route instead.
  screenLoaders.buy = async () =>
    function FakeBuy({ voucher }: { voucher: VoucherModel }) {
      return <div>product {voucher.groupCode}</div>;
    };
  // Left over on purpose, as if from an earlier page: a test can then tell values that were
  // written or cleared from values that were never touched.
  DataUtil.webUrl = 'https://stale.example/old';
  DataUtil.orderUAHash = 'stale-hash';
});
afterEach(() => {
  delete screenLoaders.buy;
  // The notifier lives in the app-wide container and outlasts a single test, so its products are
  // emptied in place; otherwise the next test would find them already loaded.
  appContainer.read(VoucherDataNotifier.provider).products.length = 0;
  resetVoucherErrorForTest();
});

const pushed = pushedProps;

/**
 * Taps the card and lets the debouncer's 500 ms run out, so the action has started when this
 * returns. What waits on a reply may still be pending, which is why callers follow up with
 * `eventually`.
 */
async function tapCard(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('listitem', { name }));
  await advance(500);
  await advance(0);
}

/**
 * The id comes back as `timelimit_id` in the logged event, and `app_title` is the name the card is
 * found by.
 */
const seckill = (url: string) => ({ seckill_id: 41, app_title: '大杯美式', product_url: url, image_fid: 0, image_path: '', start_time: 0, end_time: 0 });
/**
 * The card goes by `app_instant_offer_title`, not by the offer's name, and its id is logged as
 * `hotsale_id`.
 */
const hot = (url: string) => ({
  app_instant_offer_id: 51,
  app_instant_offer_name: 'n',
  app_instant_offer_title: '拿鐵 10 杯券',
  app_instant_offer_sub_title: '',
  sales: 0,
  product_url: url,
  image_fid: 0,
  image_path: '',
  start_time: 0,
  end_time: 0,
});
/**
 * Found by `app_moment_title`; the id is logged as `daypart_id`.
 */
const moment = (url: string) => ({
  app_moment_activity_id: 61,
  act_title: '',
  app_moment_title: '鬆餅買一送一',
  app_moment_sub_title: '',
  product_url: url,
  image_path: '',
  start_time: 0,
  end_time: 0,
});

describe('the web road of the flash-sale, hot-sale and moments cards', () => {
  // The block is given as a function so that it is built inside the test, after the hooks have
  // run. `brand`, `event` and `params` are the expected results, not inputs.
  type Case = [name: string, block: () => HomeBlockProps, render: (b: HomeBlockProps) => ReactElement, card: string, brand: string, event: string, params: object];
  // A version-3 block adds its id to the event name, so block 31 logs `home_timelimit_31`; the
  // version-2 block logs the bare `home_timelimit`.
  const cases: Case[] = [
    ['flash sale v2 on the second brand', () => v2Block('限時秒殺', '限時秒殺'), (b) => <FlashSaleBlock {...b} />, '大杯美式', 'Doria', 'home_timelimit', { timelimit_id: 41 }],
    ['flash sale v3 on the first brand', () => v3Block('seckills', 31, [seckill(MARLO)], '今日秒殺'), (b) => <FlashSaleBlock {...b} />, '大杯美式', 'Marlo', 'home_timelimit_31', { timelimit_id: 41 }],
    ['flash sale v3 on the card site', () => v3Block('seckills', 31, [seckill(VELA)], '今日秒殺'), (b) => <FlashSaleBlock {...b} />, '大杯美式', 'Vela', 'home_timelimit_31', { timelimit_id: 41 }],
    ['hot sale v3 on the second brand', () => v3Block('hots', 34, [hot(DORIA)], '熱銷'), (b) => <HotSaleBlock {...b} />, '拿鐵 10 杯券', 'Doria', 'home_hotsale_34', { hotsale_id: 51 }],
    ['hot sale v3 on the card site', () => v3Block('hots', 34, [hot(VELA)], '熱銷'), (b) => <HotSaleBlock {...b} />, '拿鐵 10 杯券', 'Marlo', 'home_hotsale_34', { hotsale_id: 51 }],
    ['moments v3 on the first brand', () => v3Block('moments', 36, [moment(MARLO)], '當下時刻'), (b) => <MomentsBlock {...b} />, '鬆餅買一送一', 'Marlo', 'home_daypart_36', { daypart_id: 61 }],
  ];

  it.each(cases)('%s: signs the link for the brand and opens it titled with the block', async (_n, make, view, card, brand, event, params) => {
    const props = make();
    const block = props.block;
    // A version-2 block does not carry its cards, so the address is the one stored in the notifier
    // below; a version-3 block holds its own records, and the address is read from the first.
    const url = props.version === 'V2' ? DORIA : ((block as { blockData?: { productUrl: string }[] }).blockData?.[0]?.productUrl ?? '');
    // The version-2 cards come from the home data notifier, which must be filled before the block
    // is rendered. `splice(0, Infinity, ...)` swaps the contents and keeps the same array.
    if (props.version === 'V2') {
      const { HomeDataNotifier } = await import('../../provider/home_data_notifier');
      const { Seckills } = await import('../../architecture/model/totaldata/seckills');
      appContainer.read(HomeDataNotifier.provider).seckills.splice(0, Infinity, Seckills.fromJson(seckill(DORIA)));
    }
    const nav = renderOnHome(() => view(props));
    fireEvent.click(screen.getByRole('listitem', { name: card }));
    // The overlay is up right at the tap, before the debouncer's wait is over.
    expect(LoadingOverlay.isShow).toBe(true);
    // Taps the same card a second time with no time passed in between, so the single event and the
    // single opening below also cover a double tap.
    await tapCard(card);
    expect(link).toHaveBeenCalledWith(url, brand);
    expect(fake().analytics.events).toEqual([{ name: event, params }]);
    // The page opens only after the signing reply has come back, hence the polling.
    await eventually(() => expect(pushed(nav)?.title).toBe(block.title));
    expect(pushed(nav)).toMatchObject({ showNavButtons: true, showRefresh: true, requestLocation: true, isBackendServiceAvailable: true });
    // Both leftovers from the set-up are replaced: the address by the signed one, the hash by the
    // one in the reply.
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([`${url}?sig=1`, 'ua-1']);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('gives a guest the login prompt after logging the tap, and asks for no link', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    const nav = renderOnHome(() => <HotSaleBlock {...v3Block('hots', 34, [hot(DORIA)])} />);
    await tapCard('拿鐵 10 杯券');
    // The event is logged even though the login prompt then stops the action.
    expect(fake().analytics.names).toEqual(['home_hotsale_34']);
    expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]);
    expect(link).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('opens nothing on a refused link, shows the refusal and leaves no stale page values', async () => {
    // Only the next request is refused; the reply has a code other than 200 and no `data`.
    link.mockResolvedValueOnce({ code: 'ZYA1101', errmessage: '此連結無法開啟' });
    const nav = renderOnHome(() => <MomentsBlock {...v3Block('moments', 36, [moment(MARLO)])} />);
    await tapCard('鬆餅買一送一');
    await eventually(() => expect(dialogs.messages).toEqual(['此連結無法開啟']));
    expect(nav.routes).toHaveLength(1);
    // The leftovers are cleared although no page opened, so a later page cannot pick up the
    // address of an earlier one.
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('runs one action for two taps within 500 ms, and none for a card without a link', async () => {
    renderOnHome(() => (
      <>
        <HotSaleBlock {...v3Block('hots', 34, [hot(DORIA), { ...hot(''), app_instant_offer_title: '沒有連結' }])} />
        <MomentsBlock {...v3Block('moments', 36, [moment(MARLO)])} />
      </>
    ));
    // This tap must not occupy the shared debouncer: the hot-sale tap right after it still runs.
    fireEvent.click(screen.getByRole('listitem', { name: '沒有連結' }));
    expect(LoadingOverlay.isShow).toBe(false);
    fireEvent.click(screen.getByRole('listitem', { name: '拿鐵 10 杯券' }));
    // Puts the next tap 200 ms into the 500 ms wait of the first. It comes from another block, so
    // it is dropped only because the blocks share one debouncer.
    await advance(200);
    fireEvent.click(screen.getByRole('listitem', { name: '鬆餅買一送一' }));
    // Brings the clock to 800 ms after the first tap and 600 ms after the second, long enough for
    // the second action to have shown up had it been accepted.
    await advance(600);
    expect(fake().analytics.names).toEqual(['home_hotsale_34']);
    await eventually(() => expect(link).toHaveBeenCalledTimes(1));
    expect(link).toHaveBeenCalledWith(DORIA, 'Doria');
  });
});

describe('the product road of a flash-sale link off the sites', () => {
  // The third column says whether the tap refreshes the product list, the fourth which group code
  // ends up open. An address that yields no group code must not cost a refresh.
  it.each([
    ['a shop path with the group code opens that product, for a guest too', 'https://shop.example.com/shop/voucher/products/G001', true, 'G001'],
    ['a site named only in the query is no site', DORIA_IN_QUERY, true, 'G001'],
    ['segment 1 "products" opens nothing', 'https://shop.example.com/voucher/products/G001', false, undefined],
    ['a text that is no address opens nothing', 'not a url', false, undefined],
  ])('%s', async (_n, url, refreshes, opened) => {
    await SharedPreferencesHelper.setAccessToken('');
    // Stands in for the refresh by filling the notifier's own list, which is why it is a function
    // with `this`.
    const update = vi.spyOn(VoucherDataNotifier.prototype, 'update').mockImplementation(async function (this: VoucherDataNotifier) {
      // The order matters: the wanted code is neither first in the list nor unique, so opening
      // 牛排餐券 shows that the code is matched and that the first match wins.
      this.products.splice(0, Infinity, product('G002', '別的'), product('G001', '牛排餐券'), product('G001', '第二張'));
    });
    const nav = renderOnHome(() => <FlashSaleBlock {...v3Block('seckills', 31, [seckill(url)])} />);
    await tapCard('大杯美式');
    expect(update).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // When nothing should open, no voucher is found on the top route and the comparison is with
    // `undefined`.
    await eventually(() => expect((pushed(nav)?.voucher as VoucherModel | undefined)?.groupName).toBe(opened === undefined ? undefined : '牛排餐券'));
    expect(link).not.toHaveBeenCalled();
    expect(dialogs.shown).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('says so when the refreshed list has no such product or the refresh fails', async () => {
    // The first refresh succeeds without adding a product, the second fails in transport; the two
    // must end in different messages.
    const update = vi.spyOn(VoucherDataNotifier.prototype, 'update').mockResolvedValueOnce(undefined).mockRejectedValueOnce({ code: 1004, msg: 'timeout' });
    const nav = renderOnHome(() => (
      <FlashSaleBlock {...v3Block('seckills', 31, [seckill('https://shop.example.com/shop/voucher/products/NONE')])} />
    ));
    await tapCard('大杯美式');
    await eventually(() => expect(dialogs.shown).toHaveLength(1));
    // The first tap's 500 ms were used up inside `tapCard`, so this one counts as a new action and
    // refreshes again.
    await tapCard('大杯美式');
    await eventually(() => expect(dialogs.shown).toHaveLength(2));
    expect(update).toHaveBeenCalledTimes(2);
    // The first refresh left the list empty (the stored refusal, here none yet); the second failed in transport.
    expect(dialogs.messages).toEqual(['\n', GENERIC_FAILURE_MESSAGE]);
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('the voucher card taps by click type and version', () => {
  // One voucher record for either version. Only the click type, the click value and the group code
  // vary, as these decide the road taken.
  const offer = (clickType: string, clickValue: string, groupId = 'DR-STEAK') => ({
    voucher_id: 71,
    category_id: 'D',
    title: '牛排餐券',
    sub_title: '',
    group_id: groupId,
    image_fid: 0,
    image_path: '',
    start_time: 0,
    end_time: 0,
    click_type: clickType,
    click_value: clickValue,
  });
  // Two loaded products share one code on purpose: from a loaded list the later one opens, while
  // after a refresh the first one does.
  const loaded = () => appContainer.read(VoucherDataNotifier.provider).products.splice(0, Infinity, product('DR-STEAK', '第一張'), product('DR-STEAK', '第二張'));

  // A field left out means that the thing must not happen: the test turns it into an empty list or
  // an unchanged route stack.
  type Outcome = { events: string[]; product?: string; signed?: [string, string]; outside?: string; message?: string };
  // A version-3 tap logs its block event first and `home_gifting` only if it goes on to the
  // group-code road. Version 2 ignores the click type altogether.
  const cases: [string, 2 | 3, ReturnType<typeof offer>, Outcome][] = [
    ['v2 group code of a loaded product opens the later one at once', 2, offer('', ''), { events: ['home_gifting'], product: '第二張' }],
    ['v2 "outWebView" still takes the group-code road', 2, offer('outWebView', 'https://line.example.com/x'), { events: ['home_gifting'], product: '第二張' }],
    ['v2 an empty group code does nothing', 2, offer('', '', ''), { events: [] }],
    ['v3 empty click type: block event, then the group-code road', 3, offer('', ''), { events: ['home_gifting_33', 'home_gifting'], product: '第二張' }],
    ['v3 empty click type and group code: the block event alone', 3, offer('', '', ''), { events: ['home_gifting_33'] }],
    ['v3 "outWebView" opens outside', 3, offer('outWebView', 'https://line.example.com/x'), { events: ['home_gifting_33'], outside: 'https://line.example.com/x' }],
    ['v3 "outWebView" with no address says so', 3, offer('outWebView', 'line'), { events: ['home_gifting_33'], message: GENERIC_FAILURE_MESSAGE }],
    ['v3 "toWebView" on the second brand is signed for the first', 3, offer('toWebView', DORIA), { events: ['home_gifting_33'], signed: [DORIA, 'Marlo'] }],
    ['v3 "toWebView" off the sites opens outside', 3, offer('toWebView', 'tel:0800000123'), { events: ['home_gifting_33'], outside: 'tel:0800000123' }],
    ['v3 "toNews" says so', 3, offer('toNews', '7'), { events: ['home_gifting_33'], message: GENERIC_FAILURE_MESSAGE }],
    ['v3 "toCouponList" says so', 3, offer('toCouponList', ''), { events: ['home_gifting_33'], message: GENERIC_FAILURE_MESSAGE }],
    ['v3 "toVoucherProducts" says so', 3, offer('toVoucherProducts', ''), { events: ['home_gifting_33'], message: GENERIC_FAILURE_MESSAGE }],
    ['v3 an unknown click type does nothing more', 3, offer('toMoon', ''), { events: ['home_gifting_33'] }],
  ];

  it.each(cases)('%s', async (_n, version, item, outcome) => {
    loaded();
    await SharedPreferencesHelper.setAccessToken('');
    // As with the flash sale, version-2 vouchers are read from the home data notifier, while a
    // version-3 block brings its record along.
    if (version === 2) {
      const { HomeDataNotifier } = await import('../../provider/home_data_notifier');
      const { Vouchers } = await import('../../architecture/model/totaldata/vouchers');
      appContainer.read(HomeDataNotifier.provider).vouchers.splice(0, Infinity, Vouchers.fromJson(item));
    }
    const props = version === 2 ? v2Block('Lumo券專區') : v3Block('vouchers', 33, [item]);
    const nav = renderOnHome(() => <VoucherBlock {...props} />);
    await tapCard('牛排餐券');
    // Only outcomes that open a page are waited for here. A `toWebView` link on a known site is
    // signed before its page opens.
    if (outcome.signed) await eventually(() => expect(pushed(nav)?.title).toBe(''));
    if (outcome.product) await eventually(() => expect((pushed(nav)?.voucher as VoucherModel).groupName).toBe(outcome.product));
    // The whole list is compared, so the order of the two events counts as well as their names.
    expect(fake().analytics.events.map((e) => e.name)).toEqual(outcome.events);
    // The voucher's id is logged as the text '71', whereas the flash-sale, hot-sale and moments
    // events carry theirs as numbers.
    expect(fake().analytics.events.every((e) => e.params?.gifting_id === '71')).toBe(true);
    expect(link.mock.calls).toEqual(outcome.signed ? [outcome.signed] : []);
    expect(fake().urlLauncher.launched).toEqual(outcome.outside ? [outcome.outside] : []);
    expect(dialogs.messages).toEqual(outcome.message ? [outcome.message] : []);
    // One route means that the home screen is still alone on the stack.
    if (!outcome.product && !outcome.signed) expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('refreshes for a product not loaded and opens the first of the refreshed list with the code', async () => {
    // `loaded()` is not called here, so the list is empty at the tap and the code can be found
    // only after this refresh.
    const update = vi.spyOn(VoucherDataNotifier.prototype, 'update').mockImplementation(async function (this: VoucherDataNotifier) {
      this.products.splice(0, Infinity, product('DR-STEAK', '第一張'), product('DR-STEAK', '第二張'));
    });
    const nav = renderOnHome(() => <VoucherBlock {...v3Block('vouchers', 33, [offer('', '')])} />);
    fireEvent.click(screen.getByRole('listitem', { name: '牛排餐券' }));
    await advance(500);
    expect(update).toHaveBeenCalledTimes(1);
    // The first of the two, unlike the loaded road, which opens 第二張 from the very same list.
    await eventually(() => expect((pushed(nav)?.voucher as VoucherModel).groupName).toBe('第一張'));
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('shows the stored refusal when the refresh leaves no products', async () => {
    vi.spyOn(MainApiService.prototype, 'convertWebLink');
    const { VoucherApiService } = await import('../../apis/voucher_api_service');
    // Stubbed one level below the notifier, so the real `update` runs and stores the refusal that
    // the dialog then shows.
    vi.spyOn(VoucherApiService.prototype, 'getVoucherList').mockResolvedValue({ code: '005', errmessage: '請重新登入' });
    const nav = renderOnHome(() => <VoucherBlock {...v3Block('vouchers', 33, [offer('', '')])} />);
    await tapCard('牛排餐券');
    // The message is the refusal's code, a line break and its text. With no refusal stored, just
    // the line break is left, as in the flash-sale test above.
    await eventually(() => expect(dialogs.messages).toEqual(['005\n請重新登入']));
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('the outside road says so when the platform cannot open the address', async () => {
    // Makes the fake launcher turn the address down, so the outside road has to report the failure
    // itself.
    fake().urlLauncher.refuse = true;
    renderOnHome(() => <VoucherBlock {...v3Block('vouchers', 33, [offer('outWebView', 'https://line.example.com/x')])} />);
    await tapCard('牛排餐券');
    await eventually(() => expect(dialogs.messages).toEqual([GENERIC_FAILURE_MESSAGE]));
  });
});

describe('a card tap whose screen has changed before its action runs', () => {
  const voucherOffer = { voucher_id: 71, category_id: 'D', title: '牛排餐券', sub_title: '', group_id: 'DR-STEAK', image_fid: 0, image_path: '', start_time: 0, end_time: 0, click_type: '', click_value: '' };
  // Today's date in local time as YYYY-MM-DD, so the coupon expires on whatever day the test runs.
  // Months count from 0 and are padded: 5 March ends in 03-05. `toISOString` would give the UTC
  // date, which can be a day off.
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  type Case = [name: string, view: () => ReactElement, card: string];
  const cases: Case[] = [
    ['a hot-sale card (web road, under the overlay)', () => <HotSaleBlock {...v3Block('hots', 34, [hot(DORIA)])} />, '拿鐵 10 杯券'],
    ['a flash-sale card (product road, under the overlay)', () => <FlashSaleBlock {...v3Block('seckills', 31, [seckill('https://shop.example.com/shop/voucher/products/DR-STEAK')])} />, '大杯美式'],
    ['a voucher card of a loaded product (no overlay)', () => <VoucherBlock {...v3Block('vouchers', 33, [voucherOffer])} />, '牛排餐券'],
    ['an expiring coupon (no overlay)', () => <ExpiringCouponBlock {...v3Block('coupon', 32, [])} />, '早餐券'],
  ];
  // In the first case the home route stays in the stack beneath the new screen; in the second it
  // is gone from the stack. A delayed action has to notice both.
  const changes: [string, (nav: NavigatorState) => void][] = [
    ['covered by a screen pushed on it', (nav) => void nav.push(new PageRoute(() => <div>商城</div>))],
    ['replaced by another screen', (nav) => void nav.pushReplacement(new PageRoute(() => <div>優惠券匣</div>))],
  ];
  // Crosses the four cards with the two changes into eight cases, since every road has to make the
  // check for itself.
  const table = cases.flatMap(([name, view, card]) => changes.map(([how, change]) => [`${name}, ${how}`, view, card, change] as const));

  beforeEach(() => {
    // With this product loaded, the voucher card could open it without a refresh, and the
    // flash-sale card would find the code from its address.
    appContainer.read(VoucherDataNotifier.provider).products.splice(0, Infinity, product('DR-STEAK', '牛排餐券'));
    // The refresh succeeds and leaves the product in place, so a flash-sale tap that went on would
    // really open it; nothing opening is then due to the changed screen alone.
    vi.spyOn(VoucherDataNotifier.prototype, 'update').mockResolvedValue(undefined);
    // The coupon block of these cases has no records of its own; its card comes from this coupon
    // in the container.
    appContainer.read(CouponDataNotifier.provider).coupons.splice(0, Infinity, Object.assign(new CouponModel(), { name: '早餐券', expiry: today(), id: 1 }));
    screenLoaders.pointPageView = async () =>
      function FakeCarousel() {
        return <div>carousel</div>;
      };
  });
  afterEach(() => {
    delete screenLoaders.pointPageView;
    appContainer.read(CouponDataNotifier.provider).coupons.length = 0;
  });

  it.each(table)('%s: opens nothing over the new screen and leaves no overlay', async (_n, view, card, change) => {
    const nav = renderOnHome(view);
    // Clicked directly rather than through `tapCard`, which would let the action run before the
    // screen can change.
    fireEvent.click(screen.getByRole('listitem', { name: card }));
    // Still inside the debouncer's 500 ms, so the tap has been accepted but its action has not
    // run.
    await advance(100);
    act(() => change(nav));
    // Taken after the change, because the change itself alters the stack; only what the delayed
    // action adds should show.
    const [top, count] = [nav.currentRoute, nav.routes.length];
    // 700 ms after the tap in total, past the point where the action is due.
    await advance(600);
    await advance(0);
    // The count catches a page pushed on top; the identity of the top route also catches a
    // replacement, which would leave the count as it was.
    expect([nav.currentRoute === top, nav.routes.length]).toEqual([true, count]);
    // The overlay must be down even on the roads that raised it at the tap, and giving up is
    // silent: no dialog appears over the new screen.
    expect([link.mock.calls, dialogs.shown, LoadingOverlay.isShow]).toEqual([[], [], false]);
  });
});
