/*
 * Photographs the voucher shop from the product list through product page and cart to a paid
 * order. The steps shared with other shop tests come from shop_support, and the tests here add the
 * checks and the pictures between them. The member test builds up one cart as it goes, so its
 * later steps depend on the two products added earlier. Checkout runs in a scope of its own and
 * isn't affected by that cart.
 */
import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from '../support';
import { shot } from './support';
import { addToCart, checkoutWithBrunch, chooseInvoice, openProduct, openShop, skipTour, startInShop, webFrame } from '../shop_support';

// The e-voucher shop's screens: product list (guest, member, tour), product page, cart, FAQ.

test('shop screens of a guest', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-shop-guest');
  await scope.begin();
  await scope.startAsGuest();
  await openShop(page);
  await expect(page.locator('.driver-popover')).toContainText('VelaLumo券');
  await shot(page, 'buyVoucherList_tour');
  // The tour has to be dismissed before the list can be photographed without its popover and
  // before the tab is clicked.
  await skipTour(page);
  await shot(page, 'buyVoucherList_guest');
  await page.getByRole('tab', { name: '禮物卡' }).click();
  await shot(page, 'buyVoucherList_giftCards');
});

test('shop screens of a member', async ({ page, request }) => {
  await startInShop(page, request, 'gallery-shop-member');
  await openProduct(page, '經典牛排餐券');
  await shot(page, 'buy_severalSpecs');
  await page.getByTestId('option-picker').click();
  await shot(page, 'buy_specPicker');
  // An option is chosen here before adding to the cart, while the second product, shot as having
  // one spec, goes in without that step.
  await page.getByTestId('quillo-sheet').getByRole('button', { name: '經典肋眼牛排套餐 2 客' }).click();
  await addToCart(page, '繼續購物');
  await openProduct(page, '聖誕雙人套餐');
  await shot(page, 'buy_oneSpec');
  await addToCart(page, '前往結帳');
  // One line for each of the two products added above; a lost add stops the test here.
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await shot(page, 'shoppingCart_lines');
  await page.getByTestId('cart-edit').first().click();
  // The sale period reads as dashes until the product's data is in, so the shot waits for real
  // dates.
  await expect(page.getByTestId('sale-period')).not.toContainText('-/-/-');
  await shot(page, 'buy_edit');
  // Two steps back are needed from the edit view. last() takes the button latest in the document,
  // since screens underneath can keep their own back button and several matches would make the
  // click throw.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '使用紀錄' }).click();
  await expect(page.frameLocator('[data-testid=faq-frame]').locator('h2')).toBeVisible();
  await shot(page, 'faq_member');
});

test('the empty cart', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-shop-empty');
  await scope.begin();
  await scope.startAsMember(MEMBERS.daming);
  // Opens the cart through the app's development hook on window. The app must already be running
  // in the page, and the cast is needed because TypeScript doesn't know the hook.
  await page.evaluate(() => (window as unknown as { vmDev: { openScreen(n: string, p: unknown): void } }).vmDev.openScreen('shoppingCart', {}));
  await expect(page.getByTestId('shopping-cart-page')).toContainText('目前沒有商品');
  await shot(page, 'shoppingCart_empty');
});

test('checkout screens of a member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-checkout');
  await scope.begin();
  await checkoutWithBrunch(page, scope);
  await shot(page, 'onlinePay_methods');
  await page.getByTestId('pay-method-0').click();
  await chooseInvoice(page, '捐贈發票');
  await page.getByTestId('donation-picker').click();
  await page.getByTestId('quillo-sheet').getByRole('button', { name: '台灣世界展望會' }).click();
  await shot(page, 'onlinePay_donation');
  await chooseInvoice(page, '自然人憑證載具');
  await page.getByTestId('moica').fill('AB12345678901234');
  // One digit shorter than the first entry, 15 characters against 16, so the picture shows two
  // entries that differ.
  await page.getByTestId('moica-again').fill('AB1234567890123');
  await shot(page, 'onlinePay_moica');
  // Moves off the certificate carrier with its mismatched entries before confirming, so that the
  // payment can go on to the card page.
  await chooseInvoice(page, '會員載具');
  await page.getByTestId('pay-confirm').click();
  await expect(webFrame(page).getByRole('heading', { name: '信用卡付款' })).toBeVisible();
  await shot(page, 'onlinePay_cardPage');
  // The card form lives in an embedded frame, so it is reached through webFrame, while the success
  // notice is looked for in the app's own page.
  await webFrame(page).getByRole('button', { name: '付款' }).click();
  await expect(page.getByText('付款成功')).toBeVisible();
  // Once the notice has slid in (it stays two seconds).
  await shot(page, 'onlinePay_paid');
});
