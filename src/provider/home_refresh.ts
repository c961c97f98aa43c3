import { HomeDataNotifier } from './home_data_notifier';
import { CouponDataNotifier } from './coupon_data_notifier';
import { VelaPointDataNotifier } from './vela_point_data_notifier';
import { MyVoucherDataNotifier } from './my_voucher_data_notifier';
import { StoredValueDataNotifier } from './stored_value_data_notifier';
import { DataUtil } from '../utils/data_util';
import { appContainer, type ProviderContainer } from '../toolkit/provider_container';
import { platform } from '../platform/registry';
import { isTransportError } from '../apis/error_handle';
import { RefusedReplyError } from './reply';

/** The seven loads of the home refresh, by name. */
export type HomeLoad =
  | 'totalData'
  | 'tamsel'
  | 'favHis'
  | 'coupons'
  | 'points'
  | 'myVouchers'
  | 'storedValue';

export interface HomeRefreshOutcome {
  /** The loads that failed, each with its error, in the order of the loads. */
  failures: { load: HomeLoad; error: unknown }[];
  /** The home-screen news refresh, started once the seven loads had ended (it never fails). */
  news: Promise<void>;
}

/** What a failed load is reported as: its kind only, never reply content. */
function kindOf(error: unknown): string {
  if (isTransportError(error)) return `transport error ${error.code}`;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * The home screen's refresh: the home content (version 3 when `DataUtil.totalDataPath` is
 * "V3", else version 2), the greeting and the re-order entries, and the coupon, points,
 * own-voucher and stored-value refreshes run together; once all seven have ended, the
 * home-screen news refresh starts.
 *
 * Each load notifies its own watchers when it is done, so a failing load does not keep the
 * others' results from showing: the refresh waits for every load to end (succeeded or failed),
 * starts the news refresh in any case, and resolves with the failures. Each failure but a
 * refusal is also recorded as a non-fatal crash report (its load and error kind, never reply
 * content). It never fails, so the
 * pull-to-refresh spinner that waits on it always stops.
 */
export async function refreshHome(container: ProviderContainer = appContainer): Promise<HomeRefreshOutcome> {
  const home = container.read(HomeDataNotifier.provider);
  const loads: [HomeLoad, () => Promise<unknown>][] = [
    ['totalData', () => (DataUtil.totalDataPath === 'V3' ? home.getTotalData3() : home.getTotalData())],
    ['tamsel', () => home.updateTamsel()],
    ['favHis', () => home.updateFavHisData()],
    ['coupons', () => container.read(CouponDataNotifier.provider).update()],
    ['points', () => container.read(VelaPointDataNotifier.provider).update()],
    ['myVouchers', () => container.read(MyVoucherDataNotifier.provider).update()],
    ['storedValue', () => container.read(StoredValueDataNotifier.provider).updateAmount()],
  ];
  const settled = await Promise.allSettled(loads.map(([, run]) => Promise.resolve().then(run)));
  const failures: HomeRefreshOutcome['failures'] = [];
  settled.forEach((s, i) => {
    if (s.status === 'rejected') failures.push({ load: loads[i][0], error: s.reason });
  });
  const news = home.updateNewHomeList();
  for (const f of failures) {
    // A refusal is a reply, not a fault (a guest's greeting, for one): listed, not reported.
    if (f.error instanceof RefusedReplyError) continue;
    void platform()
      .crash.recordError({
        exception: 'Home refresh',
        reason: kindOf(f.error),
        information: [`Load: ${f.load}`],
        fatal: false,
      })
      .catch(() => {});
  }
  return { failures, news };
}
