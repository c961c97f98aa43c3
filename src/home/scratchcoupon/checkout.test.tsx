// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { SEEDED_MEMBER, signIn } from '../../provider/test_sign_in';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { ShoppingModel } from '../../architecture/model/voucher/shopping_model';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { ProviderContainer } from '../../toolkit/provider_container';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { mountScreen, shopScreensSetUp } from './shop_test_support';
import { platform, type FakePlatform } from '../../platform/registry';
import { InvoiceMethod, PaymentMethod } from '../../utils/payment_method_enum';
import { seedProductSpecs } from '../../../devserver/seed/voucher';
import { DonationUnit, checkEntries, paymentFlags, type CheckoutEntries } from './checkout';
import { OnlinePayPage, createdOrder, isOpenablePaymentPage, paymentItems, resetCheckoutForTest, sheetToken } from './online_pay_page';
import { PENDING_ORDER_KEY, PendingOrderStore, resetSettlementForTest, settlePendingOrder, settlePendingOrderAtStart, type PendingOrder, type Settlement } from './pending_order';
import { handleLinePayLink, isLinePayLink } from './line_pay_link';
import { Toast } from '../../toolkit/toast';
import { VoucherApiService } from '../../apis/voucher_api_service';
import { newGate } from '../../utils/promises';

/**
 * `backend` is a function, so tests call it where they need it: `backend().world` is the state to
 * prepare and inspect, `backend().fault` arms a failure for a path, and `backend().callsTo` lists
 * the requests that path has received.
 */
const { backend } = startDevBackend();

/**
 * Both resets belong to state that outlives a mounted screen: a start settlement takes no
 * container and can still be joined by a later call, so a run left over from one test could
 * otherwise be met by the next. `shown()` gives the dialogs recorded for the test at hand.
 */
const shown = shopScreensSetUp(() => {
  resetCheckoutForTest();
  resetSettlementForTest();
});

/**
 * A complete, acceptable set of entries for a cart that needs an invoice. A table row overrides
 * just the fields it is about, so the row with `{}` is the plain accepted case.
 */
const base: CheckoutEntries = { method: PaymentMethod.CREDIT_CARD, giftCardOnly: false, invoice: InvoiceMethod.MEMBER, donation: undefined, taxNumber: '', mobileBarcode: '', moica: '', moicaAgain: '' };

describe('checkout entries', () => {
  // The expected value has one of two shapes: `message` alone when the entries are refused, or the
  // three invoice fields to send. The accepted rows fix the type numbers: 0 gift cards only, 2
  // member carrier, 3 mobile barcode, 4 donation, 5 certificate. '12345678' has eight digits like
  // '10458570' and is still refused, so the tax number check must look at more than the length.
  it.each<[string, Partial<CheckoutEntries>, ReturnType<typeof checkEntries>]>([
    ['no method', { method: undefined }, { message: '未選擇支付方式' }],
    ['no invoice way for invoice items', { invoice: undefined }, { message: '未選擇發票開立方式' }],
    ['the member carrier, no tax number', {}, { invoiceType: 2, carrier: '', custNo: '' }],
    ['a valid tax number, trimmed', { taxNumber: ' 10458570 ' }, { invoiceType: 2, carrier: '', custNo: '10458570' }],
    ['a wrong tax number', { taxNumber: '12345678' }, { message: '統一編號格式錯誤' }],
    ['a certificate code missing', { invoice: InvoiceMethod.MOICA }, { message: '請輸入自然人憑證條碼' }],
    ['its repetition missing', { invoice: InvoiceMethod.MOICA, moica: 'AB12345678901234' }, { message: '請再次輸入自然人憑證條碼' }],
    ['two codes that differ', { invoice: InvoiceMethod.MOICA, moica: 'AB12345678901234', moicaAgain: 'AB12345678901235' }, { message: '兩次輸入的自然人憑證條碼不相符,請確認後重新送出' }],
    ['the same code twice', { invoice: InvoiceMethod.MOICA, moica: 'AB12345678901234', moicaAgain: 'AB12345678901234' }, { invoiceType: 5, carrier: 'AB12345678901234', custNo: '' }],
    ['a malformed mobile barcode', { invoice: InvoiceMethod.MOBILE_BARCODE, mobileBarcode: '/ABC,123' }, { message: '手機條碼格式錯誤' }],
    ['a mobile barcode', { invoice: InvoiceMethod.MOBILE_BARCODE, mobileBarcode: '/AB+.-12' }, { invoiceType: 3, carrier: '/AB+.-12', custNo: '' }],
    ['a donation without a charity', { invoice: InvoiceMethod.DONATION }, { message: '請選擇捐贈單位' }],
    ['a donation: its hidden tax number is neither checked nor sent', { invoice: InvoiceMethod.DONATION, donation: DonationUnit.UNIT_7000, taxNumber: 'x' }, { invoiceType: 4, carrier: '7000', custNo: '' }],
    ['gift cards only: no invoice, nothing of the hidden fields', { giftCardOnly: true, invoice: InvoiceMethod.MOBILE_BARCODE, taxNumber: '12345678', mobileBarcode: '/AAAAAAA' }, { invoiceType: 0, carrier: '', custNo: '' }],
  ])('%s', (_name, entries, expected) => {
    // The row is spread after `base`, so a field given as `undefined` replaces the filled one.
    // That is how `{ method: undefined }` becomes a checkout with no method chosen.
    expect(checkEntries({ ...base, ...entries })).toEqual(expected);
  });
});

describe('method flags', () => {
  // A method is enabled by the number 1 and nothing looser: the text '1', the number 0 and `true`
  // all leave it off in the second row. The third place stays false even with `applepay: 1`, and a
  // reply without data enables nothing.
  it.each([
    [{ bank: 1, googlepay: 1, applepay: 1, linepay: 1, jkopay: 1 }, [true, true, false, true, true]],
    [{ bank: '1', googlepay: 0, linepay: true }, [false, false, false, false, false]],
    [{ jkopay: 1 }, [false, false, false, false, true]],
    [undefined, [false, false, false, false, false]],
  ])('%j enables %j', (data, expected) => {
    const flags = paymentFlags(data);
    // The flags are read in the order of `PaymentMethod.values`, so adding or moving a method
    // shifts the expected lists. A method absent from the map would read as undefined and not
    // match false, so the map has to hold an entry for each one.
    expect(PaymentMethod.values.map((m) => flags.get(m))).toEqual(expected);
  });
});

