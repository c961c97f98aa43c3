/*
 * Checks that each reply the development backend seeds can be read by the app's own model classes.
 * `seedReplies` builds a map from path to reply, `wire` gives each reply the form it has after
 * transport, and the `READERS` entry for that path parses it and asserts on what came out. Most
 * readers first open the reply through `envelope`. Reading can leave static values in `DataUtil`,
 * so these are put back after each test. The later tests cover other hours of the day, flash sale
 * end times, store positions and the error for a broken field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebGameModel } from '../../src/architecture/model/totaldata/web_game_model';
import { CouponModel } from '../../src/architecture/model/coupon/coupon_model';
import { PointCouponGroup } from '../../src/architecture/model/coupon/point_coupon_model';
import { OrderHistoryModel } from '../../src/architecture/model/favorderhistory/order_history';
import { JsonReader } from '../../src/architecture/model/json_reader';
import { readFailure } from '../../src/architecture/model/json_reader_test_support';
import { ContactUs } from '../../src/architecture/model/member/contact/contact_us';
import { Member } from '../../src/architecture/model/member/member';
import { NewsModel } from '../../src/architecture/model/news/news_model';
import { StoreModel } from '../../src/architecture/model/store/store';
import { TamselData } from '../../src/architecture/model/tamsel/tamsel_data';
import { Games } from '../../src/architecture/model/totaldata/games';
import { Hots } from '../../src/architecture/model/totaldata/hots';
import { Moments } from '../../src/architecture/model/totaldata/moments';
import { Seckills } from '../../src/architecture/model/totaldata/seckills';
import { TotalData } from '../../src/architecture/model/totaldata/total_data';
import { TotalData3 } from '../../src/architecture/model/totaldata/total_data3';
import { Vouchers } from '../../src/architecture/model/totaldata/vouchers';
import { MyVoucherModel } from '../../src/architecture/model/voucher/my_voucher_model';
import { ShoppingModel } from '../../src/architecture/model/voucher/shopping_model';
import { StoredRecordModel } from '../../src/architecture/model/voucher/stored_record_model';
import { VoucherModel } from '../../src/architecture/model/voucher/voucher_model';
import { DataUtil } from '../../src/utils/data_util';
import { seedReplies, seedStores, totalDataV2Reply } from './index';

/**
 * Derived from the function itself, so a path added to or removed from the seed changes the keys
 * `READERS` must have.
 */
type Replies = ReturnType<typeof seedReplies>;

/** The reply as it arrives: through JSON text and back. */
const wire = (reply: unknown): unknown => JSON.parse(JSON.stringify(reply));

/** The reply map, whose "code" is "200". */
function envelope(path: string, reply: unknown): JsonReader {
  const r = JsonReader.of(path, reply);
  expect(r.text('code')).toBe('200');
  // The value is dropped on purpose: the read matters only because the reader rejects a value of
  // the wrong kind.
  r.text('errmessage');
  return r;
}

/**
 * These words serve twice: as the keys under `data.news`, and as the `type` each item in that
 * group must carry.
 */
const NEWS_GROUPS = ['優惠訊息', '會員訊息', '訂單訊息'] as const;

/**
 * One reader per seeded reply, reading it as the app does: through the record readers, and
 * strictly where the app reads a bare value. Typed by the seeded paths, so a new seeded reply
 * needs its reader here.
 */
