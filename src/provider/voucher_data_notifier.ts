import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, replaceContents } from './reply';
import { VoucherApiService } from '../apis/voucher_api_service';
import { VoucherModel } from '../architecture/model/voucher/voucher_model';
import { JsonReader, textForm } from '../architecture/model/json_reader';

/** Text form of the "code" of the last refused product list ("null" for an absent value); never cleared. */
export let voucherErrorCode = '';
/** Text form of the "errmessage" of the last refused product list ("null" for an absent value); never cleared. */
export let voucherErrorMessage = '';

/** Test hook: both process-wide texts back to their start values. */
export function resetVoucherErrorForTest(): void {
  voucherErrorCode = '';
  voucherErrorMessage = '';
}

/**
 * The e-vouchers and gift cards for sale, from "voucher/listProducts",
 * with the code and message of the last refused refresh.
 *
 * No data is lost on a refusal: a refused refresh keeps the products it had rather than
 * emptying them. It still records the refusal in `code`, `errmessage`, `voucherErrorCode` and
 * `voucherErrorMessage`, moves `updateTime` and notifies, so the shop's refusal dialog shows as
 * before whenever there is nothing to show instead.
 */
export class VoucherDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new VoucherDataNotifier(), 'VoucherDataNotifier');

  /** Products for sale, in reply order; one list object for the notifier's lifetime. */
  readonly products: VoucherModel[] = [];
  /** Code of the last refused refresh; empty after a successful one. */
  code = '';
  /** Message of the last refused refresh; empty after a successful one. */
  errmessage = '';
  /** When the last refresh ended (success or refusal). */
  updateTime: Date | undefined = undefined;

  private constructor() {
    super();
  }

  async update(): Promise<void> {
    const reply = await new VoucherApiService().getVoucherList();
    if (isSuccess(reply)) {
      const records = dataOf(reply).listOf('products', (e) => new VoucherModel().formJson(e));
      replaceContents(this.products, records);
      this.code = '';
      this.errmessage = '';
    } else {
      const r = JsonReader.of('reply', reply);
      const code = r.textOr('code', 'APP102');
      const errmessage = r.textOr('errmessage', '讀取失敗請稍後再試');
      this.code = code;
      this.errmessage = errmessage;
      voucherErrorCode = textForm(reply.code);
      voucherErrorMessage = textForm(reply.errmessage);
    }
    this.updateTime = new Date();
    this.notifyListeners();
  }
}
