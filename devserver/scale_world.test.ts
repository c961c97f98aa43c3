/*
 * Checks the large seeded world from three sides. The first block builds the data in memory with
 * seedScaleWorld and tests its rules: repeatable builds, the small world kept inside the big one,
 * and totals that agree across orders, vouchers and the wallet. The second puts a scale world
 * behind the running backend and reads it with the app's own services and models, so the reply
 * layouts are tested as well as the counts. The last two cover the ways to turn the mode on,
 * through the control route for one scope or the shared world, and through the option given to
 * createDevBackend. Expected sizes come from SCALE, so most counts follow a change there.
 */
import { describe, expect, it } from 'vitest';
import { inScope, useDevBackend } from '../src/apis/test_support';
import { MainApiService } from '../src/apis/main_api_service';
import { VoucherApiService } from '../src/apis/voucher_api_service';
import type { ReplyMap } from '../src/apis/base_api_service';
import { CouponModel } from '../src/architecture/model/coupon/coupon_model';
import { OrderHistoryModel } from '../src/architecture/model/favorderhistory/order_history';
import { JsonReader } from '../src/architecture/model/json_reader';
import { NewsModel } from '../src/architecture/model/news/news_model';
import { StoreModel } from '../src/architecture/model/store/store';
import { TotalData } from '../src/architecture/model/totaldata/total_data';
import { TotalData3 } from '../src/architecture/model/totaldata/total_data3';
import { Seckills } from '../src/architecture/model/totaldata/seckills';
import { Vouchers } from '../src/architecture/model/totaldata/vouchers';
import { MyVoucherModel } from '../src/architecture/model/voucher/my_voucher_model';
import { PurchaseHistoryModel } from '../src/architecture/model/voucher/purchase_history_model';
import { ShoppingModel } from '../src/architecture/model/voucher/shopping_model';
import { StoredRecordModel } from '../src/architecture/model/voucher/stored_record_model';
import { VoucherModel } from '../src/architecture/model/voucher/voucher_model';
import { UsageRow } from '../src/home/scratchcoupon/usage_history_rows';
import { asGuest, SEEDED_MEMBER, signIn } from '../src/provider/test_sign_in';
import { slashDate } from './seed/common';
import { PICTURES } from './images';
import { GATEWAY_MOUNT } from './mount';
import { SCALE, scaleWorld, seedScaleWorld } from './seed/scale_world';
import { STORE_DISTRICTS } from './seed/scale_stores';
import { remainOf } from './seed/voucher_world';
import { seedWorld } from './seed/world_seed';
import { createDevBackend, SCOPE_HEADER } from './server';
import { World } from './world';

/**
 * Both are functions rather than values: the tests ask for the backend and its address at the
 * moment of use.
 */
const { backend, gateway } = useDevBackend();

/**
 * Posts one command to the control route and hands back the status with the parsed body. fetch
 * does not reject on a 400, so the tests of refused commands can read the error text from the same
 * result.
 */
