/*
 * Checks what the member area changes, and that the change outlasts the screen that made it. The
 * usual path is to open a page, act, take the confirming alert with answer, and then look for the
 * result in a second place, such as a fresh start, the backend's call log, a direct sign-in or the
 * browser's storage. entry opens items of the member page, and expectGuestHome is the common end
 * of deletion and logout. File choosers are fed the same small in-memory picture, whose length
 * serves to recognise it in the log.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { startOnMemberPage } from './member_support';
import { fieldFaults } from './field_support';

// The member area's journeys: each starts as the seeded member on the member page, in a
// backend scope of its own.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * The text is read before the button is pressed, as the alert is gone afterwards. Waiting for it
 * to vanish keeps the next call from reading the same alert again.
 */
async function answer(page: Page, button: string): Promise<string> {
  const dialog = page.getByTestId('cupertino-action');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('div').first().textContent()) ?? '';
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/** The guest's first screen after the restart (a leaving one may still fade out). */
async function expectGuestHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', '');
}

async function entry(page: Page, label: string): Promise<void> {
  // exact keeps a label from matching a longer one that contains it, and the member-page scope
  // keeps out buttons of other screens.
  await page.getByTestId('member-page').getByRole('button', { name: label, exact: true }).click();
}

test('the edited profile is there after a fresh start', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-profile');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  const name = page.getByRole('textbox', { name: '姓名' });
  // Wait for the loaded name first; text typed into the field earlier could be overwritten when
  // the data arrives.
  await expect(name).toHaveValue('陳美琳');
  await name.fill('陳美琳 Amy');
  await page.getByRole('radio', { name: '不透露' }).click();
  await page.getByRole('button', { name: '確定', exact: true }).click();
  expect(await answer(page, '確定')).toBe('修改成功');

  // A full page load drops what the app held in memory, so the name seen next has come from
  // storage or the backend.
  await page.goto('/?devpage=member-start');
  await expect(page.getByTestId('member-name')).toHaveText('陳美琳 Amy');
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('陳美琳 Amy');
  await expect(page.getByRole('radio', { name: '不透露' })).toHaveAttribute('aria-checked', 'true');
});

test('a picture uploaded on the profile page shows there at once', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-photo-profile');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('陳美琳');
  // The backend hosts an uploaded picture under a new address ("…?v=…").
  const newPicture = page.waitForRequest((r) => /avatar[^?]*\?v=/.test(r.url()), { timeout: 10_000 });
  await page.getByTestId('modify-member-page').getByRole('button', { name: '更換大頭貼' }).click();
  // The waiter is set up before the tap and awaited after it: the event can fire during the tap
  // and would be missed otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  expect(await answer(page, '確定')).toBe('照片上傳成功');
  // Settles once the page has asked for the picture at its new address. Its 10 s run from where it
  // was created, before the sheet was opened.
  await newPicture;
  await expect(page.getByTestId('modify-member-page').locator('img[alt="大頭貼"]')).toBeVisible();
});

test('a new profile picture is uploaded from the photo sheet', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-photo');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '更換大頭貼' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  expect(await answer(page, '確定')).toBe('修改成功');
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown>; files: Record<string, { size: number }> }[] };
  const upload = log.find((c) => c.path === 'api/v1/member/editprofile')!;
  // The picture travels with the rest of the profile, so name and gender must go along with it.
  // toMatchObject lets further fields pass.
  expect(upload.data).toMatchObject({ displayName: '陳美琳', gender: 'f' });
  expect(upload.files['profilePicture']?.size).toBe(JPEG.length);
});

