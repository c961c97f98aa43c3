import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, replaceContents } from './reply';
import { MainApiService } from '../apis/main_api_service';
import { PointCouponGroup } from '../architecture/model/coupon/point_coupon_model';
import { textForm } from '../architecture/model/json_reader';

/**
 * The member's points, from "points/redeemablecouponlist": the point total, the points about
 * to expire with their date, and the coupons that points can buy.
 *
 * No data is lost on a refusal: a refusal (code other than "200") changes nothing and notifies
 * nobody, and the whole reply is read before anything is stored, so a reply that cannot be read
 * leaves every value as it was.
 */
export class VelaPointDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new VelaPointDataNotifier(), 'VelaPointDataNotifier');

  /** The point total, as text; "-" while unknown. */
  totalpoints = '-';
  /** The points about to expire, as text. */
  point = '-';
  /** When those points expire, as the backend writes it. */
  pointExpiryDate = '-/-/-';
  /** Coupons that points can buy, one group per point cost; one list object for the notifier's lifetime. */
  readonly groups: PointCouponGroup[] = [];

  /**
   * A reply asked for before the member's points were last cleared (a sign-out), or before the
   * request whose total is shown, is dropped.
   */
  private readonly replies = new RequestEpoch();

  private constructor() {
    super();
  }

  async update(): Promise<void> {
    const run = this.replies.inOrder();
    const reply = await new MainApiService().getRedeemableCouponList();
    // Asked for before a sign-out (the points of the member who has gone), or before the total
    // already shown (which may be from before an exchange): never shown.
    if (!run.current()) return;
    if (!isSuccess(reply)) return;
    const data = dataOf(reply);
    const groups = data.listOf('coupon', (e) => PointCouponGroup.fromJson(e));
    const total = textForm(data.value('totalpoints'));
    const expiring = data.reader('expirypoints');
    const point = textForm(expiring.value('point'));
    const date = expiring.text('pointExpiryDate');
    run.applied();
    replaceContents(this.groups, groups);
    this.totalpoints = total;
    this.point = point;
    if (date !== '') this.pointExpiryDate = date;
    this.notifyListeners();
  }

  /**
   * For a start without sign-in (and after a logout); does not notify. The total goes back to
   * "-", and so that nothing of the previous member stays behind, the expiring points and their
   * date go back to "-" and "-/-/-" too. The point groups (what points
   * can buy, the same for everyone) keep their values.
   */
  resetTotalPoints(): void {
    this.replies.outdate();
    this.totalpoints = '-';
    this.point = '-';
    this.pointExpiryDate = '-/-/-';
  }
}
