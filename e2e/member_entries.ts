import { expect, type Page } from '@playwright/test';

// How a member reaches the coupon, points and member-code screens: from the home screen.

export async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-header')).not.toHaveAttribute('data-member', '');
}

/** The coupon wallet through the main bottom bar (it takes the home screen's place). */
export async function openWallet(page: Page): Promise<void> {
  await homeShown(page);
  await page.getByTestId('main-bottom-bar').last().getByTestId('bottom-bar-0').click();
  await expect(page.getByTestId('coupon-page')).toBeVisible();
  await expect(page.getByTestId('coupon-card').first()).toBeVisible();
  // The cross-fade has ended: only the wallet's bar is in view.
  await expect(page.getByTestId('main-bottom-bar').filter({ visible: true })).toHaveCount(1);
}

/** The points screen through the home screen's summary row. */
export async function openPoints(page: Page): Promise<void> {
  await homeShown(page);
  await page.getByTestId('summary-points').click();
  await expect(page.getByTestId('vela-point-page')).toBeVisible();
}

/** The member code screen through the home screen's header. */
export async function openMemberCode(page: Page): Promise<void> {
  await homeShown(page);
  await page.getByTestId('home-header').getByRole('button', { name: '會員條碼' }).click();
  await expect(page.getByTestId('barcode-page')).toBeVisible();
}

/** Back home through the main bottom bar of the coupon wallet. */
export async function homeFromWallet(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').last().getByTestId('bottom-bar-2').click();
  await homeShown(page);
}
