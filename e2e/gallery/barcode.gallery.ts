/*
 * Opens the member code, its carrier panel and the carrier settings, once for the default member
 * with a carrier bound and once for a member with none. The scope must have begun and the member
 * be started before the code opens, and each shot waits for the state it is to show, except the
 * last of the first test, taken straight after typing.
 */
import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from '../support';
import { openMemberCode } from '../member_entries';
import { shot } from './support';

// The member code screen and the e-invoice carrier settings for the gallery.


test('member code and carrier settings of a member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-barcode');
  await scope.begin();
  await scope.startAsMember();
  await openMemberCode(page);
  // Waits for the drawn path inside the code, as the container alone could be shot while still
  // empty.
  await expect(page.getByTestId('qrcode').locator('path[stroke]')).toBeAttached();
  await shot(page, 'barcode_member');
  await page.getByTestId('carrier-panel').click();
  await expect(page.getByTestId('carrier-text')).toHaveText('/AB3C.5Q');
  await shot(page, 'barcode_panel');
  await page.getByRole('button', { name: '前往設定' }).click();
  await expect(page.getByTestId('carrier-bound')).toHaveAttribute('data-bound', 'bound');
  await shot(page, 'invoiceCarrier_member');
  await page.getByRole('button', { name: /手機條碼載具設定/ }).click();
  // The bound carrier must be in the field before `fill` replaces its eight characters with three.
  await expect(page.getByTestId('carrier-field')).toHaveValue('/AB3C.5Q');
  await page.getByTestId('carrier-field').fill('/ab');
  await shot(page, 'billSetting_error');
});

test('a member without a carrier', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-barcode-none');
  await scope.begin();
  await scope.startAsMember(MEMBERS.daming);
  await openMemberCode(page);
  await page.getByTestId('carrier-panel').click();
  await expect(page.getByTestId('carrier-panel')).toHaveAttribute('data-open', 'true');
  await shot(page, 'barcode_no_carrier');
  await page.getByRole('button', { name: '前往設定' }).click();
  await expect(page.getByTestId('carrier-bound')).toHaveAttribute('data-bound', 'unBound');
  await shot(page, 'invoiceCarrier_unbound');
});
