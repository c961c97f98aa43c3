import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, isSuccess, replaceContents } from './reply';
import { VoucherApiService } from '../apis/voucher_api_service';
import { MyVoucherModel } from '../architecture/model/voucher/my_voucher_model';
import type { ReplyMap } from '../apis/base_api_service';

/** The message of a gift that failed on the way (and of a refusal without a message). */
export const TRANSFER_BUSY_MESSAGE = '系統繁忙，請稍後再試。\n如欲取消轉贈，可至右上角「使用紀錄」頁取消轉贈。';

/** A failed gift. Its message (and its text form) is the text to show the member. */
export class VoucherTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoucherTransferError';
  }

  override toString(): string {
    return this.message;
  }
}

const CATEGORIES = ['A', 'D', 'M'] as const;

/**
 * The member's own e-vouchers and gift cards, from "voucher/listMine",
 * gift cards ("A") first, then Doria ("D"), then Marlo ("M"); and the gift of a voucher.
 *
 * No data is lost on a refusal: a refused refresh keeps the vouchers and notifies nobody, and a
 * refused gift keeps the voucher in the list (rather than removing it whatever the reply says,
 * which would hide a voucher the member still owns).
 */
export class MyVoucherDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new MyVoucherDataNotifier(), 'MyVoucherDataNotifier');

  /** Owned vouchers; one list object for the notifier's lifetime. */
  readonly vouchers: MyVoucherModel[] = [];
  /** Sum of `remainamt` over `vouchers` as of the last refresh. */
  total = 0;

  /**
   * Only the list asked for last is kept, and none asked for before a gift's answer or a
   * sign-out, so a slow earlier answer never puts back a voucher given away or the units it
   * had, nor the vouchers of a member who has gone.
   */
  readonly #lists = new RequestEpoch();

  private constructor() {
    super();
  }

  async update(): Promise<void> {
    const current = this.#lists.begin();
    const reply = await new VoucherApiService().getMyVoucherList();
    if (!current()) return;
    if (!isSuccess(reply)) return;
    const data = dataOf(reply);
    const buckets: Record<(typeof CATEGORIES)[number], MyVoucherModel[]> = { A: [], D: [], M: [] };
    for (const key of ['vouchers', 'cash']) {
      data.list(key).forEach((element, i) => {
        const category = typeof element === 'object' && element !== null ? (element as Record<string, unknown>).category : undefined;
        const bucket = CATEGORIES.find((c) => c === category);
        if (bucket === undefined) return;
        try {
          buckets[bucket].push(new MyVoucherModel().formJson(element));
        } catch (e) {
          if (e instanceof Error) e.message = `reply.data.${key}[${i}] > ${e.message}`;
          throw e;
        }
      });
    }
    const vouchers = [...buckets.A, ...buckets.D, ...buckets.M];
    replaceContents(this.vouchers, vouchers);
    this.total = vouchers.reduce((sum, v) => sum + v.remainamt, 0);
    this.notifyListeners();
  }

  /**
   * Gives `amount` units of `voucher` to a friend ("voucher/items/transfer") and yields the
   * gift's invite link. A success removes the voucher from the list and notifies (`total` is
   * not recomputed). A refusal keeps the voucher and fails with the reply's "errmessage"; any
   * other failure fails with {@link TRANSFER_BUSY_MESSAGE}. It fails only with a
   * {@link VoucherTransferError}.
   */
  async transfer(voucher: MyVoucherModel, amount: number): Promise<string> {
    let reply: ReplyMap;
    try {
      reply = await new VoucherApiService().transferVoucher(voucher.brand, voucher.itemCode, amount);
    } catch {
      throw new VoucherTransferError(TRANSFER_BUSY_MESSAGE);
    }
    if (!isSuccess(reply)) {
      const m = reply.errmessage;
      throw new VoucherTransferError(typeof m === 'string' ? m : TRANSFER_BUSY_MESSAGE);
    }
    this.#lists.outdate();
    const i = this.#indexOf(voucher);
    if (i >= 0) this.vouchers.splice(i, 1);
    this.notifyListeners();
    try {
      return dataOf(reply).reader('gift').text('inviteUrl');
    } catch {
      throw new VoucherTransferError(TRANSFER_BUSY_MESSAGE);
    }
  }

  /**
   * Where `voucher` stands in the list: the record itself, or, when a list loaded since it was
   * picked has replaced the records, the one of the same category, brand and item (what the
   * backend knows a voucher by), so the card of a voucher just given never stays behind.
   */
  #indexOf(voucher: MyVoucherModel): number {
    const i = this.vouchers.indexOf(voucher);
    if (i >= 0) return i;
    return this.vouchers.findIndex((v) => v.category === voucher.category && v.brand === voucher.brand && v.itemCode === voucher.itemCode);
  }

  /** For a start without sign-in: no vouchers, total 0. Does not notify. */
  resetVoucherTotalNumber(): void {
    this.#lists.outdate();
    this.total = 0;
    replaceContents(this.vouchers, []);
  }
}
