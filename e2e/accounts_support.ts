// Helpers of the account journeys and gallery shots.
import { expect, type Page } from '@playwright/test';

/** A guest opens the shared login prompt and goes on to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/?devpage=dialogs');
  await page.getByRole('button', { name: '登入提示' }).click();
  await page.getByTestId('rewards-dialog').getByRole('button', { name: '登入' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** A guest on the home screen taps the header's member button, which leads to the login screen. */
export async function openLoginFromHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', '');
  await page.getByTestId('home-header').getByRole('button', { name: '會員中心' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** From the login screen, registration step 1 with a number asked about; resolves once step 2 shows. */
export async function registerNumber(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '註冊會員' }).click();
  const step1 = page.getByTestId('register-step1-page');
  await step1.getByLabel('請輸入手機號碼').fill(phone);
  await step1.getByRole('button', { name: '註冊' }).click();
  await expect(page.getByTestId('register-step2-page')).toBeVisible();
}

/** Fills registration step 2 with a new member's data. */
export async function fillStep2(page: Page, m: { name: string; birthday: string; email: string; password: string }): Promise<void> {
  const step2 = page.getByTestId('register-step2-page');
  await step2.getByLabel('請輸入姓名').fill(m.name);
  await step2.getByLabel('請輸入生日（例：19900101）').fill(m.birthday);
  await step2.getByLabel('請輸入電子信箱').fill(m.email);
  await step2.getByLabel('請設定密碼（8~20碼英數混合）').fill(m.password);
  await step2.getByLabel('請再次輸入密碼').fill(m.password);
}

/** The newest SMS code the development backend "sent" to the number (its outbox page). */
export async function newestCode(page: Page, phone: string): Promise<string> {
  const r = await page.request.get(`/gw/dev/sms?phone=${phone}`);
  const code = /驗證碼為 (\d{6})/.exec(await r.text())?.[1];
  expect(code).toBeDefined();
  return code!;
}
