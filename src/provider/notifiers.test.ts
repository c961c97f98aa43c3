/*
 * Drives the provider notifiers through a development backend that answers from seeded data, and
 * checks what each one shows, how often it notifies and what survives a bad reply. A test reads
 * its notifier from a container built afresh for it, plants a fault on an endpoint path when it
 * wants a refusal, a delay, an unreadable body or a canned reply, calls the refresh, and compares
 * a snapshot and a notification count. The crossing tests start one request, let a second one or a
 * sign-out overtake it, and then await the first. State in `DataUtil` and in the voucher error
 * variables lives outside the container, so the setup clears the parts these tests depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevBackend } from '../apis/test_support';
import { platform, type FakePlatform } from '../platform/registry';
import { ProviderContainer } from '../toolkit/provider_container';
import { MainApiService } from '../apis/main_api_service';
import { installFakeDialogs, uninstallFakeDialogs } from '../toolkit/dialog_fake';
import type { ChangeNotifier } from './change_notifier';
import { HomeDataNotifier } from './home_data_notifier';
import { CouponDataNotifier } from './coupon_data_notifier';
import { VelaPointDataNotifier } from './vela_point_data_notifier';
import {
  resetVoucherErrorForTest,
  VoucherDataNotifier,
  voucherErrorCode,
  voucherErrorMessage,
} from './voucher_data_notifier';
import { MyVoucherDataNotifier, TRANSFER_BUSY_MESSAGE } from './my_voucher_data_notifier';
import type { MyVoucherModel } from '../architecture/model/voucher/my_voucher_model';
import { ShoppingCartDataNotifier } from './shopping_cart_data_notifier';
import { StoredValueDataNotifier } from './stored_value_data_notifier';
import { resetSignedOutState } from './member_reset';
import { CouponTransferRecordNotifier } from './coupon_transfer_record_notifier';
import { NoMemberInReplyError, RefusedReplyError } from './reply';
import { signIn, SEEDED_MEMBER, transportFailure, useShortTimeout } from './test_sign_in';
import { ReplyDecodeError } from '../utils/encrypt';
import { DataUtil } from '../utils/data_util';
import { NewsModel } from '../architecture/model/news/news_model';
import { ShoppingModel } from '../architecture/model/voucher/shopping_model';
import { seedProductSpecs } from '../../devserver/seed/voucher';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { seedBanners, seedGames, seedHomeVouchers, seedHots, seedSeckills, totalDataV2Reply, totalDataV3Reply } from '../../devserver/seed/home';
import { tamselReply } from '../../devserver/seed/member';
import { seedRedeemableGroups } from '../../devserver/seed/coupon';
import { seedStores } from '../../devserver/seed/store';

const { backend } = useDevBackend();
const fake = () => platform() as FakePlatform;
const main = (p: string) => `api/v1/${p}`;
const voucher = (p: string) => `velavoucher/v1/voucher/${p}`;
/**
 * A reply that arrives and decodes but is not a success. Most refreshes resolve quietly on it and
 * keep what they hold, while a transport failure or an undecodable body rejects, so the tests
 * plant the two kinds separately.
 */
const REFUSAL = { code: '005', errmessage: '登入已逾時，請重新登入' };
/** The seeded member's account in the backend's world. */
const account = () => backend().world.accounts.get(SEEDED_MEMBER)!;

/**
 * Reassigned before each test. Helpers and table rows must read it, or be handed it, when they
 * run, because at the time the tests are declared it is still unset.
 */
let container: ProviderContainer;

/** Counts a notifier's notifications. */
function counter(n: ChangeNotifier): { count: number } {
  // An object rather than a bare number, so the caller's reference sees later increments. Counting
  // starts when this is called: a load awaited before `counter(...)` is not included, which
  // several tests use to leave their preparation out of the count.
  const c = { count: 0 };
  n.addListener(() => c.count++);
  return c;
}

/** A deep copy of what a notifier shows, for "nothing changed" checks. */
function snapshot(value: unknown): unknown {
  // The round trip through JSON detaches the copy from the live lists. That matters because
  // notifiers refill their lists in place, so a kept reference would be compared with itself and
  // always match. Methods and `#` fields drop out and dates become texts, so the result is meant
  // to be compared with another snapshot or with plain data.
  return JSON.parse(JSON.stringify(value));
}

beforeEach(async () => {
  container = new ProviderContainer();
  await signIn(backend());
  useShortTimeout();
  // These lists are process-wide, so a new container does not empty them. Setting the length to 0
  // keeps the list objects themselves, for code that already holds a reference to them.
  DataUtil.allStore.length = 0;
  DataUtil.doriaStore.length = 0;
  DataUtil.marloStore.length = 0;
  DataUtil.memberList.length = 0;
  DataUtil.totalDataPath = '';
  // The voucher error code and message are module variables and would otherwise carry over from
  // one test to the next.
  resetVoucherErrorForTest();
});

