import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';

/** Waits until the home screen shows its blocks (the refresh has filled them). */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-blocks').locator('section').first()).toBeVisible();
}

for (const version of ['V2', 'V3'] as const) {
  test(`home ${version}`, async ({ page, request }) => {
    const scope = new BackendScope(page, request, `gallery-home-${version}`);
    await scope.begin();
    await scope.control({ version: { total_data_path: version } });
    await scope.startAsGuest();
    await homeLoaded(page);
    await shot(page, `home_guest_${version.toLowerCase()}`);
    await scope.startAsMember();
    await homeLoaded(page);
    await shot(page, `home_member_${version.toLowerCase()}`);
    await page.getByTestId('home-scroll').locator('> div').last().evaluate((el) => el.scrollBy(0, 700));
    await shot(page, `home_member_${version.toLowerCase()}_blocks`);
  });
}
