/*
 * Follows a member from the points total to the point history and photographs each stage,
 * including the tour shown on the way. The total is checked first, so the pictures start from
 * loaded figures.
 */
import { expect, test } from '@playwright/test';
import { BackendScope } from '../support';
import { openPoints } from '../member_entries';
import { shot } from './support';

// The points screen and the point history for the gallery.


test('points screens of a member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-points');
  await scope.begin();
  await scope.startAsMember();
  await openPoints(page);
  await expect(page.getByTestId('point-total').getByTestId('point-figure')).toHaveText('1860');
  await shot(page, 'velaPoint_member');
  await page.getByRole('tab', { name: 'Marlo' }).click();
  await shot(page, 'velaPoint_marlo');
  await page.getByRole('button', { name: '點數紀錄' }).first().click();
  await expect(page.getByText('累計總點數')).toBeVisible();
  await shot(page, 'velaPoint_tour');
  await page.getByRole('button', { name: '跳過' }).click();
  // The history button has to be pressed again once the tour is skipped; last() picks one match,
  // as several would make the click throw.
  await page.getByRole('button', { name: '點數紀錄' }).last().click();
  await expect(page.getByTestId('point-history-row').first()).toBeVisible();
  await shot(page, 'pointRecord_member');
  await page.getByRole('tab', { name: '即將到期點數' }).click();
  await shot(page, 'pointRecord_expiring');
});
