import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { isJsonInteger, isJsonObject } from '../../architecture/model/json_reader';
import { ShoppingCartDataNotifier, withCartKept } from '../../provider/shopping_cart_data_notifier';
import { GENERIC_FAILURE_MESSAGE, errmessageOr, isSuccess } from '../../provider/reply';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { screen } from '../../screens';
import { homeScreen } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { navigatorOf, replaceAllRoutes, pushDropped, type BuildContext, type Route } from '../../toolkit/navigator';
import { appContainer, type ProviderContainer } from '../../toolkit/provider_container';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { PaymentMethod } from '../../utils/payment_method_enum';
import { WidgetUtil } from '../../utils/widget_util';

/**
 * The order the checkout created last and has not seen settled: kept in the stored values until
 * the backend settles it, so that a payment is never lost (the app closed on the card page, a
 * confirmation whose reply never came) and never made twice (a second order for a cart already
 * paid). Signing out removes it with the other stored values.
 */
export interface PendingOrder {
  orderId: string;
  orderAmt: number;
  /** `PaymentMethod.value` of the method chosen for it. */
  method: number;
  /** The provider said it was paid (the card page's result); the backend has not confirmed yet. */
  providerPaid: boolean;
  /**
   * What the order buys: the count of each item code. A paid order takes these out of the cart,
   * so that lines added after the order was made stay there. Absent in a value stored without it.
   */
  lines?: BoughtLine[];
  /**
   * The LINE Pay transaction id of the order's return link, kept when its confirmation could not
   * be made then (the reply lost, the server busy): the order is paid at LINE Pay, and only a
   * confirmation with that id completes it.
   */
  transactionId?: string;
}

/** One item of an order and how many of it the order buys. */
export interface BoughtLine {
  itemCode: string;
  count: number;
}

/** The items of an order's lines, as the cart held them when the order was made. */
export function boughtLines(cart: readonly { itemCode: string; quantity: number }[]): BoughtLine[] {
  return cart.map((l) => ({ itemCode: l.itemCode, count: l.quantity }));
}

function readLines(v: unknown): BoughtLine[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const ok = v.every((l) => isJsonObject(l) && typeof l.itemCode === 'string' && isJsonInteger(l.count));
  return ok ? (v as BoughtLine[]).map((l) => ({ itemCode: l.itemCode, count: l.count })) : undefined;
}

export const PENDING_ORDER_KEY = 'sp_key_PendingVoucherOrder';

function readPending(v: unknown): PendingOrder | null {
  if (typeof v !== 'string') return null;
  try {
    const o = JSON.parse(v) as Partial<PendingOrder>;
    if (typeof o.orderId !== 'string' || o.orderId === '' || !Number.isInteger(o.orderAmt) || !Number.isInteger(o.method) || typeof o.providerPaid !== 'boolean') return null;
    if (!PaymentMethod.values[o.method!]) return null;
    // Without readable lines the order is still pending; its payment then empties the cart.
    const lines = readLines(o.lines);
    const transactionId = typeof o.transactionId === 'string' && o.transactionId !== '' ? { transactionId: o.transactionId } : {};
    return { orderId: o.orderId, orderAmt: o.orderAmt!, method: o.method!, providerPaid: o.providerPaid, ...(lines ? { lines } : {}), ...transactionId };
  } catch {
    return null;
  }
}

export const PendingOrderStore = {
  async load(): Promise<PendingOrder | null> {
    return readPending(await (await SharedPreferencesHelper.sp).get(PENDING_ORDER_KEY));
  },
  async save(order: PendingOrder): Promise<void> {
    await (await SharedPreferencesHelper.sp).set(PENDING_ORDER_KEY, JSON.stringify(order));
  },
  /** Notes that the provider said the order is paid (only for the order still pending). */
  async markProviderPaid(orderId: string): Promise<void> {
    const p = await PendingOrderStore.load();
    if (p && p.orderId === orderId) await PendingOrderStore.save({ ...p, providerPaid: true });
  },
  async clear(): Promise<void> {
    await (await SharedPreferencesHelper.sp).remove(PENDING_ORDER_KEY);
  },
};

/** How settling the pending order ended. */
export type Settlement =
  /** No order was pending. */
  | 'none'
  /** The backend has it paid: the cart is empty, "付款成功" shown, the own vouchers opened. */
  | 'paid'
  /** The backend does not have it paid: it is dropped, a new order may be made. */
  | 'unpaid'
  /**
   * The backend could not be asked, was too busy to confirm a paid card order, or refused for
   * the first time a card order its page reported paid: it stays pending (a caller that is not
   * quiet was told why).
   */
  | 'failed';

