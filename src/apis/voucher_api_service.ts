import { ApiConstants as K } from './api_constants';
import {
  BaseApiService as B,
  Layout,
  sendRequest,
  voucherBaseUrl,
  type ReplyMap,
  type RequestMap,
  type RequestShape,
} from './base_api_service';
import { InvoiceMethod, PaymentMethod } from '../utils/payment_method_enum';
import type { VoucherOrderModel } from '../architecture/model/voucher/voucher_order_model';

/** "paymode" by `PaymentMethod.value`. */
const PAYMODES = ['creditcard', 'googlepay', 'applepay', 'linepay', 'jko'] as const;

/** The key that carries the wallet's or the link's token, for the methods that have one. */
function tokenKey(method: PaymentMethod): string | undefined {
  if (method === PaymentMethod.GOOGLE_PAY) return 'networkToken';
  if (method === PaymentMethod.APPLE_PAY) return 'paymentToken';
  if (method === PaymentMethod.LINE_PAY) return 'transactionId';
  return undefined;
}

/** The carrier under the one key that the e-invoice code selects; the other two stay empty. */
function carrierFields(invoiceType: number, carrier: string): RequestMap {
  const on = (m: InvoiceMethod) => (invoiceType === m.code ? carrier : '');
  return { [K.eInvoice]: on(InvoiceMethod.MOBILE_BARCODE), [K.socialCode]: on(InvoiceMethod.DONATION), [K.moicaID]: on(InvoiceMethod.MOICA) };
}

const wallet: RequestShape = { layout: Layout.fullWithoutAppVersion };

/** The e-voucher backend: one operation per endpoint, no state. Create one for each call. */
export class VoucherApiService {
  protected request(path: string, map: RequestMap): Promise<ReplyMap> {
    return sendRequest(voucherBaseUrl, path, map, { exception: 'Voucher API_52 ', msg: 'Msg: Voucher API Request Failed' });
  }

  /** Builds the request from the start of "data" and its shape, and posts it. */
  private async send(path: string, head: RequestMap, shape?: RequestShape): Promise<ReplyMap> {
    return this.request(path, await B.requestMap(head, shape));
  }

  // ---- products, orders and payments ----

  /** "voucher/listProducts": the products for sale. */
  getVoucherList(): Promise<ReplyMap> {
    return this.send('voucher/listProducts', B.head({ [K.category]: '' }));
  }

  /** "voucher/productDetail": the specs of one product. */
  getVoucherDetails(category: string, groupId: string, itemCode: string): Promise<ReplyMap> {
    return this.send('voucher/productDetail', B.head({ [K.category]: category, [K.groupId]: groupId, [K.itemCode]: itemCode }));
  }

  /** "voucher/paying/orderlimit": how much one order may hold. */
  getOrderLimit(): Promise<ReplyMap> {
    return this.send('voucher/paying/orderlimit', B.head());
  }

  /** "voucher/orders/getpayment": the payment methods on offer. */
  getPayment(): Promise<ReplyMap> {
    return this.send('voucher/orders/getpayment', B.head());
  }

  /**
   * "voucher/orders/create". `invoiceType` is an `InvoiceMethod.code`, 0 when none is chosen;
   * `carrier` goes under the key it selects.
   */
  createVoucherOrder(orderAmt: number, invoiceType: number, carrier: string, custNo: string, items: readonly VoucherOrderModel[]): Promise<ReplyMap> {
    const own: RequestMap = {
      [K.activityCode]: '',
      [K.orderAmt]: orderAmt,
      [K.invoiceType]: invoiceType,
      [K.custNo]: custNo,
      ...carrierFields(invoiceType, carrier),
      [K.items]: items,
    };
    return this.send('voucher/orders/create', B.head(own));
  }

  /** "voucher/paying/creditcard": the card payment page of an order. */
  useCreditCard(orderId: string, orderAmt: number): Promise<ReplyMap> {
    return this.send('voucher/paying/creditcard', B.headStampLast({ [K.orderId]: orderId, [K.orderAmt]: orderAmt }));
  }

  /** "voucher/paying/jko": the JKO Pay payment page of an order. */
  useJkoPay(orderId: string, orderAmt: number, items: readonly VoucherOrderModel[]): Promise<ReplyMap> {
    return this.send('voucher/paying/jko', B.headStampLast({ [K.orderId]: orderId, [K.orderAmt]: orderAmt, [K.items]: items }));
  }

  /**
   * "voucher/orders/confirm". Google Pay, Apple Pay and LINE Pay send `token` under their own key
   * (an empty one too); the card and JKO Pay send none.
   */
  confirmOrder(orderId: string, orderAmt: number, method: PaymentMethod, token: string): Promise<ReplyMap> {
    const own: RequestMap = { [K.orderId]: orderId, [K.orderAmt]: orderAmt, [K.orderNo]: '', paymode: PAYMODES[method.value] };
    const key = tokenKey(method);
    if (key !== undefined) own[key] = token;
    return this.send('voucher/orders/confirm', B.head(own));
  }

