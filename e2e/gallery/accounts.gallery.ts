/*
 * Walks a guest through signing in and registering in a real page and takes a named shot at each
 * stop. Each test begins a backend scope under its own name and starts as a guest before it opens
 * a screen. From there the steps form one path: a step acts on the screen the step before left
 * open, so moving or dropping one breaks those after it. Most shots follow an expectation on the
 * new screen, which holds the shot back until that screen shows.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';
import { openLogin, openLoginFromHome } from '../accounts_support';


test('sign-in screens', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-login');
  await scope.begin();
  await scope.startAsGuest();
  await openLoginFromHome(page);
  await shot(page, 'login_guest');

  await page.getByLabel('請輸入手機號碼或電子信箱').fill('0912345678');
  await page.getByLabel('請輸入密碼').fill('Wrong2026');
  // The exact name matters: names match by substring otherwise, and 使用 Google 登入 on the same page
  // contains 登入 too, so the click would find two buttons and fail.
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('login-failure-dialog')).toBeVisible();
  // After the refusal the field holds the masked account: 0912345678 becomes 091***5678, the
  // middle three digits starred.
  await expect(page.getByLabel('請輸入手機號碼或電子信箱')).toHaveValue('091***5678');
  await shot(page, 'login_failure_dialog');
  await page.getByTestId('login-failure-dialog').getByRole('button', { name: '忘記密碼' }).click();
  await expect(page.getByTestId('forget-pass-page')).toBeVisible();
  await shot(page, 'forgetPass_guest');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('login-page').getByRole('button', { name: '使用 Google 登入' }).click();
  await expect(page.getByTestId('dev-social-chooser')).toBeVisible();
  await shot(page, 'login_social_stand_in');
  await page.getByTestId('dev-social-chooser').getByRole('button', { name: /郭新友/ }).click();
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible();
  await shot(page, 'login_unbound_question');
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '是' }).click();
  await expect(page.getByTestId('login-binding-page')).toBeVisible();
  await shot(page, 'loginBinding_guest');
});

test('registration screens', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-register');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await page.getByRole('button', { name: '註冊會員' }).click();
  const step1 = page.getByTestId('register-step1-page');
  await expect(step1).toBeVisible();
  await shot(page, 'registerStep1_guest');
  await step1.getByLabel('請輸入手機號碼').fill('0911222333');
  await step1.getByRole('button', { name: '註冊' }).click();

  const step2 = page.getByTestId('register-step2-page');
  await expect(step2).toBeVisible();
  await shot(page, 'registerStep2_empty');
  await step2.getByRole('button', { name: '選擇大頭照' }).click();
  await expect(page.getByTestId('photo-sheet')).toBeVisible();
  await shot(page, 'registerStep2_photo_sheet');
  // Listening starts before the tap and is not awaited yet: awaiting here would block the tap that
  // opens the chooser, and listening after it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet').getByRole('button', { name: '從相簿選擇' }).click();
  await (await chooser).setFiles('assets/image/logo_marlo.png');
  await step2.getByRole('button', { name: '選擇生日' }).click();
  await expect(page.getByTestId('birthday-picker')).toBeVisible();
  await shot(page, 'registerStep2_birthday_picker');
  // Confirmed without turning the picker, so the birthday is whatever it opened on.
  await page.getByTestId('birthday-picker').getByRole('button', { name: '確定' }).click();
  await step2.getByLabel('請輸入姓名').fill('郭新友');
  await step2.getByRole('button', { name: '女' }).click();
  await step2.getByLabel('請輸入電子信箱').fill('xinyou.kuo@example.com');
  // Three letters break the 8 to 20 rule, and the hint is expected without submitting the form.
  await step2.getByLabel('請設定密碼（8~20碼英數混合）').fill('abc');
  await step2.getByLabel('請再次輸入密碼').fill('abc');
  await expect(step2.getByText('請輸入8-20的英數字')).toBeVisible();
  await shot(page, 'registerStep2_filled');
  await step2.getByLabel('請設定密碼（8~20碼英數混合）').fill('Xinyou2026');
  await step2.getByLabel('請再次輸入密碼').fill('Xinyou2026');

  await step2.getByRole('button', { name: 'VelaMirel卡會員服務條款' }).click();
  await expect(page.getByTestId('terms-of-use-page')).toBeVisible();
  await shot(page, 'termsOfUse_guest');
  await page.getByRole('button', { name: '返回' }).click();

  const again = page.getByTestId('register-step2-page');
  // Only the passwords are typed again after the terms; the other fields rely on what the form
  // kept.
  await again.getByLabel('請設定密碼（8~20碼英數混合）').fill('Xinyou2026');
  await again.getByLabel('請再次輸入密碼').fill('Xinyou2026');
  // The step 3 countdown runs on the page's clock, moved on by hand.
  await page.clock.install();
  // The tap comes after the clock is installed, so timers started by step 3 already run on it.
  await again.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('register-step3-page')).toBeVisible();
  await page.clock.runFor(5_000);
  await shot(page, 'registerStep3_countdown');
});