describe('HomeDataNotifier', () => {
  let home: HomeDataNotifier;
  beforeEach(() => {
    home = container.read(HomeDataNotifier.provider);
  });

  it('is built once per container, with the initial values', () => {
    expect(container.read(HomeDataNotifier.provider)).toBe(home);
    expect(home.member.memberNumber).toBe(0);
    expect(home.banners).toEqual([]);
    expect(home.unread.news).toBe(0);
    // A detached notifier is a separate instance, so it does not share the lists of the one the
    // container hands out.
    expect(HomeDataNotifier.createDetached()).not.toBe(home);
  });

  it('getTotalData fills the version-2 home content and notifies once; a refusal keeps it all', async () => {
    const c = counter(home);
    await home.getTotalData();
    expect(c.count).toBe(1);
    expect(home.banners.map((b) => b.bannerId)).toEqual(seedBanners().map((b) => b.banner_id));
    expect(home.seckills.map((x) => x.seckillId)).toEqual(seedSeckills().map((x) => x.seckill_id));
    expect(home.hots.map((x) => x.appInstantOfferId)).toEqual(seedHots().map((x) => x.app_instant_offer_id));
    expect(home.vouchers.map((x) => x.voucherId)).toEqual(seedHomeVouchers().map((x) => x.voucher_id));
    expect(home.blocks.map((x) => x.blockName)).toEqual(totalDataV2Reply().block.map((x) => x.block_name));
    expect(home.games.map((x) => x.activityId)).toEqual(seedGames().map((x) => x.activity_id));
    expect(home.gameId).toBe(15);
    // Kept next to the snapshot because they prove different things: the snapshot shows that the
    // content is unchanged, this reference shows that the list object was not swapped for an equal
    // one.
    const banners = home.banners;
    const before = snapshot(home);

    // A refusal without content keys keeps the version-2 content rather than emptying it.
    backend().fault(main('mainpage/totalDataV2'), { refuse: { code: '004', errmessage: '裝置驗證失敗' } });
    await home.getTotalData();
    expect(snapshot(home)).toEqual(before);
    expect(home.banners).toBe(banners);
    expect(c.count).toBe(1);

    // The refusal above resolved, whereas a request that gets no answer rejects with the transport
    // code, and an HTML error page rejects as undecodable. In each case the content and the count
    // of 1 stay as the first load left them.
    transportFailure(backend(), main('mainpage/totalDataV2'));
    await expect(home.getTotalData()).rejects.toMatchObject({ code: 1004 });
    // A fault planted on a path replaces the one before it, so this call meets the HTML page and
    // no longer the transport failure.
    backend().fault(main('mainpage/totalDataV2'), { http500Html: true });
    await expect(home.getTotalData()).rejects.toBeInstanceOf(ReplyDecodeError);
    expect(snapshot(home)).toEqual(before);
    expect(c.count).toBe(1);
  });

  it('getTotalData3 fills the version-3 content, the games of every activity section, the guest banner and the token copy', async () => {
    const c = counter(home);
    await home.getTotalData3();
    expect(c.count).toBe(1);
    expect(home.blocksWithData.map((b) => [b.id, b.blockStyle])).toEqual(totalDataV3Reply().block.map((b) => [b.id, b.block_style]));
    // The expected games are the data of the sections styled "activity", joined in section order.
    // Two such sections with 2 and 1 entries would give one list of 3, so a load that kept just
    // the first or the last section would fail here.
    const activity = home.blocksWithData.filter((b) => b.blockStyle === 'activity').flatMap((b) => b.blockData as unknown[]);
    expect(home.games as unknown[]).toEqual(activity);
    // The version-3 load also copies the stored access token into `DataUtil`. The expected value
    // is read back from the preferences, so the check holds whatever token the sign-in was given.
    expect(DataUtil.accessToken).toBe(await SharedPreferencesHelper.getAccessToken());
    expect([DataUtil.nologinBanner, DataUtil.nologinPopup]).toEqual([totalDataV3Reply().nologin.banner, totalDataV3Reply().nologin.popup]);
    const before = snapshot(home);
    backend().fault(main('mainpage/totalDataV3'), { refuse: REFUSAL });
    await home.getTotalData3();
    expect(snapshot(home)).toEqual(before);
    expect(c.count).toBe(1);
  });

  it('updateTamsel sets greeting, tip and member, sets the analytics user id and yields the member', async () => {
    // The greeting goes with the time of day: the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers keep running and the requests can still complete. The
    // instant is half past nine in the morning at +08:00, which the 早安 pattern further down relies
    // on.
    vi.setSystemTime(new Date('2026-12-26T09:30:00+08:00'));
    const c = counter(home);
    const member = await home.updateTamsel();
    // The yielded member is the very record the notifier holds, not a copy, so a change to one is
    // seen through the other.
    expect(member).toBe(home.member);
    expect(member.memberNumber).toBe(SEEDED_MEMBER);
    // The expectation comes from the backend's own reply builder. With the clock frozen, both
    // sides see the same moment and cannot fall on different sides of a change of greeting.
    expect(home.greeting).toBe(tamselReply(account().member, new Date()).data.greeting);
    expect(home.greeting).toMatch(/^早安/);
    expect(home.pointsNote.offertip_id).toBe(12);
    expect(fake().analytics.userId).toBe(String(SEEDED_MEMBER));
    expect(c.count).toBe(1);

    const before = snapshot(home);
    backend().fault(main('mainpage/getTamsel'), { refuse: REFUSAL });
    // This load has a member to yield, so a refusal rejects here instead of resolving quietly as
    // the other home loads do. Nothing is stored and nobody is notified.
    await expect(home.updateTamsel()).rejects.toBeInstanceOf(RefusedReplyError);
    expect(snapshot(home)).toEqual(before);
    // A greeting without a member (what a guest gets) shows the greeting and the tip and keeps the member.
    const tip = { offertip_id: 1, tips: '本週消費點數加倍', point: 0, click_type: '', click_value: '' };
    // This reply is a success that lacks the member. The greeting and tip are stored and shown
    // before the call rejects, so a rejection of this load does not mean that nothing changed.
    backend().fault(main('mainpage/getTamsel'), { reply: { code: '200', data: { greeting: '另一個問候', pointsNote: tip }, errmessage: '' } });
    await expect(home.updateTamsel()).rejects.toBeInstanceOf(NoMemberInReplyError);
    expect(home.greeting).toBe('另一個問候');
    expect(home.pointsNote.tips).toBe('本週消費點數加倍');
    expect(home.member).toEqual((before as { member: unknown }).member);
    // Without a tip only the greeting changes.
    backend().fault(main('mainpage/getTamsel'), { reply: { code: '200', data: { greeting: '第三個問候' }, errmessage: '' } });
    // The reply lacks both the tip and the member, and the error names the tip: the parts are
    // taken in the order greeting, tip, member, and the first one missing ends the load.
    await expect(home.updateTamsel()).rejects.toThrow(/no points tip/);
    expect(home.greeting).toBe('第三個問候');
    expect(home.pointsNote.tips).toBe('本週消費點數加倍');
    // One notification for the full reply, none for the refusal, and one for each of the two
    // partial replies: 1 + 0 + 1 + 1 = 3.
    expect(c.count).toBe(3);
  });

  it('updateFavHisData asks for the member number ("0" before any greeting) and keeps the entries on a refusal', async () => {
    const c = counter(home);
    await home.updateFavHisData();
    // Signing in does not fill the notifier's member, so its number is still 0 and is sent as the
    // text "0". Once the greeting load has stored the member, the second call sends the real
    // number. Code that needs the member's own entries must therefore await `updateTamsel` first.
    expect(backend().callsTo(voucher('favhislist/list'))[0]!.data!.member_id).toBe('0');
    await home.updateTamsel();
    await home.updateFavHisData();
    expect(backend().callsTo(voucher('favhislist/list'))[1]!.data!.member_id).toBe(String(SEEDED_MEMBER));
    expect(home.orderHistory.map((o) => o.order_id)).toEqual(account().reorders.map((o) => o.order_id));
    // Copied into a new array because the notifier keeps one list and refills it. Comparing the
    // list with itself would prove nothing.
    const entries = [...home.orderHistory];
    const notified = c.count;
    backend().fault(voucher('favhislist/list'), { refuse: REFUSAL });
    await home.updateFavHisData();
    expect(home.orderHistory).toEqual(entries);
    // An entry that cannot be read fails the refresh before the list is touched.
    backend().fault(voucher('favhislist/list'), { reply: { code: '200', data: [{ brand: 'DR' }], errmessage: '' } });
    await expect(home.updateFavHisData()).rejects.toThrow(/order_id/);
    expect(home.orderHistory).toEqual(entries);
    expect(c.count).toBe(notified + 1); // the refusal still notifies, as a reply without a list does
  });

  it('getStoreList sorts the stores nearest first, files exactly "Doria" under Doria, and keeps them on a refusal or failure', async () => {
    const c = counter(home);
    await home.getStoreList();
    expect(c.count).toBe(1);
    const all = DataUtil.allStore;
    // The seed order says nothing about distance, so both sides are sorted by code to compare the
    // sets of stores. `map` yields a new array, so this sort leaves the order of `allStore` alone
    // for the next check.
    expect(all.map((s) => s.store_code).sort()).toEqual(seedStores().map((s) => s.store_code).sort());
    // Neighbours are compared pairwise and equal distances are allowed, since two stores may lie
    // equally far away.
    for (let i = 1; i < all.length; i++) expect(all[i]!.distance).toBeGreaterThanOrEqual(all[i - 1]!.distance);
    // The two brand lists must split the full list: exactly "Doria" goes to one, whatever else to
    // the other. The matching lengths below show that no store is lost or filed twice.
    expect(DataUtil.doriaStore.every((s) => s.brand === 'Doria')).toBe(true);
    expect(DataUtil.marloStore.every((s) => s.brand !== 'Doria')).toBe(true);
    expect(DataUtil.doriaStore.length + DataUtil.marloStore.length).toBe(all.length);
    const codes = all.map((s) => s.store_code);

    // A refusal or a failure keeps the three lists: they are not emptied before the request.
    backend().fault(main('store/list'), { refuse: REFUSAL });
    await home.getStoreList();
    backend().fault(main('store/list'), { brokenCipher: true });
    await expect(home.getStoreList()).rejects.toBeInstanceOf(ReplyDecodeError);
    transportFailure(backend(), main('store/list'));
    await expect(home.getStoreList()).rejects.toMatchObject({ code: 1004 });
    expect(DataUtil.allStore.map((s) => s.store_code)).toEqual(codes);
    expect(DataUtil.doriaStore.length + DataUtil.marloStore.length).toBe(codes.length);
    expect(c.count).toBe(1);
  });

  it('a position that arrives after the store list moves the distances and the order with it', async () => {
    // The position is written straight into `DataUtil` before the list loads, because the
    // distances are worked out from it when the stores arrive.
    DataUtil.latitude = 25.0416; // Taipei
    DataUtil.longitude = 121.5497;
    await home.getStoreList();
    expect(DataUtil.allStore[0]!.store_name).toMatch(/台北|忠孝敦化/);
    // The device turns out to be in Kaohsiung.
    fake().location.position = { latitude: 22.6273, longitude: 120.3014 };
    const c = counter(home);
    // The store list is not requested again here. The stores already loaded get new distances and
    // are put in order again, with a single notification for the whole step.
    await home.updateLocation();
    expect(c.count).toBe(1);
    const all = DataUtil.allStore;
    expect(all[0]!.store_addr).toMatch(/^高雄市/);
    expect(all[0]!.distance).toBeLessThan(10);
    for (let i = 1; i < all.length; i++) expect(all[i]!.distance).toBeGreaterThanOrEqual(all[i - 1]!.distance);
    // The brand lists must be reordered as well as the full list: checking `allStore` alone would
    // miss a Doria or Marlo list still sorted from Taipei.
    expect(DataUtil.doriaStore[0]!.store_addr).toMatch(/^高雄市/);
    expect(DataUtil.marloStore[0]!.store_addr).toMatch(/^高雄市/);
    expect(DataUtil.doriaStore.length + DataUtil.marloStore.length).toBe(all.length);
  });

  it('updateNewList fills the three inboxes newest first, all news, and the badge; a braze member item shows the copy opened from outside, braze offers are left out', async () => {
    // Stands for a member item opened from outside the app, with the same id as one in the
    // backend's reply. The member inbox must show this very object, while the list of all news
    // holds a different record for id 8103, hence the `toBe` and `not.toBe` checks below.
    const stored = new NewsModel();
    stored.id = 8103;
    stored.title = 'opened from a notification';
    DataUtil.memberList.push(stored);
    const c = counter(home);
    await home.updateNewList();
    expect(c.count).toBe(1);
    expect(home.memberNews.map((n) => n.id).sort()).toEqual([8101, 8102, 8103, 8104, 8105]);
    expect(home.memberNews.find((n) => n.id === 8103)).toBe(stored);
    expect(home.discountNews.map((n) => n.id)).not.toContain(7005);
    expect(home.allNews.map((n) => n.id)).not.toContain(7005);
    expect(home.allNews.find((n) => n.id === 8103)).not.toBe(stored);
    expect(home.allNews).toHaveLength(19);
    for (const list of [home.memberNews, home.discountNews, home.orderNews]) {
      for (let i = 1; i < list.length; i++) expect(list[i]!.getDateMillis()).toBeLessThanOrEqual(list[i - 1]!.getDateMillis());
    }
    // Yields one microtask turn before the badge is read, as the refresh does not promise that the
    // badge call has finished by the time it resolves.
    await Promise.resolve();
    expect(fake().badge.shown.at(-1)).toBe(5);

    // A refusal or an unreadable reply keeps every list and still notifies (the news refreshes never fail).
    const before = snapshot({ m: home.memberNews, d: home.discountNews, o: home.orderNews, a: home.allNews });
    backend().fault(main('news/listNewsExtends'), { refuse: REFUSAL });
    await home.updateNewList();
    // The id "x" is not a number, so reading the first offer fails although the reply itself is a
    // success. The snapshot below shows that no inbox was replaced on the way to that error.
    backend().fault(main('news/listNewsExtends'), { reply: { code: '200', data: { news: { 優惠訊息: [{ id: 'x' }], 會員訊息: [], 訂單訊息: [] } }, errmessage: '' } });
    await home.updateNewList();
    backend().fault(main('news/listNewsExtends'), { http500Html: true });
    await home.updateNewList();
    expect(snapshot({ m: home.memberNews, d: home.discountNews, o: home.orderNews, a: home.allNews })).toEqual(before);
    // The good refresh and the three bad ones each notify once, and none of them rejects. A
    // watcher therefore cannot take a notification as proof that new news arrived.
    expect(c.count).toBe(4);
  });

  it('updateNewHomeList keeps the items whose enType has "1" after the first "_", and the unread count', async () => {
    const c = counter(home);
    await home.updateNewHomeList();
    expect(c.count).toBe(1);
    expect(home.unread.news).toBe(5);
    // The seeded items marked for the home screen: the member's, then the offers, then the orders.
    expect(home.homeNews.map((n) => n.id)).toEqual([8101, 7001, 7002, 9201]);
    // The second part of the split text must be exactly "1": "a_1_b" qualifies, "a_10" gives "10"
    // and does not, and a text without "_" gives undefined.
    expect(home.homeNews.every((n) => n.enType.split('_')[1] === '1')).toBe(true);
    expect(home.homeNews.map((n) => n.id)).not.toContain(7005);
    const ids = home.homeNews.map((n) => n.id);
    backend().fault(main('newshome/listNewsExtends'), { refuse: REFUSAL });
    await home.updateNewHomeList();
    await home.updateNewsUnread();
    expect(home.homeNews.map((n) => n.id)).toEqual(ids);
    expect(home.unread.news).toBe(5);
    // The first refresh, its refused repeat and the unread refresh each notify, which makes 3
    // although the last two changed nothing on show.
    expect(c.count).toBe(3);
  });

  it('updateNewsUnread sets only the unread count', async () => {
    const c = counter(home);
    await home.updateNewsUnread();
    expect(home.unread.news).toBe(5);
    expect(home.homeNews).toEqual([]);
    expect(c.count).toBe(1);
  });

  it('getWebGame takes the first activity; a refusal keeps the card', async () => {
    const c = counter(home);
    await home.getWebGame();
    expect([home.gameId, home.gameImage]).toEqual([15, seedGames()[0]!.image_path]);
    const card = [home.gameId, home.gameImage];
    backend().fault(main('webactivity/get'), { refuse: REFUSAL });
    await home.getWebGame();
    // The id 99 is readable and only the image has the wrong type. That the card keeps its old id
    // as well shows that both values are read before either is stored, so a card never pairs a new
    // id with an old image.
    backend().fault(main('webactivity/get'), { reply: { code: '200', data: [{ activity_id: 99, image_path: 5 }], errmessage: '' } });
    await expect(home.getWebGame()).rejects.toThrow(/image_path/);
    expect([home.gameId, home.gameImage]).toEqual(card);
    expect(c.count).toBe(1);
  });

  it('updateLocation stores the reading; without one nothing changes; both notify', async () => {
    const c = counter(home);
    fake().location.position = { latitude: 24.1477, longitude: 120.6736 };
    await home.updateLocation();
    expect([DataUtil.latitude, DataUtil.longitude]).toEqual([24.1477, 120.6736]);
    // Without permission there is no reading. The last known position stays in use rather than
    // falling back to a start value, and the notifier still notifies, which gives the count of 2.
    fake().location.permission = 'denied';
    await home.updateLocation();
    expect([DataUtil.latitude, DataUtil.longitude]).toEqual([24.1477, 120.6736]);
    expect(c.count).toBe(2);
  });
});