  /** "voucher/orders/list": the member's orders. */
  getVoucherOrderList(): Promise<ReplyMap> {
    return this.send('voucher/orders/list', B.head({ [K.category]: '', [K.orderNo]: '' }));
  }

  /** "voucher/customerterms": the FAQ text. */
  voucherFAQ(): Promise<ReplyMap> {
    return this.send('voucher/customerterms', B.head());
  }

  // ---- own e-vouchers ----

  /** "voucher/listMine": the member's own e-vouchers. */
  getMyVoucherList(): Promise<ReplyMap> {
    return this.send('voucher/listMine', B.head({ [K.category]: '' }));
  }

  /** "voucher/items/exchange": redeems units of an own e-voucher in store. */
  exchangeVoucherForItems(itemCode: string, exchangeAmt: number): Promise<ReplyMap> {
    return this.send('voucher/items/exchange', B.headStampLast({ [K.itemCode]: itemCode, [K.exchangeamt]: exchangeAmt }));
  }

  /** "voucher/items/exchangeonline": redeems units of an own e-voucher online. */
  exchangeVoucherForItemsOnline(brand: string, posCode: string, exchangeAmt: number): Promise<ReplyMap> {
    return this.send('voucher/items/exchangeonline', B.headStampLast({ [K.brand]: brand, [K.posCode]: posCode, [K.exchangeamt]: exchangeAmt }));
  }

  /** "voucher/items/transfer": gives units of an own e-voucher to a friend. */
  transferVoucher(brand: string, itemCode: string, exchangeAmt: number): Promise<ReplyMap> {
    return this.send('voucher/items/transfer', B.headStampLast({ [K.brand]: brand, [K.itemCode]: itemCode, [K.exchangeamt]: exchangeAmt }));
  }

  /** "voucher/items/saveCashVoucher": moves units into the stored-value wallet (no "clientType"). */
  saveCashVoucher(itemCode: string, itemCount: number): Promise<ReplyMap> {
    return this.send('voucher/items/saveCashVoucher', B.headStampLast({ [K.itemCode]: itemCode, [K.itemCount]: itemCount }, false), wallet);
  }

  /** "voucher/items/receive": takes a friend's gift. */
  receiveVoucher(inviteCode: string): Promise<ReplyMap> {
    return this.send('voucher/items/receive', B.headStampLast({ [K.inviteCode]: inviteCode }));
  }

  /** "voucher/items/canceltransfer": takes back a gift still in transfer. */
  cancelTransferringVoucher(inviteCode: string): Promise<ReplyMap> {
    return this.send('voucher/items/canceltransfer', B.headStampLast({ [K.inviteCode]: inviteCode }));
  }

  // ---- usage histories ----

  /** "voucher/history/purchase". */
  getPurchaseVoucherHistory(): Promise<ReplyMap> {
    return this.send('voucher/history/purchase', B.head());
  }

  /** "voucher/history/used". */
  getUsedVoucherHistory(): Promise<ReplyMap> {
    return this.send('voucher/history/used', B.head());
  }

  /** "voucher/history/transfer". */
  getTransferVoucherHistory(): Promise<ReplyMap> {
    return this.send('voucher/history/transfer', B.head());
  }

  /** "voucher/history/receive". */
  getReceiveVoucherHistory(): Promise<ReplyMap> {
    return this.send('voucher/history/receive', B.head());
  }

  // ---- stored-value wallet (outer map without "appVersion") ----

  /** "voucher/wallet/balanceOf": the wallet's balance. */
  getWalletBalance(): Promise<ReplyMap> {
    return this.send('voucher/wallet/balanceOf', B.head(), wallet);
  }

  /** "voucher/wallet/getQRCode": the wallet's pay code. */
  getWalletQRCode(): Promise<ReplyMap> {
    return this.send('voucher/wallet/getQRCode', B.head(), wallet);
  }

  /** "voucher/wallet/cashHistory": the wallet's recent activity. */
  getWalletRecentActivity(): Promise<ReplyMap> {
    return this.send('voucher/wallet/cashHistory', B.head(), wallet);
  }

  // ---- home screen ----

  /** "voucher/favhislist/list": the re-order list of the member (`memberId`: the member number as decimal text). */
  getFavHisList(memberId: string): Promise<ReplyMap> {
    return this.send('voucher/favhislist/list', B.headStampLast({ [K.fun]: 'ohlist', [K.member_id]: memberId, [K.device_type]: 2 }, false));
  }
}