export interface SettleOptions {
  context?: BuildContext;
  container?: ProviderContainer;
  /**
   * Tell the member nothing of a failure, and show no overlay (the start of the app); a caller
   * that is not quiet and joins the run is still told.
   */
  quiet?: boolean;
  /** Waited for before the own vouchers open (the start lets its first screen arrive). */
  beforeOpening?: () => Promise<void>;
}

/** A refusal of a server that could not serve the call now ("500"): it says nothing of the order. */
export function isServerBusy(reply: ReplyMap): boolean {
  return reply.code === '500';
}

/** Whether the member's order list holds the order (it lists paid orders only). */
export async function isListedPaid(orderId: string): Promise<boolean> {
  const reply = await new VoucherApiService().getVoucherOrderList();
  if (!isSuccess(reply) || !Array.isArray(reply.data)) throw new Error('the order list was refused');
  return reply.data.some((o) => typeof o === 'object' && o !== null && (o as Record<string, unknown>).orderId === orderId);
}

/**
 * The end of a paid order, once: what it bought out of the cart (the whole cart when that is not
 * known), "付款成功", the own vouchers over a home screen.
 */
export async function finishPaidOrder(options: SettleOptions, bought?: readonly BoughtLine[]): Promise<void> {
  await PendingOrderStore.clear();
  (options.container ?? appContainer).read(ShoppingCartDataNotifier.provider).takeOut(bought);
  await options.beforeOpening?.();
  const nav = navigatorOf(options.context);
  replaceAllRoutes(nav, homeScreen);
  void pushDropped(nav, () => screen('myVoucherList', { title: texts().homeMyScratch, index: 0 }));
  Toast.show('付款成功');
}

/** How a settlement's work ended, and what a member who waits for it is told (a failure only). */
interface Outcome {
  settlement: Settlement;
  message?: string;
}

/** A failure, the order kept pending: `message` is what a waiting member is told. */
function failed(message: string): Outcome {
  return { settlement: 'failed', message };
}

/**
 * How a pending order is confirmed by the app, or null when the backend completes it itself and
 * it is only looked up: a card order always (with no token), a LINE Pay order once its return
 * link's transaction id is known.
 */
function confirmationOf(p: PendingOrder): { method: PaymentMethod; token: string } | null {
  if (p.method === PaymentMethod.CREDIT_CARD.value) return { method: PaymentMethod.CREDIT_CARD, token: '' };
  if (p.method === PaymentMethod.LINE_PAY.value && p.transactionId !== undefined) return { method: PaymentMethod.LINE_PAY, token: p.transactionId };
  return null;
}

async function settle(options: SettleOptions): Promise<Outcome> {
  const p = await PendingOrderStore.load();
  if (!p) return { settlement: 'none' };
  let paid: boolean;
  try {
    const confirmation = confirmationOf(p);
    if (confirmation !== null) {
      // A card order is confirmed whether or not its page reported the payment: the page may
      // have charged the card and been closed (or the app ended) before its result showed, and
      // only the confirmation completes such an order. An unpaid one is refused.
      let reply: ReplyMap;
      try {
        reply = await new VoucherApiService().confirmOrder(p.orderId, p.orderAmt, confirmation.method, confirmation.token);
      } catch {
        return failed(withCartKept(GENERIC_FAILURE_MESSAGE));
      }
      // A confirmation refused because an earlier one (whose reply was lost) went through is paid too.
      try {
        paid = isSuccess(reply) || (await isListedPaid(p.orderId));
      } catch {
        // Refused, and the list could not tell: the order may be paid, so it stays pending.
        return failed(withCartKept(GENERIC_FAILURE_MESSAGE));
      }
      if (!paid && isServerBusy(reply)) {
        // The server could not take it now: the card (or LINE Pay) may be charged, so it stays
        // pending for the next try to confirm, rather than being dropped for a second order
        // paid again.
        return failed(withCartKept(errmessageOr(reply, GENERIC_FAILURE_MESSAGE)));
      }
      if (!paid && p.providerPaid) {
        // The page (or the LINE Pay link) reported the payment, yet the backend refused: its
        // notice of the payment may not have come in yet, and the card is likely charged. The
        // order stays pending for one
        // more confirmation before another order (and payment) can be made; refused again, it
        // is dropped below without a word.
        await PendingOrderStore.save({ ...p, providerPaid: false });
        return failed(withCartKept(errmessageOr(reply, GENERIC_FAILURE_MESSAGE)));
      }
      if (!paid) {
        await PendingOrderStore.clear();
        return { settlement: 'unpaid' };
      }
    } else {
      paid = await isListedPaid(p.orderId);
    }
  } catch {
    return failed(GENERIC_FAILURE_MESSAGE);
  }
  if (!paid) {
    await PendingOrderStore.clear();
    return { settlement: 'unpaid' };
  }
  await finishPaidOrder(options, p.lines);
  return { settlement: 'paid' };
}

