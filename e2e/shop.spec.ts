/*
 * Drives the e-voucher shop in a browser: a guest stopped at the buy button, a cart filled, merged
 * and emptied, an order over the amount limit, and the first-run tour ending on the FAQ. Each test
 * has a backend scope under its own prefix. Most enter through startInShop, which skips the tour;
 * the tour test goes through the same steps by hand because it needs the tour running. The steps
 * of a test build on each other, so the cart sums hold only in the order written.
 */
import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { addToCart, calls, openProduct, openShop, pick, startInShop } from './shop_support';

test('a guest who adds to the cart gets the login prompt', async ({ page, request }) => {
  await startInShop(page, request, 'shop-guest', 'guest');
  await openProduct(page, '早午餐券');
  // The button is clicked directly because addToCart would wait for the "added" dialog, which a
  // guest must not get.
  await page.getByTestId('buy-button').click();
  await expect(page.getByTestId('rewards-dialog')).toBeVisible();
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);
});

test('a member fills the cart with a product of several options and one of a single option, merges two lines by an edit and empties it', async ({ page, request }) => {
  await startInShop(page, request, 'shop-cart');

  // Several options: nothing is chosen on arrival.
  await openProduct(page, '經典牛排餐券');
  await expect(page.getByTestId('option-picker')).toHaveText('請選擇規格');
  await page.getByTestId('buy-button').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('尚有選項未選擇');
  await page.getByTestId('cupertino-action').getByRole('button').click();
  await pick(page, 'option-picker', '經典肋眼牛排套餐 2 客');
  await pick(page, 'count-picker', '2');
  await expect(page.getByTestId('price-amount').last()).toHaveText('優惠價 : $2760元');
  await addToCart(page, '繼續購物');

  await expect(page.getByTestId('buy-voucher-list-page')).toBeVisible();
  await openProduct(page, '經典牛排餐券');
  // No count is picked here: the option pick sets it to 1, which gives this line its 720.
  await pick(page, 'option-picker', '經典肋眼牛排套餐 1 客');
  await addToCart(page, '繼續購物');

  // One option: chosen on arrival, with its first count option.
  await openProduct(page, '早午餐券');
  await expect(page.getByTestId('option-picker')).toHaveText('早午餐套餐 1 份');
  await expect(page.getByTestId('count-picker')).toHaveText('1');
  await addToCart(page, '前往結帳');

  const cart = page.getByTestId('shopping-cart-page');
  await expect(cart.getByTestId('cart-line')).toHaveCount(3);
  // An array makes toHaveText check the number of lines and their order as well as the texts. The
  // total below is 2760 + 720 + 299 = 3779.
  await expect(cart.getByTestId('cart-line-amount')).toHaveText(['小計 $ 2760', '小計 $ 720', '小計 $ 299']);
  await expect(page.getByTestId('price-amount').last()).toHaveText('優惠價 : $3779元');
  await expect(page.getByTestId('price-origin').last()).toHaveText('原價 : $4350元');
  await page.screenshot({ path: 'test-results/shop_cart.png' });

  // Editing the 2-person line to the 1-person option merges it into that line.
  await cart.getByTestId('cart-edit').first().click();
  // The changed caption shows that the page is editing the existing line, so the click below saves
  // the edit instead of adding another line.
  await expect(page.getByTestId('buy-button').last()).toHaveText('完成');
  await pick(page, 'option-picker', '經典肋眼牛排套餐 1 客');
  await page.getByTestId('buy-button').last().click();
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  // The option pick set the count anew (its first option, 1): 1 + 1 of the 1-person set.
  await expect(cart.getByTestId('cart-line-count')).toHaveText(['數量  2', '數量  1']);
  await expect(cart.getByTestId('cart-line-amount')).toHaveText(['小計 $ 1440', '小計 $ 299']);

  // Two lines remain, so the counts expected after the deletions are 1, then 0. Waiting for the
  // count keeps the next pass from clicking the line that is just going away.
  for (const left of [1, 0]) {
    await cart.getByTestId('cart-delete').first().click();
    await page.getByTestId('cupertino-dialog').getByRole('button', { name: '刪除' }).click();
    await expect(cart.getByTestId('cart-line')).toHaveCount(left);
  }
  await expect(cart).toContainText('目前沒有商品');
  await page.screenshot({ path: 'test-results/shop_cart_empty.png' });
  await page.getByRole('button', { name: '前往購買' }).click();
  await expect(page.getByTestId('buy-voucher-list-page')).toBeVisible();
});