const READERS: { [P in keyof Replies]: (reply: unknown, path: P) => unknown } = {
  'mainpage/totalDataV2': (reply) => {
    const t = TotalData.fromJson(reply);
    expect([t.banners, t.block, t.vouchers, t.hots, t.moments, t.seckills, t.activity].every((l) => l.length > 0)).toBe(true);
    expect(t.chatbot).not.toBe('');
    return t;
  },
  'mainpage/totalDataV3': (reply) => {
    const t = TotalData3.fromJson(reply);
    // Keyed by style, so if two blocks share a style the later one is the one checked. A missing
    // style gives undefined below, which fails the comparison instead of being skipped.
    const styles = new Map(t.block.map((b) => [b.blockStyle, b]));
    expect(styles.get('vouchers')?.itemsOf(Vouchers).length).toBeGreaterThan(0);
    expect(styles.get('hots')?.itemsOf(Hots).length).toBeGreaterThan(0);
    expect(styles.get('moments')?.itemsOf(Moments).length).toBeGreaterThan(0);
    expect(styles.get('seckills')?.itemsOf(Seckills).length).toBeGreaterThan(0);
    expect(styles.get('activity')?.itemsOf(Games).length).toBeGreaterThan(0);
    expect(new Set(t.block.map((b) => b.id)).size).toBe(t.block.length);
    expect(t.banner).not.toBe('');
    // This is static state, not part of `t`. It is emptied after each test, so a value left by an
    // earlier test cannot satisfy the check.
    expect(DataUtil.nologinPopup).not.toBe('');
    return t;
  },
  'mainpage/getTamsel': (reply, path) => {
    const t = TamselData.fromJson(envelope(path, reply).object('data'));
    expect(t.pointsNote).toBeDefined();
    // Also guards the next line: with no member this fails first, so the greeting is only compared
    // with a real name.
    expect(t.member?.memberNumber).toBeGreaterThan(0);
    expect(t.greeting).toContain(t.member?.displayname);
    return t;
  },
  'member/editprofile': (reply, path) => envelope(path, reply).reader('data').recordOf('member', (j) => Member.fromJson(j)),
  'member/saveinvoicecarrier': (reply, path) => {
    const m = envelope(path, reply).reader('data').recordOf('member', (j) => Member.fromJson(j));
    expect(m.carrierBound).not.toBe(0);
    // A slash and exactly seven characters from digits, capitals, plus, dot and hyphen, eight in
    // all; "/AB12+.-" passes, while lower case letters do not.
    expect(m.eInvoiceId).toMatch(/^\/[0-9A-Z.+-]{7}$/);
    return m;
  },
  'voucher/favhislist/list': (reply, path) => {
    const entries = envelope(path, reply).listOf('data', (j) => OrderHistoryModel.fromJson(j));
    // Comparing sets ignores order and repeats, yet still demands that both brands occur and that
    // no other does.
    expect(new Set(entries.map((e) => e.brand))).toEqual(new Set(['DR', 'ML']));
    return entries;
  },
  'coupon/list': (reply, path) => {
    const coupon = envelope(path, reply).reader('data').reader('coupon');
    const coupons = coupon.listOf('coupons', (j) => new CouponModel().formJson(j));
    // The reply sends its own totals beside the rows, so both counters must be changed whenever a
    // seeded coupon is added, removed or given another expiry.
    expect(coupon.int('totalcoupons')).toBe(coupons.length);
    expect(coupon.int('expirycoupons')).toBe(coupons.filter((c) => c.nearing_expiry).length);
    expect(new Set(coupons.map((c) => c.brand))).toEqual(new Set(['Marlo', 'Doria', 'Vela']));
    expect(new Set(coupons.map((c) => c.id)).size).toBe(coupons.length);
    return coupons;
  },
  'points/redeemablecouponlist': (reply, path) => {
    const data = envelope(path, reply).reader('data');
    const groups = data.listOf('coupon', (j) => PointCouponGroup.fromJson(j));
    data.any('totalpoints');
    const expiring = data.reader('expirypoints');
    expiring.any('point');
    expect(expiring.text('pointExpiryDate')).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    // One single group must hold coupons of both brands; two groups with one brand each would not
    // pass.
    expect(groups.some((g) => g.doriaCoupons.length > 0 && g.marloCoupons.length > 0)).toBe(true);
    return groups;
  },
  'store/list': (reply, path) => {
    const stores = envelope(path, reply).reader('data').listOf('stores', (j) => new StoreModel().formJson(j));
    // At least four stores per brand are required; the seed table holds eight of each.
    expect(stores.filter((s) => s.brand === 'Doria').length).toBeGreaterThan(3);
    expect(stores.filter((s) => s.brand === 'Marlo').length).toBeGreaterThan(3);
    expect(new Set(stores.map((s) => s.id)).size).toBe(stores.length);
    return stores;
  },
  'contactus/list': (reply, path) => {
    const c = ContactUs.fromJson(envelope(path, reply).object('data'));
    // The list needs both an unanswered message, whose reply is empty, and an answered one, so
    // that both forms get read.
    expect(c.contactus.some((m) => m.reply_content === '')).toBe(true);
    expect(c.contactus.some((m) => m.reply_content !== '')).toBe(true);
    return c;
  },
  'news/listNewsExtends': (reply, path) => readNews(envelope(path, reply)),
  'newshome/listNewsExtends': (reply, path) => {
    const r = envelope(path, reply);
    // A fallback of 0 is rejected by the next line, so the seed has to send a real unread count.
    const unread = r.reader('data').intOr('unread', 0);
    expect(unread).toBeGreaterThan(0);
    return [readNews(r), unread];
  },
  'webactivity/get': (reply, path) => {
    const games = envelope(path, reply).listOf('data', (j) => {
      // Each raw game is read three ways: field by field here, then by `WebGameModel`, then by
      // `Games`. Only the last result is returned; the others matter because they can throw.
      const game = JsonReader.of('webactivity/get game', j);
      game.int('activity_id');
      game.text('image_path');
      // The banner's activity action reads the list strictly.
      new WebGameModel().formJson(j);
      return Games.fromJson(j);
    });
    expect(games[0]?.activityId).toBeGreaterThan(0);
    return games;
  },
  'voucher/listProducts': (reply, path) => {
    const products = envelope(path, reply).reader('data').listOf('products', (j) => new VoucherModel().formJson(j));
    expect(new Set(products.map((p) => p.category))).toEqual(new Set(['A', 'D', 'M']));
    return products;
  },
  'voucher/listMine': (reply, path) => {
    const data = envelope(path, reply).reader('data');
    const read = (j: unknown) => new MyVoucherModel().formJson(j);
    // E-vouchers and gift cards arrive in separate lists but go through the same model, so they
    // are joined and the checks below cover both.
    const owned = [...data.listOf('vouchers', read), ...data.listOf('cash', read)];
    expect(owned.every((v) => ['A', 'D', 'M'].includes(v.category))).toBe(true);
    // One gift card with a positive `remainamt` is enough. In `myVoucherListReply` the 500 card
    // has 3 left, while the 1,000 card carries `remainCount` instead.
    expect(owned.some((v) => v.remainamt > 0 && v.category === 'A')).toBe(true);
    // The screens choose a voucher's buttons by these two words.
    expect(owned.map((v) => [v.category, v.voucherType])).toEqual(owned.map((v) => [v.category, v.category === 'A' ? '禮物卡' : '商品券']));
    return owned;
  },
  'voucher/paying/orderlimit': (reply, path) => envelope(path, reply).reader('data').int('orderLimit'),
  'voucher/wallet/balanceOf': (reply, path) => envelope(path, reply).reader('data').int('amount'),
  'voucher/wallet/getQRCode': (reply, path) => {
    const data = envelope(path, reply).reader('data');
    return [data.text('qrcode'), data.int('expiry')];
  },
  'voucher/wallet/cashHistory': (reply, path) =>
    envelope(path, reply).reader('data').listOf('history', (j) => new StoredRecordModel().formJson(j)),
  'voucher/productDetail': (replies) => {
    // Unlike the other entries, this one is a map from group code to a complete reply, so the
    // envelope is opened once per group and the group is named in its label.
    const byGroup = JsonReader.of('voucher/productDetail by group', replies);
    return Object.keys(byGroup.json).map((group) => {
      const lines = envelope(`voucher/productDetail ${group}`, byGroup.object(group)).listOf('data', (j) =>
        new ShoppingModel().fromJson(j),
      );
      // Needed before the next line, because `every` is true for an empty list.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((l) => l.groupCode === group && l.countList.length > 0)).toBe(true);
      return lines;
    });
  },
};

