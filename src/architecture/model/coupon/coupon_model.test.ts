/*
 * Checks how coupon replies become records, first for a single coupon and then for the groups of
 * coupons sold for points. The tests start from one complete, valid reply and change a key or two,
 * so a result or failure can be traced to that change. Lenient keys are checked by the value they
 * end up with, strict keys by the record and key named in the error. The group tests build on the
 * same reply and follow a coupon through filing by brand, listing and the nested error path.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from './coupon_model';
import { PointCouponGroup, PointCouponModel } from './point_coupon_model';
import { readFailure } from '../json_reader_test_support';

/**
 * The overrides are spread last, so they replace the defaults above them. An override of undefined
 * keeps the key but gives it the value undefined, which the reader treats like a missing key; that
 * is how the "absent" cases are made.
 */
const coupon = (over: object = {}): Record<string, unknown> => ({
  abletoExchangeOnline: 1,
  name: '大杯美式咖啡兌換券',
  image_path: '/media/c1.jpg',
  how2use: '結帳前出示條碼，每次限用一張。',
  expiry: '2027/01/31',
  nearing_expiry: 0,
  id: 90017,
  serial: 'ML2612000117',
  brand: 'Marlo',
  posCode: 'P1001',
  isTransferable: true,
  qrcodeContent: 'VMC:ML2612000117',
  itemCodes: ['A1001'],
  category: '飲品',
  couponSource: 'points',
  currentTimestamp: 1766300000,
  coupon_tag: '新品',
  ...over,
});


/**
 * Uses a new record for every call, because formJson fills the record it is called on and values
 * from an earlier case would otherwise remain.
 */
const read = (json: unknown) => new CouponModel().formJson(json);

describe('CouponModel', () => {
  it('the default coupon', () => {
    const c = new CouponModel();
    // Spreading copies the record's own fields into a plain object, so this list must be extended
    // when a field with a default is added to the model.
    expect({ ...c }).toEqual({
      abletoExchangeOnline: true,
      name: '',
      image_path: '',
      how2use: '',
      expiry: '',
      nearing_expiry: false,
      id: -1,
      serial: '',
      brand: '',
      posCode: '',
      isTransferable: false,
      qrcodeContent: '',
      itemCodes: [],
      category: '',
      couponSource: '',
      currentTimestamp: 0,
      coupon_tag: '',
    });
  });

  it('fills the record it was called on and returns it', () => {
    const c = new CouponModel();
    // toBe checks identity: the call must return the very record it filled, not a copy, since
    // callers chain it straight after the constructor.
    expect(c.formJson(coupon())).toBe(c);
    expect(c.id).toBe(90017);
    expect(c.itemCodes).toEqual(['A1001']);
  });

  // A test title, the overrides for the reply, the field to look at and the value expected there.
  type Case = [string, object, (c: CouponModel) => unknown, unknown];
  const cases: Case[] = [
    ['"abletoExchangeOnline" absent gives true', { abletoExchangeOnline: undefined }, (c) => c.abletoExchangeOnline, true],
    ['"abletoExchangeOnline" null gives true', { abletoExchangeOnline: null }, (c) => c.abletoExchangeOnline, true],
    ['"abletoExchangeOnline" 1 gives true', { abletoExchangeOnline: 1 }, (c) => c.abletoExchangeOnline, true],
    ['"abletoExchangeOnline" 0 gives false', { abletoExchangeOnline: 0 }, (c) => c.abletoExchangeOnline, false],
    ['"abletoExchangeOnline" 2 gives false', { abletoExchangeOnline: 2 }, (c) => c.abletoExchangeOnline, false],
    ['"abletoExchangeOnline" "1" gives false', { abletoExchangeOnline: '1' }, (c) => c.abletoExchangeOnline, false],
    ['"abletoExchangeOnline" true gives false', { abletoExchangeOnline: true }, (c) => c.abletoExchangeOnline, false],
    ['"expiry" a number gives its digits', { expiry: 20270131 }, (c) => c.expiry, '20270131'],
    ['"expiry" absent gives "null"', { expiry: undefined }, (c) => c.expiry, 'null'],
    ['"expiry" null gives "null"', { expiry: null }, (c) => c.expiry, 'null'],
    ['"expiry" a text stays', { expiry: '2027/01/31 23:59' }, (c) => c.expiry, '2027/01/31 23:59'],
    ['"nearing_expiry" absent gives false', { nearing_expiry: undefined }, (c) => c.nearing_expiry, false],
    ['"nearing_expiry" 1 gives true', { nearing_expiry: 1 }, (c) => c.nearing_expiry, true],
    ['"nearing_expiry" true gives false', { nearing_expiry: true }, (c) => c.nearing_expiry, false],
    ['"category" absent gives ""', { category: undefined }, (c) => c.category, ''],
    ['"coupon_tag" absent gives ""', { coupon_tag: undefined }, (c) => c.coupon_tag, ''],
    ['"posCode" absent gives ""', { posCode: undefined }, (c) => c.posCode, ''],
    ['"couponSource" absent gives ""', { couponSource: undefined }, (c) => c.couponSource, ''],
    ['"currentTimestamp" absent gives 0', { currentTimestamp: undefined }, (c) => c.currentTimestamp, 0],
    ['"currentTimestamp" in milliseconds stays', { currentTimestamp: 1766300000123 }, (c) => c.currentTimestamp, 1766300000123],
    ['"itemCodes" of any kinds', { itemCodes: ['A1', 2, null] }, (c) => c.itemCodes, ['A1', 2, null]],
  ];
  // Only the picked field is compared, so a case says nothing about the rest of the record.
  // toEqual is needed for the "itemCodes" case, where the expected list is a different array with
  // equal elements.
  it.each(cases)('%s', (_name, over, pick, expected) => {
    expect(pick(read(coupon(over)))).toEqual(expected);
  });

  // These keys have no leniency for the value given: a required key must be present with its kind,
  // and a defaulted one such as "posCode" forgives absence but not a wrong kind. So 1001 for
  // "posCode" fails although leaving it out gives an empty text.
  it.each([
    ['without "isTransferable"', { isTransferable: undefined }, 'isTransferable'],
    ['with "isTransferable" 1', { isTransferable: 1 }, 'isTransferable'],
    ['with "id" as a text', { id: '90017' }, 'id'],
    ['with "id" 1.5', { id: 1.5 }, 'id'],
    ['without "name"', { name: undefined }, 'name'],
    ['with "serial" null', { serial: null }, 'serial'],
    ['without "itemCodes"', { itemCodes: undefined }, 'itemCodes'],
    ['with "itemCodes" a text', { itemCodes: 'A1001' }, 'itemCodes'],
    ['with "posCode" a number', { posCode: 1001 }, 'posCode'],
    ['with "currentTimestamp" a text', { currentTimestamp: '1766300000' }, 'currentTimestamp'],
    ['with "coupon_tag" a flag', { coupon_tag: false }, 'coupon_tag'],
  ])('fails %s', (_name, over, key) => {
    const err = readFailure(() => read(coupon(over)));
    expect([err.record, err.key]).toEqual(['CouponModel', key]);
  });

  it('a failure leaves the record half filled', () => {
    const c = new CouponModel();
    // Fields are assigned in the order formJson reads them. Name and id come before "serial" and
    // are already set when the number 5 is refused, while serial keeps its default. Reordering the
    // reads in formJson would change what this test sees.
    readFailure(() => c.formJson(coupon({ serial: 5 })));
    expect([c.name, c.id, c.serial]).toEqual(['大杯美式咖啡兌換券', 90017, '']);
  });
});

