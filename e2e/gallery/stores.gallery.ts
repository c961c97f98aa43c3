/*
 * Photographs the store list, the map, the panel of a chosen store and the store details. The map
 * is left by going back, which returns to the list for the last picture.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { startOnMemberPage } from '../member_support';
import { shot } from './support';

// Applies to the whole file: a fixed position with permission already granted, so no browser
// prompt appears and results don't depend on the machine's location.
test.use({ geolocation: { latitude: 25.0416, longitude: 121.5497 }, permissions: ['geolocation'] });

test('stores', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-stores');
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '門市查詢' }).click();
  await expect(page.getByTestId('store-page')).toBeVisible();
  await shot(page, 'store_list_member');
  await page.getByRole('button', { name: '門市地圖' }).click();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(16);
  await shot(page, 'store_map_member');
  await page.locator('.leaflet-marker-icon').first().click();
  // Checks the panel's state attribute, which tells open from merely present.
  await expect(page.getByTestId('store-panel')).toHaveAttribute('data-open', 'true');
  await shot(page, 'store_map_panel_member');
  await page.goBack();
  await page.getByTestId('store-list-0').getByTestId('store-card').first().click();
  await expect(page.getByTestId('store-info-page')).toBeVisible();
  await shot(page, 'store_info_member');
});
