import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';

/** A guest opens the shared login prompt and goes on to the login screen. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/?devpage=dialogs');
  await page.getByRole('button', { name: '登入提示' }).click();
  await page.getByTestId('rewards-dialog').getByRole('button', { name: '登入' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test('sign-in screens', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-login');
  await scope.begin();
  await scope.startAsGuest();
  await openLogin(page);
  await shot(page, 'login_guest');

  await page.getByLabel('請輸入手機號碼或電子信箱').fill('0912345678');
  await page.getByLabel('請輸入密碼').fill('Wrong2026');
  await page.getByTestId('login-page').getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('login-failure-dialog')).toBeVisible();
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