describe('replies and addresses of the payment', () => {
  // An order counts as created when the code is '200' and both its id and its amount are there.
  // The last row is a '200' without the amount and ends as a failure, because the amount is needed
  // later for payment. A refusal without its own `errmessage` falls back to the generic text.
  it.each([
    [{ code: '200', data: { orderId: 'VO1', orderAmt: 299 }, errmessage: null }, { orderId: 'VO1', orderAmt: 299 }],
    [{ code: '422', data: {}, errmessage: '剩餘數量不足' }, { message: '剩餘數量不足' }],
    [{ code: '500', data: {} }, { message: '請您稍後再試\n造成不便請見諒' }],
    [{ code: '200', data: { orderId: 'VO1' }, errmessage: null }, { message: '請您稍後再試\n造成不便請見諒' }],
  ])('an order reply %j is %j', (reply, expected) => {
    expect(createdOrder(reply)).toEqual(expected);
  });

  // Plain http passes for the loopback address used by a local backend but not for another host,
  // and schemes other than http and https are turned down.
  it.each([
    ['https://pay.jkopay.example.invalid/p/1', true],
    ['http://127.0.0.1:4208/gw/pay/jko?order=1', true],
    ['http://evil.example/pay', false],
    ['intent://pay#Intent;end', false],
    ['javascript:alert(1)', false],
  ])('opens the JKO Pay page %s outside: %s', (url, ok) => {
    expect(isOpenablePaymentPage(url)).toBe(ok);
  });

  // A return link has to match in scheme, exact host and path together. The rows that fail each
  // break one of these: another path under the same host, the host as the beginning of a longer
  // one, http in place of https, and the host merely mentioned in the query.
  it.each([
    ['https://www.velamirel.example.invalid/app/voucher/linepay/confirm?orderId=1', true],
    ['https://www.velamirel.example.invalid/app/voucher/linepay/cancel', true],
    ['https://www.velamirel.example.invalid/app/voucher/products/X', false],
    ['https://www.velamirel.example.invalid.evil.example/app/voucher/linepay/confirm', false],
    ['http://www.velamirel.example.invalid/app/voucher/linepay/confirm', false],
    ['https://evil.example/app/voucher/linepay/confirm?u=www.velamirel.example.invalid', false],
  ])('takes %s as a LINE Pay return: %s', (link, ok) => {
    expect(isLinePayLink(link)).toBe(ok);
  });

  it('reads the sheet token and gives the sheet the order amount as an integer text', () => {
    expect(sheetToken({ paymentMethodData: { tokenizationData: { token: 'tok' } } })).toBe('tok');
    // A sheet answer without the token part must read as null and not throw, so the caller can
    // treat it as a failed payment.
    expect(sheetToken({ paymentMethodData: {} })).toBeNull();
    // The sheet takes the amount as text, without decimals or separators: 1500 becomes '1500'.
    expect(paymentItems(1500)).toEqual([{ label: 'Total', amount: '1500', type: 'total', status: 'final_price' }]);
  });
});

describe('pending order store', () => {
  it('keeps a well-formed order, marks only that order paid, and reads a damaged value as none', async () => {
    await PendingOrderStore.save({ orderId: 'VO1', orderAmt: 299, method: 0, providerPaid: false });
    // The store holds one order, and a payment report can name a different one. Marking VO2 while
    // VO1 is kept must change nothing, or an unpaid order would be taken for a paid one.
    await PendingOrderStore.markProviderPaid('VO2');
    expect(await PendingOrderStore.load()).toMatchObject({ providerPaid: false });
    await PendingOrderStore.markProviderPaid('VO1');
    expect(await PendingOrderStore.load()).toEqual({ orderId: 'VO1', orderAmt: 299, method: 0, providerPaid: true });
    // Signing out removes it with the other stored values.
    await SharedPreferencesHelper.clear();
    expect(await PendingOrderStore.load()).toBeNull();
    // The four damaged values fail at different depths: text that is not JSON, an amount stored as
    // text, a method number that no payment method has, and a stored value that is not text at
    // all. Each must read as no pending order, so a bad value cannot block the checkout.
    for (const bad of ['{', '{"orderId":"VO1","orderAmt":"299","method":0,"providerPaid":true}', '{"orderId":"VO1","orderAmt":1,"method":9,"providerPaid":true}', 7]) {
      await platform().preferences.set(PENDING_ORDER_KEY, bad);
      expect(await PendingOrderStore.load()).toBeNull();
    }
  });
});

/**
 * The order as the backend sees it. 'paid' means the provider has the money but the app's
 * confirmation has not been accepted yet; a successful confirmation moves it to 'confirmed', which
 * is the state a finished purchase must reach.
 */
type OrderState = 'created' | 'paid' | 'cancelled' | 'confirmed';

/**
 * A signed-in member's card order of one brunch voucher (299) in `state` on the backend, kept
 * pending by the app, and a cart of that voucher on a mounted screen.
 */
async function pendingCardOrder(orderId: string, state: OrderState, providerPaid: boolean, kept: Partial<PendingOrder> = {}, page: () => ReactElement = () => <p>checkout</p>) {
  await signIn(backend());
  const world = backend().world;
  // The order and the cart are built from the same product, so a test can tell from the cart alone
  // whether the order's purchase was taken out of it.
  const product = world.products.find((p) => p.groupCode === 'ML-BRUNCH')!;
  const option = world.specs.get('ML-BRUNCH')![0];
  world.orders.set(orderId, {
    orderId, memberNumber: SEEDED_MEMBER, createdAt: new Date(), amount: 299, invoiceType: 2, custNo: '', eInvoice: '', socialCode: '', moicaID: '',
    lines: [{ product, option, count: 1 }], state, paymode: state === 'created' ? '' : 'creditcard', transactionId: '', creditcardNo: '', payTicket: '', invoiceNumber: '',
  });
  // `state` is what the backend knows and `providerPaid` what the app was told, and the two are
  // set separately so that they can disagree. `kept` is spread last: it can turn the order into a
  // LINE Pay or Google Pay one, or add the bought lines and a transaction id. Without `lines`, a
  // settlement that ends paid empties the whole cart.
  await PendingOrderStore.save({ orderId, orderAmt: 299, method: PaymentMethod.CREDIT_CARD.value, providerPaid, ...kept });
  const container = new ProviderContainer();
  const cart = container.read(ShoppingCartDataNotifier.provider);
  cart.add(new ShoppingModel().fromJson(seedProductSpecs('ML-BRUNCH')[0]));
  // The order and the cart line are in place before the screen mounts, so a checkout page passed
  // as `page` opens with the pending order already stored.
  const { nav } = mountScreen(page, container);
  return { world, container, cart, nav };
}

