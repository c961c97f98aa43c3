import { ApiConstants } from '../../apis/api_constants';
import type { CouponModel } from '../../architecture/model/coupon/coupon_model';

/** Server clocks above this are milliseconds since the epoch; others are seconds. */
const LARGEST_SECONDS = 9999999999;

/** The expiry date when the coupon gives none or one that cannot be read: long past. */
const NO_DATE = { year: 1990, month: 1, day: 1 };

// Year-month-day (two-digit month and day), optionally followed by a time of day.
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar date of an expiry text: "2025-01-31", "2025/01/31" or either with a time of day
 * (which is dropped). Read by hand, never by `new Date(text)`, whose reading of such texts
 * differs between engines and takes a bare date for UTC. A text that is not such a date, or
 * names a day the calendar does not have, gives 1 January 1990.
 */
export function expiryDay(expiry: string): { year: number; month: number; day: number } {
  const text = expiry.replace(/\//g, '-');
  const m = DATE_TEXT.exec(text.trim() === '' ? '1990-01-01' : text.trim());
  if (!m) return NO_DATE;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(year, month - 1, day);
  if (month < 1 || month > 12 || probe.getMonth() !== month - 1 || probe.getDate() !== day) return NO_DATE;
  return { year, month, day };
}

/** The time the badge counts from: the server's clock when it sent one (s or ms), else the device's. */
export function badgeNow(currentTimestamp: number, deviceNow: number): number {
  if (currentTimestamp <= 0) return deviceNow;
  return currentTimestamp > LARGEST_SECONDS ? currentTimestamp : currentTimestamp * 1000;
}

/**
 * The expiry badge of a coupon card: valid until 23:59:59 local time of its expiry day. Less
 * than a day left: "剩N小時" (whole hours, 0 in the last hour); one whole day: "明天到期"; two:
 * "剩2天"; otherwise (three days or more, or already over) no badge ("").
 */
export function couponBadgeText(expiry: string, currentTimestamp: number, deviceNow: number = Date.now()): string {
  const { year, month, day } = expiryDay(expiry);
  const end = new Date(year, month - 1, day, 23, 59, 59).getTime();
  const seconds = Math.trunc((end - badgeNow(currentTimestamp, deviceNow)) / 1000);
  if (seconds <= 0) return '';
  const hours = Math.trunc(seconds / 3600);
  if (hours < 24) return `剩${hours}小時`;
  const days = Math.trunc(seconds / 86400);
  if (days === 1) return '明天到期';
  if (days === 2) return `剩${days}天`;
  return '';
}

/** The badge's outline: a label whose right edge slants inward by `slant` towards the bottom. */
export function diagonalClipPath(slant: number): string {
  return `polygon(0 0, 100% 0, calc(100% - ${slant}px) 100%, 100% 100%, 0 100%)`;
}

/**
 * The coupons of the three brand pages (all, Doria, Marlo) in reply order, each page limited to
 * the coupons nearing expiry when `expiringOnly` is set. The brand tests ignore case; a coupon
 * of any other brand is on the first page only.
 */
export function couponPageLists<T extends CouponModel>(coupons: readonly T[], expiringOnly: boolean): [T[], T[], T[]] {
  const base = expiringOnly ? coupons.filter((c) => c.nearing_expiry) : [...coupons];
  const brands = new ApiConstants();
  return [base, base.filter((c) => brands.isDoria(c.brand)), base.filter((c) => brands.isMarlo(c.brand))];
}