test('ten Christmas sets pass the single-order limit and are refused; the cart stays empty', async ({ page, request }) => {
  await startInShop(page, request, 'shop-limit');
  await openProduct(page, '聖誕雙人套餐');
  await pick(page, 'count-picker', '10');
  await page.getByTestId('buy-button').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('已超過單筆購物金額上限$20000元，無法加入購物車。');
  await page.screenshot({ path: 'test-results/shop_limit.png' });
  await page.getByTestId('cupertino-action').getByRole('button').click();
  // An expected count of zero passes at once if nothing is there yet, so the badge is checked only
  // after the overlay is gone.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('the tour runs on the first opening only and ends on the FAQ, which is fetched once per run', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'shop-tour');
  await scope.begin();
  await scope.startAsMember(MEMBERS.meilin);
  await openShop(page);
  const popover = page.locator('.driver-popover');
  // A step takes taps on the overlay once its highlight is in place, a frame after its text
  // shows; a tap in that very frame is not taken.
  const tapOverlay = async (x: number, y: number) => {
    // The inner callback runs one frame after the outer one, so the click comes after the frame in
    // which the highlight settles.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A click at raw coordinates hits whatever lies on top there, which here has to be the tour's
    // overlay; a locator's click would wait for its own element to be uncovered.
    await page.mouse.click(x, y);
  };
  await expect(popover).toContainText('VelaLumo券');
  // A tap on the overlay moves to the gift-card tab, where the second target lies.
  await tapOverlay(200, 600);
  await expect(popover).toContainText('Vela禮物卡');
  await expect(page.getByRole('tab', { name: '禮物卡' })).toHaveAttribute('aria-selected', 'true');
  // The section bar is inert while the tour runs.
  await tapOverlay(200, 600);
  await expect(popover).toContainText('儲值金');
  await tapOverlay(200, 300);
  await expect(popover).toContainText('FAQ');
  await tapOverlay(200, 600);
  await expect(page.getByTestId('faq-page')).toBeVisible();
  await expect(page.frameLocator('[data-testid=faq-frame]').locator('h2')).toHaveText('Lumo券常見問題');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // Reopened: no tour; the FAQ comes from this run's copy.
  await page.getByRole('button', { name: '回首頁' }).click();
  // The old list must be gone first, or openShop could find its tiles and pass on the page being
  // left.
  await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(0);
  await openShop(page);
  // A missing popover satisfies the next check immediately, so a tour that wrongly started gets
  // 1.5 s to show itself.
  await page.waitForTimeout(1500);
  await expect(popover).toHaveCount(0);
  await page.getByRole('button', { name: '使用紀錄' }).click();
  const faq = page.frameLocator('[data-testid=faq-frame]');
  await expect(faq.locator('h2')).toHaveText('Lumo券常見問題');
  // The log covers both visits to the FAQ, so a second fetch would make this 2.
  expect(await calls(scope, 'voucher/customerterms')).toBe(1);
  // The document's own script never ran, and its link opens outside the app, not in the page.
  await expect(faq.locator('body')).not.toHaveAttribute('data-script-ran', '1');
  // Set on the context because the link opens a new page, which a route on this page would not
  // cover.
  await page.context().route('https://www.velamirel.example.invalid/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>官網</p>' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // tab.
  const outside = page.context().waitForEvent('page');
  await faq.getByRole('link', { name: 'VelaMirel卡官網' }).click();
  const tab = await outside;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.velamirel.example.invalid/faq/vouchers');
  await expect(faq.locator('h2')).toHaveText('Lumo券常見問題');
});