describe('a card order paid on its page whose confirmation the server turns away as busy', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  it('stays pending with the cart kept, and the next try confirms it: never dropped for a second order and payment', async () => {
    const { world, container, cart } = await pendingCardOrder('VO-PAID-1', 'paid', true);

    // `times: 1` spends the fault on the first confirmation, so the second one below reaches the
    // backend itself and gets the answer that fits the order's state.
    backend().fault(CONFIRM, { refuse: { code: '500', errmessage: '系統忙碌中，請稍後再試' }, times: 1 });
    expect(await settlePendingOrder({ container })).toBe('failed');
    expect(shown().messages).toEqual(['系統忙碌中，請稍後再試\n購物車內容已為您保留']);
    // Busy says nothing about the payment, so the order must survive with `providerPaid` still
    // true. Dropping it here would let the member create and pay a second order for the same cart.
    expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-PAID-1', providerPaid: true });
    expect(world.orders.get('VO-PAID-1')!.state).toBe('paid');
    expect(cart.cart).toHaveLength(1);

    expect(await settlePendingOrder({ container })).toBe('paid');
    expect(world.orders.get('VO-PAID-1')!.state).toBe('confirmed');
    expect(await PendingOrderStore.load()).toBeNull();
    expect(cart.cart).toHaveLength(0);
    // The turned-away call is in the record too, so this list shows that each settlement sent one
    // confirmation and that neither retried on its own.
    expect(backend().callsTo(CONFIRM).map((c) => c.code)).toEqual(['500', '200']);
  });
});

