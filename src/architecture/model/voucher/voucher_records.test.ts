/*
 * Checks how four voucher records are filled from JSON: which keys are kept, which may be absent,
 * and which wrong values make the read fail. Each record type has a builder that returns a
 * complete valid record and lets a test override single keys, so a case names just what differs.
 * Success cases compare the filled fields, while failure cases pass through `readFailure` and
 * compare the key the error names. No backend or shared state is involved, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { MyVoucherModel } from './my_voucher_model';
import { ShoppingModel } from './shopping_model';
import { StoredRecordModel } from './stored_record_model';
import { VoucherModel } from './voucher_model';
import { readFailure } from '../json_reader_test_support';


/**
 * `over` is spread last and so wins over the defaults; a key overridden with undefined stands for
 * an absent one. "totalamt" (500) and "remainamt" (320) differ so that the test can tell which of
 * them ends up in `remain`.
 */
const product = (over: object = {}) => ({
  category: 'D',
  categoryName: 'Doria 電子券',
  brand: 'Doria',
  groupImage: '/media/g.jpg',
  groupCode: 'DR-STEAK',
  groupName: '經典牛排餐券',
  totalamt: 500,
  remainamt: 320,
  groupDesc: '全台門市適用',
  itemCode: 'DRV1001',
  notification: '不得與其他優惠併用',
  ...over,
});
/**
 * "remainamt" is 2 and "totalamt" 3, so an expected 2 proves which count was taken. There is no
 * "remainCount" here; a case that needs the fallback adds it.
 */
const owned = (over: object = {}) => ({
  category: 'M',
  categoryName: 'Marlo 電子券',
  itemCode: 'MLV2001',
  itemName: '拿鐵兌換券',
  itemPortrait: '/media/p.jpg',
  itemLandscape: '/media/l.jpg',
  itemSpec: '中杯',
  itemDesc: '可兌換中杯拿鐵一杯',
  notification: '限門市使用',
  totalamt: 3,
  remainamt: 2,
  posCode: 'POS2001',
  brand: 'Marlo',
  voucherType: 'count',
  useStartDate: '2026/12/01',
  useEndDate: '2027/06/30',
  voucherNo: 'V0001',
  price: 270,
  originlPrice: 300,
  transable: 1,
  subItemName: '',
  ...over,
});
const line = (over: object = {}) => ({
  category: 'A',
  groupImage: '/media/g.jpg',
  groupName: 'VelaMirel 禮物卡',
  groupCode: 'VL-GIFT',
  itemPrice: 500,
  itemOriginPrice: 500,
  itemLandscape: '/media/l.jpg',
  itemName: '禮物卡 500 元',
  itemCode: 'VLG500',
  itemDesc: '兩品牌門市皆可使用',
  notification: '',
  purchaseLimit: 10,
  isInvoiceItem: 0,
  unit: [1, 2, 5],
  ...over,
});
const history = (over: object = {}) => ({
  brand: 'Doria',
  shopCode: 'D012',
  actionRecord: '消費',
  tranDate: '2026/12/18 19:02',
  tranAmount: -880,
  ...over,
});

describe('VoucherModel', () => {
  it('reads a product for sale', () => {
    const v = new VoucherModel();
    // `toBe` compares identity: `formJson` fills and returns the instance it was called on, which
    // is what lets other tests chain it to `new`.
    expect(v.formJson(product())).toBe(v);
    // The whole set of fields is compared, so keeping "categoryName" or "totalamt" on the model
    // would fail here.
    expect({ ...v }).toEqual({
      category: 'D',
      brand: 'Doria',
      groupImg: '/media/g.jpg',
      groupCode: 'DR-STEAK',
      groupName: '經典牛排餐券',
      remain: 320,
      groupDesc: '全台門市適用',
      itemCode: 'DRV1001',
      notification: '不得與其他優惠併用',
    });
  });
  // The first two keys are read and then dropped, yet a bad value still rejects the whole record.
  // Removing such a seemingly useless read from `formJson` breaks these cases.
  it.each([
    ['"categoryName" absent, though not kept', { categoryName: undefined }, 'categoryName'],
    ['"totalamt" a text, though not kept', { totalamt: '500' }, 'totalamt'],
    ['"remainamt" null', { remainamt: null }, 'remainamt'],
    ['"groupImage" absent', { groupImage: undefined }, 'groupImage'],
  ])('fails with %s', (_name, over, key) => {
    expect(readFailure(() => new VoucherModel().formJson(product(over))).key).toBe(key);
  });
});