describe('CouponDataNotifier', () => {
  it('refreshes the coupons and both counts; a refusal or an unreadable reply keeps them and notifies nobody', async () => {
    const coupons = container.read(CouponDataNotifier.provider);
    // Taken before the first refresh, to show later that the load fills this same list. Watchers
    // may hold on to it across refreshes.
    const list = coupons.coupons;
    const c = counter(coupons);
    await coupons.update();
    expect(c.count).toBe(1);
    const seeded = account().coupons;
    expect(coupons.coupons.map((x) => x.id)).toEqual(seeded.map((x) => x.id));
    expect(coupons.totalcoupons).toBe(seeded.length);
    expect(coupons.expirycoupons).toBe(seeded.filter((x) => x.nearing_expiry === 1).length);
    // Guards the line above: if no seeded coupon were near its expiry, both sides would be 0 and
    // the comparison would pass without testing anything.
    expect(coupons.expirycoupons).toBeGreaterThan(0);
    expect(coupons.coupons).toBe(list);
    const before = snapshot(coupons);
    backend().fault(main('coupon/list'), { refuse: { code: '004', errmessage: '裝置驗證失敗' } });
    await coupons.update();
    // The empty list and the total of 0 are valid, and just the last count is a text instead of a
    // number. Since the old coupons survive, the whole reply is read before any of it is stored.
    backend().fault(main('coupon/list'), { reply: { code: '200', data: { coupon: { coupons: [], totalcoupons: 0, expirycoupons: '3' } }, errmessage: '' } });
    await expect(coupons.update()).rejects.toThrow(/expirycoupons/);
    transportFailure(backend(), main('coupon/list'));
    await expect(coupons.update()).rejects.toMatchObject({ code: 1004 });
    expect(snapshot(coupons)).toEqual(before);
    expect(c.count).toBe(1);
  });
});

