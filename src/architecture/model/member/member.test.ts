/*
 * Pins how the member profile, the greeting records, the unread counters and the re-order entries
 * are read from JSON and written back. The fixtures are complete replies, and a case spreads a
 * small override over one of them or over a minimal object, so that a failure has a single cause.
 * Failing reads go through readFailure, which hands back the JsonTypeError; its record and key
 * name the innermost reader, while its message also carries the way down from the outermost one.
 */
import { describe, expect, it } from 'vitest';
import { OrderHistoryModel } from '../favorderhistory/order_history';
import { Unread } from '../person/unread';
import { PointsNote } from '../tamsel/points_note';
import { TamselData } from '../tamsel/tamsel_data';
import { InvoiceDonateCode } from './invoice_donate_code';
import { Member } from './member';
import { Points } from './points';
import { readFailure } from '../json_reader_test_support';

/**
 * Keep the keys in the order in which Member.toJson writes them, since a test below compares the
 * two key lists. Several tests share this object, so they vary it by spreading into a new one and
 * do not change it.
 */
const fullMember = {
  memberNumber: 20261205,
  email: 'mei.lin@example.com',
  birthday: '19920314',
  phone: '0912345678',
  displayname: '林小美',
  gender: 'f',
  profilePic: '/media/p.jpg',
  eInvoiceId: '/AB12+3.',
  fbToken: '',
  gmToken: '',
  gmId: '',
  appleToken: '',
  totalpoints: 1860,
  isFirstLogin: 0,
  receiveNews: true,
  carrierBound: 1,
  points: [{ point: 120, pointExpiryDate: 20270331 }],
  invoice_donate_code: [{ num: '8585', name: '財團法人台灣兒童暨家庭扶助基金會' }],
};


describe('Member', () => {
  it('the default member stands for no member', () => {
    const m = new Member();
    expect(m.toJson()).toEqual({
      memberNumber: 0,
      email: '',
      birthday: '',
      phone: '',
      displayname: '',
      gender: '',
      profilePic: '',
      eInvoiceId: '',
      fbToken: '',
      gmToken: '',
      gmId: '',
      appleToken: '',
      totalpoints: 0,
      isFirstLogin: 0,
      receiveNews: false,
      carrierBound: 0,
      points: [],
      invoice_donate_code: [],
    });
  });

  // The number is the one key Member.fromJson requires; the others fall back to the field
  // defaults. In the expected object memberNumber comes after the spread, so 7 replaces the
  // default 0.
  it('an object of only "memberNumber" reads as that number and the defaults', () => {
    expect(Member.fromJson({ memberNumber: 7 }).toJson()).toEqual({ ...new Member().toJson(), memberNumber: 7 });
  });

  it('reads and writes every key in order', () => {
    const m = Member.fromJson(fullMember);
    expect(m.points[0]).toBeInstanceOf(Points);
    expect(m.invoice_donate_code[0]).toBeInstanceOf(InvoiceDonateCode);
    expect(m.toJson()).toEqual(fullMember);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(fullMember));
  });

  // These overrides go onto an object holding just memberNumber, not onto the full fixture, so the
  // empty override really leaves "receiveNews" absent.
  it.each([
    ['"email" null gives ""', { email: null }, (m: Member) => m.email, ''],
    ['"receiveNews" absent gives false', {}, (m: Member) => m.receiveNews, false],
    ['"points" an empty list', { points: [] }, (m: Member) => m.points, []],
    ['"points" null gives an empty list', { points: null }, (m: Member) => m.points, []],
    ['"totalpoints" 12.0 reads as 12', { totalpoints: 12.0 }, (m: Member) => m.totalpoints, 12],
  ])('%s', (_name, over, pick, expected) => {
    expect(pick(Member.fromJson({ memberNumber: 1, ...over }))).toEqual(expected);
  });

  // The expected record is the one whose own reader failed: enclosing readers add to the trail and
  // leave record and key alone, so a bad batch reports Points, not Member. A batch that is the
  // number 5 fails in JsonReader.of before a key is looked up, hence the empty key. An override of
  // undefined counts as absent, because the reader sees undefined either way.
  it.each([
    ['without "memberNumber"', { memberNumber: undefined }, 'Member', 'memberNumber'],
    ['with a null "memberNumber"', { memberNumber: null }, 'Member', 'memberNumber'],
    ['with "memberNumber" as a text', { memberNumber: '20261205' }, 'Member', 'memberNumber'],
    ['with "totalpoints" 12.5', { totalpoints: 12.5 }, 'Member', 'totalpoints'],
    ['with "receiveNews" 1', { receiveNews: 1 }, 'Member', 'receiveNews'],
    ['with "gender" false', { gender: false }, 'Member', 'gender'],
    ['with "points" an object', { points: {} }, 'Member', 'points'],
    ['with a point batch lacking its date', { points: [{ point: 5 }] }, 'Points', 'pointExpiryDate'],
    ['with a point batch that is a number', { points: [5] }, 'Points', ''],
    ['with a donation code number', { invoice_donate_code: [{ num: 8585, name: 'x' }] }, 'InvoiceDonateCode', 'num'],
  ])('fails %s', (_name, over, record, key) => {
    const err = readFailure(() => Member.fromJson({ ...fullMember, ...over }));
    expect([err.record, err.key]).toEqual([record, key]);
  });

  // The first batch reads fine and the second lacks its date. Points throws with its own record
  // and key, then the list reader of Member puts "Member.points[1]" in front, the index counting
  // from 0.
  it('a failing point batch fails the member and says where', () => {
    const err = readFailure(() => Member.fromJson({ memberNumber: 1, points: [{ point: 1, pointExpiryDate: 2 }, { point: 3 }] }));
    expect(err.message).toBe('Member.points[1] > Points.pointExpiryDate: expected an integer, found nothing (absent)');
  });

  // An array also has typeof "object", so this holds only because isJsonObject rules lists out
  // explicitly.
  it('something other than an object fails', () => {
    expect(readFailure(() => Member.fromJson([fullMember])).key).toBe('');
  });
});

