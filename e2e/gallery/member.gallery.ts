import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { startOnMemberPage } from '../member_support';
import { shot } from './support';

test('member page', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-member');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await shot(page, 'member_member');
  await page.getByRole('tab', { name: '電子發票載具' }).click();
  await expect(page.getByTestId('barcode')).toBeVisible();
  await page.getByTestId('member-list').locator('div').first().evaluate((el) => el.parentElement?.scrollTo(0, 400));
  await page.getByTestId('member-list').evaluate((el) => (el.firstElementChild?.nextElementSibling ?? el.firstElementChild)?.scrollTo?.(0, 420));
  await shot(page, 'member_carrier');
});
