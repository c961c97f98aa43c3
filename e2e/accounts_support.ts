// Helpers of the account journeys and gallery shots.
import { expect, type Page } from '@playwright/test';

/** A guest opens the shared login prompt and goes on to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/?devpage=dialogs');
  await page.getByRole('button', { name: '登入提示' }).click();
  await page.getByTestId('rewards-dialog').getByRole('button', { name: '登入' }).click();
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
