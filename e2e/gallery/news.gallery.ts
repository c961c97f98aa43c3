/*
 * Opens the news from the bottom bar and photographs its first view, two further tabs and one
 * message. The order tab must be selected last, because the card opened for the detail picture is
 * the first one found after it.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { startOnMemberPage } from '../member_support';
import { shot } from './support';

test('news', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-news');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByTestId('bottom-bar-4').click();
  await expect(page.getByTestId('news-page')).toBeVisible();
  await shot(page, 'news_discount_member');
  await page.getByRole('tab', { name: '會員訊息', exact: true }).click();
  await shot(page, 'news_member_member');
  await page.getByRole('tab', { name: '訂單訊息' }).click();
  await shot(page, 'news_order_member');
  await page.getByTestId('news-card').first().click();
  await expect(page.getByTestId('news-info')).toBeVisible();
  await shot(page, 'news_info_member');
});