describe('a card order paid on its page whose confirmation is refused', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  // The page reported the payment, yet the backend turned the confirmation away (its payment
  // notice may come late): the card may well be charged, so the order is asked about once more
  // before the member is let make (and pay) another; refused again, it is dropped without a word.
  it.each<[string, OrderState, Settlement, string[], boolean]>([
    ['charged, its notice late: the next try confirms it', 'paid', 'paid', ['422', '200'], true],
    ['not charged after all: the next try drops it', 'created', 'unpaid', ['422', '422'], false],
  ])('%s', async (_name, state, second, codes, paid) => {
    // `providerPaid` is true in both rows while the backend's state differs. The app cannot tell
    // the two apart at the first refusal, which is why both rows behave alike until the second
    // settlement.
    const { world, container, cart } = await pendingCardOrder('VO-CARD-2', state, true);
    backend().fault(CONFIRM, { refuse: { code: '422', errmessage: '訂單尚未完成付款' }, times: 1 });

    // With a payment reported by the page, a first refusal ends as 'failed' and not 'unpaid': the
    // order stays pending and the member is told. An order without that report is dropped at its
    // first refusal, as the next group shows.
    expect(await settlePendingOrder({ container })).toBe('failed');
    expect(shown().messages).toEqual(['訂單尚未完成付款\n購物車內容已為您保留']);
    expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-CARD-2' });
    expect(cart.cart).toHaveLength(1);

    // The armed refusal is used up, so the backend now decides by the order's state: 'paid' is
    // confirmed with '200', while 'created' is refused again with a '422' of its own and the order
    // is dropped.
    expect(await settlePendingOrder({ container })).toBe(second);
    expect(backend().callsTo(CONFIRM).map((c) => c.code)).toEqual(codes);
    expect(world.orders.get('VO-CARD-2')!.state).toBe(paid ? 'confirmed' : state);
    // Still the one message from the first attempt. The second settlement adds none, whether it
    // confirmed the order or gave it up.
    expect(shown().messages).toHaveLength(1);
    expect(await PendingOrderStore.load()).toBeNull();
    expect(cart.cart).toHaveLength(paid ? 0 : 1);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('a card order left pending without its page reporting the payment', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  // The page closed (or the app ended) after the card was charged, before its result showed; or
  // the member left the page unpaid, cancelled it, or the backend confirmed it on its own.
  it.each<[string, OrderState, string, string[], boolean]>([
    ['charged, its result never shown', 'paid', 'paid', ['200'], true],
    ['left before paying', 'created', 'unpaid', ['422'], false],
    ['cancelled on its page', 'cancelled', 'unpaid', ['409'], false],
    ['confirmed by the backend itself', 'confirmed', 'paid', ['409'], true],
  ])('%s: settled without a message', async (_name, state, settlement, codes, paid) => {
    const { world, container, cart } = await pendingCardOrder('VO-CARD-1', state, false);

    expect(await settlePendingOrder({ container })).toBe(settlement);
    // The code '409' comes back both for a cancelled order and for one already confirmed, yet the
    // first must settle as 'unpaid' and the second as 'paid'. The reply code alone therefore
    // cannot decide the outcome.
    expect(backend().callsTo(CONFIRM).map((c) => c.code)).toEqual(codes);
    expect(world.orders.get('VO-CARD-1')!.state).toBe(state === 'paid' ? 'confirmed' : state);
    expect(shown().messages).toEqual([]);
    expect(await PendingOrderStore.load()).toBeNull();
    // The cart is emptied when the order turns out paid and kept when it does not, so a member who
    // left the payment page unpaid can go straight back to the checkout.
    expect(cart.cart).toHaveLength(paid ? 0 : 1);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

/**
 * Holds the next order confirmation back until `release` is called; it then goes to the backend
 * as usual. `asked` resolves once that confirmation has been asked for.
 */
function holdNextConfirmation() {
  const gate = newGate();
  // The real method is taken before the spy replaces it on the prototype. Read afterwards, it
  // would be the spy itself.
  const real = VoucherApiService.prototype.confirmOrder;
  const asked = newGate();
  // This is a plain function and not an arrow, so that `this` is the service instance the caller
  // used and can be handed on to the real method. The replacement serves one call; later
  // confirmations go through the spy to the original.
  vi.spyOn(VoucherApiService.prototype, 'confirmOrder').mockImplementationOnce(async function (this: VoucherApiService, ...args) {
    // `asked` resolves before the wait begins. A test that awaits it knows the settlement is in
    // the middle of its confirmation and can then start something else alongside it.
    asked.resolve();
    await gate.promise;
    return real.apply(this, args);
  });
  return { asked: asked.promise, release: gate.resolve };
}

/** Notes whether the loading overlay was up as each dialog showed. */
function overlayAtDialogs(): boolean[] {
  const dialogs = shown();
  // The original action is bound before the property is replaced; the wrapper calls this copy,
  // since calling `dialogs.action` from within it would call itself without end.
  const action = dialogs.action.bind(dialogs);
  const seen: boolean[] = [];
  dialogs.action = (...args) => {
    // The overlay is noted before the dialog is passed on, so the value is the one at the moment
    // of showing and not after the member has answered.
    seen.push(LoadingOverlay.isShow);
    return action(...args);
  };
  return seen;
}

describe('a settlement asked for while the start settles the same order quietly', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  // The start settles a pending order without a word. A member who taps meanwhile (the checkout's
  // "確認付款", the card page's result) shares that run, and must wait under the overlay and hear
  // why it failed as a run of their own would have said; the start alone still says nothing.
  const failures: [string, Parameters<ReturnType<typeof backend>['fault']>[1], string][] = [
    ['the connection cut', { cut: true, times: 1 }, '請您稍後再試\n造成不便請見諒\n購物車內容已為您保留'],
    ['the server busy', { refuse: { code: '500', errmessage: '系統忙碌中，請稍後再試' }, times: 1 }, '系統忙碌中，請稍後再試\n購物車內容已為您保留'],
    ['a card order refused once', { refuse: { code: '422', errmessage: '訂單尚未完成付款' }, times: 1 }, '訂單尚未完成付款\n購物車內容已為您保留'],
  ];
  // Each of the three failures runs twice, once with a tap joining the start's run and once
  // without, which makes six cases. The expected messages differ by that alone: the joined run
  // tells its text once, the lone start tells nothing.
  it.each(failures.flatMap(([name, fault, message]) => [
    [`${name}, a tap joining it: the tap is told, under no overlay`, fault, [message], true] as const,
    [`${name}, no one joining it: nothing is told`, fault, [], false] as const,
  ]))('%s', async (_name, fault, messages, join) => {
    const { world, container, cart } = await pendingCardOrder('VO-START-1', 'paid', true);
    backend().fault(CONFIRM, fault);
    // The hold has to be in place before the start runs, because the confirmation is sent within
    // that run and a hold set later would miss it.
    const held = holdNextConfirmation();
    const overlays = overlayAtDialogs();

    // The start is not awaited yet: it stands at the held confirmation, and waiting for it before
    // `release` would never end.
    const start = settlePendingOrderAtStart();
    await held.asked;
    expect(LoadingOverlay.isShow).toBe(false);
    const tap = join ? settlePendingOrder({ container }) : undefined;
    // Nothing is awaited between the tap and this check, so a joining settlement has to raise the
    // overlay at once, before its first wait. Without a tap the quiet run leaves the overlay down.
    expect(LoadingOverlay.isShow).toBe(join);
    held.release();
    await start;
    if (tap) expect(await tap).toBe('failed');

    expect(shown().messages).toEqual(messages);
    // One entry is expected for each message, and each must be false: the overlay has to be gone
    // before the dialog shows, or it would cover the dialog the member must answer.
    expect(overlays).toEqual(messages.map(() => false));
    expect(LoadingOverlay.isShow).toBe(false);
    // One run for both: one confirmation, and the order kept pending with the cart.
    expect(backend().callsTo(CONFIRM)).toHaveLength(1);
    expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-START-1' });
    expect(world.orders.get('VO-START-1')!.state).toBe('paid');
    expect(cart.cart).toHaveLength(1);
  });

  it('a tap joining it that ends paid: the overlay comes down and the own vouchers open, one confirmation', async () => {
    const { world, container, nav } = await pendingCardOrder('VO-START-2', 'paid', true);
    const held = holdNextConfirmation();
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);

    const start = settlePendingOrderAtStart();
    await held.asked;
    const tap = settlePendingOrder({ container });
    expect(LoadingOverlay.isShow).toBe(true);
    held.release();
    expect(await tap).toBe('paid');
    await start;

    expect(LoadingOverlay.isShow).toBe(false);
    expect(toasts.mock.calls).toEqual([['付款成功']]);
    // The second route is the page opened after payment on top of the mounted screen. It may
    // arrive a little after the settlement resolves, hence the wait.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(shown().messages).toEqual([]);
    expect(backend().callsTo(CONFIRM).map((c) => c.code)).toEqual(['200']);
    expect(world.orders.get('VO-START-2')!.state).toBe('confirmed');
    expect(await PendingOrderStore.load()).toBeNull();
    toasts.mockRestore();
  });

  it('"確認付款" on the checkout meanwhile: the member is told, and no second order is made', async () => {
    const CREATE = 'velavoucher/v1/voucher/orders/create';
    await pendingCardOrder('VO-START-3', 'paid', true, {}, () => <OnlinePayPage />);
    await waitFor(() => expect(view.getByTestId('pay-method-0')).toBeTruthy());
    // The answer for the next action sheet is set before the picker is tapped. The brunch needs an
    // invoice, so without a chosen way the confirm tap would stop at the missing entry and never
    // reach the pending order.
    shown().sheetAnswer = 0;
    fireEvent.click(view.getByTestId('invoice-picker'));
    fireEvent.click(view.getByTestId('pay-method-0'));
    backend().fault(CONFIRM, { cut: true, times: 1 });
    const held = holdNextConfirmation();

    const start = settlePendingOrderAtStart();
    await held.asked;
    // Fake timers start once the confirmation is held. Moving on by 500 ms lets the debounced
    // confirm tap take effect while the start's run is still open.
    await withFakeTimers(async () => {
      fireEvent.click(view.getByTestId('pay-confirm'));
      await act(() => vi.advanceTimersByTimeAsync(500));
    });
    // The overlay is the sign that the tap has joined the start's run. Releasing the confirmation
    // before that could end the run first, and the tap would then be a settlement of its own.
    await waitFor(() => expect(LoadingOverlay.isShow).toBe(true));
    held.release();
    await start;

    await waitFor(() => expect(shown().messages).toEqual(['請您稍後再試\n造成不便請見諒\n購物車內容已為您保留']));
    expect(LoadingOverlay.isShow).toBe(false);
    expect(backend().callsTo(CONFIRM)).toHaveLength(1);
    // A pending order that may be paid has to be settled before another is made, so a failed
    // settlement must stop the checkout short of creating an order.
    expect(backend().callsTo(CREATE)).toEqual([]);
    expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-START-3' });
  });
});

describe('a LINE Pay return whose confirmation does not get through', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';
  const link = (orderId: string) => `https://www.velamirel.example.invalid/app/voucher/linepay/confirm?orderId=${orderId}&orderAmt=299&transactionId=7700123`;

  // The member paid at LINE Pay and came back by its link; the link's confirmation is the one
  // that completes the order, and it needs the link's transaction id. Lost or turned away as
  // busy, the order must not be dropped at the next checkout (a second order, paid twice).
  it.each<[string, Parameters<ReturnType<typeof backend>['fault']>[1], string, string[]]>([
    ['the connection cut before the backend had it', { cut: true, times: 1 }, '請您稍後再試\n造成不便請見諒\n購物車內容已為您保留', ['cut', '200']],
    ['the server too busy to take it', { refuse: { code: '500', errmessage: '系統忙碌中，請稍後再試' }, times: 1 }, '系統忙碌中，請稍後再試\n購物車內容已為您保留', ['500', '200']],
    ['done, but its reply lost', { lostReply: true, times: 1 }, '請您稍後再試\n造成不便請見諒\n購物車內容已為您保留', ['200', '409']],
  ])('%s: the cart kept with a word, and the next try confirms it with the link\'s transaction id', async (_name, fault, message, codes) => {
    const { world, container, cart, nav } = await pendingCardOrder('VO-LINE-1', 'paid', false, { method: PaymentMethod.LINE_PAY.value, lines: [{ itemCode: 'ML-BRUNCH-S1', count: 1 }] });
    // The helper files the order as a card payment, so its backend side is changed here to LINE
    // Pay. The transaction id is the one the link carries, which lets the confirmation match.
    Object.assign(world.orders.get('VO-LINE-1')!, { paymode: 'linepay', transactionId: '7700123' });
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    backend().fault(CONFIRM, fault);

    await handleLinePayLink(link('VO-LINE-1'), nav, container);
    expect(shown().messages).toEqual([message]);
    expect(toasts).not.toHaveBeenCalled();
    expect(cart.cart).toHaveLength(1);
    // The id came in with the link and was not in the stored order before. It has to be written
    // down when the confirmation fails, because the next settlement runs without the link.
    expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-LINE-1', transactionId: '7700123' });

    expect(await settlePendingOrder({ container })).toBe('paid');
    const confirms = backend().callsTo(CONFIRM);
    // The first call is the link's own. The one after it comes from the settlement and must carry
    // the same method and transaction id, now taken from the stored order.
    expect(confirms.slice(1).map((c) => [c.data?.paymode, c.data?.transactionId])).toEqual([['linepay', '7700123']]);
    // Each call's reply code, or the fault that left it without one.
    expect(confirms.map((c) => c.code ?? c.fault)).toEqual(codes);
    expect(world.orders.get('VO-LINE-1')!.state).toBe('confirmed');
    expect(cart.cart).toHaveLength(0);
    expect(await PendingOrderStore.load()).toBeNull();
    expect(LoadingOverlay.isShow).toBe(false);
    toasts.mockRestore();
  });

  // The same return link handled a second time (the member came back by it twice, or once more
  // after its first confirmation's reply was lost): the backend turns the repeat away, the
  // order being confirmed already. That is no failure, and the cart keeps what was added since.
  it.each<[string, Parameters<ReturnType<typeof backend>['fault']>[1] | undefined, string[]]>([
    ['after it was confirmed', undefined, []],
    ['after its confirmation\'s reply was lost', { lostReply: true, times: 1 }, ['請您稍後再試\n造成不便請見諒\n購物車內容已為您保留']],
  ])('handled again %s: "付款成功", and only what the order bought leaves the cart', async (_name, fault, messages) => {
    const { world, container, cart, nav } = await pendingCardOrder('VO-LINE-3', 'paid', false, { method: PaymentMethod.LINE_PAY.value, lines: [{ itemCode: 'ML-BRUNCH-S1', count: 1 }] });
    Object.assign(world.orders.get('VO-LINE-3')!, { paymode: 'linepay', transactionId: '7700123' });
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    if (fault) backend().fault(CONFIRM, fault);

    await handleLinePayLink(link('VO-LINE-3'), nav, container);
    // The gift card goes in between the two returns. If the repeated link emptied the cart or took
    // the order's purchase without looking, this line would be gone at the end.
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]));
    await handleLinePayLink(link('VO-LINE-3'), nav, container);

    expect(backend().callsTo(CONFIRM).map((c) => c.code ?? c.fault)).toEqual(['200', '409']);
    // When the first reply was lost, the first return shows a dialog in place of the toast, so one
    // success toast remains from the second. Without a fault both returns report success.
    expect(toasts.mock.calls).toEqual(fault ? [['付款成功']] : [['付款成功'], ['付款成功']]);
    expect(shown().messages).toEqual(messages);
    expect(cart.cart.map((l) => l.itemCode)).toEqual(['VL-GIFT-S1']);
    expect(await PendingOrderStore.load()).toBeNull();
    toasts.mockRestore();
  });

  it('a refused return says "付款失敗" and leaves the order to be looked up, as before', async () => {
    const { container, nav } = await pendingCardOrder('VO-LINE-2', 'created', false, { method: PaymentMethod.LINE_PAY.value });
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await handleLinePayLink(link('VO-LINE-2'), nav, container);
    expect(toasts.mock.calls).toEqual([['付款失敗']]);
    // A refused return does not store the link's transaction id. That absence steers what follows:
    // the next settlement has nothing to confirm a LINE Pay order with.
    expect(await PendingOrderStore.load()).not.toHaveProperty('transactionId');
    expect(await settlePendingOrder({ container })).toBe('unpaid');
    // The one confirmation is the link's. The settlement reaches 'unpaid' without sending another,
    // so it has to learn the order's fate some other way than by confirming.
    expect(backend().callsTo(CONFIRM)).toHaveLength(1);
    toasts.mockRestore();
  });
});

