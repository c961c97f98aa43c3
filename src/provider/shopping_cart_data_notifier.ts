import type { BuildContext } from '../toolkit/navigator';
import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider } from '../toolkit/provider_container';
import { dataOf, errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from './reply';
import { VoucherApiService } from '../apis/voucher_api_service';
import type { ReplyMap } from '../apis/base_api_service';
import type { ShoppingModel } from '../architecture/model/voucher/shopping_model';
import type { PaymentMethod } from '../utils/payment_method_enum';
import { WidgetUtil } from '../utils/widget_util';

/** The line added to the message of a refused or failed order confirmation. */
export const CART_KEPT_NOTICE = '購物車內容已為您保留';

/** A failure's message with {@link CART_KEPT_NOTICE} on the line under it. */
export function withCartKept(message: string): string {
  return `${message}\n${CART_KEPT_NOTICE}`;
}

/**
 * The shopping cart, kept in memory only: its lines, totals and the order limit, and the
 * confirmation of a paid order.
 *
 * No data is lost on a refusal: a refused or failed order confirmation keeps the cart and says
 * so in a one-button dialog (rather than emptying the cart whatever the reply says, which would
 * make the member pick everything again); `confirmOrder` yields whether the backend confirmed,
 * so that "付款成功" can be shown only after it did.
 */
export class ShoppingCartDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new ShoppingCartDataNotifier(), 'ShoppingCartDataNotifier');

  /** The cart lines in the order they were added; one list object for the notifier's lifetime. */
  readonly cart: ShoppingModel[] = [];

  private constructor() {
    super();
  }

  /** Appends `line`, or adds its quantity to the first line of the same item (then `line` is not kept). Notifies. */
  add(line: ShoppingModel): void {
    const same = this.cart.find((l) => l.itemCode === line.itemCode);
    if (same) same.quantity += line.quantity;
    else this.cart.push(line);
    this.notifyListeners();
  }

  /** Takes `line` out (when it is there) and adds it again: it moves to the end, or merges into a line of its new item. One notification. */
  edit(line: ShoppingModel): void {
    const i = this.cart.indexOf(line);
    if (i >= 0) this.cart.splice(i, 1);
    this.add(line);
  }

  /** Removes that very record (not a line with equal values). Notifies, also when it was not there. */
  remove(line: ShoppingModel): void {
    const i = this.cart.indexOf(line);
    if (i >= 0) this.cart.splice(i, 1);
    this.notifyListeners();
  }

  /**
   * Takes a paid order's items out: each `count` off the line of its `itemCode`, a line left with
   * none removed, so that lines added after the order stay. Without the items (not known) the
   * cart is emptied. One notification.
   */
  takeOut(bought: readonly { itemCode: string; count: number }[] | undefined): void {
    if (bought === undefined) {
      this.clear();
      return;
    }
    for (const { itemCode, count } of bought) {
      const i = this.cart.findIndex((l) => l.itemCode === itemCode);
      if (i < 0) continue;
      const line = this.cart[i];
      line.quantity -= count;
      if (line.quantity <= 0) this.cart.splice(i, 1);
    }
    this.notifyListeners();
  }

  /** Empties the cart. Notifies. */
  clear(): void {
    this.cart.length = 0;
    this.notifyListeners();
  }

  /** Sum of quantity × unit price after discount; 0 for an empty cart. */
  get totalPrice(): number {
    return this.cart.reduce((sum, l) => sum + l.quantity * l.itemPrice, 0);
  }

  /** Sum of quantity × unit price before discount; 0 for an empty cart. */
  get totalOriginPrice(): number {
    return this.cart.reduce((sum, l) => sum + l.quantity * l.itemOriginPrice, 0);
  }

  /** True when no line needs an e-invoice (also for an empty cart). */
  get isGiftCardOnly(): boolean {
    return !this.cart.some((l) => l.isInvoiceItem);
  }

  /** The largest amount one order may reach ("voucher/paying/orderlimit": "data"."orderLimit", an integer). */
  get getOrderLimit(): Promise<number> {
    return new VoucherApiService().getOrderLimit().then((reply) => dataOf(reply).int('orderLimit'));
  }

  /**
   * Whether adding `amount` (the price of the line being added) to the cart's `totalPrice`
   * would pass `limit`: the product page then refuses the line.
   */
  exceedsOrderLimit(limit: number, amount: number): boolean {
    return this.totalPrice + amount > limit;
  }

  /**
   * Confirms a paid order ("voucher/orders/confirm", empty payment token) and, once the backend
   * confirmed ("200"), empties the cart and yields true. A refusal or a failed request keeps the
   * cart, shows the refusal's message (or the generic message) with {@link CART_KEPT_NOTICE} in
   * the one-button dialog and yields false; it never fails (the checkout does not wait for it).
   */
  async confirmOrder(orderId: string, orderAmt: number, method: PaymentMethod, context?: BuildContext): Promise<boolean> {
    let reply: ReplyMap;
    try {
      reply = await new VoucherApiService().confirmOrder(orderId, orderAmt, method, '');
    } catch {
      await this.sayKept(GENERIC_FAILURE_MESSAGE, context);
      return false;
    }
    if (!isSuccess(reply)) {
      await this.sayKept(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
      return false;
    }
    this.clear();
    return true;
  }

  private async sayKept(message: string, context: BuildContext | undefined): Promise<void> {
    try {
      await WidgetUtil.getCupertinoAction(withCartKept(message), context);
    } catch (e) {
      console.warn('the order confirmation dialog could not be shown', e);
    }
  }
}
