/*
 * Loads the start page and expects its backend status to report success, in attribute and text.
 */
import { expect, test } from '@playwright/test';

test('the first screen reaches the development backend through the request road', async ({ page }) => {
  await page.goto('/');
  const status = page.getByTestId('backend-status');
  await expect(status).toHaveAttribute('data-outcome', 'ok');
  await expect(status).toHaveText('服務正常');
});
