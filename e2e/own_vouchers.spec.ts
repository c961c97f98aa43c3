/*
 * Follows a member's own e-vouchers through redemption in store and online, a gift to a friend, a
 * save to the wallet and the empty tab. Each test begins a scope of its own and signs in through
 * startOnMemberPage; the empty-tab test opens the list itself, since it needs another member than
 * openOwnVouchers signs in. Within a test the steps build on each other: the codes read first are
 * what the till takes and what the later codes are compared with.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { startOnMemberPage } from './member_support';

// The member's own e-vouchers, reached from the member page: the four uses and the usage history.

async function openOwnVouchers(page: Page, scope: BackendScope): Promise<void> {
  await startOnMemberPage(page, scope);
  await page.getByTestId('member-counter').nth(2).click();
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  // Waits for the list to be filled, so the callers can read cards straight away.
  await expect(page.getByTestId('my-voucher-page-0').getByTestId('my-voucher-card')).toHaveCount(5);
}

/**
 * The text may stand anywhere on the card, so a card can be picked by its name or by its remaining
 * count. It has to fit one card only, as a click on several matches fails.
 */
const card = (page: Page, text: string) => page.getByTestId('my-voucher-page-0').getByTestId('my-voucher-card').filter({ hasText: text });

test('own vouchers: gift cards first, in-store codes (the same again until a till takes one), online redemption', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'own-vouchers-redeem');
  await scope.begin();
  await openOwnVouchers(page, scope);
  const cards = page.getByTestId('my-voucher-page-0').getByTestId('my-voucher-card');
  await expect(cards.nth(0)).toContainText('VelaMirel 禮物卡');
  await expect(cards.nth(0)).toContainText('剩餘數量 : 3');
  // An array checks number and order too: a gift card offers neither of the two redemption
  // buttons.
  await expect(cards.nth(0).getByRole('button')).toHaveText(['轉存儲值金', '轉贈好友']);
  await expect(card(page, 'Marlo 拿鐵').getByRole('button')).toHaveText(['線上兌換', '門市兌換', '轉贈好友']);

  // In store: one QR page per unit left, each with its code text.
  await card(page, 'Marlo 拿鐵').getByRole('button', { name: '門市兌換' }).click();
  await expect(page.getByTestId('qrcode-indicator')).toHaveText('<         1/7         >');
  await expect(page.getByTestId('qrcode-pager').getByTestId('qrcode')).toHaveCount(7);
  // evaluateAll does not wait for elements, so the count of 7 has to be confirmed first; on an
  // empty list the pattern check below would pass with nothing examined.
  const codes = await page.getByTestId('qrcode-pager').getByTestId('qrcode').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(codes.every((c) => /^EV\d{12}$/.test(c ?? ''))).toBe(true);
  await page.screenshot({ path: 'test-results/own_vouchers_codes.png' });
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('qrcode-box')).toHaveCount(0);

  // The till takes the first code: that unit is used; the others come back the same.
  await scope.control({ till: { code: codes[0] } });
  await page.getByRole('button', { name: '回首頁' }).click();
  // The steps are repeated here because openOwnVouchers would sign the member in again and expects
  // to start from there.
  await page.getByTestId('bottom-bar-1').click();
  await expect(page.getByTestId('member-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('member-counter').nth(2).click();
  // Opened anew, the list shows 7 - 1 = 6 units.
  await expect(card(page, 'Marlo 拿鐵')).toContainText('剩餘數量 : 6');
  await card(page, 'Marlo 拿鐵').getByRole('button', { name: '門市兌換' }).click();
  await expect(page.getByTestId('qrcode-indicator')).toHaveText('<         1/6         >');
  // The till took codes[0], so the remaining six must match in value and order. Codes issued
  // afresh on each opening would fail here.
  expect(await page.getByTestId('qrcode-pager').getByTestId('qrcode').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(codes.slice(1));
  await page.mouse.click(10, 10);

  // Online: the signed ordering page.
  await card(page, 'Marlo 拿鐵').getByText('線上兌換').click();
  await expect(page.getByTestId('new-web-view-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '管理我的商品' })).toBeVisible();
});

test('own vouchers: a gift shared, shown pending, kept by a dismissal, cancelled by the left button; a save to the wallet', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'own-vouchers-gift');
  await scope.begin();
  await openOwnVouchers(page, scope);

  await card(page, 'Doria 經典牛排').getByRole('button', { name: '轉贈好友' }).click();
  await expect(page.getByTestId('quantity-dialog')).toContainText('請選擇轉贈數量');
  await page.getByTestId('quantity-dialog').getByRole('button', { name: '確認轉贈' }).click();
  await expect(page.getByTestId('usage-history-page')).toBeVisible();
  // No share sheet in this browser: the invitation shows to be copied.
  const text = page.getByTestId('share-text');
  await expect(text).toContainText('Vela APP-我在Doria買了禮物要送給你');
  await expect(text).toContainText('/app/receive_eredvoucher/GV');
  await page.getByTestId('share-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);

  // A locator is looked up again at each use, so rows.first() below reads the current state after
  // every cancel or reload.
  const rows = page.getByTestId('usage-page-2').getByTestId('transfer-row');
  await expect(rows.first()).toHaveAttribute('data-state', 'pending');
  await expect(rows.first()).toContainText('Doria 經典牛排餐券');
  await page.screenshot({ path: 'test-results/own_vouchers_transfers.png' });

  // Back on the dialog cancels nothing.
  await rows.first().getByTestId('transfer-strip').click();
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);
  await expect(rows.first()).toHaveAttribute('data-state', 'pending');
  // The left button cancels: reloaded as returned.
  await rows.first().getByTestId('transfer-strip').click();
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '取消轉贈' }).click();
  // A transfer the member cancels ends in the state failed; there is no separate one for it here.
  await expect(rows.first()).toHaveAttribute('data-state', 'failed');
  await expect(rows.first()).toContainText('轉贈已失效');

  // Save two 500 cards to the wallet.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
  // Picks the gift card by its 3 units left, the count the first test reads on it.
  await card(page, '剩餘數量 : 3').getByRole('button', { name: '轉存儲值金' }).click();
  // The stepper starts at 1, so one tap makes 2, and 2 x 500 gives the 1000 in the success
  // message. Another quantity needs both numbers changed.
  await page.getByTestId('quantity-dialog').getByTestId('stepper-plus').click();
  await expect(page.getByTestId('stepper-count')).toHaveText('2');
  await page.getByTestId('quantity-dialog').getByRole('button', { name: '確認轉存' }).click();
  await expect(page.getByTestId('cupertino-action')).toContainText('轉存1000成功');
  await page.getByTestId('cupertino-action').getByRole('button').click();
  await expect(page.getByTestId('stored-value-page')).toBeVisible();
});