describe('a confirmation refused while the order list cannot be read', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';
  const LIST = 'velavoucher/v1/voucher/orders/list';
  const link = 'https://www.velamirel.example.invalid/app/voucher/linepay/confirm?orderId=VO-UNSURE-1&orderAmt=299&transactionId=7700123';

  // The backend turned the confirmation away, and the list that would tell whether an earlier
  // one went through could not be read: the order may well be paid. That is no failed payment:
  // the member hears the generic word with the cart kept, and the order stays pending for the
  // next try, which confirms it (paid once, nothing lost).
  const confirmers: [string, Partial<PendingOrder>, (nav: NavigatorState, container: ProviderContainer) => Promise<unknown>][] = [
    ['the LINE Pay return link', { method: PaymentMethod.LINE_PAY.value }, (nav, container) => handleLinePayLink(link, nav, container)],
    ['a settlement of a card order', {}, (_nav, container) => settlePendingOrder({ container })],
  ];
  const listFaults: [string, Parameters<ReturnType<typeof backend>['fault']>[1]][] = [
    ['cut off', { cut: true, times: 1 }],
    ['refused', { refuse: { code: '500', errmessage: '系統忙碌中，請稍後再試' }, times: 1 }],
  ];
  // Two ways of confirming, each with two ways for the list to fail, give four cases that share
  // one expected course.
  it.each(confirmers.flatMap(([who, kept, confirm]) => listFaults.map(([how, fault]) => [`${who}, the list ${how}`, kept, confirm, fault] as const)))(
    '%s: the cart kept with a word, and the next try confirms it',
    async (_name, kept, confirm, fault) => {
      const { world, container, cart, nav } = await pendingCardOrder('VO-UNSURE-1', 'paid', false, { lines: [{ itemCode: 'ML-BRUNCH-S1', count: 1 }], ...kept });
      // The card rows leave `method` out of `kept`, so this test for LINE Pay skips them and their
      // backend order stays a card order. The same condition picks the expected transaction id
      // further down.
      if (kept.method === PaymentMethod.LINE_PAY.value) Object.assign(world.orders.get('VO-UNSURE-1')!, { paymode: 'linepay', transactionId: '7700123' });
      const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
      backend().fault(CONFIRM, { refuse: { code: '422', errmessage: '訂單尚未完成付款' }, times: 1 });
      // Both faults are needed. With the list readable, the refused confirmation could be judged
      // from the order's state there, and the case of not knowing would not arise.
      backend().fault(LIST, fault);

      await confirm(nav, container);
      expect(shown().messages).toEqual(['請您稍後再試\n造成不便請見諒\n購物車內容已為您保留']);
      expect(toasts).not.toHaveBeenCalled();
      expect(cart.cart).toHaveLength(1);
      // For the LINE Pay link the transaction id must be kept here as well, since the refusal is
      // not known to be final. Compare the plainly refused return, where the id is not stored.
      expect(await PendingOrderStore.load()).toMatchObject({ orderId: 'VO-UNSURE-1', ...(kept.method === undefined ? {} : { transactionId: '7700123' }) });
      expect(LoadingOverlay.isShow).toBe(false);

      expect(await settlePendingOrder({ container })).toBe('paid');
      expect(backend().callsTo(CONFIRM).map((c) => [c.code, c.data?.transactionId])).toEqual([
        ['422', kept.method === undefined ? undefined : '7700123'],
        ['200', kept.method === undefined ? undefined : '7700123'],
      ]);
      expect(world.orders.get('VO-UNSURE-1')!.state).toBe('confirmed');
      expect(cart.cart).toHaveLength(0);
      expect(await PendingOrderStore.load()).toBeNull();
      toasts.mockRestore();
    },
  );
});

