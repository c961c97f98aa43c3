import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { ShoppingCartDataNotifier, withCartKept } from '../../provider/shopping_cart_data_notifier';
import { GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { platform } from '../../platform/registry';
import { PAYMENT_CANCELED, PaymentSheetError, type PaymentItem } from '../../platform/payment_sheet';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext } from '../../toolkit/navigator';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { Debouncer } from '../../utils/debouncer';
import { PaymentConfigurations } from '../../utils/payment_configurations';
import { InvoiceMethod, PaymentMethod } from '../../utils/payment_method_enum';
import { QuilloBottomSheet } from '../../utils/quillo_bottom_sheet';
import { WidgetUtil } from '../../utils/widget_util';
import { isPaidResult, isWebPageHost } from '../webview/link_policy';
import { openWebPageForResult } from '../webview/web_page_opener';
import { parseUrl } from '../../utils/url';
import { PriceActionBar } from './buy_page';
import { DonationUnit, checkEntries, fieldMessages, invoiceLabel, orderLines, paymentFlags, type CheckoutEntries } from './checkout';
import { PendingOrderStore, boughtLines, finishPaidOrder, settlePendingOrder, type BoughtLine } from './pending_order';

// The checkout's hand-over to its next build (the card page drops this screen's state).
let selectedPayMethod: PaymentMethod | undefined = undefined;
let keepPendingOrder = false;

/** Test hook: a checkout as on the first opening of a run. */
export function resetCheckoutForTest(): void {
  selectedPayMethod = undefined;
  keepPendingOrder = false;
}

/** A reply's "errmessage" when it is there (not null): the backend refused. */
function refusalOf(reply: ReplyMap): string | null {
  const m = reply.errmessage;
  return m !== undefined && m !== null ? String(m) : null;
}

