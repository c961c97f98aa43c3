/*
 * Checks how home-screen replies are read into typed records, written back, and refused when a
 * value has the wrong type. Small builders give a valid reply object, and a test overrides the one
 * key it is about, then looks at the value read or at the record, key and message of the failure.
 * The first group covers single items, the second the whole version-2 reply, the third the
 * version-3 reply with its sections typed by style. The third group also watches
 * `DataUtil.nologinPopup`, shared state that reading a version-3 reply overwrites.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataUtil } from '../../../utils/data_util';
import { Banners } from '../banner/banners';
import { BlockDataFactory, BlocksWithData } from './blocks_with_data';
import { Blocks } from './blocks';
import { Games } from './games';
import { Hots } from './hots';
import { Moments } from './moments';
import { Seckills } from './seckills';
import { TotalData } from './total_data';
import { TotalData3 } from './total_data3';
import { Vouchers } from './vouchers';
import { readFailure } from '../json_reader_test_support';

/**
 * A complete banner that reads without failure. `over` is spread last, so its values win; an
 * override of `undefined` leaves the key in place with no value, which the reader treats as
 * absent.
 */
const banner = (over: object = {}) => ({
  banner_id: 11,
  brand: 'Marlo',
  title: '冬季限定',
  image_fid: 301,
  image_path: '/media/b1.jpg',
  video_path: '',
  click_type: 'toNews',
  click_value: '42',
  start_time: 1766000000,
  end_time: 1767000000,
  ...over,
});
/**
 * The empty text in "image_fid" is deliberate test data: it reads as 0, so a voucher written back
 * differs from this object in that key.
 */
const voucher = (over: object = {}) => ({
  voucher_id: 5,
  category_id: 'D',
  title: '雙人套餐券',
  sub_title: '現省 120 元',
  group_id: 'DR-SET2',
  image_fid: '',
  image_path: '/media/v.jpg',
  start_time: 1,
  end_time: 2,
  click_type: 'toVoucherProducts',
  click_value: 'DR-SET2',
  ...over,
});
/**
 * Here "image_fid" is null, the second form that reads as 0.
 */
const hot = (over: object = {}) => ({
  app_instant_offer_id: 8,
  app_instant_offer_name: 'hot',
  app_instant_offer_title: '人氣牛肉麵',
  app_instant_offer_sub_title: '熱銷第一',
  sales: 1280,
  product_url: 'https://order.example/p/8',
  image_fid: null,
  image_path: '/media/h.jpg',
  start_time: 1,
  end_time: 2,
  ...over,
});
/**
 * "image_fid" is left out entirely, the third form that reads as 0. "product_url" is empty but
 * present, which the strict text reader accepts.
 */
const moment = (over: object = {}) => ({
  app_moment_activity_id: 3,
  act_title: '下午茶時光',
  app_moment_title: '鬆餅買一送一',
  app_moment_sub_title: '14:00-17:00',
  product_url: '',
  image_path: '/media/m.jpg',
  start_time: 1,
  end_time: 2,
  ...over,
});
/**
 * With a real "image_fid" of 7, this item survives reading and writing unchanged, so tests can
 * compare against it directly.
 */
const seckill = (over: object = {}) => ({
  seckill_id: 4,
  app_title: '限時 49 元咖啡',
  product_url: 'https://order.example/s/4',
  image_fid: 7,
  image_path: '/media/s.jpg',
  start_time: 1,
  end_time: 1767225600,
  ...over,
});
/**
 * A version-2 section: texts and a sort number, with no style, id or items. Version-3 tests use
 * `section` instead.
 */
const block = (over: object = {}) => ({ block_name: '限時秒殺', title: '限時秒殺', sub_title: '手刀搶購', sort: 1, ...over });


