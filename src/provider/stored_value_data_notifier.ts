import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, replaceContents } from './reply';
import { VoucherApiService } from '../apis/voucher_api_service';
import { StoredRecordModel } from '../architecture/model/voucher/stored_record_model';

/**
 * The stored-value wallet: balance, pay QR code and history.
 *
 * No data is lost on a refusal: a refusal (code other than "200") changes nothing and notifies
 * nobody, and each refresh reads its whole reply before it stores anything, so the member keeps
 * seeing what was shown.
 */
export class StoredValueDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new StoredValueDataNotifier(), 'StoredValueDataNotifier');

  /** Wallet balance. */
  amount = 0;
  /** Content of the wallet pay QR code last fetched. */
  qrcode = '';
  /** Wallet history, in reply order; one list object for the notifier's lifetime. */
  readonly history: StoredRecordModel[] = [];

  /**
   * A reply asked for before the wallet was last cleared (a sign-out) is dropped; of balances
   * and of record lists whose answers cross, an earlier one that comes back after a later one
   * was shown is dropped, so an older balance never shows over a newer one.
   */
  private readonly balances = new RequestEpoch();
  private readonly records = new RequestEpoch();
  private readonly codes = new RequestEpoch();

  private constructor() {
    super();
  }

  /** The balance ("voucher/wallet/balanceOf"). */
  async updateAmount(): Promise<void> {
    const run = this.balances.inOrder();
    const reply = await new VoucherApiService().getWalletBalance();
    // Asked for before a sign-out (the wallet of the member who has gone), or before the balance
    // already shown: never shown.
    if (!run.current()) return;
    if (!isSuccess(reply)) return;
    this.amount = dataOf(reply).int('amount');
    run.applied();
    this.notifyListeners();
  }

  /**
   * A new pay QR code ("voucher/wallet/getQRCode"); its "expiry" must be an integer and is not
   * kept. Yields whether a new code was stored; a refusal keeps the code and yields its
   * "errmessage" (empty when it has none); an unreadable reply or a transport failure fails.
   */
  async updateWalletQRCode(): Promise<{ renewed: boolean; errmessage: string }> {
    const current = this.codes.mark();
    const reply = await new VoucherApiService().getWalletQRCode();
    // The pay code of the member who has gone is never stored, nor shown.
    if (!current()) return { renewed: false, errmessage: '' };
    if (!isSuccess(reply)) return { renewed: false, errmessage: typeof reply.errmessage === 'string' ? reply.errmessage : '' };
    const data = dataOf(reply);
    const qrcode = data.text('qrcode');
    data.int('expiry');
    this.qrcode = qrcode;
    this.notifyListeners();
    return { renewed: true, errmessage: '' };
  }

  /** The history ("voucher/wallet/cashHistory"). */
  async updateRecord(): Promise<void> {
    const run = this.records.inOrder();
    const reply = await new VoucherApiService().getWalletRecentActivity();
    if (!run.current()) return;
    if (!isSuccess(reply)) return;
    const records = dataOf(reply).listOf('history', (e) => new StoredRecordModel().formJson(e));
    replaceContents(this.history, records);
    run.applied();
    this.notifyListeners();
  }

  /**
   * For a start without sign-in (and after a logout); does not notify. Sets the balance to 0
   * and also clears the pay QR code and the history, so that nothing of the previous member
   * stays behind.
   */
  resetAmount(): void {
    for (const replies of [this.balances, this.records, this.codes]) replies.outdate();
    this.amount = 0;
    this.qrcode = '';
    replaceContents(this.history, []);
  }
}