/** Lets the work already begun run on as far as it can (the backend answers within the process). */
async function letWorkRun(): Promise<void> {
  // Used before asserting that something did not happen, where there is no event to wait for.
  // Twenty turns of the timer queue give a second confirmation ample chance to show itself, and
  // `act` lets React apply the updates made in between.
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('a LINE Pay return while a settlement of its order is under way', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';
  const link = 'https://www.velamirel.example.invalid/app/voucher/linepay/confirm?orderId=VO-LINE-5&orderAmt=299&transactionId=7700123';

  // The order kept its transaction id from an earlier return whose reply was lost, so both the
  // start (or a tap) and the return link confirm it. Never both at once: the second waits for the
  // first to end, and what the order bought leaves the cart once (the cart holds a second brunch
  // added since).
  it.each<[string, 'settlement' | 'link', string[], string[]]>([
    ['the start settling it when the link comes: the link then finds it confirmed', 'settlement', ['200', '409'], ['付款成功', '付款成功']],
    ['the link confirming it when a settlement is asked for: that one finds nothing pending', 'link', ['200'], ['付款成功']],
  ])('%s', async (_name, first, codes, toastTexts) => {
    const { world, container, cart, nav } = await pendingCardOrder('VO-LINE-5', 'paid', true, {
      method: PaymentMethod.LINE_PAY.value, transactionId: '7700123', lines: [{ itemCode: 'ML-BRUNCH-S1', count: 1 }],
    });
    Object.assign(world.orders.get('VO-LINE-5')!, { paymode: 'linepay', transactionId: '7700123' });
    // The same item again, so the cart holds two brunches and the order bought one. Taken out
    // once, 2 - 1 leaves the single brunch expected at the end; taken out twice, none would
    // remain.
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('ML-BRUNCH')[0]));
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const held = holdNextConfirmation();
    // This is the spy that `holdNextConfirmation` has just installed, so it must be fetched after
    // that call. It counts confirmations asked for, including the one still held back and not yet
    // seen by the backend.
    const asked = vi.mocked(VoucherApiService.prototype.confirmOrder);

    // The start's quiet run (on this test's cart), or a tap.
    const settlement = () => settlePendingOrder({ container, quiet: first === 'settlement' });
    const one = first === 'settlement' ? settlement() : handleLinePayLink(link, nav, container);
    await held.asked;
    const other = first === 'settlement' ? handleLinePayLink(link, nav, container) : settlement();
    await letWorkRun();
    // Both runs have been started and had time to go on, yet one confirmation has been asked for:
    // the later run is waiting for the earlier to end.
    expect(asked).toHaveBeenCalledTimes(1);
    held.release();
    await one;
    await other;

    // With the settlement first, the link still sends its confirmation afterwards and is told
    // '409'. With the link first, the order is no longer pending when the settlement gets its
    // turn, so that one sends nothing.
    expect(backend().callsTo(CONFIRM).map((c) => c.code)).toEqual(codes);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(toastTexts);
    expect(world.orders.get('VO-LINE-5')!.state).toBe('confirmed');
    expect(cart.cart.map((l) => [l.itemCode, l.quantity])).toEqual([['ML-BRUNCH-S1', 1]]);
    expect(await PendingOrderStore.load()).toBeNull();
    expect(shown().messages).toEqual([]);
    await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
    toasts.mockRestore();
  });
});

describe('an order found paid after the cart changed', () => {
  // A Google Pay order whose confirmation's reply was lost, the cart then changed: one more brunch
  // and a gift card. The order bought one brunch; the lines added since are the member's still.
  it.each<[string, Partial<PendingOrder>, [string, number][]]>([
    ['kept with what it buys: only that leaves the cart', { lines: [{ itemCode: 'ML-BRUNCH-S1', count: 1 }] }, [['ML-BRUNCH-S1', 1], ['VL-GIFT-S1', 1]]],
    ['stored without what it buys: the cart is emptied', {}, []],
  ])('%s', async (_name, kept, left) => {
    // The backend already has the order confirmed while the app still keeps it as pending, which
    // is how things stand after a lost reply.
    const { container, cart } = await pendingCardOrder('VO-GPAY-1', 'confirmed', false, { method: PaymentMethod.GOOGLE_PAY.value, ...kept });
    expect(cart.cart.map((l) => l.itemCode)).toEqual(['ML-BRUNCH-S1']);
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('ML-BRUNCH')[0]));
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]));

    expect(await settlePendingOrder({ container })).toBe('paid');
    // With the lines known, 2 brunches less the 1 bought leave 1, and the gift card is untouched.
    // Without them there is no telling what was bought, so the cart ends empty.
    expect(cart.cart.map((l) => [l.itemCode, l.quantity])).toEqual(left);
    expect(await PendingOrderStore.load()).toBeNull();
  });
});

