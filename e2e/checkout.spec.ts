import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { callsOf, checkoutWithBrunch, chooseInvoice, webFrame } from './shop_support';

// Checkout and payment as a member reaches them: member page → bottom bar → shop → product →
// cart → checkout, against the development backend's payment pages.

test('a card payment ends on "付款成功" and the own vouchers, with one order and one confirmation', async ({ page, request }) => {
  const scope = await startCheckout(page, request, 'pay-card');
  await page.getByTestId('pay-method-0').click();
  await chooseInvoice(page, '會員載具');
  // The fields are drawn light on the white page, as typed text is dark (not the page's dark scheme).
  await expect(page.getByTestId('tax-number')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('tax-number')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: 'test-results/checkout_card.png' });
  await page.getByTestId('pay-confirm').click();
  await expect(webFrame(page).getByRole('heading', { name: '信用卡付款' })).toBeVisible();
  await page.screenshot({ path: 'test-results/checkout_card_page.png' });
  await webFrame(page).getByRole('button', { name: '付款' }).click();
  await expect(page.getByText('付款成功')).toBeVisible();
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/checkout_paid.png' });
  expect(await callsOf(scope, 'voucher/orders/create')).toHaveLength(1);
  const confirms = await callsOf(scope, 'voucher/orders/confirm');
  expect(confirms.map((c) => [c.data?.paymode, c.code])).toEqual([['creditcard', '200']]);
  // The own vouchers stand over a home screen, and the cart is empty.
  await page.getByRole('button', { name: '回首頁' }).click();
  await expect(page.getByTestId('my-voucher-list-page')).toHaveCount(0);
});

/** A journey's own backend and a member's checkout of a brunch voucher (see `checkoutWithBrunch`). */
async function startCheckout(page: Page, request: APIRequestContext, prefix: string): Promise<BackendScope> {
  const scope = new BackendScope(page, request, prefix);
  await scope.begin();
  await checkoutWithBrunch(page, scope);
  return scope;
}

type Dev = { vmDev: { appLink(url: string): Promise<void>; paymentSheet(answer: unknown, ready?: boolean): void } };

/** The order the checkout keeps pending (the browser build's stored value). */
async function pendingOrder(scope: BackendScope): Promise<{ orderId: string; orderAmt: number; providerPaid: boolean } | null> {
  const v = await scope.stored('sp_key_PendingVoucherOrder');
  return typeof v === 'string' ? JSON.parse(v) : null;
}

test('Google Pay: the sheet pays the order’s amount and the token confirms it; a closed sheet is silent', async ({ page, request }) => {
  const scope = await startCheckout(page, request, 'pay-gpay');
  await page.evaluate(() => (window as unknown as Dev).vmDev.paymentSheet('cancel'));
  await page.getByTestId('pay-method-1').click();
  await chooseInvoice(page, '會員載具');
  await page.getByTestId('pay-confirm').click();
  await expect.poll(async () => (await callsOf(scope, 'voucher/orders/create')).length).toBe(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('cupertino-action')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as Dev).vmDev.paymentSheet({ pay: 'gpay-token-123' }));
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByText('付款成功')).toBeVisible();
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  const confirms = await callsOf(scope, 'voucher/orders/confirm');
  expect(confirms.map((c) => [c.data?.paymode, c.data?.networkToken, c.code])).toEqual([['googlepay', 'gpay-token-123', '200']]);
  // The closed sheet's order was settled as unpaid, so the second tap made one new order.
  expect(await callsOf(scope, 'voucher/orders/create')).toHaveLength(2);
});

test('JKO Pay: paid in its own page, the order is settled when the member comes back', async ({ page, request }) => {
  const scope = await startCheckout(page, request, 'pay-jko');
  await page.getByTestId('pay-method-4').click();
  await chooseInvoice(page, '會員載具');
  const jko = page.context().waitForEvent('page');
  await page.getByTestId('pay-confirm').click();
  const tab = await jko;
  await tab.getByRole('button', { name: '付款' }).click();
  await expect(tab.getByRole('heading', { name: '付款成功' })).toBeVisible();
  await tab.close();
  // Back in the app: the page becomes visible again.
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('付款成功')).toBeVisible();
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  expect(await pendingOrder(scope)).toBeNull();
  expect(await callsOf(scope, 'voucher/orders/confirm')).toHaveLength(0);
});

