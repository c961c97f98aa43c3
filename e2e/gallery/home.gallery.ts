/*
 * Photographs the home screen for a guest and a member on both home data versions, then its
 * prompts, dialogs and section highlight. The backend scope is told which data version to serve
 * before the app starts, and homeLoaded then holds the test until there is content to shoot. Guest
 * and member share one scope within a test, so the second start follows on from the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';

/** Waits until the home screen shows its blocks (the refresh has filled them). */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page container can be visible while it has no blocks yet, so the first section is what
  // shows that data has arrived.
  await expect(page.getByTestId('home-blocks').locator('section').first()).toBeVisible();
}

// The version goes into the test title, the scope name and, in lower case, the picture name: V2
// gives home_guest_v2, so the two runs don't overwrite each other's files.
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

test('home states', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-home-states');
  await scope.begin();
  await scope.control({ version: { total_data_path: 'V3' } });
  await scope.startAsGuest();
  await homeLoaded(page);
  await page.getByTestId('order-Marlo').click();
  await expect(page.getByRole('dialog', { name: '登入提示' })).toBeVisible();
  await shot(page, 'home_guest_login_prompt');

  await scope.startAsMember();
  await homeLoaded(page);
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible();
  await shot(page, 'home_exit_dialog');
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '取消' }).click();

  // Registered after the home screen has loaded and right before the order click, so that the
  // click meets the refusal.
  await scope.control({ fault: { path: 'api/v1/order/link', refuse: { code: '422', errmessage: '此品牌暫停線上點餐' }, times: 1 } });
  await page.getByTestId('order-Doria').click();
  await expect(page.getByTestId('cupertino-action')).toBeVisible();
  await shot(page, 'home_order_refused');
  await page.getByTestId('cupertino-action').getByRole('button').click();

  await page.goto('/?devpage=home&section=36&version=V3');
  await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible({ timeout: 10_000 });
  await shot(page, 'home_member_section_highlight');
});
