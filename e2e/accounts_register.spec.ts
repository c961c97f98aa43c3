/*
 * Walks through the registration screens in the browser: a complete sign-up with picture and SMS
 * code, the branches for numbers the backend already knows, and the terms page. Each test begins
 * its own BackendScope and starts as a guest, and the shared helpers lead from the login screen
 * into the steps. The first test also reads the request log to compare what was sent with what was
 * typed.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from './support';
import { fillStep2, newestCode, openLogin, openLoginFromHome, registerNumber } from './accounts_support';
import { fieldFaults } from './field_support';


const PHONE = '0911222333';

test('a new member registers with a picture, waits out the resend countdown, lands signed in and can log in with the password', async ({ page, request }) => {
  // The clock has to be installed before the app loads, so that the countdown's timers run on it
  // and can be moved forward later.
  await page.clock.install();
  const scope = new BackendScope(page, request, 'register');
  await scope.begin();
  await scope.startAsGuest();
  await openLoginFromHome(page);
  await registerNumber(page, PHONE);
  const step2 = page.getByTestId('register-step2-page');
  await expect(step2.getByLabel('請輸入手機號碼')).toHaveValue(PHONE);
  // Every hint shows whole, the password rule beside its eye button too.
  expect(await fieldFaults(page, { wholeHints: true })).toEqual([]);
  // The wait is started before the click and awaited only afterwards; the chooser event could
  // otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await step2.getByRole('button', { name: '選擇大頭照' }).click();
  await page.getByTestId('photo-sheet').getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles('assets/image/default_avatar.png');
  // A "blob:" source means that the preview shows the file just picked in the browser.
  await expect(step2.locator('img[src^="blob:"]')).toBeVisible();

  await fillStep2(page, { name: '郭新友', birthday: '19960229', email: 'xinyou.kuo@example.com', password: 'Xinyou2026' });
  await step2.getByRole('button', { name: '女' }).click();
  await step2.getByRole('button', { name: '下一步' }).click();

  const step3 = page.getByTestId('register-step3-page');
  // This mask keeps the first four and last three digits, 0911222333 becoming 0911***333, unlike
  // the login field, which keeps three and four.
  await expect(step3.getByTestId('masked-phone')).toHaveText('0911***333');
  const resend = step3.getByTestId('resend-code');
  await expect(resend).toHaveText('重新發送驗證碼(01:00)');
  // Kept so that the code sent by the resend can be told from this one.
  const first = await newestCode(page, PHONE);
  // 61 seconds carry the clock just past the one-minute countdown without a real wait.
  await page.clock.runFor(61_000);
  await expect(resend).toHaveText('重新發送驗證碼');
  await resend.click();
  // The clock goes on running after the jump, so the new countdown may already have lost a second.
  await expect(resend).toHaveText(/\(01:00\)|\(00:59\)/);
  // The new message may arrive a little after the click, so this polls until the newest code has
  // changed; only then is it read for use.
  await expect.poll(() => newestCode(page, PHONE)).not.toBe(first);
  const code = await newestCode(page, PHONE);

  await step3.getByLabel('請輸入驗證碼').fill(code);
  await step3.getByRole('button', { name: '確定' }).click();
  await page.getByTestId('cupertino-action').getByText('註冊成功，歡迎加入VelaMirel卡！').waitFor();
  await page.getByTestId('cupertino-action').getByRole('button').click();
  const home = page.getByTestId('home-header');
  await expect(home).toHaveAttribute('data-member', /^\d+$/, { timeout: 10_000 });
  // getAttribute does not wait for a particular value, so the check above must come first. The
  // number is kept for comparison with the later password login.
  const memberNumber = await home.getAttribute('data-member');
  await expect(page.getByTestId('home-hello')).toHaveText('Hi,郭新友');

  const log = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> | null; files: Record<string, { size: number }> }[] };
  const register = log.log.find((c) => c.path === 'api/v1/member/register')!;
  // The code must be the resent one, and without a social account both social fields go out as
  // empty strings.
  expect(register.data).toMatchObject({ name: '郭新友', gender: 'f', birthday: '19960229', phone: PHONE, email: 'xinyou.kuo@example.com', code, gmId: '', fbToken: '' });
  expect(register.files['profilePicture'].size).toBeGreaterThan(0);
  // Nothing of the not-yet member went out as a profile edit.
  expect(log.log.filter((c) => c.path === 'api/v1/member/editprofile')).toEqual([]);

  await openLogin(page);
  await page.getByLabel('請輸入手機號碼或電子信箱').fill(PHONE);
  await page.getByLabel('請輸入密碼').fill('Xinyou2026');
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
  await expect(home).toHaveAttribute('data-member', memberNumber!, { timeout: 10_000 });
});

// The first number belongs to a full member, so step 1 offers the login or the reset. The second
// was registered by a store and is incomplete, so the app goes on to step 2 with the known name
// and number filled in.
test('step 1 sends a registered number to the login or the reset, and a store-registered one straight to step 2', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'register-known');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await page.getByRole('button', { name: '註冊會員' }).click();
  const step1 = page.getByTestId('register-step1-page');
  await step1.getByLabel('請輸入手機號碼').fill('0912345678');
  await step1.getByRole('button', { name: '註冊' }).click();
  const dialog = page.getByTestId('cupertino-dialog');
  await expect(dialog.getByText('此手機號碼已是會員，請直接登入')).toBeVisible();
  await dialog.getByRole('button', { name: '忘記密碼' }).click();
  await expect(page.getByTestId('forget-pass-page')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  await step1.getByLabel('請輸入手機號碼').fill('0955666777');
  await step1.getByRole('button', { name: '註冊' }).click();
  await page.getByTestId('cupertino-action').getByText('【還差一步…】您的資料尚未完整填寫，馬上開通享點數換現金！').waitFor();
  await page.getByTestId('cupertino-action').getByRole('button').click();
  const step2 = page.getByTestId('register-step2-page');
  await expect(step2.getByLabel('請輸入姓名')).toHaveValue('林小華');
  await expect(step2.getByLabel('請輸入手機號碼')).toHaveValue('0955666777');
  // Step 2 replaced everything: its cancel icon leads back to the login screen.
  await page.getByRole('button', { name: '返回登入' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the terms page shows the backend terms without running anything', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'register-terms');
  await scope.begin();
  // Sets the terms reply before the app starts. Its click handler, failing image and script would
  // each set a different number, 1, 2 or 3, so a failure tells which of them ran.
  await scope.control({ fault: { path: 'api/v1/configs/membershipterms', reply: { code: '200', errmessage: '', data: { content: '<h2>VelaMirel卡 會員條款</h2><p onclick="window.__ran=1">條款內容</p><img src="x" onerror="window.__ran=2"><script>window.__ran=3</script><a href="https://www.velamirel.example.invalid/terms">完整條款</a>' } } } });
  await scope.startAsGuest();
  await openLogin(page);
  await registerNumber(page, PHONE);
  await page.getByTestId('register-step2-page').getByRole('button', { name: 'VelaMirel卡會員服務條款' }).click();
  const terms = page.getByTestId('terms-of-use-page');
  await expect(terms.getByText('條款內容')).toBeVisible();
  // The click has to come before the flag is read, because the paragraph's handler could run only
  // on a click.
  await terms.getByText('條款內容').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // Beyond not having run, the script element and the handler attributes must be gone from the
  // displayed terms.
  expect(await terms.locator('script, [onclick], [onerror]').count()).toBe(0);
  await expect(page.getByRole('heading', { name: '會員服務條款' })).toBeVisible();
});