test('a wrong old password is refused with the backend’s message; the new one then works', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-password');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await entry(page, '修改密碼');
  // The new password fits the rule in the label, 9 letters and digits within 8 to 20, so the old
  // password decides the outcome.
  const fill = async (oldPass: string) => {
    await page.getByLabel('請輸入舊密碼').fill(oldPass);
    await page.getByLabel('請輸入新密碼（8~20碼英數混合）').fill('Lumo2027x');
    await page.getByLabel('請再次輸入新密碼').fill('Lumo2027x');
    await page.getByRole('button', { name: '確認修改' }).click();
  };
  await fill('Wrong2026');
  expect(await answer(page, '確定')).toBe('舊密碼輸入錯誤');
  // A refusal closes the form as well, which is why it is opened again before the second try.
  await expect(page.getByTestId('change-pass-page')).toHaveCount(0);
  await entry(page, '修改密碼');
  await fill(MEMBERS.meilin.password);
  expect(await answer(page, '確定')).toBe('修改成功');
  await expect(page.getByTestId('member-page')).toBeVisible();
  expect(await scope.signIn(MEMBERS.meilin.email, 'Lumo2027x')).not.toBe('');
});

test('the password form shows every hint whole and the contact form every hint whole or ending in an ellipsis, in the app\'s typeface', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-fields');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await entry(page, '修改密碼');
  await expect(page.getByLabel('請輸入新密碼（8~20碼英數混合）')).toBeVisible();
  // fieldFaults returns a list of faults, and an empty one is a pass. wholeHints is the stricter
  // mode; the contact form is checked without it, which lets a hint end in an ellipsis.
  expect(await fieldFaults(page, { wholeHints: true })).toEqual([]);
  await page.getByTestId('change-pass-page').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('change-pass-page')).toHaveCount(0);
  await entry(page, '聯絡我們');
  const form = page.getByTestId('contact-setting-page');
  await form.getByLabel('請輸入姓名').fill('陳美琳');
  await form.getByLabel('請描述您遇到的問題（80字以內）').fill('提拉米蘇口感偏乾');
  expect(await fieldFaults(page)).toEqual([]);
});

test('a short notice shows above the bottom bar, not over its captions', async ({ page, request, context }) => {
  // Granted before the copy button is used, because the browser may otherwise refuse the page
  // access to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const scope = new BackendScope(page, request, 'member-toast');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('tab', { name: '電子發票載具' }).click();
  await page.getByRole('button', { name: '點一下即可複製載具號碼' }).click();
  const notice = page.locator('[data-sonner-toast]').filter({ hasText: '已複製載具號碼' });
  await expect(notice).toBeVisible();
  // Measured once, as the bar stands still; the notice is measured again on each poll because it
  // slides in.
  const bar = await page.getByTestId('main-bottom-bar').boundingBox();
  // Once it has slid in, its lower edge is above the bar's upper edge.
  await expect.poll(async () => {
    const box = await notice.boundingBox();
    // y grows downwards, so the notice's bottom must be at most the bar's top. Rounding forgives
    // parts of a pixel: 760.4 against 760.2 passes as 760 and 760. A null box counts as not there
    // yet.
    return box ? Math.round(box.y + box.height) <= Math.round(bar!.y) : false;
  }).toBe(true);
});

test('a deleted account can no longer sign in, and the app starts again as a guest', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-delete');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '編輯個人資料' }).click();
  await page.getByRole('button', { name: 'assets/image/setting.png' }).click();
  await expect(page.getByTestId('deletion-terms')).not.toBeEmpty();
  await page.getByTestId('delete-member-page').getByRole('button', { name: '刪除帳號' }).click();
  const dialog = page.getByTestId('deletion-dialog');
  // The fields are the white card's own, whatever colour scheme the page has.
  for (const label of ['帳號', '密碼']) {
    await expect(dialog.getByLabel(label)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(dialog.getByLabel(label)).toHaveCSS('color', 'rgb(0, 0, 0)');
  }
  await dialog.getByLabel('帳號').fill(MEMBERS.meilin.email);
  await dialog.getByLabel('密碼').fill(MEMBERS.meilin.password);
  await dialog.getByRole('button', { name: '確定' }).click();
  await expectGuestHome(page);
  expect(await scope.stored('sp_key_AccessToken')).toBe('');
  // Proves that the account is gone at the backend, not just that the app has signed out.
  await expect(scope.signIn(MEMBERS.meilin.email, MEMBERS.meilin.password)).rejects.toThrow();
});