describe('MyVoucherModel', () => {
  // Title, overrides for `owned`, the field to look at, and its expected value.
  type Case = [string, object, (v: MyVoucherModel) => unknown, unknown];
  // The amount left falls back in steps: "remainamt" 2 gives 2, an absent one with "remainCount" 3
  // gives 3, and null with no "remainCount" gives 0.
  const cases: Case[] = [
    ['reads the amount left', {}, (v) => v.remainamt, 2],
    ['without "remainamt" takes "remainCount"', { remainamt: undefined, remainCount: 3 }, (v) => v.remainamt, 3],
    ['with neither gives 0', { remainamt: null }, (v) => v.remainamt, 0],
    ['"transable" 1 is transferable', {}, (v) => v.isTransable, true],
    ['"transable" "1" is not', { transable: '1' }, (v) => v.isTransable, false],
    ['"transable" absent is not', { transable: undefined }, (v) => v.isTransable, false],
    ['"useEndDate" absent is empty', { useEndDate: undefined }, (v) => v.useEndDate, ''],
    ['the optional keys may be absent', { useStartDate: undefined, voucherNo: null, price: undefined, originlPrice: undefined, subItemName: undefined }, (v) => v.itemCode, 'MLV2001'],
  ];
  it.each(cases)('%s', (_name, over, pick, expected) => {
    expect(pick(new MyVoucherModel().formJson(owned(over)))).toEqual(expected);
  });
  // Being optional does not excuse a wrong type: "price" may be absent, but the text '270' fails.
  // The first case also removes "remainamt", so that the count has to come from "remainCount".
  it.each([
    ['"remainCount" a text', { remainamt: undefined, remainCount: '3' }, 'remainCount'],
    ['"remainamt" 1.5', { remainamt: 1.5 }, 'remainamt'],
    ['"itemSpec" absent, though not kept', { itemSpec: undefined }, 'itemSpec'],
    ['"price" a text, though not kept', { price: '270' }, 'price'],
    ['"voucherType" absent', { voucherType: undefined }, 'voucherType'],
  ])('fails with %s', (_name, over, key) => {
    expect(readFailure(() => new MyVoucherModel().formJson(owned(over))).key).toBe(key);
  });
});

describe('ShoppingModel', () => {
  it('a new line has one unit', () => {
    expect(new ShoppingModel().quantity).toBe(1);
  });
  it('reads a line, the counts as texts', () => {
    // Mixed unit values are turned into text and not rejected: 5.5 becomes '5.5' and null becomes
    // 'null'.
    const l = new ShoppingModel().fromJson(line({ unit: [1, '2', 5.5, null] }));
    expect(l.countList).toEqual(['1', '2', '5.5', 'null']);
    expect([l.itemPrice, l.isInvoiceItem, l.quantity]).toEqual([500, false, 1]);
  });
  // Only the number 1 counts as true. Other values, absent included, give false and do not fail
  // the read.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('"isInvoiceItem" %o gives %s', (value, expected) => {
    expect(new ShoppingModel().fromJson(line({ isInvoiceItem: value })).isInvoiceItem).toBe(expected);
  });
  it.each([
    ['"unit" absent', { unit: undefined }, 'unit'],
    ['"purchaseLimit" a text', { purchaseLimit: '10' }, 'purchaseLimit'],
    ['"itemOriginPrice" a text', { itemOriginPrice: '500' }, 'itemOriginPrice'],
    ['"groupImage" absent', { groupImage: undefined }, 'groupImage'],
  ])('fails with %s', (_name, over, key) => {
    expect(readFailure(() => new ShoppingModel().fromJson(line(over))).key).toBe(key);
  });
  it('reads without "purchaseLimit"', () => {
    // An absent limit falls back to 0 and is not kept, so reaching `itemCode` is enough to show
    // that the read succeeded.
    expect(new ShoppingModel().fromJson(line({ purchaseLimit: undefined })).itemCode).toBe('VLG500');
  });
});

describe('StoredRecordModel', () => {
  it('reads a wallet line', () => {
    expect({ ...new StoredRecordModel().formJson(history()) }).toEqual({
      brand: 'Doria',
      actionRecord: '消費',
      tranDate: '2026/12/18 19:02',
      tranAmount: -880,
    });
  });
  it.each([
    ['"shopCode" absent, though not kept', { shopCode: undefined }, 'shopCode'],
    ['"tranAmount" a text', { tranAmount: '-880' }, 'tranAmount'],
  ])('fails with %s', (_name, over, key) => {
    const err = readFailure(() => new StoredRecordModel().formJson(history(over)));
    // `record` is the name the model passes to `JsonReader.of`, so renaming it there changes this
    // result.
    expect([err.record, err.key]).toEqual(['StoredRecordModel', key]);
  });
});
