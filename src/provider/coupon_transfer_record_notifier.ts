import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, RefusedReplyError, replaceContents } from './reply';
import { MainApiService } from '../apis/main_api_service';
import type { ReplyMap } from '../apis/base_api_service';
import { CouponHistoryModel, TRANSFER_CANCELLED } from '../architecture/model/coupon/coupon_history_model';

/**
 * The member's coupon transfers ("coupon/transferhistory"), newest as the backend orders them.
 * The whole reply is read before the list is touched, so a refusal (a `RefusedReplyError`) or
 * one unreadable record leaves the list as it was. The records are shared: the screen's cards and
 * the cancellation act on these very objects.
 */
export class CouponTransferRecordNotifier extends ChangeNotifier {
  static readonly provider = new ChangeNotifierProvider(() => new CouponTransferRecordNotifier(), 'CouponTransferRecordNotifier');

  /** One list object for the notifier's lifetime. */
  readonly records: CouponHistoryModel[] = [];

  /** A reply asked for before the records were last cleared (a sign-out) or a transfer was cancelled is dropped. */
  private readonly replies = new RequestEpoch();

  private constructor() {
    super();
  }

  async update(): Promise<void> {
    const current = this.replies.mark();
    const reply = await new MainApiService().getTransferredCouponHistory();
    // Asked for before a sign-out: the transfers of the member who has gone, never shown.
    if (!current()) return;
    if (!isSuccess(reply)) throw new RefusedReplyError('coupon/transferhistory', reply);
    const records = dataOf(reply).listOf('history', (e) => new CouponHistoryModel().formJson(e));
    replaceContents(this.records, records);
    this.notifyListeners();
  }

  /**
   * Takes back a pending transfer; on "200" the record reads as cancelled. Yields the reply.
   * The list may have been read again while the member was asked (a pull): the transfer's
   * record of the list shown then reads as cancelled too, and a list asked for before the
   * cancellation was answered, which would show the transfer pending again, is dropped.
   */
  async cancelTransfer(record: CouponHistoryModel): Promise<ReplyMap> {
    const { brand, inviteCode, verifyCode } = record;
    const reply = await new MainApiService().cancelTransferringCoupon(brand, inviteCode, verifyCode);
    if (isSuccess(reply)) {
      this.replies.outdate();
      record.status = TRANSFER_CANCELLED;
      for (const r of this.records) {
        if (r.brand === brand && r.inviteCode === inviteCode && r.verifyCode === verifyCode) r.status = TRANSFER_CANCELLED;
      }
      this.notifyListeners();
    }
    return reply;
  }

  /** For a start without sign-in, a logout and an account deletion: no records. Does not notify. */
  resetMemberCouponTransferData(): void {
    this.replies.outdate();
    replaceContents(this.records, []);
  }
}