describe('VelaPointDataNotifier', () => {
  it('refreshes points, expiring points and groups; a refusal keeps them', async () => {
    const points = container.read(VelaPointDataNotifier.provider);
    const c = counter(points);
    await points.update();
    expect(c.count).toBe(1);
    expect(points.totalpoints).toBe('1860');
    // The batch that expires first.
    const next = [...account().member.points].sort((x, y) => x.pointExpiryDate - y.pointExpiryDate)[0]!;
    // The date is a number of the form year, month, day, so 20270131 becomes "2027/01/31" through
    // the three slices. The same form makes the plain subtraction in the sort above put the
    // earliest date first.
    const date = String(next.pointExpiryDate);
    expect([points.point, points.pointExpiryDate]).toEqual([String(next.point), `${date.slice(0, 4)}/${date.slice(4, 6)}/${date.slice(6)}`]);
    expect(points.groups.map((g) => g.point)).toEqual(seedRedeemableGroups().map((g) => g.point));
    // Coupons are split by brand within a group: "Marlo" on one side, any other brand on the
    // other, so an unknown brand is listed under Doria rather than dropped.
    for (const g of points.groups) {
      expect(g.marloCoupons.every((x) => x.brand === 'Marlo' && x.point === g.point)).toBe(true);
      expect(g.doriaCoupons.every((x) => x.brand !== 'Marlo')).toBe(true);
    }
    const before = snapshot(points);
    backend().fault(main('points/redeemablecouponlist'), { refuse: REFUSAL });
    await points.update();
    expect(snapshot(points)).toEqual(before);
    expect(c.count).toBe(1);
  });
});

