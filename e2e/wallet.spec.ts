/*
 * Drives the purchase, wallet and order history screens in a real browser, each journey in a
 * backend scope of its own. A scope is begun before the first page load, because that is when its
 * header is set and its world reset. The first journey carries one 500 dollar card from purchase
 * to balance, record and order; the second swaps members on the same device; the third scrolls a
 * large record list. Expected counts and balances build on the scope's starting data, so a change
 * to that data changes them too.
 */
import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { startOnMemberPage } from './member_support';
import { addToCart, chooseInvoice, openProduct, pick, skipTour, webFrame } from './shop_support';

// A gift card bought, moved into the wallet and paid with; the order in the history.

test('a gift card bought by card, moved into the wallet, its pay code counting; the order in the history with its details', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'wallet-purchase');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '購買Lumo券' }).click();
  await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(1);
  await skipTour(page);
  await openProduct(page, '禮物卡');
  await pick(page, 'option-picker', '禮物卡 500 元');
  await addToCart(page, '前往結帳');
  await page.getByTestId('cart-confirm').click();
  await page.getByTestId('pay-method-0').click();
  // The picker may be absent or already on the wanted value; choosing runs only when it shows
  // something else.
  if ((await page.getByTestId('invoice-picker').count()) > 0 && (await page.getByTestId('invoice-picker').textContent()) !== '會員載具') await chooseInvoice(page, '會員載具');
  await page.getByTestId('pay-confirm').click();
  await expect(webFrame(page).getByRole('heading', { name: '信用卡付款' })).toBeVisible();
  await webFrame(page).getByRole('button', { name: '付款' }).click();
  await expect(page.getByText('付款成功')).toBeVisible();

  // The bought card among the own vouchers (the gift-card tab: the two seeded cards, then it).
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  await page.getByRole('tab', { name: '禮物卡' }).click();
  // A locator is looked up anew at each use, so `nth(2)` means the third card as drawn at that
  // moment, not a card remembered from here.
  const giftCards = page.getByTestId('my-voucher-page-1').getByTestId('my-voucher-card');
  await expect(giftCards).toHaveCount(3);
  await expect(giftCards.nth(2)).toContainText('剩餘數量 : 1');
  await giftCards.nth(2).getByRole('button', { name: '轉存儲值金' }).click();
  await page.getByTestId('quantity-dialog').getByRole('button', { name: '確認轉存' }).click();
  await expect(page.getByTestId('cupertino-action')).toContainText('轉存500成功');
  await page.getByTestId('cupertino-action').getByRole('button').click();

  // The wallet, on its records: the balance and the new movement first.
  await expect(page.getByTestId('stored-value-page')).toBeVisible();
  // 1780 already holds the 500 just moved, which puts the balance before the transfer at 1280.
  await expect(page.getByTestId('stored-balance')).toHaveText('1780');
  await expect(page.getByTestId('stored-record').first()).toContainText('禮物卡 500 元 ×1 轉存儲值金');
  await expect(page.getByTestId('stored-record-amount').first()).toHaveText('+ 500');
  await expect(page.getByTestId('stored-record')).toHaveCount(14);
  await page.screenshot({ path: 'test-results/wallet_records.png' });

  // The pay code: 05:00 after a renewal, then 04:59.
  await page.getByRole('tab', { name: '門市支付' }).click();
  // Renewing restarts the countdown; without it the clock would stand wherever the time since the
  // page opened had brought it.
  await page.getByTestId('pay-refresh').click();
  // A busy machine may take a while for the renewal's reply; 05:00 shows for one second, so
  // it is looked for at every frame rather than at the assertion's slower polling.
  await page.waitForFunction(() => document.querySelector('[data-testid="pay-countdown"]')?.textContent === '05:00', null, { polling: 'raf', timeout: 15_000 });
  // Seeing 04:59 after 05:00 proves that the clock runs, not merely that it was set.
  await expect(page.getByTestId('pay-countdown')).toHaveText('04:59');
  await expect(page.getByTestId('pay-code').getByTestId('qrcode')).toHaveAttribute('aria-label', /^VMPAY1000238471/);
  await page.screenshot({ path: 'test-results/wallet_pay.png' });

  // The order in the history, newest first, and its details.
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '訂單紀錄' }).click();
  await expect(page.getByTestId('order-history-page')).toBeVisible();
  const orders = page.getByTestId('order-page-0').getByTestId('order-card');
  // Four orders stand in a fresh scope, as the member change journey below counts them, and this
  // purchase makes five.
  await expect(orders).toHaveCount(5);
  await expect(orders.first().getByTestId('order-amount')).toHaveText('訂單金額 $500');
  await orders.first().click();
  await expect(page.getByTestId('order-details-page')).toBeVisible();
  await expect(page.getByTestId('order-line')).toContainText('禮物卡 500 元');
  // Label and value are joined without a space in the row's text, so 付款方式 and 信用卡 are compared as
  // one string.
  await expect(page.getByTestId('order-detail-row').filter({ hasText: '付款方式' })).toHaveText('付款方式信用卡');
  await page.screenshot({ path: 'test-results/wallet_order_details.png' });
});