test('logout: the next screen shows a guest and nothing of the member is stored', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-logout');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await entry(page, '登出');
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible({ timeout: 10_000 });
  // Cancelling comes first to show that it changes nothing: the page stays and the token is still
  // stored.
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);
  await expect(page.getByTestId('member-page')).toBeVisible();
  expect(await scope.stored('sp_key_AccessToken')).not.toBe('');
  await entry(page, '登出');
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '確定' }).click();
  await expectGuestHome(page);
  await expect(page.getByTestId('home-hello')).toHaveText('Hi,');
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  // Values are kept as JSON, so an emptied token is a pair of quotes. A key that is absent is
  // treated alike.
  expect(stored['vela.sp_key_AccessToken'] ?? '""').toBe('""');
  // Searches all keys and values at once. JSON.stringify does not escape digits or Chinese
  // characters, so they are found inside nested JSON too.
  expect(JSON.stringify(stored)).not.toContain('1000238471');
  expect(JSON.stringify(stored)).not.toContain('陳美琳');
});

test('a message with a picture for each brand; the history shows both with the reply', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'member-contact');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await entry(page, '聯絡我們');
  const form = page.getByTestId('contact-setting-page');
  for (const [tab, category, text] of [
    ['Doria', '訂位與候位', '跨年夜想預訂 8 人包廂'],
    ['Marlo', '外送與預訂', '外送的拿鐵灑出來了'],
  ] as const) {
    await form.getByRole('tab', { name: tab }).click();
    // The categories belong to the brand of the tab; opening the sheet before they are loaded
    // could show none to pick.
    await expect(form.getByRole('button', { name: '請選擇問題類別' })).toHaveAttribute('data-loaded', 'true');
    await form.getByRole('button', { name: '請選擇問題類別' }).click();
    await page.getByTestId('quillo-sheet').getByRole('button', { name: category }).click();
    await form.getByLabel('請輸入姓名').fill('陳美琳');
    await form.getByLabel('請輸入聯絡電話').fill('0912345678');
    await form.getByLabel('請描述您遇到的問題（80字以內）').fill(text);
    await form.getByRole('button', { name: '加入照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect(form.getByTestId('contact-picture')).toBeVisible();
    await form.getByRole('button', { name: '送出' }).click();
    expect(await answer(page, '確定')).toBe('已收到您的訊息，我們會盡快與您聯繫');
    // The emptied form shows that the sending is finished and gives the second brand a blank
    // start.
    await expect(form.getByLabel('請輸入姓名')).toHaveValue('');
  }
  const { log } = (await scope.control({ log: true })) as { log: { path: string; files: Record<string, { size: number }> }[] };
  // A message sent without its picture would give undefined in this list, and a repeated sending a
  // third entry.
  expect(log.filter((c) => c.path === 'api/v1/contactus/put').map((c) => c.files['picture']?.size)).toEqual([JPEG.length, JPEG.length]);

  await page.getByRole('button', { name: 'assets/image/icon_clock.png' }).click();
  const history = page.getByTestId('contact-us-page');
  // List 0 is Doria's and list 1 is Marlo's. The message just sent is expected at the head of its
  // list.
  const doria = history.getByTestId('contact-list-0').getByTestId('contact-entry').first();
  await expect(doria).toContainText('跨年夜想預訂 8 人包廂');
  // The reply quotes the category picked in the sheet, which shows that the choice reached the
  // backend.
  await expect(doria.getByTestId('contact-reply')).toContainText('Doria 客服中心已收到您關於「訂位與候位」的來信');
  await history.getByRole('tab', { name: 'Marlo' }).click();
  const marlo = history.getByTestId('contact-list-1').getByTestId('contact-entry').first();
  await expect(marlo).toContainText('外送的拿鐵灑出來了');
  await expect(marlo.getByTestId('contact-reply')).toContainText('Marlo 客服中心已收到您關於「外送與預訂」的來信');
});
