/*
 * Pins down how the time left until the end of a coupon's last day turns into a badge, and how
 * coupons are spread over the three pages. The badge cases fix the expiry date and move the clock,
 * so each one differs only in the time left. The page cases compare lists of ids, which checks
 * membership and order together.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { couponBadgeText, couponPageLists, expiryDay } from './coupon_badge';

// The tests run in Asia/Taipei (UTC+8): the end of 2025/01/31 is 2025-01-31T23:59:59+08:00.
const END = Date.parse('2025-01-31T23:59:59+08:00');
/**
 * Gives the clock reading at which the stated time is left, so a bigger argument means an earlier
 * moment.
 */
const before = (ms: number) => END - ms;
const MIN = 60_000;
const HOUR = 60 * MIN;

// Each limit belongs to the longer span: exactly 24 hours already reads as tomorrow, exactly 48 as
// two days, and 72 shows nothing. Within a span the count is rounded down, so 47 h 59 min is still
// tomorrow. Less than a whole second counts as over.
describe('expiry badge', () => {
  it.each([
    ['30 minutes left: hours badge with 0', before(30 * MIN), '剩0小時'],
    ['23 h 59 min left', before(23 * HOUR + 59 * MIN), '剩23小時'],
    ['exactly 24 h left', before(24 * HOUR), '明天到期'],
    ['47 h 59 min left', before(47 * HOUR + 59 * MIN), '明天到期'],
    ['48 h left', before(48 * HOUR), '剩2天'],
    ['71 h 59 min left', before(71 * HOUR + 59 * MIN), '剩2天'],
    ['72 h left: no badge', before(72 * HOUR), ''],
    ['half a second left: no badge', before(500), ''],
    ['the last second itself is over', END, ''],
    ['past', END + HOUR, ''],
  ])('%s', (_case, now, badge) => {
    expect(couponBadgeText('2025/01/31', 0, now)).toBe(badge);
  });

  it('counts from the server clock in seconds (10 digits) or milliseconds (11 or more), else the device clock', () => {
    // The two clocks are set to give different answers: 5 hours left by the server, 100 hours by
    // the device. The device clock alone would give no badge, so '剩5小時' proves that the server's
    // was used.
    const server = before(5 * HOUR);
    const device = before(100 * HOUR);
    expect(couponBadgeText('2025-01-31', Math.floor(server / 1000), device)).toBe('剩5小時');
    expect(couponBadgeText('2025-01-31', server, device)).toBe('剩5小時');
    expect(couponBadgeText('2025-01-31', 0, before(5 * HOUR))).toBe('剩5小時');
    // A negative server time is treated like 0, as no server time at all.
    expect(couponBadgeText('2025-01-31', -1, before(5 * HOUR))).toBe('剩5小時');
    // 9999999999 is still seconds (the year 2286), so the coupon is long past.
    expect(couponBadgeText('2025-01-31', 9999999999, device)).toBe('');
  });

  it('reads the date itself: slashes or dashes, a time of day dropped; anything else is long past', () => {
    expect(expiryDay('2025/01/31')).toEqual({ year: 2025, month: 1, day: 31 });
    expect(expiryDay('2025-01-31 10:30:00')).toEqual({ year: 2025, month: 1, day: 31 });
    expect(couponBadgeText('2025/01/31 08:00', 0, before(2 * HOUR))).toBe('剩2小時');
    for (const text of ['', 'null', '2025/1/31', '31/01/2025', '2025-02-30', '2025-13-01', '2025年1月31日']) {
      // Unreadable dates and days that do not exist, such as 30 February, become 1 January 1990,
      // so the badge stays empty instead of an error being thrown.
      expect(expiryDay(text), text).toEqual({ year: 1990, month: 1, day: 1 });
      expect(couponBadgeText(text, 0, before(HOUR)), text).toBe('');
    }
  });

  it('holds across the change of day in local time, not in UTC', () => {
    // 00:30 local on the last day is 16:30 UTC the day before: 23 hours 29 minutes are left.
    expect(couponBadgeText('2025-01-31', 0, Date.parse('2025-01-31T00:30:00+08:00'))).toBe('剩23小時');
  });
});

function coupon(id: number, brand: string, nearing: boolean): CouponModel {
  const c = new CouponModel();
  c.id = id;
  c.brand = brand;
  c.nearing_expiry = nearing;
  return c;
}

describe('coupon pages', () => {
  // Brands come in mixed case, and each brand has one expiring and one other coupon. The 'Vela'
  // coupon belongs to neither brand page.
  const coupons = [coupon(1, 'Doria', true), coupon(2, 'marlo', false), coupon(3, 'Vela', true), coupon(4, 'DORIA', false), coupon(5, 'Marlo', true)];
  const ids = (lists: CouponModel[][]) => lists.map((l) => l.map((c) => c.id));

  it.each([
    [false, [[1, 2, 3, 4, 5], [1, 4], [2, 5]]],
    [true, [[1, 3, 5], [1], [5]]],
  ])('expiring only %s: all, Doria and Marlo pages in reply order, brands in any case, the card itself on the first page only', (expiringOnly, expected) => {
    // With the filter on, coupons 2 and 4 drop out of every page, which leaves 1 for Doria and 5
    // for Marlo.
    expect(ids(couponPageLists(coupons, expiringOnly))).toEqual(expected);
  });
});