/** The settlement under way, shared by every call made while it runs. */
interface Run {
  result: Promise<Settlement>;
  /**
   * The first caller that is not quiet, once one has come (the run's own or one that joined it):
   * the overlay is up for it while the work goes on, and it is told a failure.
   */
  audience: SettleOptions | null;
  /** The work is over: a caller that comes now waits for its end only (its message is up). */
  worked: boolean;
}

let inFlight: Run | null = null;

/** The end of the last work begun on the pending order: the next waits for it. */
let lastWork: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` on the pending order (a settlement's, or the LINE Pay link's own confirmation) once
 * the work begun before it has ended, so that one order is never confirmed twice at once; a
 * failure of `work` is its caller's and does not hold up the next.
 */
export function oneWorkAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = lastWork.then(work);
  lastWork = result.catch(() => undefined);
  return result;
}

/** The run's work, then its failure told to its audience (after the overlay came down). */
async function runSettlement(run: Omit<Run, 'result'>, options: SettleOptions): Promise<Settlement> {
  const overlayDown = () => {
    if (run.audience) LoadingOverlay.dismiss();
  };
  try {
    let outcome: Outcome;
    try {
      outcome = await oneWorkAtATime(() =>
        settle({
          ...options,
          beforeOpening: async () => {
            overlayDown();
            await options.beforeOpening?.();
          },
        }),
      );
    } finally {
      run.worked = true;
      overlayDown();
    }
    // A quiet run that no other caller joined tells nothing.
    if (outcome.message !== undefined && run.audience) await WidgetUtil.getCupertinoAction(outcome.message, run.audience.context);
    return outcome.settlement;
  } finally {
    inFlight = null;
  }
}

function startRun(options: SettleOptions): Run {
  const run: Omit<Run, 'result'> = { audience: null, worked: false };
  return Object.assign(run, { result: runSettlement(run, options) });
}

/**
 * Settles the pending order with the backend: a card order, and a LINE Pay order whose link's
 * confirmation did not get through, is confirmed ("voucher/orders/confirm"; refused, it is
 * looked up, as an earlier confirmation may have gone through), any other is looked up in
 * "voucher/orders/list". One settlement runs at a time; a second call meanwhile shares it, and
 * its work waits for a LINE Pay link's confirmation under way (and that one for it). A
 * caller that is not quiet waits under the loading overlay and is told a failure, also when it
 * joined a quiet run (the start's, say): the member who tapped is never left without a word.
 */
export function settlePendingOrder(options: SettleOptions = {}): Promise<Settlement> {
  const run = (inFlight ??= startRun(options));
  if (!options.quiet && run.audience === null && !run.worked) {
    run.audience = options;
    LoadingOverlay.show();
  }
  return run.result;
}

/** Resolves once `route` has left its navigator (or after `limitMs`). */
export function whenGone(route: Route<unknown> | undefined, limitMs = 10_000): Promise<void> {
  const nav = route?.navigator;
  if (!route || !nav || !route.isActive) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = nav.addListener(() => {
      if (!route.isActive) done();
    });
  });
}

/**
 * At a member's start: an order left pending by the last run (the app closed on the card page,
 * or before a confirmation's reply came) is settled quietly; when it turns out paid, the own
 * vouchers open once the start screen (`splash`) has made way for the first screen.
 */
export async function settlePendingOrderAtStart(splash?: Route<unknown>): Promise<void> {
  if (!(await PendingOrderStore.load())) return;
  await settlePendingOrder({ quiet: true, beforeOpening: () => whenGone(splash) });
}

/** Test hook: no settlement under way. */
export function resetSettlementForTest(): void {
  inFlight = null;
  lastWork = Promise.resolve();
}