/** The reply's "data" text `key`, or null. */
function dataText(reply: ReplyMap, key: string): string | null {
  const d = reply.data;
  const v = typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The created order of a "voucher/orders/create" reply: its id and amount, only from a "200"
 * reply that carries both (anything else is a refusal, told by its message or the generic one).
 */
export function createdOrder(reply: ReplyMap): { orderId: string; orderAmt: number } | { message: string } {
  const refusal = refusalOf(reply);
  const d = reply.data as Record<string, unknown> | undefined;
  if (refusal === null && isSuccess(reply) && d && typeof d.orderId === 'string' && d.orderId !== '' && Number.isInteger(d.orderAmt)) {
    return { orderId: d.orderId, orderAmt: d.orderAmt as number };
  }
  return { message: refusal !== null && refusal !== '' ? refusal : GENERIC_FAILURE_MESSAGE };
}

/** The page address of a payment reply ("data"."transactionUrl"), or the message to show. */
function paymentPage(reply: ReplyMap): { url: string } | { message: string } {
  const refusal = refusalOf(reply);
  const url = dataText(reply, 'transactionUrl');
  if (refusal === null && isSuccess(reply) && url !== null) return { url };
  return { message: refusal !== null && refusal !== '' ? refusal : GENERIC_FAILURE_MESSAGE };
}

/**
 * Whether a JKO Pay page address may be opened outside the app: https only (or, for the
 * development sites, an http page of a web-page site), never another scheme.
 */
export function isOpenablePaymentPage(url: string): boolean {
  const u = parseUrl(url);
  return u !== null && (u.protocol === 'https:' || (u.protocol === 'http:' && isWebPageHost(u.href)));
}

/** The wallet sheet's token ("paymentMethodData"."tokenizationData"."token"), or null. */
export function sheetToken(result: Record<string, unknown>): string | null {
  const pmd = result.paymentMethodData as Record<string, unknown> | undefined;
  const td = pmd && typeof pmd === 'object' ? (pmd.tokenizationData as Record<string, unknown> | undefined) : undefined;
  const token = td && typeof td === 'object' ? td.token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The sheet's one payment item: the order's amount as an integer text. */
export function paymentItems(amount: number): PaymentItem[] {
  return [{ label: 'Total', amount: String(Math.trunc(amount)), type: 'total', status: 'final_price' }];
}

/** Builds the sheet's configurations from their texts (`initAppPayConfig`). */
function initAppPayConfig(): void {
  platform().paymentSheet.configure({ google_pay: JSON.parse(PaymentConfigurations.googlePay), apple_pay: JSON.parse(PaymentConfigurations.applePay) });
}

function Box({ caption, onTap, testId }: { caption: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', height: h(42), border: `1px solid ${AppColors.hintGrey}`, borderRadius: w(8), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, marginTop: h(10), color: AppColors.black, fontSize: sp(15), boxSizing: 'border-box' }}
    >
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{caption}</span>
      <AssetIcon path="assets/image/icon_down.png" width={w(16)} color={AppColors.inactiveGrey} />
    </button>
  );
}

function Field({ label, value, onChange, message, maxLength, testId }: { label: string; value: string; onChange: (v: string) => void; message: string | null; maxLength?: number; testId: string }) {
  return (
    <label style={{ display: 'block', marginTop: h(10) }}>
      <input
        data-testid={testId}
        aria-label={label}
        placeholder={label}
        value={value}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        style={{ width: '100%', height: h(42), boxSizing: 'border-box', border: `1px solid ${message ? AppColors.brandRed : AppColors.hintGrey}`, borderRadius: w(8), padding: `0 ${w(12)}px`, fontSize: sp(15), outline: 'none' }}
      />
      {message && <span style={{ display: 'block', color: AppColors.brandRed, fontSize: sp(12), marginTop: h(3) }}>{message}</span>}
    </label>
  );
}

/**
 * The checkout: the payment methods the backend enables, the e-invoice choice, the checks, the
 * order's creation and its payment (card page, JKO Pay outside, Google Pay sheet; LINE Pay is
 * confirmed through its link). An order stays pending in the stored values until the backend
 * settles it, and is settled before another is made, so nothing is paid twice or lost.
 */
export function OnlinePayPage() {
  const context = useBuildContext();
  const container = useContainer();
  const cart = useWatch(ShoppingCartDataNotifier.provider);
  const t = texts();
  const [flags, setFlags] = useState<Map<PaymentMethod, boolean>>(() => new Map());
  const [method, setMethod] = useState<PaymentMethod | undefined>(() => {
    // A method chosen in a checkout that made an order survives the next opening, once.
    if (!keepPendingOrder) selectedPayMethod = undefined;
    keepPendingOrder = false;
    return selectedPayMethod;
  });
  const [invoice, setInvoice] = useState<InvoiceMethod | undefined>(undefined);
  const [donation, setDonation] = useState<DonationUnit | undefined>(undefined);
  const [taxNumber, setTaxNumber] = useState('');
  const [mobileBarcode, setMobileBarcode] = useState('');
  const [moica, setMoica] = useState('');
  const [moicaAgain, setMoicaAgain] = useState('');
  const [debouncer] = useState(() => new Debouncer(500));
  const busy = useRef(false);
  /** An order of this screen is being made or its payment page asked for (not yet handed over). */
  const making = useRef(false);
  // The entries as the screen last showed them: a confirm tap is acted on after its debounce,
  // and by then the member may have picked another method or mended a field.
  const entries = useRef<Omit<CheckoutEntries, 'giftCardOnly'>>({ method, invoice, donation, taxNumber, mobileBarcode, moica, moicaAgain });
  useLayoutEffect(() => {
    entries.current = { method, invoice, donation, taxNumber, mobileBarcode, moica, moicaAgain };
  });

  useEffect(() => {
    let live = true;
    initAppPayConfig();
    new VoucherApiService()
      .getPayment()
      .then((reply) => {
        if (live) setFlags(paymentFlags(reply.data));
      })
      .catch(() => {
        // Without the flags no method shows; "確認付款" then says none is chosen.
      });
    const timer = setTimeout(() => {
      const home = container.read(HomeDataNotifier.provider);
      home.updateTamsel().catch(() => undefined);
      if (live) setMobileBarcode(home.member.eInvoiceId ?? '');
    }, 0);
    // Back from JKO Pay (paid in its own app): the pending order is settled. Not while an order
    // of this screen is still being made or its page asked for: that order is not paid yet,
    // and settling it now would drop it (and the overlay) halfway.
    const stop = platform().appLifecycle.onResume(() => {
      if (making.current) return;
      void PendingOrderStore.load().then((p) => {
        if (live && p && p.method === PaymentMethod.JKO_PAY.value && context.route?.isCurrent) void settlePendingOrder({ context, container });
      });
    });
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const choose = (m: PaymentMethod) => {
    selectedPayMethod = m;
    setMethod(m);
  };

  const say = (message: string) => WidgetUtil.getCupertinoAction(message, context);
  /**
   * Whether the checkout is still in its navigator. The back key works under the overlay: a
   * member who went back while the order was being made gets no payment page, sheet or app for
   * it over the screen they went to; the order stays pending, unpaid, for the next checkout.
   */
  const stillOpen = () => context.route?.isActive === true;

  const createOrder = async () => {
    const shown = entries.current;
    const checked = checkEntries({ ...shown, giftCardOnly: cart.isGiftCardOnly });
    if ('message' in checked) {
      await say(checked.message);
      return;
    }
    const chosen = shown.method!;
    // The order made last is settled first: paid, it ends here; unknown, nothing new is made.
    const settled = await settlePendingOrder({ context, container });
    if (settled === 'paid' || settled === 'failed' || !stillOpen()) return;

    making.current = true;
    LoadingOverlay.show();
    let order: { orderId: string; orderAmt: number };
    try {
      const created = createdOrder(await new VoucherApiService().createVoucherOrder(cart.totalPrice, checked.invoiceType, checked.carrier, checked.custNo, orderLines(cart.cart)));
      if ('message' in created) {
        LoadingOverlay.dismiss();
        await say(created.message);
        return;
      }
      order = created;
    } catch {
      LoadingOverlay.dismiss();
      await say(GENERIC_FAILURE_MESSAGE);
      return;
    }
    const bought = boughtLines(cart.cart);
    await PendingOrderStore.save({ ...order, method: chosen.value, providerPaid: false, lines: bought });
    keepPendingOrder = true;
    if (!stillOpen()) return;
    await pay(chosen, { ...order, bought });
  };

  const pay = async (chosen: PaymentMethod, order: { orderId: string; orderAmt: number; bought: BoughtLine[] }) => {
    if (chosen === PaymentMethod.CREDIT_CARD) return payByCard(order);
    if (chosen === PaymentMethod.JKO_PAY) return payByJko(order);
    if (chosen === PaymentMethod.GOOGLE_PAY) return toAppPayAction(order);
    LoadingOverlay.dismiss();
    await say('未實作該支付方式');
  };

  /** A payment page's address from `request`, under the overlay (down on every outcome); null after a message. */
  const pageOf = async (request: () => Promise<ReplyMap>): Promise<string | null> => {
    let page: { url: string } | { message: string };
    try {
      page = paymentPage(await request());
    } catch {
      page = { message: GENERIC_FAILURE_MESSAGE };
    }
    LoadingOverlay.dismiss();
    if (!stillOpen()) return null;
    if ('message' in page) {
      await say(page.message);
      return null;
    }
    return page.url;
  };

  const payByCard = async (order: { orderId: string; orderAmt: number }) => {
    const url = await pageOf(() => new VoucherApiService().useCreditCard(order.orderId, order.orderAmt));
    if (url === null) return;
    const result = await openWebPageForResult(context, url, '', { title: '線上支付', showNavButtons: false, showRefresh: false, requestLocation: false, isBackendServiceAvailable: true });
    // Paid only by the payment site's own result page; the backend then confirms (once).
    if (!isPaidResult(result)) return;
    await PendingOrderStore.markProviderPaid(order.orderId);
    await settlePendingOrder({ container });
  };

  const payByJko = async (order: { orderId: string; orderAmt: number }) => {
    const url = await pageOf(() => new VoucherApiService().useJkoPay(order.orderId, order.orderAmt, orderLines(cart.cart)));
    if (url === null) return;
    if (!isOpenablePaymentPage(url)) {
      await say(GENERIC_FAILURE_MESSAGE);
      return;
    }
    making.current = false;
    // Nothing on the phone could open it (no browser, no JKO Pay app): the member hears so.
    if (!(await platform().urlLauncher.launch(url, 'externalApplication').catch(() => false))) await say(GENERIC_FAILURE_MESSAGE);
  };

  /** The wallet sheet for the order's own amount, then the confirmation with its token. */
  const toAppPayAction = async (order: { orderId: string; orderAmt: number; bought: BoughtLine[] }) => {
    const sheet = platform().paymentSheet;
    if (!(await sheet.canPay('google_pay').catch(() => false))) {
      LoadingOverlay.dismiss();
      await say('當前支付方式無法使用\n請選擇其他支付方式');
      return;
    }
    let token: string | null;
    try {
      token = sheetToken(await sheet.showPaymentSelector('google_pay', paymentItems(order.orderAmt)));
    } catch (e) {
      LoadingOverlay.dismiss();
      const code = e instanceof PaymentSheetError ? e.code : 'unknown';
      if (code !== PAYMENT_CANCELED) await say(`${GENERIC_FAILURE_MESSAGE}\n${code}`);
      return;
    }
    if (token === null) {
      LoadingOverlay.dismiss();
      await say(GENERIC_FAILURE_MESSAGE);
      return;
    }
    let reply: ReplyMap;
    try {
      reply = await new VoucherApiService().confirmOrder(order.orderId, order.orderAmt, PaymentMethod.GOOGLE_PAY, token);
    } catch {
      LoadingOverlay.dismiss();
      await say(withCartKept(GENERIC_FAILURE_MESSAGE));
      return;
    }
    LoadingOverlay.dismiss();
    const refusal = refusalOf(reply);
    if (refusal !== null || !isSuccess(reply)) {
      await say(withCartKept(refusal || GENERIC_FAILURE_MESSAGE));
      return;
    }
    await finishPaidOrder({ context, container }, order.bought);
  };

  const onConfirm = () =>
    debouncer.run(async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        await createOrder();
      } finally {
        LoadingOverlay.dismiss();
        busy.current = false;
        making.current = false;
      }
    });

  const shownMethods = PaymentMethod.values.filter((m) => flags.get(m) === true);
  const hasInvoiceItem = cart.cart.some((l) => l.isInvoiceItem);
  const hasGiftCard = cart.cart.some((l) => !l.isInvoiceItem);

  const pickInvoice = () =>
    QuilloBottomSheet.showText(context, (i) => setInvoice(InvoiceMethod.values[i]), InvoiceMethod.values.map(invoiceLabel), t.chooseInvoice);
  const pickDonation = () =>
    QuilloBottomSheet.showText(context, (i) => setDonation(DonationUnit.values[i]), DonationUnit.values.map((d) => d.title), t.chooseDonate);

  const invoicePart: ReactNode = hasInvoiceItem && (
    <div data-testid="invoice-part">
      <Box caption={invoice ? invoiceLabel(invoice) : t.chooseInvoice} onTap={pickInvoice} testId="invoice-picker" />
      {invoice && invoice !== InvoiceMethod.DONATION && (
        <Field label={t.enterUniform} value={taxNumber} onChange={setTaxNumber} maxLength={8} message={fieldMessages.taxNumber(taxNumber)} testId="tax-number" />
      )}
      {invoice === InvoiceMethod.MOICA && (
        <>
          <Field label={t.enterVoucher} value={moica} onChange={setMoica} message={fieldMessages.moica(moica)} testId="moica" />
          <Field label={t.checkVoucher} value={moicaAgain} onChange={setMoicaAgain} message={fieldMessages.moicaAgain(moicaAgain, moica)} testId="moica-again" />
        </>
      )}
      {invoice === InvoiceMethod.MOBILE_BARCODE && (
        <Field label={t.barcodeInfo} value={mobileBarcode} onChange={setMobileBarcode} maxLength={8} message={fieldMessages.mobileBarcode(mobileBarcode)} testId="mobile-barcode" />
      )}
      {invoice === InvoiceMethod.DONATION && <Box caption={donation ? donation.title : t.chooseDonate} onTap={pickDonation} testId="donation-picker" />}
    </div>
  );

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.onlinePay)}
      body={
        <div data-testid="online-pay-page" style={{ padding: `${h(10)}px ${w(14)}px`, overscrollBehavior: 'none' }}>
          <div style={{ fontWeight: 700, fontSize: sp(16), marginBottom: h(6) }}>{t.payWay}</div>
          {shownMethods.map((m) => (
            <MethodButton key={m.value} method={m} selected={m === method} onTap={() => choose(m)} />
          ))}
          <div aria-hidden="true" style={{ color: AppColors.hintGrey, overflow: 'hidden', whiteSpace: 'nowrap', margin: `${h(14)}px 0` }}>
            {'‥'.repeat(80)}
          </div>
          {hasGiftCard && <div style={{ color: AppColors.brandRed, fontSize: sp(13) }}>*禮物卡將於兌換商品時才開立發票</div>}
          {invoicePart}
        </div>
      }
      bottomNavigationBar={<PriceActionBar amount={cart.totalPrice} originAmount={cart.totalOriginPrice} buttonText="確認付款" onTap={onConfirm} buttonTestId="pay-confirm" />}
    />
  );
}

function MethodButton({ method, selected, onTap }: { method: PaymentMethod; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`pay-method-${method.value}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{ width: '100%', height: h(50), marginTop: h(8), border: `1px solid ${selected ? AppColors.brandRed : AppColors.hintGrey}`, borderRadius: w(10), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, boxSizing: 'border-box', gap: w(12) }}
    >
      <AssetIcon path="assets/image/is_check.png" width={w(22)} style={selected ? undefined : { filter: 'grayscale(1)', opacity: 0.35 }} />
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center', marginRight: w(34) }}>
        {method.logo === '' ? (
          <span style={{ fontSize: sp(16), fontWeight: 700 }}>線上刷卡</span>
        ) : (
          <AssetIcon path={method.logo} width={w(90)} height={h(34)} alt={['', 'Google Pay', 'Apple Pay', 'LINE Pay', '街口支付'][method.value]} />
        )}
      </span>
    </button>
  );
}

