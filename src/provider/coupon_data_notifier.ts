import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, replaceContents } from './reply';
import { MainApiService } from '../apis/main_api_service';
import { CouponModel } from '../architecture/model/coupon/coupon_model';

/**
 * The signed-in member's coupons and their two counts, from "coupon/list".
 * A refusal changes nothing and notifies nobody. The whole reply is read before anything is
 * stored, so a reply that cannot be read leaves the list and both counts as they were.
 */
export class CouponDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new CouponDataNotifier(), 'CouponDataNotifier');

  /** The member's coupons, in reply order; one list object for the notifier's lifetime. */
  readonly coupons: CouponModel[] = [];
  /** Number of the member's coupons, as the backend counts them. */
  totalcoupons = 0;
  /** Number of the member's coupons nearing expiry, as the backend counts them. */
  expirycoupons = 0;

  /**
   * A reply asked for before the member's coupons were last cleared (a sign-out), or before the
   * request whose list is shown, is dropped.
   */
  private readonly replies = new RequestEpoch();

  private constructor() {
    super();
  }

  async update(): Promise<void> {
    const run = this.replies.inOrder();
    const reply = await new MainApiService().getCouponList();
    // Asked for before a sign-out (the coupons of the member who has gone), or before a list
    // already shown (which may still hold a coupon passed on meanwhile): never shown.
    if (!run.current()) return;
    if (!isSuccess(reply)) return;
    const coupon = dataOf(reply).reader('coupon');
    const records = coupon.listOf('coupons', (e) => new CouponModel().formJson(e));
    const total = coupon.int('totalcoupons');
    const expiry = coupon.int('expirycoupons');
    run.applied();
    this.totalcoupons = total;
    this.expirycoupons = expiry;
    replaceContents(this.coupons, records);
    this.notifyListeners();
  }

  /** For a start without sign-in: no coupons, both counts 0. Does not notify. */
  resetMemberCouponData(): void {
    this.replies.outdate();
    replaceContents(this.coupons, []);
    this.totalcoupons = 0;
    this.expirycoupons = 0;
  }
}