describe('coupons and points with answers that cross', () => {
  // Calls the service directly, past the notifiers. What the tests fetch or do through it
  // therefore does not count as a newer refresh and cannot itself outdate the one under test.
  const api = () => new MainApiService();
  /** The member's coupons and points as the screens show them. */
  const shown = () => {
    const coupons = container.read(CouponDataNotifier.provider);
    const points = container.read(VelaPointDataNotifier.provider);
    return { coupons: coupons.coupons.map((c) => c.id), count: coupons.totalcoupons, points: points.totalpoints };
  };
  const passOnACoupon = async () => {
    // Matching the success code makes sure the coupon really was passed on. If the backend
    // refused, the early and late answers would be alike and the test could not tell a dropped
    // answer from a stored one.
    const c = account().coupons.find((x) => x.isTransferable)!;
    expect(await api().transferCoupon(c.brand, c.id, c.serial)).toMatchObject({ code: '200' });
  };
  // 提拉米蘇兌換券, 300 points.
  const exchangeForPoints = async () => expect(await api().redeemCouponToCouponList('Doria', 70201)).toMatchObject({ code: '200' });

  it.each([
    ['coupon list', 'coupon/list', () => api().getCouponList(), passOnACoupon, (c: ProviderContainer) => c.read(CouponDataNotifier.provider).update()],
    ['points list', 'points/redeemablecouponlist', () => api().getRedeemableCouponList(), exchangeForPoints, (c: ProviderContainer) => c.read(VelaPointDataNotifier.provider).update()],
  ] as const)('a %s asked for before the member acted, answered after the one asked for after, is dropped', async (_what, path, before, act, update) => {
    // The backend's answer as it was before the member passed a coupon on or spent points.
    const earlier = await before();
    // The fault serves one request: the first gets the old answer after 600 ms, while the second
    // is answered at once from the backend's present state.
    backend().fault(main(path), { delayMs: 600, reply: earlier, times: 1 });
    const late = update(container);
    // Gives the first request time to reach the backend and use up the one-off fault. If the
    // second arrived first, it would take the delayed answer instead and the two would not cross.
    await new Promise((r) => setTimeout(r, 100));
    await act();
    await update(container);
    // Recorded while the old answer is still on its way. Once `late` is done the same values must
    // be on show, or the coupon passed on or the points spent would be back on screen.
    const after = shown();
    await late;
    expect(shown()).toEqual(after);
  });

  it('an earlier answer still shows when the later request is refused', async () => {
    const coupons = container.read(CouponDataNotifier.provider);
    backend().fault(main('coupon/list'), { delayMs: 400, times: 1 });
    const late = coupons.update();
    await new Promise((r) => setTimeout(r, 100));
    backend().fault(main('coupon/list'), { refuse: REFUSAL, times: 1 });
    // The later request is refused before the first has answered, so the list is still empty here.
    // A refusal brings nothing to show and must not make the earlier, good answer count as
    // outdated, or the member would be left with an empty list.
    await coupons.update();
    expect(coupons.coupons).toHaveLength(0);
    await late;
    expect(coupons.coupons.map((c) => c.id)).toEqual(account().coupons.map((c) => c.id));
  });
});

