import { texts } from '../../toolkit/table_text';
import { InvoiceMethod, PaymentMethod } from '../../utils/payment_method_enum';
import { StringUtil } from '../../utils/string_util';
import { VoucherOrderModel } from '../../architecture/model/voucher/voucher_order_model';
import type { ShoppingModel } from '../../architecture/model/voucher/shopping_model';

/** The label of an e-invoice choice (a text of the text table). */
export function invoiceLabel(m: InvoiceMethod): string {
  const t = texts();
  if (m === InvoiceMethod.MEMBER) return t.invoiceWay1;
  if (m === InvoiceMethod.MOICA) return t.invoiceWay2;
  if (m === InvoiceMethod.MOBILE_BARCODE) return t.invoiceWay3;
  return t.invoiceWay4;
}

/** The charities of the donation picker, in its order. */
export class DonationUnit {
  static readonly UNIT_885521 = new DonationUnit('885521', '兒童福利聯盟文教基金會');
  static readonly UNIT_7000 = new DonationUnit('7000', '台灣世界展望會');
  static readonly UNIT_8957282 = new DonationUnit('8957282', '財團法人流浪動物之家基金會');
  static readonly UNIT_9527 = new DonationUnit('9527', '財團法人罕見疾病基金會');
  static readonly values: readonly DonationUnit[] = [DonationUnit.UNIT_885521, DonationUnit.UNIT_7000, DonationUnit.UNIT_8957282, DonationUnit.UNIT_9527];

  private constructor(
    /** The donation code, sent as "socialCode". */
    readonly id: string,
    readonly title: string,
  ) {}
}

/** The method flags of "voucher/orders/getpayment": the number 1 enables a method; Apple Pay is never offered here. */
export function paymentFlags(data: unknown): Map<PaymentMethod, boolean> {
  const d = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const on = (k: string) => d[k] === 1;
  return new Map([
    [PaymentMethod.CREDIT_CARD, on('bank')],
    [PaymentMethod.GOOGLE_PAY, on('googlepay')],
    [PaymentMethod.APPLE_PAY, false],
    [PaymentMethod.LINE_PAY, on('linepay')],
    [PaymentMethod.JKO_PAY, on('jkopay')],
  ]);
}

export interface CheckoutEntries {
  method: PaymentMethod | undefined;
  giftCardOnly: boolean;
  invoice: InvoiceMethod | undefined;
  donation: DonationUnit | undefined;
  taxNumber: string;
  mobileBarcode: string;
  moica: string;
  moicaAgain: string;
}

/** What goes out with the order, once the entries pass. */
export interface OrderInvoice {
  invoiceType: number;
  carrier: string;
  custNo: string;
}

/**
 * The checkout's checks, in order: the first that fails gives its message; otherwise the order's
 * e-invoice values. The tax number goes out trimmed, and empty while its field is hidden (a
 * donation, or a cart of gift cards only), so a hidden field never sends a number.
 */
export function checkEntries(e: CheckoutEntries): { message: string } | OrderInvoice {
  if (!e.method) return { message: '未選擇支付方式' };
  const invoiceShown = !e.giftCardOnly;
  if (invoiceShown && !e.invoice) return { message: '未選擇發票開立方式' };
  const taxShown = invoiceShown && e.invoice !== undefined && e.invoice !== InvoiceMethod.DONATION;
  const taxNumber = taxShown ? e.taxNumber.trim() : '';
  if (e.invoice !== InvoiceMethod.DONATION && !StringUtil.isTaxCodeNumberValid(taxNumber)) return { message: '統一編號格式錯誤' };
  let carrier = '';
  const invoice = invoiceShown ? e.invoice : undefined;
  if (invoice === InvoiceMethod.MOICA) {
    if (e.moica === '') return { message: '請輸入自然人憑證條碼' };
    if (e.moicaAgain === '') return { message: '請再次輸入自然人憑證條碼' };
    if (e.moica !== e.moicaAgain) return { message: '兩次輸入的自然人憑證條碼不相符,請確認後重新送出' };
    carrier = e.moica;
  } else if (invoice === InvoiceMethod.MOBILE_BARCODE) {
    if (!StringUtil.isMobileBarcodeValid(e.mobileBarcode)) return { message: '手機條碼格式錯誤' };
    carrier = e.mobileBarcode;
  } else if (invoice === InvoiceMethod.DONATION) {
    if (!e.donation) return { message: '請選擇捐贈單位' };
    carrier = e.donation.id;
  }
  return { invoiceType: invoice?.code ?? 0, carrier, custNo: taxNumber };
}

/** The field messages shown under the fields as the member types. */
export const fieldMessages = {
  taxNumber: (t: string): string | null => (t === '' ? null : t.length !== 8 ? '長度錯誤' : !StringUtil.isTaxCodeNumberValid(t) ? '格式錯誤' : null),
  moica: (t: string): string | null => (t === '' ? '項目不得為空' : null),
  moicaAgain: (t: string, code: string): string | null => (t !== code ? '憑證不相符' : null),
  mobileBarcode: (t: string): string | null => (t !== '' && !StringUtil.isMobileBarcodeValid(t) ? '格式錯誤' : null),
};

/** The order lines of a cart, one per line. */
export function orderLines(cart: readonly ShoppingModel[]): VoucherOrderModel[] {
  return cart.map((l) => new VoucherOrderModel({ itemCode: l.itemCode, itemCount: l.quantity, itemLandscape: l.itemLandscape, itemName: l.itemName, itemPrice: l.itemPrice }));
}