describe('Google Pay sheet', () => {
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  async function payWithSheet(setUp: (p: FakePlatform) => void): Promise<{ nav: NavigatorState; cart: ShoppingCartDataNotifier }> {
    await signIn(backend());
    const container = new ProviderContainer();
    const cart = container.read(ShoppingCartDataNotifier.provider);
    const line = new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]);
    // Three gift cards make the amount of 1500 that the sheet is later expected to ask for. A cart
    // of gift cards needs no invoice, so this checkout can be confirmed without picking an invoice
    // way.
    line.quantity = 3;
    cart.add(line);
    // The sheet is prepared before the page mounts, so the page meets the intended readiness and
    // answer from its first look at it.
    setUp(platform() as FakePlatform);
    const { nav } = mountScreen(() => <OnlinePayPage />, container);
    await waitFor(() => expect(view.getByTestId('pay-method-1')).toBeTruthy());
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(view.getByTestId('pay-method-1'));
      fireEvent.click(view.getByTestId('pay-confirm'));
      // The confirm tap is debounced, and 500 ms is when it is acted on. Timers otherwise keep
      // pace with real time, so the backend's replies still arrive during the waits.
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
      await act(() => vi.advanceTimersByTimeAsync(50));
    } finally {
      vi.useRealTimers();
    }
    return { nav, cart };
  }

  it.each<[string, (p: FakePlatform) => void, string[], boolean]>([
    ['not ready', (p) => (p.paymentSheet.ready = false), ['當前支付方式無法使用\n請選擇其他支付方式'], false],
    ['closed by the member', (p) => (p.paymentSheet.answer = 'cancel'), [], false],
    ['failing with a code', (p) => (p.paymentSheet.answer = { fail: 'X' }), ['請您稍後再試\n造成不便請見諒\nX'], false],
    ['paying with a token', (p) => (p.paymentSheet.answer = { pay: 'tok-1' }), [], true],
  ])('%s', async (_name, setUp, messages, paid) => {
    const { cart } = await payWithSheet(setUp);
    expect(shown().messages).toEqual(messages);
    const sheet = (platform() as FakePlatform).paymentSheet;
    // A sheet that is not ready must not be opened at all. In the other rows it opened once with
    // the total, however it ended.
    if (messages[0]?.startsWith('當前')) expect(sheet.shown).toEqual([]);
    else expect(sheet.shown).toEqual([{ provider: 'google_pay', items: paymentItems(1500) }]);
    const confirms = backend().callsTo(CONFIRM);
    // The sheet's token goes to the backend as `networkToken` of the confirmation. Without a token
    // there must be no confirmation, so a closed or failing sheet leaves the cart in place.
    expect(confirms.map((c) => c.data?.networkToken)).toEqual(paid ? ['tok-1'] : []);
    expect(cart.cart).toHaveLength(paid ? 0 : 1);
    if (paid) await waitFor(() => expect(view.getByTestId('home')).toBeTruthy());
  });
});

describe('order creation refused or failing', () => {
  const CREATE = 'velavoucher/v1/voucher/orders/create';

  it.each<[string, (b: ReturnType<typeof backend>) => void, string]>([
    ['refused', (b) => b.fault(CREATE, { refuse: { code: '422', errmessage: '「禮物卡 500 元」剩餘數量不足' }, times: 1 }), '「禮物卡 500 元」剩餘數量不足'],
    ['failing in transport', (b) => b.fault(CREATE, { http500Html: true, times: 1 }), '請您稍後再試\n造成不便請見諒'],
  ])('%s: the overlay comes down, the message shows, nothing is pending and the cart stays', async (_name, fail, message) => {
    await signIn(backend());
    const container = new ProviderContainer();
    const cart = container.read(ShoppingCartDataNotifier.provider);
    cart.add(new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]));
    fail(backend());
    mountScreen(() => <OnlinePayPage />, container);
    await waitFor(() => expect(view.getByTestId('pay-method-0')).toBeTruthy());
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(view.getByTestId('pay-method-0'));
      fireEvent.click(view.getByTestId('pay-confirm'));
      // A second tap within the debounce time. The two together must make one order, which the
      // count of creation calls checks below.
      fireEvent.click(view.getByTestId('pay-confirm'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(shown().messages).toEqual([message]));
    } finally {
      vi.useRealTimers();
    }
    expect(LoadingOverlay.isShow).toBe(false);
    expect(backend().callsTo(CREATE)).toHaveLength(1);
    // No order id came back, so there is nothing to settle later. A pending entry here would send
    // the next checkout to ask about an order that was never made.
    expect(await PendingOrderStore.load()).toBeNull();
    expect(cart.cart).toHaveLength(1);
  });
});

/** A signed-in member's checkout over a cart of one line of `groupCode`, its method buttons shown. */
async function openCheckout(groupCode: string): Promise<ShoppingCartDataNotifier> {
  await signIn(backend());
  const container = new ProviderContainer();
  const cart = container.read(ShoppingCartDataNotifier.provider);
  cart.add(new ShoppingModel().fromJson(seedProductSpecs(groupCode)[0]));
  mountScreen(() => <OnlinePayPage />, container);
  await waitFor(() => expect(view.getByTestId('pay-method-1')).toBeTruthy());
  return cart;
}

/** Runs `steps` under fake timers that still advance on their own (the backend answers meanwhile). */
async function withFakeTimers(steps: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    await steps();
  } finally {
    vi.useRealTimers();
  }
}