describe('home content items', () => {
  // A row holds the test name, a function that does the read, and the expected value. The read is
  // wrapped in a function so that a throw fails its own test rather than the building of the
  // table.
  type Case = [string, () => unknown, unknown];
  // The rows on games show the lenient integer rule: "15" gives 15 and " -0x10 " gives -16 after
  // trimming, but 3.5 gives 0 rather than being cut to 3, and "abc" gives 0 as well.
  const cases: Case[] = [
    ['a banner without "video_path" has an empty one', () => Banners.fromJson(banner({ video_path: undefined })).videoPath, ''],
    ['a banner with null "video_path" has an empty one', () => Banners.fromJson(banner({ video_path: null })).videoPath, ''],
    ['an "image_fid" of "" gives 0', () => Banners.fromJson(banner({ image_fid: '' })).imageFid, 0],
    ['an "image_fid" of null gives 0', () => Hots.fromJson(hot()).imageFid, 0],
    ['an absent "image_fid" gives 0', () => Moments.fromJson(moment()).imageFid, 0],
    ['an e-voucher "click_type" of 5 is empty', () => Vouchers.fromJson(voucher({ click_type: 5 })).clickType, ''],
    ['an absent e-voucher "click_value" is empty', () => Vouchers.fromJson(voucher({ click_value: undefined })).clickValue, ''],
    ['an e-voucher title is its voucherTitle', () => Vouchers.fromJson(voucher()).voucherTitle, '雙人套餐券'],
    ['a hot item title is its hotTitle', () => Hots.fromJson(hot()).hotTitle, '人氣牛肉麵'],
    ['a flash sale "app_title" is its title', () => Seckills.fromJson(seckill()).title, '限時 49 元咖啡'],
    ['a game "activity_id" of "15" gives 15', () => Games.fromJson({ activity_id: '15' }).activityId, 15],
    ['a game "is_free" of "" gives 0', () => Games.fromJson({ is_free: '' }).isFree, 0],
    ['a game "title" of 7 gives "7"', () => Games.fromJson({ title: 7 }).title, '7'],
    ['a game "activity_id" of "abc" gives 0', () => Games.fromJson({ activity_id: 'abc' }).activityId, 0],
    ['a game "activity_id" of 3.5 gives 0', () => Games.fromJson({ activity_id: 3.5 }).activityId, 0],
    ['a game "activity_id" of "3.5" gives 0', () => Games.fromJson({ activity_id: '3.5' }).activityId, 0],
    ['a game "start_time" of " -0x10 " gives -16', () => Games.fromJson({ start_time: ' -0x10 ' }).startTime, -16],
    ['a game "image_path" of null is empty', () => Games.fromJson({ image_path: null }).imagePath, ''],
    ['a game without anything reads', () => Games.fromJson({}).toJson(), new Games().toJson()],
  ];
  it.each(cases)('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The last two columns are the record and key the failure must name. A game that is a list fails
  // as a whole, before a key is looked at, so its key is the empty text. The "12" row marks the
  // limit of the "image_fid" tolerance: "" passes, digits in a text do not.
  const failing: [string, () => unknown, string, string][] = [
    ['a banner without "end_time"', () => Banners.fromJson(banner({ end_time: undefined })), 'Banners', 'end_time'],
    ['a banner with "end_time" as digits', () => Banners.fromJson(banner({ end_time: '1767000000' })), 'Banners', 'end_time'],
    ['a banner "image_fid" of "12"', () => Banners.fromJson(banner({ image_fid: '12' })), 'Banners', 'image_fid'],
    ['a banner with a null "title"', () => Banners.fromJson(banner({ title: null })), 'Banners', 'title'],
    ['an e-voucher with "group_id" 7', () => Vouchers.fromJson(voucher({ group_id: 7 })), 'Vouchers', 'group_id'],
    ['a hot item with "sales" 1.5', () => Hots.fromJson(hot({ sales: 1.5 })), 'Hots', 'sales'],
    ['a moment without "act_title"', () => Moments.fromJson(moment({ act_title: undefined })), 'Moments', 'act_title'],
    ['a flash sale "image_fid" of true', () => Seckills.fromJson(seckill({ image_fid: true })), 'Seckills', 'image_fid'],
    ['a block "sort" of "1"', () => Blocks.fromJson(block({ sort: '1' })), 'Blocks', 'sort'],
    ['a block without "sub_title"', () => Blocks.fromJson(block({ sub_title: undefined })), 'Blocks', 'sub_title'],
    ['a game that is a list', () => Games.fromJson([]), 'Games', ''],
  ];
  it.each(failing)('%s fails', (_name, read, record, key) => {
    const err = readFailure(read);
    expect([err.record, err.key]).toEqual([record, key]);
  });

  it('writers give back the reply keys', () => {
    expect(Banners.fromJson(banner()).toJson()).toEqual(banner());
    // The builders for vouchers, hot items and moments carry "", null and no "image_fid"; the
    // number 0 comes back in its place, so the expected object overrides that key.
    expect(Vouchers.fromJson(voucher()).toJson()).toEqual({ ...voucher(), image_fid: 0 });
    expect(Hots.fromJson(hot()).toJson()).toEqual({ ...hot(), image_fid: 0 });
    expect(Moments.fromJson(moment()).toJson()).toEqual({ ...moment(), image_fid: 0 });
    expect(Seckills.fromJson(seckill()).toJson()).toEqual(seckill());
    expect(Blocks.fromJson(block()).toJson()).toEqual(block());
    // `toEqual` ignores the order of keys, so the order the banner writer gives needs this
    // separate comparison.
    expect(Object.keys(Banners.fromJson(banner()).toJson())).toEqual(Object.keys(banner()));
  });
});

describe('version-2 home data', () => {
  it('a reply of only "code" and "errmessage" reads as empty content', () => {
    // The reader doesn't look at "code", so a refused request reads like a reply whose content is
    // empty instead of failing.
    const t = TotalData.fromJson({ code: '004', errmessage: '請重新登入' });
    expect([t.banners, t.block, t.vouchers, t.hots, t.moments, t.seckills, t.activity]).toEqual([[], [], [], [], [], [], []]);
    expect(t.chatbot).toBe('');
  });
  it('reads every list in array order, and the chat-bot link', () => {
    // Ids and sort numbers run downwards, 2 then 1, so a reader that sorted the lists would be
    // noticed.
    const t = TotalData.fromJson({
      code: '200',
      banners: [banner({ banner_id: 2 }), banner({ banner_id: 1 })],
      block: [block({ sort: 2 }), block({ block_name: '熱銷推薦', sort: 1 })],
      vouchers: [voucher()],
      hots: [hot()],
      moments: [moment()],
      seckills: [seckill()],
      activity: [{ activity_id: 9, image_path: '/media/g.png' }],
      chatbot: 'https://chat.example/bot',
    });
    expect(t.banners.map((b) => b.bannerId)).toEqual([2, 1]);
    expect(t.block.map((b) => b.blockName)).toEqual(['限時秒殺', '熱銷推薦']);
    expect(t.activity[0]?.activityId).toBe(9);
    expect(t.chatbot).toBe('https://chat.example/bot');
    // The link was read just above, yet "chatbot" is missing from the written keys: the version-2
    // writer gives the seven lists alone. The order of the keys is checked too.
    expect(Object.keys(t.toJson())).toEqual(['banners', 'block', 'vouchers', 'hots', 'moments', 'seckills', 'activity']);
  });
  // Null counts as absent for a list and for the link, but another wrong type fails the reply. The
  // outcome is "ok" or the path that starts the failure message.
  it.each([
    ['"banners" null', { banners: null }, 'ok'],
    ['"banners" an object', { banners: {} }, 'TotalData.banners'],
    ['"hots" a text', { hots: '[]' }, 'TotalData.hots'],
    ['"chatbot" a number', { chatbot: 1 }, 'TotalData.chatbot'],
    ['"chatbot" null', { chatbot: null }, 'ok'],
  ])('%s', (_name, reply, outcome) => {
    // The pattern is anchored at the start and ends with the colon, so the path must match in full
    // while the wording of the reason stays free.
    if (outcome === 'ok') expect(() => TotalData.fromJson(reply)).not.toThrow();
    else expect(readFailure(() => TotalData.fromJson(reply)).message).toMatch(new RegExp(`^${outcome}: `));
  });
  it('one failing field fails the whole reply, naming the record and the key', () => {
    // The first banner and the hot item are valid; the second banner has its end time as digits in
    // a text, and that alone must stop the read.
    const reply = { code: '200', banners: [banner(), banner({ end_time: '1767000000' })], hots: [hot()] };
    const err = readFailure(() => TotalData.fromJson(reply));
    expect(err.record).toBe('Banners');
    expect(err.key).toBe('end_time');
    // The message goes from the outside in: the list and zero-based index in the reply, then the
    // inner record and its key, then the reason. `record` and `key` name the innermost place.
    expect(err.message).toBe('TotalData.banners[1] > Banners.end_time: expected an integer, found a text');
  });
});

describe('version-3 home data', () => {
  // Reading a version-3 reply writes this shared field, so it's cleared after each test to keep a
  // stored popup from reaching the next one.
  afterEach(() => {
    DataUtil.nologinPopup = '';
  });

  // A version-3 section of two hot items, ids 8 and 9. Overriding "block_style" alone keeps these
  // hot items, so tests of another style normally replace "block_data" as well.
  const section = (over: object = {}) => ({
    block_name: '熱銷推薦',
    title: '熱銷推薦',
    sub_title: '大家都在點',
    sort: 2,
    block_style: 'hots',
    id: 31,
    block_data: [hot(), hot({ app_instant_offer_id: 9 })],
    ...over,
  });

  it('reads sections typed by their style, the guest banner and popup', () => {
    const t = TotalData3.fromJson({
      code: '200',
      banners: [banner()],
      block: [
        section(),
        section({ block_style: 'vouchers', block_data: [voucher()] }),
        section({ block_style: 'moments', block_data: [moment()] }),
        section({ block_style: 'seckills', block_data: [seckill()] }),
        section({ block_style: 'activity', block_data: [{ activity_id: '15' }] }),
        section({ block_style: 'points_redeem', block_data: [{ anything: true }] }),
      ],
      chatbot: 'https://chat.example/bot',
      timestamp: 1766300000,
      nologin: { banner: '/media/guest.jpg', popup: '/media/popup.jpg' },
    });
    // The counts follow the order of the sections above. The last one is 0 although its list has
    // an element, because "points_redeem" has no item reader and the element is never looked at.
    expect(t.block.map((b) => b.blockData.length)).toEqual([2, 1, 1, 1, 1, 0]);
    expect(t.block[0]?.blockData[1]).toBeInstanceOf(Hots);
    expect(t.block[0]?.itemsOf(Hots).map((h) => h.appInstantOfferId)).toEqual([8, 9]);
    // Asking for a type the section doesn't hold gives an empty list, not a failure, since
    // `itemsOf` filters by class.
    expect(t.block[0]?.itemsOf(Vouchers)).toEqual([]);
    expect(t.block[1]?.itemsOf(Vouchers)[0]?.voucherTitle).toBe('雙人套餐券');
    expect(t.block[2]?.blockData[0]).toBeInstanceOf(Moments);
    expect(t.block[3]?.blockData[0]).toBeInstanceOf(Seckills);
    expect(t.block[4]?.itemsOf(Games)[0]?.activityId).toBe(15);
    expect(t.banner).toBe('/media/guest.jpg');
    expect(t.timestamp).toBe(1766300000);
    // The popup goes to the shared field and not into the record, which is why the written keys
    // below have "banner" but nothing for the popup.
    expect(DataUtil.nologinPopup).toBe('/media/popup.jpg');
    expect(Object.keys(t.toJson())).toEqual(['banners', 'block', 'chatbot', 'timestamp', 'banner']);
    expect(t.toJson().banner).toBe('/media/guest.jpg');
  });

  // Unlike version-2 blocks, these sections may lack their texts and id. The list [1, 'x'] would
  // fail in an item reader; it passes under "coupon" because an unknown style calls none.
  // "block_data" that is not a list is skipped even for a known style.
  it.each([
    ['a section without "id" has id 0', section({ id: undefined }), (b: BlocksWithData) => b.id, 0],
    ['a section without texts has empty ones', {}, (b: BlocksWithData) => [b.blockName, b.title, b.subTitle, b.blockStyle], ['', '', '', '']],
    ['"Hots" (capital H) has no items', section({ block_style: 'Hots' }), (b: BlocksWithData) => b.blockData, []],
    ['an unknown style has no items', section({ block_style: 'coupon', block_data: [1, 'x'] }), (b: BlocksWithData) => b.blockData, []],
    ['an empty style has no items', section({ block_style: '' }), (b: BlocksWithData) => b.blockData, []],
    ['"vouchers" with an object "block_data" has no items', section({ block_style: 'vouchers', block_data: { 0: voucher() } }), (b: BlocksWithData) => b.blockData, []],
    ['a null "block_data" has no items', section({ block_data: null }), (b: BlocksWithData) => b.blockData, []],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(BlocksWithData.fromJson(json))).toEqual(expected);
  });

  // Defaults cover missing values, not wrong ones: "1" for the sort number still fails. In the
  // last row the failure names the item's record, Hots, rather than the section around it.
  it.each([
    ['a section "sort" of "1"', section({ sort: '1' }), 'BlocksWithData', 'sort'],
    ['a section "id" of "31"', section({ id: '31' }), 'BlocksWithData', 'id'],
    ['a section "title" of 3', section({ title: 3 }), 'BlocksWithData', 'title'],
    ['a wrongly typed hot item', section({ block_data: [hot(), hot({ sales: '12' })] }), 'Hots', 'sales'],
  ])('%s fails', (_name, json, record, key) => {
    const err = readFailure(() => BlocksWithData.fromJson(json));
    expect([err.record, err.key]).toEqual([record, key]);
  });

  it('a wrong item in a typed section fails the whole reply and leaves the guest popup alone', () => {
    // A known old value shows whether the failing read touched the shared field. The reply carries
    // a valid new popup, so "old" can survive only if the store happens after the sections are
    // read.
    DataUtil.nologinPopup = 'old';
    const reply = { block: [section(), section({ block_data: [hot({ end_time: null })] })], nologin: { popup: 'new' } };
    const err = readFailure(() => TotalData3.fromJson(reply));
    // The path counts from zero: the second section, then its first item, then the key that was
    // null.
    expect(err.message).toBe('TotalData3.block[1] > BlocksWithData.block_data[0] > Hots.end_time: expected an integer, found null');
    expect(DataUtil.nologinPopup).toBe('old');
  });

  it.each([['absent', {}], ['null', { nologin: null }]])('a "nologin" %s reads the rest of the reply, without a guest banner or popup', (_, extra) => {
    // Starting from "old" shows that a successful read without "nologin" clears the earlier popup,
    // in contrast to a failed read, which keeps it.
    DataUtil.nologinPopup = 'old';
    const t = TotalData3.fromJson({ banners: [banner()], block: [section()], chatbot: 'https://bot', ...extra });
    expect([t.banners.length, t.block.length, t.chatbot, t.banner, DataUtil.nologinPopup]).toEqual([1, 1, 'https://bot', '', '']);
  });

  it('a "nologin" that is no object fails', () => {
    // A list is an object to `typeof`, yet it's refused here just like a text; the failure names
    // the key "nologin" itself.
    expect(readFailure(() => TotalData3.fromJson({ nologin: [] })).key).toBe('nologin');
    expect(readFailure(() => TotalData3.fromJson({ nologin: 'x' })).key).toBe('nologin');
  });

  it('an empty "nologin" gives an empty guest banner and popup', () => {
    DataUtil.nologinPopup = 'old';
    const t = TotalData3.fromJson({ nologin: {} });
    expect([t.banners, t.block, t.chatbot, t.timestamp, t.banner]).toEqual([[], [], '', 0, '']);
    expect(DataUtil.nologinPopup).toBe('');
  });

  // Version 3 is more forgiving about its lists than version 2: "banners" or "block" of another
  // type reads as empty. Once there is a list, though, an element that is no object fails the
  // reply.
  it.each([
    ['"banners" an object', { banners: { a: banner() } }, 'ok'],
    ['"block" a text', { block: 'x' }, 'ok'],
    ['a banner element that is a list', { banners: [[]] }, 'TotalData3.banners[0] > Banners'],
    ['"chatbot" a number', { chatbot: 5 }, 'TotalData3.chatbot'],
    ['"timestamp" a text', { timestamp: '1766300000' }, 'TotalData3.timestamp'],
    ['"timestamp" null', { timestamp: null }, 'ok'],
    ['"nologin"."banner" a number', { nologin: { banner: 1 } }, 'TotalData3.nologin.banner'],
    ['"nologin"."popup" a flag', { nologin: { popup: false } }, 'TotalData3.nologin.popup'],
  ])('%s', (_name, content, outcome) => {
    // `content` is spread last, so rows with their own "nologin" replace the empty one.
    const reply = { nologin: {}, ...content };
    // The brackets of an index are escaped because a pattern would otherwise read [0] as a set of
    // characters and match "banners0" instead of "banners[0]".
    if (outcome === 'ok') expect(() => TotalData3.fromJson(reply)).not.toThrow();
    else expect(readFailure(() => TotalData3.fromJson(reply)).message).toMatch(new RegExp(`^${outcome.replace(/[[\]]/g, '\\$&')}: `));
  });

  it('the factory reads the five styles and nothing else', () => {
    expect(BlockDataFactory.parseBlockData([voucher()], 'vouchers')[0]).toBeInstanceOf(Vouchers);
    expect(BlockDataFactory.parseBlockData([{}], 'activity')[0]).toBeInstanceOf(Games);
    // "toString" is a name plain objects inherit, so a bare lookup in the reader table would find
    // a function. The own-key check makes it an unknown style with no items.
    expect(BlockDataFactory.parseBlockData([{}], 'toString')).toEqual([]);
    expect(BlockDataFactory.parseBlockData([{}], 'favorites')).toEqual([]);
  });

  it('the section writer writes its items through their writers', () => {
    const b = BlocksWithData.fromJson(section({ block_style: 'seckills', block_data: [seckill()] }));
    // The expected object takes the section's own keys from the builder and replaces its default
    // hot items with the flash sale, which comes back unchanged because its "image_fid" is a
    // number.
    expect(b.toJson()).toEqual({ ...section({ block_style: 'seckills' }), block_data: [seckill()] });
  });
});
