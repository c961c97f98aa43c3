/*
 * Photographs a member's vouchers, stored value and order records, starting from the counters on
 * the member page. The first two tests use the default member, and the last repeats the main
 * screens for a member who owns little. Exact counts of cards and rows serve as loading checks, so
 * they are tied to the backend's test data and must change with it. Each test has its own scope,
 * and within a test the screens follow one another without a restart.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from '../support';
import { startOnMemberPage } from '../member_support';
import { shot } from './support';

// The member's own e-vouchers, their details and usage history, the stored-value wallet and
// the voucher order history with an order's details.

const cards = (page: Page) => page.getByTestId('my-voucher-page-0').getByTestId('my-voucher-card');

test('own vouchers and their history', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-wallet-vouchers');
  await scope.begin();
  await startOnMemberPage(page, scope);
  // nth counts from zero, so this is the third counter; the stored-value test uses nth(3), the
  // fourth.
  await page.getByTestId('member-counter').nth(2).click();
  await expect(cards(page)).toHaveCount(5);
  await shot(page, 'myVoucherList_member');
  await page.getByRole('tab', { name: 'Doria' }).click();
  await shot(page, 'myVoucherList_doria');
  // Back to the tab with all brands, because the cards picked next are searched on page 0 of the
  // list.
  await page.getByRole('tab', { name: '全部' }).click();
  await cards(page).filter({ hasText: 'Marlo 拿鐵' }).getByRole('button', { name: '門市兌換' }).click();
  await expect(page.getByTestId('qrcode-indicator')).toBeVisible();
  await shot(page, 'myVoucherList_storeCodes');
  // A click in the corner of the window closes the code view, which would otherwise lie over the
  // card used next.
  await page.mouse.click(10, 10);
  await cards(page).first().getByRole('button', { name: '轉存儲值金' }).click();
  await expect(page.getByTestId('quantity-dialog')).toBeVisible();
  await shot(page, 'myVoucherList_saveDialog');
  await page.getByTestId('quantity-dialog').getByRole('button', { name: '取消' }).click();
  // Clicks the first block inside the card and not one of its buttons, since the buttons lead to
  // the code and transfer dialogs instead of the details.
  await cards(page).filter({ hasText: 'Marlo 拿鐵' }).locator('div').first().click();
  await expect(page.getByTestId('scratch-coupon-details-page')).toBeVisible();
  await shot(page, 'scratchCouponDetails_product');
  await page.getByRole('button', { name: '返回' }).click();
  // Waits until the old details page is out of the document. If it were still there, the same
  // visibility check for the next card could pass on the previous voucher's page.
  await expect(page.getByTestId('scratch-coupon-details-page')).toHaveCount(0);
  await cards(page).first().locator('div').first().click();
  await expect(page.getByTestId('scratch-coupon-details-page')).toBeVisible();
  // Adds to the 600 ms in shot(), giving the gift card's details a full second to settle.
  await page.waitForTimeout(400);
  await shot(page, 'scratchCouponDetails_giftCard');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '使用紀錄' }).click();
  await expect(page.getByTestId('usage-page-0').getByTestId('history-row')).toHaveCount(3);
  await shot(page, 'usageHistory_purchases');
  await page.getByRole('tab', { name: '轉贈' }).click();
  // The page index counts from zero, so the transfer tab is usage-page-2, the third page.
  await expect(page.getByTestId('usage-page-2').getByTestId('transfer-row').first()).toBeVisible();
  await shot(page, 'usageHistory_transfers');
  // Picks the transfer marked as pending, because the picture needed is of the question about
  // cancelling it.
  await page.getByTestId('usage-page-2').locator('[data-state=pending]').getByTestId('transfer-strip').click();
  // The question comes after the tap's debounce; the shot waits for it to be up.
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible();
  await shot(page, 'usageHistory_cancelDialog');
});

test('the stored-value wallet', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-wallet-stored');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByTestId('member-counter').nth(3).click();
  // Accepts a countdown that has just begun: 05:00 and 04:59 both match, while 03:59 or an empty
  // field doesn't.
  await expect(page.getByTestId('pay-countdown')).toHaveText(/^0[45]:/);
  await shot(page, 'storedValue_pay');
  await page.getByRole('tab', { name: '儲值紀錄' }).click();
  await expect(page.getByTestId('stored-record').first()).toBeVisible();
  await shot(page, 'storedValue_records');
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '訂單紀錄' }).click();
  await expect(page.getByTestId('order-page-0').getByTestId('order-card')).toHaveCount(4);
  await shot(page, 'orderHistory_orders');
  await page.getByRole('tab', { name: '中獎發票' }).click();
  await shot(page, 'orderHistory_winningInvoices');
  // Returns from the invoice tab so that the order cards can be clicked again.
  await page.getByRole('tab', { name: '訂單紀錄' }).click();
  await page.getByTestId('order-page-0').getByTestId('order-card').last().click();
  // The last order has a single line; waiting for it keeps the shot from showing details that are
  // still loading.
  await expect(page.getByTestId('order-line')).toHaveCount(1);
  await shot(page, 'orderDetails_giftCard');
});

test('the wallet of a member with little in it', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-wallet-daming');
  await scope.begin();
  await startOnMemberPage(page, scope, MEMBERS.daming);
  await page.getByTestId('member-counter').nth(2).click();
  // Checks the section bar and not a card count, as this member's list may hold nothing to wait
  // for.
  await expect(page.getByTestId('voucher-section-bar')).toBeVisible();
  await shot(page, 'myVoucherList_daming');
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '儲值金' }).click();
  await page.getByRole('tab', { name: '儲值紀錄' }).click();
  await shot(page, 'storedValue_records_daming');
  await page.getByTestId('voucher-section-bar').getByRole('button', { name: '訂單紀錄' }).click();
  await shot(page, 'orderHistory_daming');
  await page.getByRole('tab', { name: '退貨紀錄' }).click();
  await shot(page, 'orderHistory_returns_daming');
});