async function control(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

/** The "data" of a successful reply. */
function data(reply: ReplyMap, path: string): JsonReader {
  // The code is checked before "data" is opened, so a refused call fails on its code and not later
  // on a missing list.
  const r = JsonReader.of(path, reply);
  expect(r.text('code')).toBe('200');
  return r.reader('data');
}

/**
 * These texts are at once the keys of an account's news, the keys of the news reply and the type
 * that each item carries.
 */
const NEWS_GROUPS = ['優惠訊息', '會員訊息', '訂單訊息'] as const;

/**
 * Which world is counted depends on where this runs: inside inScope it is that scope's world, and
 * called plainly it is the shared one.
 */
const storeCount = async () => data(await new MainApiService().getStoreList(), 'store/list').list('stores').length;

describe('the scale world', () => {
  // Months count from zero, so 11 is December. The time is in the machine's own zone while
  // slashDate writes Taiwan's date: on a machine in UTC, 09:30 is 17:30 in Taiwan and today is
  // "2026/12/21".
  const now = new Date(2026, 11, 21, 9, 30);
  // Built once and shared by the tests of this block, which only read it. A test that has to
  // change data should build its own world, or it alters what the later ones see.
  const world = new World();
  seedScaleWorld(world, now);
  const first = world.accounts.get(SEEDED_MEMBER)!;
  const today = slashDate(now);

  it('is the same on every build', () => {
    // A second world from the same moment must come out equal, so seeding cannot draw unseeded
    // random numbers or read the wall clock into these fields. Spreading the order maps into
    // arrays makes their sequence count too.
    const again = new World();
    seedScaleWorld(again, now);
    const again1 = again.accounts.get(SEEDED_MEMBER)!;
    expect(again.stores).toEqual(world.stores);
    expect(again.products).toEqual(world.products);
    expect([...again.orders.values()]).toEqual([...world.orders.values()]);
    expect([again1.coupons, again1.news, again1.owned, again1.wallet, again1.voucherHistory]).toEqual([first.coupons, first.news, first.owned, first.wallet, first.voucherHistory]);
    expect(again.home.v3(now)).toEqual(world.home.v3(now));
  });

  it('keeps everything of the seeded world: accounts, codes, the first coupons, the seeded records', () => {
    // The small world, seeded for the same moment, is the baseline that the big one has to
    // contain.
    const seeded = new World();
    seedWorld(seeded, now);
    expect([...world.accounts.keys()]).toEqual([...seeded.accounts.keys()]);
    // Only the codes and the status are compared, so other fields of a transfer may differ between
    // the two worlds without failing here.
    expect(world.couponTransfers.map((t) => [t.inviteCode, t.verifyCode, t.status])).toEqual(seeded.couponTransfers.map((t) => [t.inviteCode, t.verifyCode, t.status]));
    expect(world.voucherGifts.map((g) => g.inviteCode)).toEqual(seeded.voucherGifts.map((g) => g.inviteCode));
    // The first three coupons still run out today, tomorrow and the day after.
    expect(first.coupons.slice(0, 3).map((c) => c.id)).toEqual([90017, 90021, 90028]);
    // The small world's stores must stay at the front of the big list in the same order. The check
    // of the store positions relies on this when it skips the first 16.
    expect(world.stores.slice(0, seeded.stores.length).map((s) => s.store_code)).toEqual(seeded.stores.map((s) => s.store_code));
    expect(world.products.slice(0, seeded.products.length)).toEqual(seeded.products);
    // Orders are looked up by id, so their place in the map is free. A missing order gives
    // undefined, which never equals the list of item codes.
    for (const id of seeded.orders.keys()) expect(world.orders.get(id)?.lines.map((l) => l.option.itemCode)).toEqual(seeded.orders.get(id)!.lines.map((l) => l.option.itemCode));
    // The other members are as small as before.
    expect(world.accounts.get(1000238496)!.coupons).toHaveLength(seeded.accounts.get(1000238496)!.coupons.length);
  });

  it('points every picture at the backend\'s own picture route', () => {
    // JSON.stringify writes a Map as an empty object, which would hide any pictures held inside
    // one. The replacer turns each Map into its entries first.
    const text = JSON.stringify([world.stores, world.products, [...world.specs.values()], first, world.home.v2(now), world.home.v3(now)], (_, v: unknown) => (v instanceof Map ? [...v] : v));
    // A contact message without a picture has none.
    const addresses = [...text.matchAll(/"(?:image_path|image_url|groupImage|itemLandscape|itemPortrait|profilePic|banner|popup)":"([^"]+)"/g)].map((m) => m[1]!);
    // Guards the check below, which would also pass on an empty list if the field names in the
    // pattern stopped matching.
    expect(addresses.length).toBeGreaterThan(2000);
    const pictures = Object.keys(PICTURES).join('|');
    // A picture may carry a tag after its name, as in "banner-301.png", but the part before the
    // tag has to be a key of PICTURES. Comparing with an empty list makes a failure print the
    // offending addresses.
    expect(addresses.filter((a) => !new RegExp(`^${GATEWAY_MOUNT}/images/(${pictures})(-[a-z0-9_-]+)?\\.png$`).test(a))).toEqual([]);
  });

  it('lays its stores near the centre of a district of Taiwan, each store code and name once', () => {
    expect(world.stores).toHaveLength(SCALE.stores);
    expect(new Set(world.stores.map((s) => s.brand))).toEqual(new Set(['Marlo', 'Doria']));
    expect(new Set(world.stores.map((s) => s.app_store_id)).size).toBe(SCALE.stores);
    expect(new Set(world.stores.map((s) => s.store_name)).size).toBe(SCALE.stores);
    // The first 16 are the small world's own stores, so only the added ones are held to the
    // district rule and to the brand at the start of the name.
    for (const s of world.stores.slice(16)) {
      const [lat, lon] = [Number(s.latitude), Number(s.longitude)];
      // A district is a square of its spread in degrees around the centre, and the address has to
      // name its city. The extra 1e-5 leaves room for rounding in the written coordinates: with a
      // centre of 25.03 and a spread of 0.01, 25.0400 passes and 25.0402 does not.
      const district = STORE_DISTRICTS.find((x) => s.store_addr.startsWith(x.city) && Math.abs(lat - x.latitude) <= x.spread + 1e-5 && Math.abs(lon - x.longitude) <= x.spread + 1e-5);
      expect(district, `${s.store_name} ${s.latitude},${s.longitude}`).toBeDefined();
      expect(s.store_name.startsWith(`${s.brand} `)).toBe(true);
    }
    // The names of Taiwan's cities and counties are three characters long, so the start of the
    // address tells them apart.
    expect(new Set(world.stores.map((s) => s.store_addr.slice(0, 3))).size).toBeGreaterThan(15);
  });

  it('balances the wallet: the balance is the sum of its records, which never go below zero', () => {
    const lines = first.wallet.history;
    expect(lines).toHaveLength(SCALE.walletRecords);
    expect(first.wallet.amount).toBe(lines.reduce((sum, l) => sum + l.tranAmount, 0));
    // The history is newest first, so the running balance is built from the far end. Records of
    // +500, -120 and -80 in time order give 500, 380 and 300. The list is copied before reverse,
    // which would otherwise turn the shared history around in place.
    let balance = 0;
    for (const l of [...lines].reverse()) {
      balance += l.tranAmount;
      expect(balance).toBeGreaterThanOrEqual(0);
    }
    // The dates are zero-padded text with the year first, so sorting them as text is sorting them
    // by time.
    expect(lines.map((l) => l.tranDate)).toEqual([...lines.map((l) => l.tranDate)].sort().reverse());
    expect(lines.every((l) => l.tranDate <= `${today} 23:59`)).toBe(true);
  });

  it('holds e-vouchers whose units are what the orders bought less what was used or moved into the wallet', () => {
    // Vouchers with no units left stay in the owned list, so the expected count is taken over
    // those that still have some.
    const live = first.owned.filter((v) => remainOf(v) > 0);
    expect(live).toHaveLength(SCALE.ownVouchers);
    expect(live.some((v) => v.category === 'A') && live.some((v) => v.category === 'D') && live.some((v) => v.category === 'M')).toBe(true);
    expect(new Set(first.owned.map((v) => v.itemCode)).size).toBe(first.owned.length);
    // A refunded order no longer counts as bought, so its units must not appear in a voucher's
    // total.
    const confirmed = [...world.orders.values()].filter((o) => o.memberNumber === SEEDED_MEMBER && !o.refundedAt);
    // Only item codes containing "-S" are reconciled with the orders; the other owned vouchers are
    // left out of this sum.
    for (const v of first.owned.filter((o) => o.itemCode.includes('-S'))) {
      const bought = confirmed.flatMap((o) => o.lines).filter((l) => l.option.itemCode === v.itemCode).reduce((sum, l) => sum + l.count, 0);
      const purchased = first.voucherHistory.purchase.filter((r) => r.itemCode === v.itemCode).reduce((sum, r) => sum + (r.receiveamt as number), 0);
      const used = first.voucherHistory.used.filter((r) => r.itemCode === v.itemCode).reduce((sum, r) => sum + (r.unit as number), 0);
      // One such record moves one unit, so counting records counts units. The match is on the
      // exact text, so a change of its wording in the seeding has to be made here too.
      const intoWallet = first.wallet.history.filter((l) => l.actionRecord === `${v.itemSpec} ×1 轉存儲值金`).length;
      expect([v.totalamt, purchased]).toEqual([bought, bought]);
      // With 10 units bought, 3 used and 1 moved into the wallet, 6 must remain.
      expect(remainOf(v)).toBe(v.totalamt - used - intoWallet);
      // Only a voucher with units left has to be usable today or later; one that is used up may
      // have run out.
      if (remainOf(v) > 0) expect(v.useEndDate! >= today).toBe(true);
    }
  });

  it('keeps the orders within the order limit, priced from the product table, dated before today', () => {
    const orders = [...world.orders.values()];
    expect(orders).toHaveLength(SCALE.orders);
    // A refund does not change the state: a refunded order is still "confirmed" and is told apart
    // by refundedAt.
    expect(orders.every((o) => o.memberNumber === SEEDED_MEMBER && o.state === 'confirmed')).toBe(true);
    for (const o of orders) {
      // The price is looked up again in the specs by group and item code, so an amount that drifts
      // from the product table fails. Two units at 120 and one at 90 must give 330. An option
      // missing from the table throws and fails the test as well.
      expect(o.amount).toBe(o.lines.reduce((sum, l) => sum + l.count * world.specs.get(l.product.groupCode)!.find((s) => s.itemCode === l.option.itemCode)!.itemPrice, 0));
      expect(o.amount).toBeLessThanOrEqual(world.orderLimit);
      expect(o.createdAt.getTime()).toBeLessThanOrEqual(now.getTime());
    }
    expect(orders.some((o) => o.refundedAt) && orders.some((o) => o.prize)).toBe(true);
    // The generated orders' numbers count up with time.
    const generated = orders.slice(6);
    // The last six characters are compared as text, which equals number order while they are
    // digits padded to one width.
    expect(generated.map((o) => o.orderId.slice(-6))).toEqual(generated.map((o) => o.orderId.slice(-6)).sort());
    // Needs its own comparator because sort without one compares numbers as text.
    expect(generated.map((o) => o.createdAt.getTime())).toEqual(generated.map((o) => o.createdAt.getTime()).sort((a, b) => a - b));
  });

  it('has 150 products in 12 categories, each with its options, the three category codes of the shop', () => {
    expect(world.products).toHaveLength(SCALE.products);
    expect(new Set(world.products.map((p) => p.categoryName)).size).toBe(SCALE.productCategories);
    // The category code is coarser than categoryName: many named categories share these three
    // codes.
    expect(new Set(world.products.map((p) => p.category))).toEqual(new Set(['A', 'D', 'M']));
    expect(new Set(world.products.map((p) => p.groupCode)).size).toBe(SCALE.products);
    // A product without an entry in specs counts as zero options, so it fails the check instead of
    // throwing.
    expect(world.products.every((p) => (world.specs.get(p.groupCode)?.length ?? 0) > 0)).toBe(true);
  });

  it('gives the member coupons soonest first, each id once, none run out before today', () => {
    expect(first.coupons).toHaveLength(SCALE.coupons);
    expect(new Set(first.coupons.map((c) => c.id)).size).toBe(SCALE.coupons);
    // The field is typed unknown, hence the conversion. As "2026/12/21" style text, the expiries
    // sort by date.
    const expiries = first.coupons.map((c) => String(c.expiry));
    expect(expiries).toEqual([...expiries].sort());
    // Since the list is ascending, a first expiry of today proves that no coupon has already run
    // out.
    expect(expiries[0]).toBe(today);
  });

  it('fills the inbox with 1,000 news items, each group newest first, shown before now and running on', () => {
    const all = NEWS_GROUPS.flatMap((g) => first.news[g]);
    expect(all).toHaveLength(SCALE.news);
    expect(new Set(all.map((n) => n.id)).size).toBe(SCALE.news);
    for (const g of NEWS_GROUPS) {
      const starts = first.news[g].map((n) => n.start_time);
      expect(starts).toEqual([...starts].sort((a, b) => b - a));
      expect(first.news[g].every((n) => n.type === g)).toBe(true);
    }
    // News times are in seconds and getTime is in milliseconds, hence the factor of 1000.
    expect(all.every((n) => n.start_time * 1000 <= now.getTime() && n.end_time * 1000 > now.getTime())).toBe(true);
    // The value 1 means unread and 2 means read, the same reading as in the unread count of the
    // home reply.
    expect(all.some((n) => n.is_read === 1) && all.some((n) => n.is_read === 2)).toBe(true);
    // A coupon a news item opens is one the member holds.
    const ids = new Set(first.coupons.map((c) => String(c.id)));
    // click_value is text, so the coupon ids are turned into text before the lookup. The check
    // covers news ids above 100000 only.
    expect(all.filter((n) => n.click_type === 'toCoupon' && n.id > 100000).every((n) => ids.has(n.click_value))).toBe(true);
    // Guests are offered exactly the non-personal items of the first group, in the same order as
    // in the member's inbox.
    expect(world.guestOffers).toEqual(first.news.優惠訊息.filter((n) => n.is_personal === 0));
    const groups = new Set(world.products.map((p) => p.groupCode));
    expect(all.filter((n) => n.click_type === 'toVoucherProducts').every((n) => groups.has(n.click_value))).toBe(true);
  });

  it('lays out the home data in 30 blocks of both versions and 10 banners, every product card for a product on sale', () => {
    // The trip through JSON text gives the models what they would receive over the network, where
    // undefined fields are gone and dates are text.
    const v2 = TotalData.fromJson(JSON.parse(JSON.stringify(world.home.v2(now))));
    const v3 = TotalData3.fromJson(JSON.parse(JSON.stringify(world.home.v3(now))));
    expect([v2.block.length, v3.block.length, v2.banners.length, v3.banners.length]).toEqual([SCALE.homeBlocks, SCALE.homeBlocks, SCALE.banners, SCALE.banners]);
    expect(new Set(v3.block.map((b) => b.id)).size).toBe(SCALE.homeBlocks);
    const groups = new Set(world.products.map((p) => p.groupCode));
    // The older layout keeps its vouchers in one list while the newer one spreads them over the
    // blocks, where itemsOf picks them by class. Cards without a groupId point to no product and
    // are left out of the 50.
    const cards = [...v2.vouchers, ...v3.block.flatMap((b) => b.itemsOf(Vouchers))].filter((v) => v.groupId !== '');
    expect(cards).toHaveLength(50);
    expect(cards.every((v) => groups.has(v.groupId))).toBe(true);
    expect([...v2.banners, ...v3.banners].filter((b) => b.clickType === 'toVoucherProducts').every((b) => groups.has(b.clickValue))).toBe(true);
    // Flash sales are running and count down.
    expect([...v2.seckills, ...v3.block.flatMap((b) => b.itemsOf(Seckills))].every((x) => x.startTime * 1000 <= now.getTime() && x.endTime * 1000 > now.getTime())).toBe(true);
  });
});

describe('the scale world through the backend', () => {
  it('answers every list in the layouts the app\'s records read', async () => {
    // The world is swapped before signing in, so that the sign-in takes place against the scale
    // world.
    backend().world = scaleWorld();
    await signIn(backend());
    const main = new MainApiService();
    const vouchers = new VoucherApiService();

    const stores = data(await main.getStoreList(), 'store/list').listOf('stores', (j) => new StoreModel().formJson(j));
    expect(stores).toHaveLength(SCALE.stores);
    // Ordering at a store of the big list opens its page.
    const last = stores.at(-1)!;
    expect(data(await main.getOrderStore(last.brand, last.store_code), 'order/store').text('orderlink')).toContain(`/store/${last.store_code}`);

    const news = data(await main.getNewsListWithType(), 'news/listNewsExtends').reader('news');
    expect(NEWS_GROUPS.flatMap((g) => news.listOf(g, (j) => new NewsModel().formJson(j)))).toHaveLength(SCALE.news);
    const home = data(await main.getNewsHomeListWithType(), 'newshome/listNewsExtends');
    // The reply has to give the number of unread items over all three groups, less those that the
    // filter drops by their content_source.
    expect(home.int('unread')).toBe(NEWS_GROUPS.flatMap((g) => backend().world.accounts.get(SEEDED_MEMBER)!.news[g]).filter((n) => n.is_read === 1 && n.content_source !== 'braze').length);

    const coupon = data(await main.getCouponList(), 'coupon/list').reader('coupon');
    const coupons = coupon.listOf('coupons', (j) => new CouponModel().formJson(j));
    // Both totals sent beside the list have to agree with the coupons in it.
    expect([coupons.length, coupon.int('totalcoupons'), coupon.int('expirycoupons')]).toEqual([SCALE.coupons, SCALE.coupons, coupons.filter((c) => c.nearing_expiry).length]);

    const v2 = TotalData.fromJson(await main.getTotalData());
    expect([v2.block.length, v2.banners.length]).toEqual([SCALE.homeBlocks, SCALE.banners]);
    const v3 = TotalData3.fromJson(await main.getTotalData3());
    expect([v3.block.length, v3.banners.length, new Set(v3.block.map((b) => b.id)).size]).toEqual([SCALE.homeBlocks, SCALE.banners, SCALE.homeBlocks]);

    const products = data(await vouchers.getVoucherList(), 'voucher/listProducts').listOf('products', (j) => new VoucherModel().formJson(j));
    expect(products).toHaveLength(SCALE.products);
    // One product each from the start, the middle and the end stands for the list, since the
    // details take a request per product.
    for (const p of [products[0]!, products[60]!, products.at(-1)!]) {
      // Here "data" is itself a list, so it is read straight from the reply and not through
      // data(), which opens it as an object.
      const options = JsonReader.of('voucher/productDetail', await vouchers.getVoucherDetails(p.category, p.groupCode, p.itemCode)).listOf('data', (j) => new ShoppingModel().fromJson(j));
      expect(options.length).toBeGreaterThan(0);
    }

    const mine = data(await vouchers.getMyVoucherList(), 'voucher/listMine');
    const read = (j: unknown) => new MyVoucherModel().formJson(j);
    // The reply splits the held vouchers into two lists, and only together do they make up the
    // full count.
    expect([...mine.listOf('vouchers', read), ...mine.listOf('cash', read)]).toHaveLength(SCALE.ownVouchers);

    const wallet = data(await vouchers.getWalletRecentActivity(), 'voucher/wallet/cashHistory').listOf('history', (j) => new StoredRecordModel().formJson(j));
    expect(wallet).toHaveLength(SCALE.walletRecords);
    // The balance comes from a call of its own, so this ties two replies together.
    expect(data(await vouchers.getWalletBalance(), 'voucher/wallet/balanceOf').int('amount')).toBe(wallet.reduce((sum, l) => sum + l.tranAmount, 0));

    const orders = JsonReader.of('voucher/orders/list', await vouchers.getVoucherOrderList()).listOf('data', (j) => new PurchaseHistoryModel().formJson(j));
    expect(orders).toHaveLength(SCALE.orders);
    const histories = backend().world.accounts.get(SEEDED_MEMBER)!.voucherHistory;
    // Each reply is paired with the rows the backend holds for it. "as const" keeps the pairs as
    // tuples, so the two halves keep their separate types in the loop.
    for (const [history, rows] of [[await vouchers.getPurchaseVoucherHistory(), histories.purchase], [await vouchers.getUsedVoucherHistory(), histories.used]] as const) {
      expect(JsonReader.of('voucher/history', history).listOf('data', (j) => new UsageRow().formJson(j))).toHaveLength(rows.length);
    }
    expect(histories.purchase.length).toBeGreaterThan(SCALE.ownVouchers);
    // Nothing is counted here: the line passes when the call succeeds and every row can be read by
    // the model.
    JsonReader.of('voucher/favhislist/list', await vouchers.getFavHisList(String(SEEDED_MEMBER))).listOf('data', (j) => OrderHistoryModel.fromJson(j));
  });

  it('shows a guest the public offers of the big inbox, all read', async () => {
    backend().world = scaleWorld();
    await asGuest(backend());
    const news = data(await new MainApiService().getNewsListWithType(), 'news/listNewsExtends').reader('news');
    const offers = news.listOf('優惠訊息', (j) => new NewsModel().formJson(j));
    expect(offers.length).toBe(backend().world.guestOffers.length);
    expect(offers.every((n) => n.is_read === 2 && n.is_personal === 0)).toBe(true);
    // A guest still receives the key of the member messages, with an empty list behind it.
    expect(news.list('會員訊息')).toEqual([]);
  });
});

describe('the "scale" control', () => {
  it('switches one scope to the scale world and back, leaving the others alone', async () => {
    await asGuest(backend());
    expect((await control({ scope: 'big', scale: true })).json).toEqual({ ok: true });
    expect(await inScope('big', storeCount)).toBe(SCALE.stores);
    // The scope "small" was never switched, so it has the ordinary 16 stores, as has the shared
    // world read without a scope.
    expect(await inScope('small', storeCount)).toBe(16);
    expect(await storeCount()).toBe(16);
    // The scope's later resets seed the scale world again, until it is switched back.
    await control({ scope: 'big', reset: true });
    expect(await inScope('big', storeCount)).toBe(SCALE.stores);
    await control({ scope: 'big', scale: false });
    expect(await inScope('big', storeCount)).toBe(16);
  });

  it('switches the shared world and starts it afresh, with no faults and an empty log', async () => {
    try {
      // Planted first, so that the empty fault list further down shows that the switch cleared it.
      await control({ fault: { path: 'api/v1/store/list', refuse: { code: '500' } } });
      await control({ scale: true });
      expect(backend().world.scale).toBe(true);
      expect(backend().faults.size).toBe(0);
      await signIn(backend());
      expect(await storeCount()).toBe(SCALE.stores);
      // The log starts empty after the switch and the sign-in adds nothing to it, so the store
      // call stands alone.
      expect(backend().log.map((c) => c.path)).toEqual(['api/v1/store/list']);
    } finally {
      // Runs even when an expectation fails, so that the shared world does not stay large for the
      // tests that follow.
      await control({ scale: false });
    }
    expect(backend().world.scale).toBe(false);
  });

  it.each([
    ['a text', 'yes'],
    ['a number', 1],
    ['null', null],
  ])('refuses %s for "scale" and changes nothing', async (_, value) => {
    // toBe compares identity, so a refused command may not even replace the world with an equal
    // one.
    const before = backend().world;
    // JSON keeps a null, so the field is present and refused, which is not the same as leaving it
    // out. The truthy 'yes' and 1 are not taken for true either.
    const r = await control({ scale: value });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('"scale" is not true or false');
    expect(backend().world).toBe(before);
  });

  it('names "scale" among the known fields when a field is unknown', async () => {
    const r = await control({ scaled: true });
    expect(r.status).toBe(400);
    // A misspelt field is refused rather than ignored, and the reply lists the names that would
    // have been accepted.
    expect(r.json.knownFields).toContain('scale');
  });
});

describe('a backend started in the scale mode', () => {
  it('seeds the scale world for the shared world and every new scope', async () => {
    const big = createDevBackend({ scale: true });
    // Port 0 lets the system choose a free port, so this second backend cannot collide with the
    // one the other tests use.
    const url = await big.listen(0);
    try {
      expect(big.world.scale).toBe(true);
      // A reset that does not mention "scale" keeps the mode the backend was started in.
      await fetch(`${url}/_control`, { method: 'POST', body: JSON.stringify({ reset: true }) });
      expect(big.world.scale).toBe(true);
      await fetch(`${url}/_control`, { method: 'POST', body: JSON.stringify({ scope: 'x', scale: false }) });
      // worldOf gets a bare object with just the scope header, and the cast stands in for a full
      // request. Scope "x" was switched off explicitly, while "y" is first seen here and takes the
      // mode of the start.
      expect(big.worldOf({ headers: { [SCOPE_HEADER]: 'x' } } as never).scale).toBe(false);
      expect(big.worldOf({ headers: { [SCOPE_HEADER]: 'y' } } as never).scale).toBe(true);
    } finally {
      await big.close();
    }
  });
});