describe('greeting records', () => {
  const note = { offertip_id: 3, tips: '再 140 點可兌換中杯拿鐵', point: 140, click_type: 'toPoints', click_value: '' };

  // toEqual treats a key holding undefined like a missing one, so this accepts an output that
  // omits the tip and the member as well as one that sets them to undefined.
  it('an empty object reads as an empty greeting without tip and member', () => {
    const t = TamselData.fromJson({});
    expect([t.greeting, t.pointsNote, t.member]).toEqual(['', undefined, undefined]);
    expect(t.toJson()).toEqual({ greeting: '' });
  });

  it('reads greeting, tip and member', () => {
    const t = TamselData.fromJson({ greeting: '午安，林小美', pointsNote: note, member: fullMember });
    expect(t.greeting).toBe('午安，林小美');
    expect(t.pointsNote?.tips).toBe('再 140 點可兌換中杯拿鐵');
    expect(t.member?.memberNumber).toBe(20261205);
    expect(t.toJson()).toEqual({ greeting: '午安，林小美', pointsNote: note, member: fullMember });
  });

  // The last column is either "ok" or the full path at the start of the error message. Null stands
  // for no member, whereas an empty object is taken as a member and fails for want of its number.
  it.each([
    ['null tip and member', { pointsNote: null, member: null }, 'ok'],
    ['a member without number', { member: {} }, 'TamselData.member > Member.memberNumber'],
    ['a tip without "click_value"', { pointsNote: { ...note, click_value: undefined } }, 'TamselData.pointsNote > PointsNote.click_value'],
    ['a tip whose point is a text', { pointsNote: { ...note, point: '140' } }, 'TamselData.pointsNote > PointsNote.point'],
    ['a member that is a list', { member: [] }, 'TamselData.member'],
    ['a greeting that is a number', { greeting: 1 }, 'TamselData.greeting'],
  ])('%s', (_name, json, outcome) => {
    // The colon and space after the path make the match exact: without them "TamselData.member"
    // would also accept "TamselData.member > Member.memberNumber".
    if (outcome === 'ok') expect(() => TamselData.fromJson(json)).not.toThrow();
    else expect(readFailure(() => TamselData.fromJson(json)).message.startsWith(`${outcome}: `)).toBe(true);
  });

  it('the empty tip', () => {
    expect(new PointsNote().toJson()).toEqual({ offertip_id: 0, tips: '', point: 0, click_type: '', click_value: '' });
  });

  it('unread counters start at 0', () => {
    expect(new Unread().toJson()).toEqual({ coupon: 0, store: 0, member: 0, news: 0 });
  });
});

describe('re-order entries', () => {
  const entry = {
    brand: 'DR',
    order_id: 'DR20261218001',
    store_id: 'D012',
    store_name: 'Doria 信義威秀店',
    order_name: '經典肋眼牛排套餐 x1、松露薯條 x1',
    order_time: '2026/12/18 19:02',
    order_price: '880.00',
    order_link: 'https://order.doria.example/orders/DR20261218001',
  };
  it('reads and writes the eight texts', () => {
    expect(OrderHistoryModel.fromJson(entry).toJson()).toEqual(entry);
  });
  // The cases come from the fixture's own keys, so a key added to the entry is at once expected to
  // be required.
  it.each(Object.keys(entry))('fails without "%s"', (key) => {
    const err = readFailure(() => OrderHistoryModel.fromJson({ ...entry, [key]: undefined }));
    expect([err.record, err.key]).toEqual(['OrderHistoryModel', key]);
  });
  // The price is a text such as "880.00"; a number is refused, not converted.
  it('fails with "order_price" as the number 120', () => {
    expect(readFailure(() => OrderHistoryModel.fromJson({ ...entry, order_price: 120 })).key).toBe('order_price');
  });
});