test('sign out and in as 王大明: none of the earlier member’s orders, pay code or records', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'wallet-member-change');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByTestId('member-counter').nth(3).click();
  // The clock may already have ticked when it is read, so both 05:00 and 04:xx pass.
  await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:/);
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '訂單紀錄' }).click();
  await expect(page.getByTestId('order-page-0').getByTestId('order-card')).toHaveCount(4);

  // Same page and same scope, with no new `begin`: whatever the app or backend kept of the first
  // member could still surface here.
  await startOnMemberPage(page, scope, MEMBERS.daming);
  await page.getByTestId('member-counter').nth(3).click();
  await expect(page.getByTestId('stored-value-page')).toBeVisible();
  await expect(page.getByTestId('pay-code').getByTestId('qrcode')).toHaveAttribute('aria-label', /^VMPAY1000238496/);
  await page.getByRole('tab', { name: '儲值紀錄' }).click();
  await expect(page.getByTestId('stored-record')).toHaveCount(0);
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '訂單紀錄' }).click();
  // A count of 0 would also pass on a screen not yet drawn, so the page must be visible first.
  await expect(page.getByTestId('order-history-page')).toBeVisible();
  await expect(page.getByTestId('order-page-0').getByTestId('order-card')).toHaveCount(0);
});

test('a long record list keeps its height while a scroll draws every record', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'wallet-records-long');
  await scope.begin();
  // Comes after `begin`, whose reset starts the scope over, and before the app starts and loads
  // its records.
  await scope.control({ scale: true });
  await scope.startAsMember();
  await page.getByTestId('summary-stored').click();
  await expect(page.getByTestId('stored-value-page')).toBeVisible();
  await page.getByRole('tab', { name: '儲值紀錄' }).click();
  const list = page.getByTestId('stored-records').locator('[data-windowed-list]');
  await expect(list.getByTestId('stored-record').first()).toBeVisible();
  const listHeight = () => list.evaluate((el) => el.getBoundingClientRect().height);
  const before = await listHeight();
  // The loop runs inside the page, so scrolling, waiting and reading rows need no round trip to
  // the test for each step.
  const seen = await list.evaluate(async (el) => {
    const scroller = el.parentElement!;
    const rows = new Set<string>();
    // The bottom is measured again at each step because the height may change while rows are
    // drawn; the 1 px slack absorbs fractional scroll positions that would otherwise keep the loop
    // going.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      // Steps of 80% overlap: a 500 px view moves 400 px, and the last 100 px are seen twice, so
      // no row falls between two views.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      // One frame lets the scroll take effect and the second lets the newly drawn rows settle
      // before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) rows.add(row.dataset.rowKey!);
    }
    // Overlapping views meet the same row again; the set counts its key once.
    return rows.size;
  });
  expect(seen).toBeGreaterThan(400);
  // Each record is as tall as the list expected before drawing it: the rows it drew moved nothing.
  expect(Math.abs((await listHeight()) - before)).toBeLessThan(20);
});
