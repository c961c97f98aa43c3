/*
 * Photographs the member page and the screens reached from it: profile, password change, account
 * deletion, delivery addresses and the contact form. Each test goes through member(), which begins
 * a scope of its own and starts the app on the member page, and some then open a row of that page
 * with entry(). Checks on loaded values, not just on visible containers, come before several shots
 * because these screens fill in after they open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { startOnMemberPage } from '../member_support';
import { shot } from './support';

/**
 * The upload is held in memory, so setFiles needs no picture file on disk.
 */
const JPEG_PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') };

/**
 * Hands back the scope so that a test can still change the backend's behaviour after the start, as
 * the contact test does to make its send fail.
 */
async function member(page: Page, request: APIRequestContext, name: string): Promise<BackendScope> {
  const scope = new BackendScope(page, request, `gallery-${name}`);
  await scope.begin();
  await startOnMemberPage(page, scope);
  return scope;
}

async function entry(page: Page, label: string): Promise<void> {
  // The name must match exactly, because by default Playwright accepts a substring, and a click on
  // a locator that matches several buttons throws.
  await page.getByTestId('member-page').getByRole('button', { name: label, exact: true }).click();
}

test('member page', async ({ page, request }) => {
  await member(page, request, 'member');
  // Retries while the first counter still reads zero, so the shot isn't taken before the coupon
  // count has arrived.
  await expect(page.getByTestId('member-counter').first()).not.toContainText('優惠券匣0');
  await expect(page.getByTestId('member-page').locator('[data-network-image="ready"]')).toHaveCount(1);
  await shot(page, 'member_member');
  await page.getByRole('tab', { name: '電子發票載具' }).click();
  await expect(page.getByTestId('barcode')).toBeVisible();
  await page.getByTestId('member-list').locator('> div').first().evaluate((el) => el.scrollTo(0, 420));
  await shot(page, 'member_carrier');
  // The offset is meant to overshoot: the browser clamps scrollTo to the end of the list, so 5000
  // shows the last entries as long as the list scrolls no further than that.
  await page.getByTestId('member-list').locator('> div').first().evaluate((el) => el.scrollTo(0, 5000));
  await shot(page, 'member_entries');
});

test('profile page and photo sheet', async ({ page, request }) => {
  await member(page, request, 'profile');
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  // Waits for the stored name to be in the field; a visible but still empty form would otherwise
  // be photographed.
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('陳美琳');
  await shot(page, 'modifyMember_member');
  await page.getByTestId('modify-member-page').getByRole('button', { name: '更換大頭貼' }).click();
  await expect(page.getByTestId('photo-sheet')).toBeVisible();
  await shot(page, 'photoSheet_member');
});

test('password change', async ({ page, request }) => {
  await member(page, request, 'password');
  await entry(page, '修改密碼');
  await expect(page.getByLabel('請輸入新密碼（8~20碼英數混合）')).toBeVisible();
  // The member page it slid over is gone: the shot shows the settled page.
  await expect(page.getByTestId('member-page')).toBeHidden();
  await shot(page, 'changePass_member');
  await page.getByLabel('請輸入舊密碼').fill('Marlo2026');
  // Eight letters meet the minimum length of the 8 to 20 rule in the label but contain no digit,
  // so the mix of letters and digits is what is broken. Both new entries are equal, which keeps a
  // mismatch out of the picture.
  await page.getByLabel('請輸入新密碼（8~20碼英數混合）').fill('abcdefgh');
  await page.getByLabel('請再次輸入新密碼').fill('abcdefgh');
  await shot(page, 'changePass_ruleBroken');
});

test('account deletion', async ({ page, request }) => {
  await member(page, request, 'delete');
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  await page.getByRole('button', { name: 'assets/image/setting.png' }).click();
  await expect(page.getByTestId('deletion-terms')).not.toBeEmpty();
  await shot(page, 'deleteMember_member');
  await page.getByTestId('delete-member-page').getByRole('button', { name: '刪除帳號' }).click();
  // Stops with the dialog filled in: the deletion is not confirmed in this test.
  await page.getByTestId('deletion-dialog').getByLabel('帳號').fill('meilin.chen@example.com');
  await shot(page, 'deleteMember_dialog');
});

test('order-address pages', async ({ page, request }) => {
  await member(page, request, 'address');
  await entry(page, '外送地址設定');
  await expect(page.getByTestId('order-address-page')).toBeVisible();
  // Together with the 600 ms inside shot(), the page gets 1400 ms to settle before the picture.
  await page.waitForTimeout(800);
  await shot(page, 'orderAddress_member');
});

test('contact form and history', async ({ page, request }) => {
  const scope = await member(page, request, 'contact');
  await entry(page, '聯絡我們');
  const form = page.getByTestId('contact-setting-page');
  // The category button shows before its list is there; opening it earlier could give an empty
  // sheet.
  await expect(form.getByRole('button', { name: '請選擇問題類別' })).toHaveAttribute('data-loaded', 'true');
  await shot(page, 'contactSetting_member');
  await form.getByRole('button', { name: '請選擇問題類別' }).click();
  await expect(page.getByTestId('quillo-sheet')).toBeVisible();
  await shot(page, 'contactSetting_categories');
  await page.getByTestId('quillo-sheet').getByRole('button', { name: '餐點品質' }).click();
  await form.getByLabel('請輸入姓名').fill('陳美琳');
  await form.getByLabel('請輸入聯絡電話').fill('0912345678');
  await form.getByLabel('請描述您遇到的問題（80字以內）').fill('今天在忠孝敦化店點的提拉米蘇口感偏乾，想反映給門市參考。');
  await form.getByRole('button', { name: '加入照片' }).click();
  // The wait for the file chooser is started, without await, before the click that opens it.
  // Started afterwards it could miss the event, and awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles(JPEG_PICTURE);
  await expect(form.getByTestId('contact-picture')).toBeVisible();
  // The send gets an HTML error page with status 500, set up just before the button is pressed.
  // The shots that follow show the failure notice and then the form with its input still in place.
  await scope.control({ fault: { path: 'api/v1/contactus/put', http500Html: true, times: 1 } });
  await form.getByRole('button', { name: '送出' }).click();
  await expect(page.getByTestId('cupertino-action')).toBeVisible();
  await shot(page, 'contactSetting_sendFailed');
  await page.getByTestId('cupertino-action').getByRole('button', { name: '確定' }).click();
  // Scrolls the form back to its top, so the picture starts at the first fields and not at the
  // send button.
  await form.locator('> div').last().evaluate((el) => el.scrollTo(0, 0));
  await shot(page, 'contactSetting_keptAfterFailure');
  await page.getByRole('button', { name: 'assets/image/icon_clock.png' }).click();
  await expect(page.getByTestId('contact-us-page')).toBeVisible();
  await shot(page, 'contactUs_member');
});
