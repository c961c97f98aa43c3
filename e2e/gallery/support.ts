import type { Page } from '@playwright/test';

/**
 * Saves the screen as the gallery's picture `gallery/<name>.png`, after the page transition
 * has settled. Names are `<screen>_<state>` (e.g. `coupon_member`, `login_guest`).
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `gallery/${name}.png` });
}