describe('VoucherDataNotifier', () => {
  it('refreshes the products; a refusal keeps them and records the refusal', async () => {
    const shop = container.read(VoucherDataNotifier.provider);
    const c = counter(shop);
    await shop.update();
    expect(c.count).toBe(1);
    expect(shop.products.map((p) => p.groupCode)).toEqual(backend().world.products.map((p) => p.groupCode));
    expect(shop.products[0]!.category).toBe('A');
    expect([shop.code, shop.errmessage]).toEqual(['', '']);
    const firstTime = shop.updateTime!;
    expect(firstTime).toBeInstanceOf(Date);
    const products = snapshot(shop.products);

    // The code is the number 999, not the text "999". This refresh rejects and does not notify,
    // while the same code as a text is handled as an ordinary refusal just below.
    backend().fault(voucher('listProducts'), { reply: { code: 999, data: {} } });
    await expect(shop.update()).rejects.toThrow(/code/); // a code that is not a text fails the refresh
    backend().fault(voucher('listProducts'), { reply: { code: '999', data: {} } });
    await shop.update();
    expect(snapshot(shop.products)).toEqual(products);
    // The refusal carries no message. The notifier falls back to a text fit for the member,
    // whereas the module variable keeps the literal text "null", so readers of the two see
    // different things for one reply.
    expect([shop.code, shop.errmessage]).toEqual(['999', '讀取失敗請稍後再試']);
    expect([voucherErrorCode, voucherErrorMessage]).toEqual(['999', 'null']);
    expect(shop.updateTime!.getTime()).toBeGreaterThanOrEqual(firstTime.getTime());
    backend().fault(voucher('listProducts'), { reply: { data: {} } });
    await shop.update();
    // With no code in the reply at all, the notifier reports its own code APP102 and the module
    // variable again holds the text "null".
    expect([shop.code, voucherErrorCode]).toEqual(['APP102', 'null']);

    // Passing undefined lifts the fault, so the next refresh gets the normal reply and has to
    // clear the recorded error again.
    backend().fault(voucher('listProducts'), undefined);
    await shop.update();
    expect([shop.code, shop.errmessage]).toEqual(['', '']);
    expect([voucherErrorCode, voucherErrorMessage]).toEqual(['null', 'null']);
    // Both good refreshes and the two refusals notify, and the rejected one does not: 2 + 2 = 4.
    // This notifier differs from the coupon and own-voucher ones in notifying on a refusal, since
    // the recorded error is itself something to show.
    expect(c.count).toBe(4);
  });
});

