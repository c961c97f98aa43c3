import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { GENERIC_FAILURE_MESSAGE, errmessageOr, isSuccess } from '../../provider/reply';
import { ShoppingCartDataNotifier, withCartKept } from '../../provider/shopping_cart_data_notifier';
import { screen } from '../../screens';
import { replaceAllRoutes, type NavigatorState } from '../../toolkit/navigator';
import { appContainer, type ProviderContainer } from '../../toolkit/provider_container';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { parseIntegerText } from '../../architecture/model/json_reader';
import { PaymentMethod } from '../../utils/payment_method_enum';
import { parseUrl } from '../../utils/url';
import { siteOf } from '../brand_sites';
import { PendingOrderStore, isListedPaid, isServerBusy, oneWorkAtATime, type PendingOrder } from './pending_order';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { WidgetUtil } from '../../utils/widget_util';

/** The pending order is paid: it is settled, and what it bought leaves the cart. */
async function settledPaid(pending: PendingOrder, container: ProviderContainer): Promise<void> {
  await PendingOrderStore.clear();
  container.read(ShoppingCartDataNotifier.provider).takeOut(pending.lines);
}

/** Keeps a LINE Pay return's transaction id with the pending order the link names. */
async function keepForConfirmation(orderId: string, transactionId: string): Promise<void> {
  const pending = await PendingOrderStore.load();
  if (pending?.orderId !== orderId || pending.method !== PaymentMethod.LINE_PAY.value || transactionId === '') return;
  await PendingOrderStore.save({ ...pending, providerPaid: true, transactionId });
}

/** Whether a link is a LINE Pay return of the app's own site ("/app/voucher/linepay/…"). */
export function isLinePayLink(link: string): boolean {
  const u = parseUrl(link);
  if (u === null || siteOf(u.href) !== 'Vela') return false;
  const [app, voucher, linepay] = u.pathname.split('/').filter((s) => s !== '');
  return app === 'app' && voucher === 'voucher' && linepay === 'linepay';
}

/**
 * The LINE Pay return ("/app/voucher/linepay/confirm?orderId=…&orderAmt=…&transactionId=…"):
 * the confirmation goes to the backend with the link's values, and the shop's product list
 * replaces the route stack at once. "付款成功" shows only once the backend confirmed ("200"),
 * which also takes the order's items out of the cart and settles the pending order; a refusal
 * shows "付款失敗", unless the order list shows the order paid (an earlier confirmation of it went
 * through): then it is a success. A confirmation whose reply is lost, that a busy server could
 * not take, or that was refused while the order list could not be read, says so with the cart
 * kept, and the pending order it names is confirmed again later with the link's transaction id.
 * The confirmation waits for a settlement of the pending order under way, and one asked for
 * meanwhile waits for it. Any other LINE Pay link shows "付款失敗". An amount that is not a whole
 * number sends nothing; a guest gets the login prompt.
 */
export async function handleLinePayLink(link: string, nav: NavigatorState, container: ProviderContainer = appContainer): Promise<void> {
  const u = parseUrl(link);
  if (u === null || !isLinePayLink(link)) return;
  if ((await SharedPreferencesHelper.getAccessToken()) === '') {
    await WidgetUtil.showLoginPromptDialog();
    return;
  }
  const step = u.pathname.split('/').filter((s) => s !== '')[3];
  const toShop = () => replaceAllRoutes(nav, () => screen('buyVoucherList', { title: texts().homeBuyScratch, index: 0 }));
  if (step !== 'confirm') {
    Toast.show('付款失敗');
    toShop();
    return;
  }
  const q = u.searchParams;
  const amountText = q.get('orderAmt');
  const orderAmt = amountText === null ? 0 : parseIntegerText(amountText);
  if (orderAmt === undefined) {
    console.log(`LINE Pay 連結的金額無法讀取: ${amountText}`);
    return;
  }
  const orderId = q.get('orderId') ?? '';
  const transactionId = q.get('transactionId') ?? '';
  // Not while a settlement of the pending order is under way: the same order would be confirmed
  // twice at once (and its items taken out of the cart twice).
  const told = oneWorkAtATime(() => confirmByLink(orderId, orderAmt, transactionId, container));
  toShop();
  const word = await told;
  if ('toast' in word) Toast.show(word.toast);
  else await WidgetUtil.getCupertinoAction(word.message);
}

/** What the member is told of a link's confirmation: a toast, or a dialog's message. */
type Word = { toast: '付款成功' | '付款失敗' } | { message: string };

/** The link's confirmation and what it settles; the member is told afterwards (see `Word`). */
async function confirmByLink(orderId: string, orderAmt: number, transactionId: string, container: ProviderContainer): Promise<Word> {
  let answer: ReplyMap | null;
  try {
    answer = await new VoucherApiService().confirmOrder(orderId, orderAmt, PaymentMethod.LINE_PAY, transactionId);
  } catch {
    answer = null;
  }
  // Lost, not taken now, or refused with no word from the order list: the order may well be paid
  // at LINE Pay, and only a confirmation with this link's transaction id completes it. The
  // pending order keeps the id, so the next checkout (or start) confirms it rather than dropping
  // it for a second order paid again.
  const unknown = async (message: string): Promise<Word> => {
    await keepForConfirmation(orderId, transactionId);
    return { message: withCartKept(message) };
  };
  if (answer === null) return unknown(GENERIC_FAILURE_MESSAGE);
  if (!isSuccess(answer) && isServerBusy(answer)) return unknown(errmessageOr(answer, GENERIC_FAILURE_MESSAGE));
  const pending = await PendingOrderStore.load();
  if (!isSuccess(answer)) {
    // Refused, yet listed as paid: an earlier confirmation went through (the same link handled
    // twice, or after a lost reply). That is a success; the cart loses only what the pending
    // order bought, and nothing when the order was settled already.
    let listed: boolean;
    try {
      listed = await isListedPaid(orderId);
    } catch {
      return unknown(GENERIC_FAILURE_MESSAGE);
    }
    if (!listed) return { toast: '付款失敗' };
    if (pending?.orderId === orderId) await settledPaid(pending, container);
    return { toast: '付款成功' };
  }
  // The order the checkout made takes out of the cart what it bought; any other empties it.
  if (pending?.orderId === orderId) await settledPaid(pending, container);
  else container.read(ShoppingCartDataNotifier.provider).takeOut(undefined);
  return { toast: '付款成功' };
}
