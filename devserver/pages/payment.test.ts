/*
 * Drives the backend's three payment pages the way a browser would and checks what each leaves of
 * the order. Every test signs in, creates a fresh order for one gift card, posts a button's action
 * to the page and reads the redirect it answers with. The methods differ in who completes the
 * order: card and LINE Pay need a confirmation from the app after the page, while JKO Pay
 * completes it on the page itself.
 */
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../../src/apis/test_support';
import { VoucherApiService } from '../../src/apis/voucher_api_service';
import { VoucherOrderModel } from '../../src/architecture/model/voucher/voucher_order_model';
import { reportsSuccess } from '../../src/home/webview/link_policy';
import { PaymentMethod } from '../../src/utils/payment_method_enum';
import { dataOf, MEILIN, signInAs } from '../test_members';

const { gateway } = useDevBackend();
const voucher = () => new VoucherApiService();
/**
 * One card at 1000 matches the amount of 1000 that the tests pass when they create, pay and
 * confirm the order.
 */
const giftCard = [new VoucherOrderModel({ itemCode: 'VL-GIFT-S2', itemCount: 1, itemLandscape: '', itemName: '禮物卡 1,000 元', itemPrice: 1000 })];

/**
 * Signs in before ordering, so the order and the voucher calls that follow belong to the same
 * member. The order is left unpaid.
 */
async function orderFor(): Promise<string> {
  await signInAs(MEILIN);
  return dataOf<{ orderId: string }>(await voucher().createVoucherOrder(1000, 0, '', '', giftCard)).orderId;
}

/** Presses one of the page's buttons; yields where the page sends the browser. */
async function press(pageUrl: string, action: 'pay' | 'cancel'): Promise<string> {
  // With redirects followed, fetch would return the result page and hide the Location header that
  // the callers examine.
  const res = await fetch(pageUrl, { method: 'POST', body: new URLSearchParams({ action }), redirect: 'manual' });
  expect(res.status).toBe(303);
  // Returned just as the page sent it, possibly relative; callers resolve it against the page's
  // address where they need a full one.
  return res.headers.get('location')!;
}

describe('card payment page', () => {
  it('is served on the gateway\'s origin with "付款" and "取消", and pays the order once', async () => {
    const orderId = await orderFor();
    const { transactionUrl } = dataOf<{ transactionUrl: string }>(await voucher().useCreditCard(orderId, 1000));
    expect(new URL(transactionUrl).origin).toBe(new URL(gateway()).origin);
    const html = await (await fetch(transactionUrl)).text();
    expect(html).toContain('>付款</button>');
    expect(html).toContain('>取消</button>');
    expect(html).toContain('$1000');

    // Confirming before payment is refused but leaves the order usable: the same call succeeds
    // after the button is pressed.
    expect(await voucher().confirmOrder(orderId, 1000, PaymentMethod.CREDIT_CARD, '')).toMatchObject({ code: '422' });
    const result = new URL(await press(transactionUrl, 'pay'), transactionUrl).href;
    expect(reportsSuccess(result)).toBe(true);
    expect(await (await fetch(result)).text()).toContain('付款成功');
    // The page is gone once the order is paid, so a reload or a second press cannot pay again.
    expect((await fetch(transactionUrl)).status).toBe(404);

    expect(dataOf(await voucher().confirmOrder(orderId, 1000, PaymentMethod.CREDIT_CARD, ''))).toMatchObject({ orderId, paymode: 'creditcard' });
    const mine = dataOf<{ cash: Record<string, unknown>[] }>(await voucher().getMyVoucherList());
    // The amounts count cards, so one card bought is 1 of 1; its value is in price.
    expect(mine.cash.find((v) => v['itemCode'] === 'VL-GIFT-S2')).toMatchObject({ totalamt: 1, remainamt: 1, price: 1000 });
  });

  it('cancels: the result does not report success and the order can no longer be confirmed', async () => {
    const orderId = await orderFor();
    const { transactionUrl } = dataOf<{ transactionUrl: string }>(await voucher().useCreditCard(orderId, 1000));
    const result = await press(transactionUrl, 'cancel');
    expect(result).toContain('code=499');
    expect(reportsSuccess(new URL(result, transactionUrl).href)).toBe(false);
    // Code 409 and not the 422 of an unpaid order: cancelling is final, and paying later is no
    // longer an option.
    expect(await voucher().confirmOrder(orderId, 1000, PaymentMethod.CREDIT_CARD, '')).toMatchObject({ code: '409' });
  });

  it('refuses a page address with another ticket', async () => {
    const orderId = await orderFor();
    const { transactionUrl } = dataOf<{ transactionUrl: string }>(await voucher().useCreditCard(orderId, 1000));
    const forged = new URL(transactionUrl);
    // Only the ticket changes while the rest of the address stays valid, so the 404 can come from
    // nothing else.
    forged.searchParams.set('ticket', '0'.repeat(24));
    expect((await fetch(forged)).status).toBe(404);
  });
});

describe('LINE Pay page', () => {
  it('returns to the app\'s confirmation link, whose transaction id alone confirms the order', async () => {
    const orderId = await orderFor();
    // No base address is given, so this also requires an absolute link; a relative one would make
    // the URL constructor throw.
    const link = new URL(await press(`${gateway()}/pay/linepay?order=${orderId}`, 'pay'));
    expect(`${link.origin}${link.pathname}`).toBe('https://www.velamirel.example.invalid/app/voucher/linepay/confirm');
    expect(link.searchParams.get('orderId')).toBe(orderId);
    expect(link.searchParams.get('orderAmt')).toBe('1000');
    const transactionId = link.searchParams.get('transactionId')!;
    // The page has already been paid, yet an empty transaction id is refused; the next call
    // differs only in that id and succeeds.
    expect(await voucher().confirmOrder(orderId, 1000, PaymentMethod.LINE_PAY, '')).toMatchObject({ code: '422', errmessage: 'LINE Pay 交易序號錯誤' });
    expect(dataOf(await voucher().confirmOrder(orderId, 1000, PaymentMethod.LINE_PAY, transactionId))).toMatchObject({ paymode: 'linepay' });
  });
});

describe('JKO Pay page', () => {
  it('completes the order itself: the vouchers arrive without a confirmation from the app', async () => {
    const orderId = await orderFor();
    // Two cards against an order for one: the mismatch is refused, and the order can still be paid
    // with the right items.
    expect(await voucher().useJkoPay(orderId, 1000, [new VoucherOrderModel({ ...giftCard[0]!, itemCount: 2 })])).toMatchObject({ code: '422' });
    const { transactionUrl } = dataOf<{ transactionUrl: string }>(await voucher().useJkoPay(orderId, 1000, giftCard));
    expect(await press(transactionUrl, 'pay')).toContain('code=200');
    // The list is read before any confirmation is tried, so the voucher can only have come from
    // the payment page.
    const mine = dataOf<{ cash: Record<string, unknown>[] }>(await voucher().getMyVoucherList());
    expect(mine.cash.some((v) => v['itemCode'] === 'VL-GIFT-S2')).toBe(true);
    // The order is already complete, so a late confirmation meets 409.
    expect(await voucher().confirmOrder(orderId, 1000, PaymentMethod.JKO_PAY, '')).toMatchObject({ code: '409' });
  });
});
