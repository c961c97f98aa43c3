/*
 * Drives password login, social sign-in, account binding, password reset and logout through the
 * browser. Each test begins a BackendScope under its own name and starts as a guest before it
 * touches the login screen. The member number on the home header tells who is signed in. Where the
 * screen cannot show what was sent, the test reads the request log through the scope and inspects
 * the calls themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { fillStep2, newestCode, openLogin, openLoginFromHome, registerNumber } from './accounts_support';


/**
 * Needs the login screen to be open already, and returns right after the click, so the caller has
 * to wait for the outcome. The exact name matters: without it the button would also match the
 * social ones, whose names end in the same word.
 */
async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('請輸入手機號碼或電子信箱').fill(account);
  await page.getByLabel('請輸入密碼').fill(password);
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
}

/**
 * The header may take up to ten seconds to show the number. A count of zero then demands that the
 * overlay and the login screen have left the page, not just that they are hidden.
 */
async function expectHomeAs(page: Page, memberNumber: string): Promise<void> {
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', memberNumber, { timeout: 10_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Chooses an account in the browser build's stand-in for Google or Facebook. */
async function chooseSocial(page: Page, kind: 'Google' | 'Facebook', label: string): Promise<void> {
  await page.getByTestId('login-page').getByRole('button', { name: `使用 ${kind} 登入` }).click();
  // The label becomes a regular expression, so part of the button's name is enough to find it.
  await page.getByTestId('dev-social-chooser').getByRole('button', { name: new RegExp(label) }).click();
}

test('a member logs in with the e-mail address and with the mobile number, masked while the field is left', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-password');
  await scope.begin();
  await scope.startAsGuest();

  await openLoginFromHome(page);
  await logIn(page, 'meilin.chen@example.com', 'Marlo2026');
  await expectHomeAs(page, '1000238471');
  // Only the presence of a stored token is checked, since its value is not known beforehand.
  expect(typeof (await scope.stored('sp_key_AccessToken'))).toBe('string');

  // The first member is still signed in here. The second login expects a different number, so a
  // header left over from the first cannot satisfy it.
  await openLogin(page);
  const account = page.getByLabel('請輸入手機號碼或電子信箱');
  await account.fill('0922333444');
  // Clicking the password field takes the focus off the account field, which then keeps the first
  // three and last four digits: 0922333444 shows as 092***3444.
  await page.getByLabel('請輸入密碼').click();
  await expect(account).toHaveValue('092***3444');
  await account.click();
  await expect(account).toHaveValue('0922333444');
  // Filling the password moves the focus away from the account field again, so the form is
  // submitted from the masked state. Arriving as the second member shows that the full number was
  // used.
  await page.getByLabel('請輸入密碼').fill('Doria2026');
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
  await expectHomeAs(page, '1000238496');
});

test('a wrong password shows the backend message in the failure dialog, which leads to the reset', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-wrong');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await logIn(page, 'meilin.chen@example.com', 'Wrong2026');
  const dialog = page.getByTestId('login-failure-dialog');
  await expect(dialog.getByText('帳號或密碼錯誤，請重新輸入')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await dialog.getByRole('button', { name: '重新輸入' }).click();
  await expect(dialog).toHaveCount(0);
  // Choosing to retry closes the dialog but leaves the typed password in place.
  await expect(page.getByLabel('請輸入密碼')).toHaveValue('Wrong2026');

  // Submits the same wrong password again to bring the dialog back, because its first button has
  // closed it and the other one, to the reset screen, is still to be tried.
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
  await page.getByTestId('login-failure-dialog').getByRole('button', { name: '忘記密碼' }).click();
  await expect(page.getByTestId('forget-pass-page')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

// The chosen account belongs to no member yet, so the app asks whether there is one. Answering yes
// opens the binding screen, where the login with the member's own password carries the Google id
// along.
test('an unbound Google account is bound to a member, who then signs in either way', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-bind');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await chooseSocial(page, 'Google', '郭新友');
  const question = page.getByTestId('cupertino-dialog');
  await expect(question.getByText('是否已有Vela帳號?')).toBeVisible();
  await question.getByRole('button', { name: '是' }).click();

  const binding = page.getByTestId('login-binding-page');
  await expect(binding).toBeVisible();
  await binding.getByLabel('請輸入手機號碼或電子信箱').fill('0912345678');
  await binding.getByLabel('請輸入密碼').fill('Marlo2026');
  await binding.getByRole('button', { name: '確定' }).click();
  await expectHomeAs(page, '1000238471');

  const log = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> | null }[] };
  // Takes the last login call in the log, the one sent from the binding screen, whatever login
  // calls came before it.
  const bind = log.log.filter((c) => c.path === 'api/v1/member/login').at(-1)!;
  // The "email" field carries whatever was typed as the account, here a mobile number.
  expect(bind.data).toMatchObject({ email: '0912345678', gmId: 'google-uid-xinyou' });
  // The key has to be absent altogether; an empty string would fail this check too.
  expect(bind.data).not.toHaveProperty('fbToken');

  // Now the Google account alone signs her in, and so does her password.
  await openLogin(page);
  await chooseSocial(page, 'Google', '郭新友');
  // The header may show this number from the binding already, so the login screen's disappearance
  // is what proves this sign-in. No question is answered this time, as the account is bound.
  await expectHomeAs(page, '1000238471');
  await openLogin(page);
  await logIn(page, 'meilin.chen@example.com', 'Marlo2026');
  await expectHomeAs(page, '1000238471');
});