describe('MyVoucherDataNotifier', () => {
  afterEach(() => uninstallFakeDialogs());

  it('refreshes the own vouchers, gift cards first, with their total; a refusal keeps them', async () => {
    const mine = container.read(MyVoucherDataNotifier.provider);
    const c = counter(mine);
    await mine.update();
    expect(c.count).toBe(1);
    const cats = mine.vouchers.map((v) => v.category);
    expect(cats[0]).toBe('A');
    // Ranks A, D, M as 0, 1, 2 and sorts a copy. The result equals the original only if the groups
    // already stand in that order: A, D, M passes, A, M, D does not. The check says nothing about
    // the order within a group.
    expect([...cats].sort((a, b) => 'ADM'.indexOf(a) - 'ADM'.indexOf(b))).toEqual(cats);
    expect(mine.total).toBe(mine.vouchers.reduce((s, v) => s + v.remainamt, 0));
    const before = snapshot(mine);
    backend().fault(voucher('listMine'), { refuse: REFUSAL });
    await mine.update();
    expect(snapshot(mine)).toEqual(before);
    expect(c.count).toBe(1);
  });

  it('gives a voucher away: success removes it; a refusal keeps it; a failure keeps it with the busy message', async () => {
    const mine = container.read(MyVoucherDataNotifier.provider);
    await mine.update();
    const gift = mine.vouchers.find((v) => v.isTransable)!;
    expect(gift).toBeDefined();
    // Kept to show that a gift does not recompute the total. After the success below it still
    // includes the voucher given away, until the next refresh.
    const total = mine.total;
    const c = counter(mine);

    // The reply's own message becomes the error's message, because screens show that text to the
    // member. The transport failure that follows has no reply to quote and ends in the general
    // busy text.
    backend().fault(voucher('items/transfer'), { refuse: { code: '422', errmessage: '此票券不可轉贈' } });
    await expect(mine.transfer(gift, 1)).rejects.toMatchObject({ message: '此票券不可轉贈' });
    expect(mine.vouchers).toContain(gift);
    transportFailure(backend(), voucher('items/transfer'));
    await expect(mine.transfer(gift, 1)).rejects.toMatchObject({ message: TRANSFER_BUSY_MESSAGE });
    expect(mine.vouchers).toContain(gift);
    expect(c.count).toBe(0);

    backend().fault(voucher('items/transfer'), undefined);
    const link = await mine.transfer(gift, 1);
    expect(link).toMatch(/^https?:\/\//);
    expect(mine.vouchers).not.toContain(gift);
    expect(mine.total).toBe(total);
    expect(c.count).toBe(1);
    // The refused and failed attempts went to the same path, so the last logged call is the one to
    // look at. The amount given travels as `exchangeamt`.
    expect(backend().callsTo(voucher('items/transfer')).at(-1)!.data).toMatchObject({ brand: gift.brand, itemCode: gift.itemCode, exchangeamt: 1 });
  });
});

describe('MyVoucherDataNotifier with answers that cross', () => {
  /** A list as it was earlier: the one voucher given, with the units it had. */
  const earlier = (v: MyVoucherModel) => ({
    code: '200',
    errmessage: '',
    data: {
      vouchers: [{ category: v.category, categoryName: '', itemCode: v.itemCode, itemName: v.itemName, itemPortrait: '', itemLandscape: '', itemSpec: '', itemDesc: '', notification: '', totalamt: v.totalamt, remainamt: v.remainamt, posCode: v.posCode, brand: v.brand, voucherType: v.voucherType, transable: 1 }],
      cash: [],
    },
  });

  it.each([
    ['a later list', (mine: MyVoucherDataNotifier) => mine.update()],
    ['a gift of the voucher', (mine: MyVoucherDataNotifier, v: MyVoucherModel) => mine.transfer(v, v.remainamt)],
  ] as const)('a list asked for before %s that answers after it is dropped', async (_what, then) => {
    const mine = container.read(MyVoucherDataNotifier.provider);
    await mine.update();
    const gift = mine.vouchers.find((v) => v.isTransable && v.category !== 'A')!;
    // The canned old list holds just the given voucher, with its units intact. Storing it would
    // shrink the list to that one entry, which is easy to tell from the longer list checked below.
    backend().fault(voucher('listMine'), { delayMs: 600, reply: earlier(gift), times: 1 });
    const late = mine.update();
    await new Promise((r) => setTimeout(r, 100));
    // The two rows outdate the slow request in different ways: `update` begins a newer request,
    // while `transfer` marks the running ones outdated after its success. Either way the slow
    // answer finds itself no longer current and returns before touching the list.
    await then(mine, gift);
    // Code and remaining units together, so that both a voucher put back and an old number of
    // units would show up as a difference.
    const shown = mine.vouchers.map((v) => `${v.itemCode}:${v.remainamt}`);
    expect(shown.length).toBeGreaterThan(1);
    await late;
    expect(mine.vouchers.map((v) => `${v.itemCode}:${v.remainamt}`)).toEqual(shown);
  });

  it('a voucher given away after a newer list replaced the card it was picked from leaves the list', async () => {
    const mine = container.read(MyVoucherDataNotifier.provider);
    await mine.update();
    const picked = mine.vouchers.find((v) => v.isTransable && v.category !== 'A')!;
    // The list loaded meanwhile (the opening's load, a pull-down) holds new records of the same vouchers.
    await mine.update();
    // `toContain` compares objects by identity, so this proves that the refresh built new records.
    // The gift then cannot find the picked record itself and has to match by category, brand and
    // item code.
    expect(mine.vouchers).not.toContain(picked);
    const others = mine.vouchers.filter((v) => v.itemCode !== picked.itemCode).map((v) => v.itemCode);
    await mine.transfer(picked, picked.remainamt);
    expect(mine.vouchers.map((v) => v.itemCode)).toEqual(others);
  });
});

describe('StoredValueDataNotifier', () => {
  it('refreshes balance, pay QR code and history; refusals keep them', async () => {
    const wallet = container.read(StoredValueDataNotifier.provider);
    const c = counter(wallet);
    await wallet.updateAmount();
    await wallet.updateWalletQRCode();
    await wallet.updateRecord();
    // One notification for each of the three loads. They are separate requests, so a refresh of
    // the balance alone leaves the pay code and the history as they were.
    expect(c.count).toBe(3);
    expect(wallet.amount).toBe(1280);
    // The backend adds a random part of its own.
    expect(wallet.qrcode).toMatch(new RegExp(`^VMPAY${SEEDED_MEMBER}[0-9A-F]{12}$`));
    expect(wallet.history.length).toBe(13);
    const before = snapshot(wallet);
    for (const p of ['wallet/balanceOf', 'wallet/getQRCode', 'wallet/cashHistory']) backend().fault(voucher(p), { refuse: REFUSAL });
    await wallet.updateAmount();
    await wallet.updateWalletQRCode();
    await wallet.updateRecord();
    expect(snapshot(wallet)).toEqual(before);
    expect(c.count).toBe(3);
  });
});

describe('StoredValueDataNotifier with answers that cross', () => {
  it.each([
    ['balance', (w: StoredValueDataNotifier) => w.updateAmount(), 'wallet/balanceOf', { code: '200', errmessage: '', data: { amount: 80 } }, (w: StoredValueDataNotifier) => w.amount, 1280],
    ['record list', (w: StoredValueDataNotifier) => w.updateRecord(), 'wallet/cashHistory', { code: '200', errmessage: '', data: { history: [] } }, (w: StoredValueDataNotifier) => w.history.length, 13],
  ] as const)('a %s asked for before a later one that answers after it is dropped', async (_what, load, path, earlier, shown, now) => {
    const wallet = container.read(StoredValueDataNotifier.provider);
    // The old answer says 80, or an empty history, against 1280 or 13 records now, so a late
    // answer that was stored could not go unnoticed.
    backend().fault(voucher(path), { delayMs: 600, reply: earlier, times: 1 });
    const late = load(wallet);
    await new Promise((r) => setTimeout(r, 100));
    await load(wallet);
    expect(shown(wallet)).toBe(now);
    await late;
    expect(shown(wallet)).toBe(now);
  });
});

describe('a start without sign-in', () => {
  it.each([
    ['coupons', 'coupon/list', (c: ProviderContainer) => {
      // Each row reduces its notifier to a refresh and the values it shows, so one test body can
      // cover them all. `shown` reads the values anew at each call.
      const n = c.read(CouponDataNotifier.provider);
      return { update: () => n.update(), shown: () => [n.coupons.length, n.totalcoupons, n.expirycoupons] };
    }, [0, 0, 0]],
    ['points list', 'points/redeemablecouponlist', (c: ProviderContainer) => {
      const n = c.read(VelaPointDataNotifier.provider);
      return { update: () => n.update(), shown: () => [n.totalpoints, n.point, n.pointExpiryDate] };
    }, ['-', '-', '-/-/-']],
    ['coupon transfers', 'coupon/transferhistory', (c: ProviderContainer) => {
      const n = c.read(CouponTransferRecordNotifier.provider);
      return { update: () => n.update(), shown: () => [n.records.length] };
    }, [0]],
    ['own vouchers', 'voucher/listMine', (c: ProviderContainer) => {
      const n = c.read(MyVoucherDataNotifier.provider);
      return { update: () => n.update(), shown: () => [n.vouchers.length, n.total] };
    }, [0, 0]],
    ['wallet balance', 'voucher/wallet/balanceOf', (c: ProviderContainer) => {
      const n = c.read(StoredValueDataNotifier.provider);
      return { update: () => n.updateAmount(), shown: () => [n.amount] };
    }, [0]],
    ['wallet pay code', 'voucher/wallet/getQRCode', (c: ProviderContainer) => {
      const n = c.read(StoredValueDataNotifier.provider);
      return { update: () => n.updateWalletQRCode(), shown: () => [n.qrcode] };
    }, ['']],
    ['wallet records', 'voucher/wallet/cashHistory', (c: ProviderContainer) => {
      const n = c.read(StoredValueDataNotifier.provider);
      return { update: () => n.updateRecord(), shown: () => [n.history.length] };
    }, [0]],
  ] as const)('the previous member’s %s that come back after the sign-out are not shown', async (_what, path, pick, cleared) => {
    const n = pick(container);
    // Table paths under "voucher/" belong to the voucher service and the rest to the main one:
    // "voucher/listMine" becomes "velavoucher/v1/voucher/listMine", "coupon/list" becomes
    // "api/v1/coupon/list".
    backend().fault(path.startsWith('voucher/') ? `velavoucher/v1/${path}` : main(path), { delayMs: 400, times: 1 });
    const late = n.update();
    await new Promise((r) => setTimeout(r, 100));
    // The reset must run while the reply is still on its way, after the 100 ms and before the 400
    // ms delay ends. Clearing the values is not enough by itself: the reset also has to outdate
    // the running request, or its reply would put the member's data back.
    resetSignedOutState(container);
    await late;
    expect(n.shown()).toEqual(cleared);
    // A refresh asked for after the sign-out stores its reply as ever.
    await n.update();
    // The reset drops requests already started and does not shut the notifier for good. It clears
    // state in the app without ending the session at the backend, so a new request still brings
    // the member's data.
    expect(n.shown()).not.toEqual(cleared);
  });

  it('clears the previous member’s data; only the cart notifies; products for sale and point groups stay', async () => {
    installFakeDialogs();
    const home = container.read(HomeDataNotifier.provider);
    const coupons = container.read(CouponDataNotifier.provider);
    const points = container.read(VelaPointDataNotifier.provider);
    const shop = container.read(VoucherDataNotifier.provider);
    const mine = container.read(MyVoucherDataNotifier.provider);
    const wallet = container.read(StoredValueDataNotifier.provider);
    const cart = container.read(ShoppingCartDataNotifier.provider);
    await Promise.all([
      home.getTotalData(),
      home.updateTamsel(),
      home.updateFavHisData(),
      home.updateNewList(),
      home.updateNewHomeList(),
      coupons.update(),
      points.update(),
      shop.update(),
      mine.update(),
      wallet.updateAmount(),
      wallet.updateWalletQRCode(),
      wallet.updateRecord(),
    ]);
    // Adding to the cart comes before the counters below are set up, so it does not blur the
    // single notification expected from emptying it.
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]));
    // Both names now point to one record. The reset gives `DataUtil` a new `Member` instead of
    // changing this one, so the two checks on the member number further down cover separate steps.
    DataUtil.memberData = home.member;
    DataUtil.registerName = '陳美琳';
    DataUtil.registerFbToken = 'fb-token';
    const banners = home.banners.length;
    const groups = points.groups.length;
    const products = shop.products.length;

    // The counters start after the loads, so they see the reset and nothing before it. Each is
    // stored under its notifier's name, which lets a failure say who notified.
    const counts = new Map<string, { count: number }>(
      Object.entries({ home, coupons, points, shop, mine, wallet, cart }).map(([k, n]) => [k, counter(n)]),
    );
    resetSignedOutState(container);

    expect(Object.fromEntries([...counts].map(([k, v]) => [k, v.count]))).toEqual({
      home: 0,
      coupons: 0,
      points: 0,
      shop: 0,
      mine: 0,
      wallet: 0,
      cart: 1,
    });
    // The basic resets.
    expect(home.member.memberNumber).toBe(0);
    expect([home.homeNews, home.orderHistory, home.favorites]).toEqual([[], [], []]);
    expect([coupons.coupons.length, coupons.totalcoupons, coupons.expirycoupons]).toEqual([0, 0, 0]);
    expect(points.totalpoints).toBe('-');
    expect([mine.vouchers.length, mine.total]).toEqual([0, 0]);
    expect(wallet.amount).toBe(0);
    expect(cart.cart).toEqual([]);
    // Also cleared, so that nothing of the member is left.
    expect([home.greeting, home.pointsNote.tips, home.unread.news]).toEqual(['', '', 0]);
    expect([home.memberNews, home.discountNews, home.orderNews, home.allNews]).toEqual([[], [], [], []]);
    expect([points.point, points.pointExpiryDate]).toEqual(['-', '-/-/-']);
    expect([wallet.qrcode, wallet.history]).toEqual(['', []]);
    expect([DataUtil.memberData.memberNumber, DataUtil.registerName, DataUtil.registerFbToken]).toEqual([0, '', '']);
    // Not the member's: kept.
    expect(home.banners.length).toBe(banners);
    expect(points.groups.length).toBe(groups);
    expect(shop.products.length).toBe(products);
  });
});