test('own vouchers: a tab with none shows the empty view, whose buy button and help link take their taps', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'own-vouchers-empty');
  await scope.begin();
  // A member with one latte voucher and no gift card.
  await startOnMemberPage(page, scope, MEMBERS.daming);
  await page.getByTestId('member-counter').nth(2).click();
  await expect(page.getByTestId('my-voucher-page-0').getByTestId('my-voucher-card')).toHaveCount(1);
  await page.getByRole('tab', { name: '禮物卡' }).click();
  const empty = page.getByTestId('my-voucher-page-1').getByTestId('my-voucher-empty');
  await expect(empty).toContainText('您還沒有Lumo券哦');

  await empty.getByRole('button', { name: '什麼是Lumo券？' }).click();
  await expect(page.getByTestId('faq-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('faq-page')).toHaveCount(0);

  // Chosen again after the way back, so the test does not depend on the list having kept its tab.
  await page.getByRole('tab', { name: '禮物卡' }).click();
  await empty.getByRole('button', { name: '購買Lumo券' }).click();
  await expect(page.getByTestId('buy-voucher-list-page')).toBeVisible();
  // The buying screen replaces the voucher list, which must be gone from the DOM.
  await expect(page.getByTestId('my-voucher-list-page')).toHaveCount(0);
});