test('LINE Pay: the order is made, the app says it cannot pay it, and the return link confirms it', async ({ page, request }) => {
  const scope = await startCheckout(page, request, 'pay-line');
  await page.getByTestId('pay-method-3').click();
  await chooseInvoice(page, '會員載具');
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('未實作該支付方式');
  await page.getByTestId('cupertino-action').getByRole('button').click();
  const order = (await pendingOrder(scope))!;

  // The LINE Pay stand-in returns to the app's own link; the phone hands that link to the app.
  const line = await page.context().newPage();
  await line.setExtraHTTPHeaders({ 'x-dev-scope': scope.name });
  let returned = '';
  await line.route('https://www.velamirel.example.invalid/**', (r) => {
    returned = r.request().url();
    return r.fulfill({ contentType: 'text/html', body: '<p>返回 APP</p>' });
  });
  await line.goto(`/gw/pay/linepay?order=${order.orderId}`);
  await line.getByRole('button', { name: '付款' }).click();
  await expect.poll(() => returned).toContain('/app/voucher/linepay/confirm?');
  await line.close();

  // A link with another transaction id is refused: no success, the cart is kept.
  const forged = returned.replace(/transactionId=\d+/, 'transactionId=1');
  await page.evaluate((u) => (window as unknown as Dev).vmDev.appLink(u), forged);
  await expect(page.getByText('付款失敗')).toBeVisible();
  await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(1);
  await expect(page.getByTestId('cart-badge')).toHaveCount(1);

  await page.evaluate((u) => (window as unknown as Dev).vmDev.appLink(u), returned);
  await expect(page.getByText('付款成功')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  const confirms = await callsOf(scope, 'voucher/orders/confirm');
  expect(confirms.map((c) => [c.data?.paymode, c.code])).toEqual([
    ['linepay', '422'],
    ['linepay', '200'],
  ]);
});

/** Chooses the card and the member carrier and taps "確認付款"; resolves on the card page. */
async function toCardPage(page: Page): Promise<void> {
  await page.getByTestId('pay-method-0').click();
  if ((await page.getByTestId('invoice-picker').textContent()) !== '會員載具') await chooseInvoice(page, '會員載具');
  await page.getByTestId('pay-confirm').click();
  await expect(webFrame(page).getByRole('heading', { name: '信用卡付款' })).toBeVisible();
}

test('a card page left by its cancel button confirms nothing and keeps the cart; the next try finds that order unpaid and makes one new order', async ({ page, request }) => {
  const scope = await startCheckout(page, request, 'pay-card-cancel');
  await toCardPage(page);
  await webFrame(page).getByRole('button', { name: '取消' }).click();
  await expect(webFrame(page).getByRole('heading', { name: '付款已取消' })).toBeVisible();
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByTestId('my-voucher-list-page')).toHaveCount(0);
  expect(await callsOf(scope, 'voucher/orders/confirm')).toHaveLength(0);

  // The way back to the checkout: the cart still holds the line.
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '購買Lumo券' }).click();
  await page.getByRole('button', { name: '購物車' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.getByTestId('cart-confirm').click();
  await toCardPage(page);
  await webFrame(page).getByRole('button', { name: '付款' }).click();
  await expect(page.getByText('付款成功')).toBeVisible();
  expect(await callsOf(scope, 'voucher/orders/create')).toHaveLength(2);
  // The cancelled order was asked about first (its page might have charged the card): refused.
  expect((await callsOf(scope, 'voucher/orders/confirm')).map((c) => c.code)).toEqual(['409', '200']);
});

// The page reported the payment, so the card is charged: after a refusal (the backend's notice
// of the payment may be late), a time-out or a lost reply, the next try settles that order first
// instead of making (and paying) another.
for (const [name, fault, message] of [
  ['refused', { refuse: { code: '422', errmessage: '訂單尚未完成付款' }, times: 1 }, '訂單尚未完成付款\n購物車內容已為您保留'],
  ['timed out', { hang: true, times: 1 }, '請您稍後再試\n造成不便請見諒\n購物車內容已為您保留'],
  ['applied but its reply lost', { lostReply: true, times: 1 }, '請您稍後再試\n造成不便請見諒\n購物車內容已為您保留'],
] as const) {
  test(`a card confirmation ${name} keeps the cart and shows no success; the next "確認付款" ends in one paid order`, async ({ page, request }) => {
    // The app gives up on a reply after 30 s.
    test.setTimeout(90_000);
    const scope = new BackendScope(page, request, `pay-confirm-${name.split(' ')[0]}`);
    await scope.begin();
    await checkoutWithBrunch(page, scope);
    await scope.control({ fault: { path: 'velavoucher/v1/voucher/orders/confirm', ...fault } });
    await toCardPage(page);
    await webFrame(page).getByRole('button', { name: '付款' }).click();
    await expect(page.getByTestId('cupertino-action')).toHaveText(new RegExp(message.replace(/\n/g, '\\s*')), { timeout: 40_000 });
    await expect(page.getByText('付款成功')).toHaveCount(0);
    await page.getByTestId('cupertino-action').getByRole('button').click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('online-pay-page')).toBeVisible();
    await expect(page.getByTestId('price-amount').last()).toHaveText('優惠價 : $299元');
    await page.screenshot({ path: `test-results/checkout_confirm_${name.split(' ')[0]}.png` });

    // The next tap settles the order first: confirmed (or found paid), never paid twice. The
    // rebuilt checkout keeps the method; the e-invoice is chosen again.
    await expect(page.getByTestId('pay-method-0')).toHaveAttribute('aria-pressed', 'true');
    await chooseInvoice(page, '會員載具');
    await page.getByTestId('pay-confirm').click();
    await expect(page.getByText('付款成功')).toBeVisible();
    await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
    expect(await callsOf(scope, 'voucher/orders/create')).toHaveLength(1);
    expect(await callsOf(scope, 'voucher/paying/creditcard')).toHaveLength(1);
  });
}

test('an app closed after "付款" on the card page settles the order at the member’s next start', async ({ page, request }) => {
  test.setTimeout(60_000);
  const scope = await startCheckout(page, request, 'pay-restart');
  // The page's result never reaches a running app: it is paid on the backend side only.
  await toCardPage(page);
  await scope.control({ fault: { path: 'velavoucher/v1/voucher/orders/confirm', lostReply: true, times: 1 } });
  await webFrame(page).getByRole('button', { name: '付款' }).click();
  await expect.poll(async () => (await pendingOrder(scope))?.providerPaid, { timeout: 15_000 }).toBe(true);
  await page.reload();
  await expect(page.getByText('付款成功')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  expect(await pendingOrder(scope)).toBeNull();
  expect(await callsOf(scope, 'voucher/orders/create')).toHaveLength(1);
});
