/*
 * Photographs what the app shows around its screens, mostly by setting the backend's answers and
 * loading the root page afresh. The start-up test runs several cases on one scope, and each case
 * sets its version, status or fault before the page load that reads it. The shared dialogs are
 * opened from a development page chosen by the query string, which is loaded again after each one.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';

// The app shell: the splash (its first paint and the splash screen), the start-up dialogs,
// the shared dialogs, a screen that fails to draw, and the phone
// column of a wide window.

test('splash', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-splash');
  await scope.begin();
  // The start waits on its version check, so the splash screen stays up to be seen.
  await scope.control({ fault: { path: 'api/v1/configs/updatenotice', delayMs: 4000, times: 1 } });
  // Returns as soon as the navigation is committed, without waiting for the load event, so the
  // next line can catch the earliest paint.
  await page.goto('/', { waitUntil: 'commit' });
  // Takes the picture directly because shot() waits 600 ms first, by which time the first paint
  // would be over.
  await page.screenshot({ path: 'gallery/splash_first_paint.png' });
  await expect(page.getByTestId('splash')).toBeVisible();
  await shot(page, 'splash_guest');
});

test('start-up dialogs', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-start-up');
  await scope.begin();
  // A locator is looked up anew on each use, so this one stays valid through the page loads below.
  const dialog = page.getByRole('dialog');

  await scope.control({ version: { app_version: '9.0.0', is_force: 1, tips: '請更新至最新版本，以使用完整功能。' } });
  await page.goto('/');
  await expect(dialog).toContainText('前往更新');
  await shot(page, 'splash_update_forced');

  // Same newer version as before; just the force flag drops from 1 to 0, and the dialog must now
  // offer to update later.
  await scope.control({ version: { app_version: '9.0.0', is_force: 0, tips: '新版本上線囉！' } });
  await page.goto('/');
  await expect(dialog).toContainText('下次更新');
  await shot(page, 'splash_update_optional');

  // Lowers the version from 9.0.0 to 1.0.0 along with raising the outage status, so that the
  // maintenance text is what the dialog shows and not an update notice.
  await scope.control({ version: { app_version: '1.0.0' }, status: { status: 1 } });
  await page.goto('/');
  await expect(dialog).toContainText('系統維護中');
  await shot(page, 'splash_outage');
  await dialog.getByRole('button').last().click();
  await expect(page.getByTestId('brand-chooser')).toBeVisible();
  await shot(page, 'splash_outage_brand_chooser');
  await page.getByTestId('brand-chooser').getByRole('button', { name: 'Marlo' }).click();
  const web = page.getByTestId('new-web-view-page');
  await expect(web.getByRole('heading', { name: 'Marlo' })).toBeVisible();
  await shot(page, 'webView_outage_marlo');

  // Clears the outage status before making the status request fail, so this case shows the network
  // error and not the maintenance dialog again.
  await scope.control({ status: { status: 0 }, fault: { path: 'api/v1/configs/tamselstatus', http500Html: true, times: 1 } });
  await page.goto('/');
  await expect(dialog).toContainText('003.網路異常，請稍後再試');
  await shot(page, 'splash_network_failure');
});

test('shared dialogs', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-dialogs');
  await scope.begin();
  await page.goto('/?devpage=dialogs');
  // Shoots one dialog and then resets the page. Escape and going back try to close whatever was
  // opened; a failed back step is ignored because the final page load restores the starting point
  // either way.
  const open = async (label: string, name: string) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    await shot(page, name);
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    await page.goto('/?devpage=dialogs');
  };
  await expect(page.getByRole('button', { name: '單鈕對話框' })).toBeVisible();
  await shot(page, 'dialogs_page');
  await open('單鈕對話框', 'dialog_one_button');
  await open('雙鈕對話框', 'dialog_two_buttons');
  await open('登入提示', 'dialog_login_prompt');
  await open('QR Code', 'dialog_qrcode');
  await open('選擇品牌', 'dialog_brand_chooser');
  await open('底部選單', 'dialog_bottom_sheet');
  await open('畫面錯誤', 'screen_render_error');
});

test('the phone column of a wide window', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-wide');
  await scope.begin();
  // Set before the app starts, so the home screen is laid out at this width from its first render.
  await page.setViewportSize({ width: 1280, height: 800 });
  await scope.startAsGuest();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await shot(page, 'home_guest_wide_1280x800');
});