test('a bound Facebook account signs in at once; a cancelled sign-in leaves the screen as it was', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-facebook');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await chooseSocial(page, 'Facebook', '取消');
  // Cancelling must also take the loading overlay away. The sign-in that follows then shows that
  // the same screen still works.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await chooseSocial(page, 'Facebook', '黃怡君');
  await expectHomeAs(page, '1000238505');
});

test('the password is reset by mobile number and by e-mail address', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-reset');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await page.getByRole('button', { name: '忘記密碼' }).click();
  const reset = page.getByTestId('forget-pass-page');
  // Neither a mobile number nor an e-mail address, so the format message is expected; its dialog
  // is closed before the next attempt.
  await reset.getByLabel('請輸入手機號碼或電子信箱').fill('abc');
  await reset.getByRole('button', { name: '確定' }).click();
  // waitFor throws when the text does not appear in time, so it serves as a check as well as a
  // pause.
  await page.getByTestId('cupertino-action').getByText('信箱或手機號碼格式錯誤，請檢查後重新送出').waitFor();
  await page.getByTestId('cupertino-action').getByRole('button').click();

  await reset.getByLabel('請輸入手機號碼或電子信箱').fill('0912345678');
  await reset.getByRole('button', { name: '確定' }).click();
  const done = page.getByTestId('cupertino-action');
  await expect(done.getByText('新密碼已透過簡訊傳送，請以新密碼登入。')).toBeVisible();
  await done.getByRole('button').click();
  // The login screen is the only route now: no way back.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

  await page.getByRole('button', { name: '忘記密碼' }).click();
  // A locator is looked up anew at each use, so this one finds the reset screen that has just been
  // opened again.
  await reset.getByLabel('請輸入手機號碼或電子信箱').fill('daming.wang@example.com');
  await reset.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('cupertino-action').getByText('重設密碼信已寄出，請至信箱收信。')).toBeVisible();
  await page.getByTestId('cupertino-action').getByRole('button').click();
  // By e-mail the login screen opens on top of the reset screen (and the first login screen below).
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  await expect(page.getByTestId('login-page').last()).toBeVisible();
  // Several screens are stacked in the page, and the last back button belongs to the topmost one.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(reset).toBeVisible();
});

test('after a logout and a sign-in as someone else, no request carries the first person’s social account', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'login-logout');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await chooseSocial(page, 'Google', '郭新友');
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '是' }).click();
  const binding = page.getByTestId('login-binding-page');
  await binding.getByLabel('請輸入手機號碼或電子信箱').fill('meilin.chen@example.com');
  await binding.getByLabel('請輸入密碼').fill('Marlo2026');
  await binding.getByRole('button', { name: '確定' }).click();
  await expectHomeAs(page, '1000238471');

  // The member logs out on the member page; the app starts again as a guest.
  await page.goto('/?devpage=member-start');
  await page.getByTestId('member-page').getByRole('button', { name: '登出', exact: true }).click();
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '確定' }).click();
  // An empty member number marks a guest. The last header is taken because more than one may be in
  // the page after the restart.
  await expect(page.getByTestId('home-header').last()).toHaveAttribute('data-member', '', { timeout: 10_000 });
  type Logged = { path: string; data: Record<string, unknown> | null };
  // Remembers how long the log is at logout, so that the calls made from here on can be cut out of
  // it later.
  const before = ((await scope.control({ log: true })) as { log: Logged[] }).log.length;

  // Someone else registers on the same phone: neither the registration nor its sign-in carries
  // the Google account that was bound before the logout.
  await openLogin(page);
  await registerNumber(page, '0966123456');
  await fillStep2(page, { name: '李小芸', birthday: '19990909', email: 'xiaoyun.li@example.com', password: 'Xiaoyun2026' });
  await page.getByTestId('register-step2-page').getByRole('button', { name: '下一步' }).click();
  const step3 = page.getByTestId('register-step3-page');
  await expect(step3).toBeVisible();
  // Waits until the text message with its six digits is in the outbox before the code is read from
  // it.
  await expect.poll(() => page.request.get('/gw/dev/sms?phone=0966123456').then((r) => r.text())).toMatch(/驗證碼為 \d{6}/);
  await step3.getByLabel('請輸入驗證碼').fill(await newestCode(page, '0966123456'));
  await step3.getByRole('button', { name: '確定' }).click();
  await page.getByTestId('cupertino-action').getByRole('button').click();
  // The new number is not known beforehand. The pattern refuses the guest's empty value, so it
  // matches only after a sign-in.
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', /^[1-9]\d+$/, { timeout: 10_000 });

  const after = ((await scope.control({ log: true })) as { log: Logged[] }).log.slice(before);
  expect(after.filter((c) => c.path === 'api/v1/member/register')).toHaveLength(1);
  // Together with the registration count, this makes sure the loop below has the relevant calls to
  // look at and does not pass on an empty list.
  expect(after.some((c) => c.path === 'api/v1/member/login')).toBe(true);
  // Searches each call's data as text, which finds the values under any key and at any depth. A
  // call without data becomes "null" and passes.
  for (const call of after) expect(JSON.stringify(call.data)).not.toMatch(/google-uid-xinyou|dev-id-token/);
});