describe('a checkout left by the back key while its order is being made', () => {
  const CREATE = 'velavoucher/v1/voucher/orders/create';

  // The back key works under the loading overlay. A member who has gone back to the cart (or
  // further) must not meet a card page, a Google Pay sheet or the JKO Pay app for the order
  // that was still being made; it stays pending, unpaid, for the next checkout to settle.
  it.each<[string, string, string]>([
    ['the card page, its address still asked for', 'pay-method-0', 'velavoucher/v1/voucher/paying/creditcard'],
    ['the Google Pay sheet, the order still being made', 'pay-method-1', CREATE],
    ['the JKO Pay app, its address still asked for', 'pay-method-4', 'velavoucher/v1/voucher/paying/jko'],
  ])('%s: nothing opens over the screen the member went back to', async (_name, method, slowPath) => {
    await signIn(backend());
    // The web page's module loads on first use: loaded here, a page opened late shows at once.
    await import('../webview/new_web_view_page');
    const container = new ProviderContainer();
    container.read(ShoppingCartDataNotifier.provider).add(new ShoppingModel().fromJson(seedProductSpecs('VL-GIFT')[0]));
    const p = platform() as FakePlatform;
    // The sheet would pay at once if it opened. An opening after the member has gone back would
    // therefore show up twice, as a shown sheet and as a confirmation.
    p.paymentSheet.answer = { pay: 'tok-1' };
    const { nav } = mountScreen(() => <p data-testid="cart-stand-in">cart</p>, container);
    await act(async () => void nav.push(new PageRoute(() => <OnlinePayPage />, { maintainState: false })));
    await waitFor(() => expect(view.getByTestId(method)).toBeTruthy());
    // The delay keeps the request open long enough for the back key to fall within it. Where the
    // slow request is the payment address, the order itself has already been created and stored by
    // then.
    backend().fault(slowPath, { delayMs: 300, times: 1 });
    await withFakeTimers(async () => {
      fireEvent.click(view.getByTestId(method));
      fireEvent.click(view.getByTestId('pay-confirm'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      // Back while the slow request is on its way (the order made first when it is the next one).
      if (slowPath !== CREATE) await waitFor(async () => expect(await PendingOrderStore.load()).not.toBeNull());
      else await waitFor(() => expect(LoadingOverlay.isShow).toBe(true));
      await act(async () => void (await nav.handleBack()));
      await waitFor(() => expect(backend().callsTo(slowPath)).toHaveLength(1));
      await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
      // Waiting 400 ms outlasts the 300 ms delay, so whatever the late reply might open has had
      // its chance before the checks that nothing did.
      await act(() => vi.advanceTimersByTimeAsync(400));
    });
    expect(nav.routes).toHaveLength(1);
    expect(view.queryByTestId('new-web-view-page')).toBeNull();
    expect(p.paymentSheet.shown).toEqual([]);
    expect(p.urlLauncher.launched).toEqual([]);
    expect(backend().callsTo('velavoucher/v1/voucher/orders/confirm')).toEqual([]);
    expect(shown().messages).toEqual([]);
    // The order was made although the member left, so it must stay on record as unpaid. The next
    // checkout can then settle it and not forget it.
    expect(await PendingOrderStore.load()).toMatchObject({ providerPaid: false });
  });
});

describe('entries changed while the confirm tap waits out its debounce', () => {
  const CARD = 'velavoucher/v1/voucher/paying/creditcard';
  const CREATE = 'velavoucher/v1/voucher/orders/create';

  // The tap is acted on 500 ms later: by then the member may have picked another method or
  // mended a field, and the order must go out as the screen shows it, not as it was at the tap.
  it.each<[string, string, () => void, { cards: number; sheets: number; custNo: string; messages: string[] }]>([
    [
      'another method picked: the order is paid by the one shown as chosen',
      '',
      () => fireEvent.click(view.getByTestId('pay-method-1')),
      { cards: 0, sheets: 1, custNo: '', messages: [] },
    ],
    [
      'a wrong tax number mended: the order goes out with the number shown',
      '12345678',
      () => fireEvent.change(view.getByTestId('tax-number'), { target: { value: '10458570' } }),
      { cards: 1, sheets: 0, custNo: '10458570', messages: [] },
    ],
  ])('%s', async (_name, taxNumber, change, expected) => {
    const p = platform() as FakePlatform;
    p.paymentSheet.answer = 'cancel';
    await openCheckout('ML-BRUNCH');
    shown().sheetAnswer = 0;
    fireEvent.click(view.getByTestId('invoice-picker'));
    await waitFor(() => expect(view.getByTestId('tax-number')).toBeTruthy());
    fireEvent.change(view.getByTestId('tax-number'), { target: { value: taxNumber } });
    fireEvent.click(view.getByTestId('pay-method-0'));
    await withFakeTimers(async () => {
      fireEvent.click(view.getByTestId('pay-confirm'));
      // The change falls 100 ms into the debounce, and the remaining 400 ms complete the 500 ms
      // after which the tap is acted on.
      await act(() => vi.advanceTimersByTimeAsync(100));
      change();
      await act(() => vi.advanceTimersByTimeAsync(400));
      await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
      await act(() => vi.advanceTimersByTimeAsync(50));
    });
    // The sum must be one: either the card page's address was asked for or the sheet was shown.
    // The two checks below tell which, so a payment started by both methods would fail here.
    await waitFor(() => expect(backend().callsTo(CARD).length + p.paymentSheet.shown.length).toBe(1));
    expect(backend().callsTo(CARD)).toHaveLength(expected.cards);
    expect(p.paymentSheet.shown).toHaveLength(expected.sheets);
    // One order with the tax number as it stood when the debounce ran out: '10458570' in the
    // mended case, where the '12345678' present at the tap would have been refused.
    expect(backend().callsTo(CREATE).map((c) => c.data?.custNo)).toEqual([expected.custNo]);
    expect(shown().messages).toEqual(expected.messages);
  });
});

describe('JKO Pay page', () => {
  it.each<[string, boolean, string[], number]>([
    ['opened outside the app', false, [], 1],
    ['that nothing on the phone can open: the member is told, not left waiting', true, ['請您稍後再試\n造成不便請見諒'], 0],
  ])('%s', async (_name, refuse, messages, launched) => {
    const launcher = (platform() as FakePlatform).urlLauncher;
    launcher.refuse = refuse;
    await openCheckout('VL-GIFT');
    await withFakeTimers(async () => {
      fireEvent.click(view.getByTestId('pay-method-4'));
      fireEvent.click(view.getByTestId('pay-confirm'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(backend().callsTo('velavoucher/v1/voucher/paying/jko')).toHaveLength(1));
      await act(() => vi.advanceTimersByTimeAsync(50));
    });
    // An app opened outside gives no message, while a refused launch must be told, since nothing
    // else on the screen would show that the payment did not start.
    await waitFor(() => expect(shown().messages).toEqual(messages));
    expect(launcher.launched).toHaveLength(launched);
    expect(LoadingOverlay.isShow).toBe(false);
    // Unpaid either way: it stays pending until the backend is asked about it.
    expect(await PendingOrderStore.load()).toMatchObject({ method: PaymentMethod.JKO_PAY.value, providerPaid: false });
  });

  it('the app back in front while the order is still being made leaves that order pending and its page opening', async () => {
    const JKO = 'velavoucher/v1/voucher/paying/jko';
    const p = platform() as FakePlatform;
    await openCheckout('VL-GIFT');
    backend().fault(JKO, { delayMs: 300, times: 1 });
    await withFakeTimers(async () => {
      fireEvent.click(view.getByTestId('pay-method-4'));
      fireEvent.click(view.getByTestId('pay-confirm'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      // The order is stored before its payment page address has arrived. This wait puts the test
      // in that gap: pending on record, the address request still delayed.
      await waitFor(async () => expect(await PendingOrderStore.load()).not.toBeNull());
      // The member looked at another app and came back while the JKO Pay page was asked for.
      p.appLifecycle.resume();
      // The 50 ms stay well inside the 300 ms delay, so the overlay checked next belongs to the
      // checkout still at work and must not have been taken down by the app's return.
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(LoadingOverlay.isShow).toBe(true);
      await waitFor(() => expect(p.urlLauncher.launched).toHaveLength(1));
    });
    // Coming back to the front must not start looking the order up while its payment page is still
    // to open. A lookup then would find it unpaid and could drop an order the member is about to
    // pay.
    expect(backend().callsTo('velavoucher/v1/voucher/orders/list')).toHaveLength(0);
    expect(await PendingOrderStore.load()).toMatchObject({ method: PaymentMethod.JKO_PAY.value });
    expect(LoadingOverlay.isShow).toBe(false);
  });
});
