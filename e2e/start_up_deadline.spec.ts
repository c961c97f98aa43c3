import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';

// However slow each start-up reply is, the splash screen shows for at most 60 s, then the
// network message.
test('four start-up replies 25 s late each end in the network message within 60 s', async ({ page, request }) => {
  test.setTimeout(120_000);
  const scope = new BackendScope(page, request, 'deadline');
  await scope.begin();
  await scope.startAsGuest();
  const token = await scope.signIn(MEMBERS.meilin.email, MEMBERS.meilin.password);
  await page.evaluate((t) => localStorage.setItem('vela.sp_key_AccessToken', JSON.stringify(t)), token);
  for (const path of ['configs/updatenotice', 'configs/tamselstatus', 'device/updatepush', 'member/updatetoken']) {
    await scope.control({ fault: { path: `api/v1/${path}`, delayMs: 25_000 } });
  }

  const started = Date.now();
  await page.goto('/');
  const dialog = page.getByTestId('cupertino-action');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(dialog).toBeVisible({ timeout: 65_000 });
  const waited = Date.now() - started;
  await expect(dialog).toContainText('003.網路異常，請稍後再試');
  expect(waited).toBeGreaterThan(55_000);
  expect(waited).toBeLessThan(62_000);
  // The replies still on their way change nothing: no home screen comes up behind the message.
  await page.waitForTimeout(2_000);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await dialog.getByRole('button', { name: '關閉App' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});