/**
 * Shared by both news paths. Ids must be unique across all three groups together, not just within
 * one.
 */
function readNews(reply: JsonReader): NewsModel[] {
  const news = reply.reader('data').reader('news');
  const items = NEWS_GROUPS.flatMap((g) =>
    news.listOf(g, (j) => {
      const n = new NewsModel().formJson(j);
      expect(n.type).toBe(g);
      // An unreadable date that turned into NaN would fail here too, since NaN is not greater than
      // 0.
      expect(n.getDateMillis()).toBeGreaterThan(0);
      return n;
    }),
  );
  expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
  return items;
}

describe('the seeded replies of the development backend', () => {
  // Taken while the tests are being collected, before any of them runs, so it holds the untouched
  // default position.
  const position = { latitude: DataUtil.latitude, longitude: DataUtil.longitude };
  afterEach(() => {
    DataUtil.nologinPopup = '';
    DataUtil.latitude = position.latitude;
    DataUtil.longitude = position.longitude;
  });

  // Months count from 0, so this is 21 December 2026, 09:30 local time. It is built outside the
  // tests because `it.each` needs the paths at collection time.
  const replies = seedReplies(new Date(2026, 11, 21, 9, 30));

  it.each(Object.keys(replies) as (keyof Replies)[])('"%s" reads cleanly through its records', (path) => {
    // With a path known only as one of many, the readers' literal path parameters would combine to
    // `never` and no call would compile; the cast widens them to plain text.
    const read = READERS[path] as (reply: unknown, path: string) => unknown;
    expect(read(wire(replies[path]), path)).toBeDefined();
  });

  it('read cleanly at any time of day', () => {
    // 00:05 and 23:05 lie close to midnight, where a shift of a few hours changes the date.
    for (const hour of [0, 7, 13, 23]) {
      const at = seedReplies(new Date(2026, 11, 21, hour, 5));
      for (const path of Object.keys(at) as (keyof Replies)[]) {
        (READERS[path] as (reply: unknown, path: string) => unknown)(wire(at[path]), path);
      }
    }
  });

  it('a flash sale is still running and counts down', () => {
    const now = new Date(2026, 11, 21, 9, 30);
    const t = TotalData.fromJson(wire(totalDataV2Reply(now)));
    // `endTime` is in seconds and `getTime` in milliseconds, hence the division. The comparison
    // uses the same instant the reply was built from, not the system clock.
    expect(t.seckills.every((s) => s.endTime > now.getTime() / 1000)).toBe(true);
  });

  it('stores lie in Taiwan, and the nearest to the default position is in Taipei', () => {
    const stores = seedStores()
      .map((s) => new StoreModel().formJson(wire(s)))
      .sort((a, b) => a.distance - b.distance);
    // Coordinates are sent as text, so they are converted before comparing. The seeded latitudes
    // run from 22.59524 to 25.11750, inside the bounds.
    expect(stores.every((s) => Number(s.latitude) > 21.8 && Number(s.latitude) < 25.4)).toBe(true);
    expect(stores.every((s) => Number(s.longitude) > 119.9 && Number(s.longitude) < 122.1)).toBe(true);
    expect(stores[0]?.store_addr.startsWith('台北市')).toBe(true);
    expect(stores.at(-1)?.store_addr.startsWith('高雄市')).toBe(true);
  });

  it('one broken field fails the whole reply and names its record and key', () => {
    // `wire` returns a new copy, so breaking it here leaves the shared `replies` intact.
    const reply = wire(replies['mainpage/totalDataV2']) as { hots: Record<string, unknown>[] };
    // Digits held as text show that the reader does not convert: "532" is refused where 532 would
    // pass. Index 2, the third entry, reappears in the message as `hots[2]`.
    reply.hots[2]!.sales = '532';
    const err = readFailure(() => TotalData.fromJson(reply));
    expect([err.record, err.key]).toEqual(['Hots', 'sales']);
    expect(err.message).toBe('TotalData.hots[2] > Hots.sales: expected an integer, found a text');
  });
});
