/*
 * Runs the plain functions behind the two point screens on small hand-made data, with no rendering
 * and no requests. The first suite turns coupon groups into tab pages, hands one of those lists on
 * to the carousel, and reads total texts as integers. The second formats amounts and reads history
 * replies, passing an earlier result back in as the values shown, the way a refresh does.
 */
import { describe, expect, it } from 'vitest';
import { PointCouponGroup } from '../../architecture/model/coupon/point_coupon_model';
import { groupPages, integerTotal, tileCarousel } from './vela_point_page';
import { amountText, readPointHistory, type PointHistory } from './point_record_page';

const offer = (id: number, brand: string) => ({ abletoExchangeOnline: 1, name: `券${id}`, image_path: '', how2use: '', expiry: '2027/01/31', nearing_expiry: 0, id, serial: `S${id}`, brand, isTransferable: true, qrcodeContent: `Q${id}`, itemCodes: ['X'] });

describe('points screen', () => {
  // The ids come as 1, 3, 2 with Marlo in the middle, so the expected 1, 2, 3 shows regrouping by
  // brand and not the order of the reply.
  const group = PointCouponGroup.fromJson({ point: '150', coupons: [offer(1, 'Doria'), offer(3, 'Marlo'), offer(2, 'Doria')] });
  const empty = PointCouponGroup.fromJson({ point: '1200', coupons: [] });

  it('lists each group on every page, Doria then Marlo on the first, also a group with nothing for that brand', () => {
    // The nesting is page, then group, then coupon id. The empty group keeps its place as [] on
    // each page.
    const ids = groupPages([group, empty]).map((page) => page.map((list) => list.map((c) => c.id)));
    expect(ids).toEqual([
      [[1, 2, 3], []],
      [[1, 2], []],
      [[3], []],
    ]);
  });

  it('opens the third tile of the first page on that coupon within the combined list, at the group cost', () => {
    const [all] = groupPages([group]);
    const props = tileCarousel(all![0]!, 2, 1860, '優惠券');
    expect([props.coupons.map((c) => c.id), props.index, props.pointCost, props.userPoints]).toEqual([[1, 2, 3], 2, '150', 1860]);
  });

  // A text that is not a plain integer keeps the last value. '0x10' and '12.5' matter because
  // Number() would accept both.
  it.each([
    ['1860', 0, 1860],
    ['-', 0, 0],
    ['-', 1860, 1860],
    ['0x10', 5, 5],
    ['12.5', 5, 5],
  ])('total text %s after %i reads as %i', (text, last, value) => {
    expect(integerTotal(text, last)).toBe(value);
  });
});

describe('point history', () => {
  it.each([
    [100, '+ 100'],
    [0, '+ 0'],
    [-50, ' -50'],
  ])('amount %i shows as %j', (point, text) => {
    expect(amountText(point)).toBe(text);
  });

  const row = { brand: 'Doria', title: '消費累點', name: 'Doria 信義威秀店', message: '消費 1,180 元', point: 118, datetime: '2026/12/25 14:00' };
  const reply = (date: string, history: unknown[] = [row]) => ({ code: '200', data: { history, totalpoints: 1860, expirypoints: { point: 120, pointExpiryDate: date } }, errmessage: '' });
  const first: PointHistory = { totalpoints: '-', point: '-', pointExpiryDate: '-/-/-', rows: [] };

  it('keeps the date shown when the reply has an empty one: the placeholder at first, the last date on a refresh', () => {
    expect(readPointHistory(reply(''), first)).toMatchObject({ totalpoints: '1860', point: '120', pointExpiryDate: '-/-/-' });
    const loaded = readPointHistory(reply('2027/03/31'), first);
    expect(readPointHistory(reply(''), loaded).pointExpiryDate).toBe('2027/03/31');
  });

  it('gives a row without a title "積分退換", and fails the whole load for a row without a name or a refusal', () => {
    // Leaves the key out altogether instead of blanking it.
    const { title: _t, ...untitled } = row;
    expect(readPointHistory(reply('x', [untitled]), first).rows[0]!.title).toBe('積分退換');
    const { name: _n, ...nameless } = row;
    // One unreadable row after a good one fails the whole read, so no partial list comes back.
    expect(() => readPointHistory(reply('x', [row, nameless]), first)).toThrow(/name/);
    expect(() => readPointHistory({ code: '005', data: {}, errmessage: '請先登入會員' }, first)).toThrow(/history/);
  });
});