describe('coupons for points', () => {
  // The cost is a text here because the group reads "point" as a required text; the number 300
  // would fail.
  const group = (coupons: unknown[]) => ({ point: '300', coupons });

  it('a point coupon is a coupon with its group\'s cost', () => {
    const c = new PointCouponModel();
    expect(c).toBeInstanceOf(CouponModel);
    expect([c.point, c.id, c.abletoExchangeOnline]).toEqual(['', -1, true]);
  });

  it('files coupons by brand, exactly "Marlo" on the Marlo side, and lists Doria first', () => {
    const g = PointCouponGroup.fromJson(
      group([
        coupon({ id: 1, brand: 'Doria' }),
        coupon({ id: 2, brand: 'Marlo' }),
        coupon({ id: 3, brand: 'Vela' }),
        coupon({ id: 4, brand: 'marlo' }),
      ]),
    );
    expect(g.point).toBe('300');
    // Anything that is not exactly "Marlo" lands here, so "Vela" (3) and lower-case "marlo" (4)
    // join the Doria coupon, in reply order.
    expect(g.doriaCoupons.map((c) => c.id)).toEqual([1, 3, 4]);
    expect(g.marloCoupons.map((c) => c.id)).toEqual([2]);
    // Coupon 2 moves to the end, because the lists are joined by side and the order of the reply
    // is not restored.
    expect(g.allData().map((c) => c.id)).toEqual([1, 3, 4, 2]);
    expect(g.allData().every((c) => c instanceof PointCouponModel && c.point === '300')).toBe(true);
  });

  it('allData is a new list and leaves the group alone', () => {
    const g = new PointCouponGroup('100');
    const d1 = new PointCouponModel();
    const d2 = new PointCouponModel();
    const m1 = new PointCouponModel();
    g.doriaCoupons.push(d1, d2);
    g.marloCoupons.push(m1);
    const all = g.allData();
    expect(all).toEqual([d1, d2, m1]);
    // Removes m1 from the returned list only; the group's own Marlo list must still hold it.
    all.pop();
    expect(g.marloCoupons).toEqual([m1]);
  });

  it('a group with no coupons is still a group', () => {
    const g = PointCouponGroup.fromJson(group([]));
    expect([g.doriaCoupons, g.marloCoupons]).toEqual([[], []]);
  });

  it.each([
    ['a point cost that is a number', { point: 300, coupons: [] }, 'PointCouponGroup.point'],
    ['no coupons list', { point: '300' }, 'PointCouponGroup.coupons'],
    ['a failing coupon', group([coupon(), coupon({ isTransferable: 'yes' })]), 'PointCouponGroup.coupons[1] > CouponModel.isTransferable'],
  ])('%s fails', (_name, json, where) => {
    // The path runs from the group to the coupon: the second coupon has index 1, giving
    // "coupons[1]", and the part after " > " names the key inside it. Including the colon in the
    // prefix makes sure the path ends there.
    expect(readFailure(() => PointCouponGroup.fromJson(json)).message.startsWith(`${where}: `)).toBe(true);
  });
});
