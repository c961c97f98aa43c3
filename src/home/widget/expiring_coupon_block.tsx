import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { navigatorOf, pushDropped } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { screen } from '../../screens';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { WidgetUtil } from '../../utils/widget_util';
import type { CouponModel } from '../../architecture/model/coupon/coupon_model';
import type { HomeBlockProps } from '../home_block_props';
import { BlockDivider, BlockHeader, CardImage, CardStrip, orDefault, ShrinkToFitText, STRIP_HEIGHTS, StripCard, useBlockTap } from './block_kit';
import { debounced, type BlockTapContext } from './block_taps';
import { useTapGuard } from '../tap_guard';

const DAY_MS = 86_400_000;
/** The window of the block: expiry dates from today to today plus 14 days (1,209,600 s), the end excluded. */
const WINDOW_MS = 1_209_600_000;

/**
 * A coupon's expiry date at local midnight: its `expiry` with "/" read as "-", as a four-digit
 * year, two-digit month and day (with or without "-"), optionally followed by a time of day
 * after a blank or "T", of which only the date counts. None when it does not read as a real
 * calendar date.
 */
export function expiryDate(expiry: string): Date | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T]\S.*)?$/.exec(expiry.replaceAll('/', '-').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Local midnight of the day of `now`. */
function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The coupons, in their order, that expire from today to 13 days ahead. */
export function expiringCoupons(coupons: readonly CouponModel[], now: Date = new Date()): CouponModel[] {
  const today = startOfDay(now).getTime();
  return coupons.filter((c) => {
    const date = expiryDate(c.expiry);
    return date !== null && date.getTime() >= today && date.getTime() < today + WINDOW_MS;
  });
}

/**
 * How soon a coupon expires, measured from the backend's time stamp when the coupon carries one
 * (above 9999999999 in milliseconds, else in seconds) and from the device's clock otherwise, to
 * 23:59:59 of its expiry date: "" under one second, "<h>小時後到期" under a day, "明天到期" for one
 * whole day, else "<d>天後到期".
 */
export function couponLimitMessage(list: readonly CouponModel[], index: number, now: Date = new Date()): string {
  const coupon = list[index];
  if (!coupon) return '';
  const ts = coupon.currentTimestamp;
  const reference = ts > 0 ? (ts > 9_999_999_999 ? ts : ts * 1000) : now.getTime();
  const date = expiryDate(coupon.expiry) ?? new Date(1990, 0, 1);
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59).getTime();
  const seconds = Math.trunc((end - reference) / 1000);
  if (seconds < 1) return '';
  const hours = Math.trunc(seconds / 3600);
  if (hours < 24) return `${hours}小時後到期`;
  const days = Math.trunc(seconds / (DAY_MS / 1000));
  return days === 1 ? '明天到期' : `${days}天後到期`;
}

/** The tag badge's text: the trimmed tag when it has 1 to 7 characters, else none. */
export function couponTagBadge(tag: string): string | null {
  const t = tag.trim();
  const length = [...t].length;
  return length >= 1 && length <= 7 ? t : null;
}

/** The item codes as one text in list form: "[a, b]". */
export function itemCodesText(codes: readonly unknown[]): string {
  return `[${codes.map((c) => String(c)).join(', ')}]`;
}

function tapExpiring(list: CouponModel[], index: number, tap: BlockTapContext): void {
  debounced(
    tap,
    async () => {
      FirebaseAnalyticsHelper.logHomeExpCouponEvent(itemCodesText(list[index]?.itemCodes ?? []));
      void pushDropped(navigatorOf(tap.context), () => screen('pointPageView', { coupons: list, index, title: texts().couponTitle }));
    },
    false,
  );
}

function TagBadge({ text }: { text: string }) {
  return (
    <span
      data-testid="coupon-tag"
      style={{
        position: 'absolute',
        top: -h(10),
        left: 0,
        background: AppColors.black,
        color: AppColors.white,
        fontWeight: 700,
        fontSize: sp(13),
        padding: `${h(2)}px ${w(10)}px`,
        border: `1px solid ${AppColors.white}`,
        borderLeft: 'none',
        borderRadius: '50px 50px 50px 0',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The expiring-coupon block (version 3): the member's coupons that expire within two weeks,
 * each with how soon it expires, and "看更多 >" to the coupon list on its all-brands tab.
 * Hidden when none expires in the window.
 */
export function ExpiringCouponBlock({ block }: HomeBlockProps) {
  const coupons = useWatch(CouponDataNotifier.provider);
  const tap = useBlockTap();
  // "看更多 >" replaces the home screen: a double tap opens the coupon list once.
  const guard = useTapGuard();
  const now = new Date();
  const list = expiringCoupons(coupons.coupons, now);
  if (list.length === 0) return null;
  const more = (
    <button
      type="button"
      onClick={() => guard(() => WidgetUtil.changePage(tap.context, screen('coupon', { index: 0 })))}
      style={{ marginLeft: 'auto', border: 'none', background: 'none', color: '#1E6FD9', fontWeight: 700, fontSize: sp(16), padding: 0 }}
    >
      看更多 &gt;
    </button>
  );
  return (
    <section data-testid="block-coupon" style={{ width: '100%', background: AppColors.white }}>
      <BlockHeader title={orDefault(block.title, '我的優惠券')} trailing={more} />
      <CardStrip height={STRIP_HEIGHTS.coupon} label={orDefault(block.title, '我的優惠券')}>
        {list.map((coupon, i) => {
          const badge = couponTagBadge(coupon.coupon_tag);
          return (
            <StripCard key={`${coupon.id}-${i}`} width={200} margin={8} label={coupon.name} onTap={() => tapExpiring(list, i, tap)} style={{ overflow: 'visible', paddingTop: h(12) }}>
              <div style={{ position: 'relative' }}>
                <CardImage url={coupon.image_path} placeholderHeight={113} height={113} />
                {badge !== null && <TagBadge text={badge} />}
              </div>
              <ShrinkToFitText text={couponLimitMessage(list, i, now)} size={sp(14)} testId="coupon-expiry" style={{ color: AppColors.brandRed, marginTop: h(10) }} />
            </StripCard>
          );
        })}
      </CardStrip>
      <BlockDivider />
    </section>
  );
}
