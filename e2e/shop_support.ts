import { expect, type Page } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { scrollUntilDrawn } from './list_support';

// The e-voucher shop as a member reaches it: the product list, a product page, the cart and
// the FAQ. Until the home screen's bottom bar is built, the shop opens through the screen
// table from the signed-in start, as that bar will open it.

type Dev = { vmDev: { openScreen(n: string, p: unknown): void } };

/** Opens the shop on top of the current screen, as the bottom bar's "buy e-vouchers" item does. */
export async function openShop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Dev).vmDev.openScreen('buyVoucherList', { title: '購買Lumo券', index: 0 }));
  await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(1);
  await expect(page.getByTestId('voucher-tile').first()).toBeVisible();
}

/** Ends the first-run tour by its skip button. */
export async function skipTour(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: '跳過' });
  await expect(skip).toBeVisible({ timeout: 5000 });
  await skip.click();
  await expect(skip).toHaveCount(0);
}

/** Opens a product from the list by its name. */
export async function openProduct(page: Page, name: string): Promise<void> {
  // The list draws only the tiles near the viewport: scrolled down until the product's is drawn.
  const panel = page.locator('[role=tabpanel]:not([aria-hidden])');
  await expect(panel.getByTestId('voucher-tile').first()).toBeVisible();
  const tile = panel.getByTestId('voucher-tile').filter({ hasText: name });
  await scrollUntilDrawn(panel, tile);
  await tile.click();
  await expect(page.getByTestId('buy-page')).toBeVisible();
  await expect(page.getByTestId('sale-period')).not.toContainText('-/-/-');
}

/** Picks a text in the open bottom-sheet picker. */
export async function pick(page: Page, picker: 'option-picker' | 'count-picker', text: string): Promise<void> {
  await page.getByTestId(picker).last().click();
  await page.getByTestId('quillo-sheet').getByRole('button', { name: text, exact: true }).click();
  await expect(page.getByTestId('quillo-sheet')).toHaveCount(0);
}

/** Adds the product page's choice to the cart and answers the dialog (continue shopping or go to the cart). */
export async function addToCart(page: Page, then: '繼續購物' | '前往結帳'): Promise<void> {
  await page.getByTestId('buy-button').click();
  const dialog = page.getByTestId('cupertino-dialog');
  await expect(dialog).toContainText('已加入購物車');
  await dialog.getByRole('button', { name: then }).click();
}

export async function calls(scope: BackendScope, path: string): Promise<number> {
  const { log } = (await scope.control({ log: true })) as { log: { path: string }[] };
  return log.filter((c) => c.path.endsWith(path)).length;
}


/**
 * A journey's own backend, a start as `who` (a member, or a guest), and the shop opened with
 * its first-run tour skipped.
 */
export async function startInShop(page: Page, request: APIRequestContext, prefix: string, who: { email: string; password: string } | 'guest' = MEMBERS.meilin): Promise<BackendScope> {
  const scope = new BackendScope(page, request, prefix);
  await scope.begin();
  if (who === 'guest') await scope.startAsGuest();
  else await scope.startAsMember(who);
  await openShop(page);
  await skipTour(page);
  return scope;
}

/** The in-app web page's frame on show. */
export const webFrame = (page: Page) => page.getByTestId('web-view').locator('iframe').filter({ visible: true }).contentFrame();

/**
 * A member's start on the member page, the shop opened from its bottom bar ("購買Lumo券") with
 * the tour skipped, a brunch voucher (one spec, an invoice item) put in the cart and the
 * checkout opened from the cart.
 */
export async function checkoutWithBrunch(page: Page, scope: BackendScope): Promise<void> {
  await scope.startAsMember(MEMBERS.meilin);
  await page.goto('/?devpage=member-start');
  await expect(page.getByTestId('member-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '購買Lumo券' }).click();
  await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(1);
  await skipTour(page);
  await openProduct(page, '早午餐券');
  await addToCart(page, '前往結帳');
  await page.getByTestId('cart-confirm').click();
  await expect(page.getByTestId('online-pay-page')).toBeVisible();
  await expect(page.getByTestId('pay-method-0')).toBeVisible();
}

/** Chooses the e-invoice way by its caption. */
export async function chooseInvoice(page: Page, caption: string): Promise<void> {
  await page.getByTestId('invoice-picker').click();
  await page.getByTestId('quillo-sheet').getByRole('button', { name: caption, exact: true }).click();
}

/** The calls the backend logged for a path, with their "data" and reply code. */
export async function callsOf(scope: BackendScope, path: string): Promise<{ data: Record<string, unknown> | null; code?: string }[]> {
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> | null; code?: string }[] };
  return log.filter((c) => c.path.endsWith(path));
}
