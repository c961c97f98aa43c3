/*
 * Follows the e-invoice carrier from the member code screen through its settings and back,
 * checking that the drawn codes really encode the expected text. The first test changes and then
 * removes the carrier, so its steps depend on each other's saved value. The second binds a carrier
 * through an embedded web page, and the third arms backend faults through scope.control to see how
 * the form recovers. Each test works in its own BackendScope.
 */
import { expect, test } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { openMemberCode } from './member_entries';
import { qrEncodes, readCode128 } from './codes';

// The member code screen and the e-invoice carrier settings against the development backend
// (陳美琳: member 1000238471, carrier "/AB3C.5Q", bound).


test('the member code, setting and removing the carrier', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'barcode');
  await scope.begin();
  await scope.startAsMember();
  await openMemberCode(page);
  await expect(page.getByTestId('member-qr-card')).toContainText('1000238471');
  // qrEncodes reads the drawing once without retrying and returns false when there is no path, so
  // the symbol must be present first.
  await expect(page.getByTestId('qrcode').locator('path[stroke]')).toBeAttached();
  // The comparison is on path data, so level and margin must equal those the screen draws with;
  // another margin shifts the coordinates and fails even for the same number.
  expect(await qrEncodes(page.getByTestId('qrcode'), '1000238471', { errorCorrectionLevel: 'H', margin: 2 })).toBe(true);
  await page.getByTestId('carrier-panel').click();
  await expect(page.getByTestId('carrier-panel')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('barcode').locator('rect').first()).toBeAttached();
  // readCode128 also verifies the checksum. For this text the start value 104 plus each character
  // value times its position gives 1161, and 1161 mod 103 is 28, the check symbol expected before
  // the stop pattern.
  expect(await readCode128(page.getByTestId('barcode'))).toBe('/AB3C.5Q');
  await expect(page.getByTestId('carrier-text')).toHaveText('/AB3C.5Q');
  await page.screenshot({ path: info.outputPath('barcode.png') });

  // A new carrier: a wrong one is refused by the form, nothing is sent; a right one is saved.
  await page.getByRole('button', { name: '前往設定' }).click();
  await expect(page.getByTestId('invoice-carrier-page')).toBeVisible();
  await page.getByRole('button', { name: /手機條碼載具設定/ }).click();
  await expect(page.getByTestId('carrier-field')).toHaveValue('/AB3C.5Q');
  // As long as the accepted carriers, eight characters, but with lower-case letters. The error
  // shows on input, before the send button is tapped.
  await page.getByTestId('carrier-field').fill('/abc1234');
  await expect(page.getByTestId('carrier-error')).toHaveText('手機條碼格式錯誤');
  await page.getByTestId('carrier-field').fill('/XY7-8.9');
  await page.getByTestId('carrier-send').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('設定成功');
  await page.getByRole('button', { name: '確定' }).click();
  // Two steps back: from the form to the carrier menu, then to the member code screen. first() is
  // there because a click fails when several buttons match.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('carrier-text')).toHaveText('/XY7-8.9');

  // An empty field removes the carrier.
  await page.getByRole('button', { name: '前往設定' }).click();
  await page.getByRole('button', { name: /手機條碼載具設定/ }).click();
  // Waiting for the saved value also keeps a late prefill from overwriting the field once it is
  // cleared.
  await expect(page.getByTestId('carrier-field')).toHaveValue('/XY7-8.9');
  await page.getByTestId('carrier-field').fill('');
  await page.getByTestId('carrier-send').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('設定成功');
  await page.getByRole('button', { name: '確定' }).click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('carrier-text')).toHaveCount(0);
});

test('王大明 binds his carrier on the e-invoice platform\'s page and the menu then shows it bound', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'carrier-bind');
  await scope.begin();
  await scope.startAsMember(MEMBERS.daming);
  await openMemberCode(page);
  await page.getByRole('button', { name: '前往設定' }).click();
  // Pins the state before binding, so that "bound" at the end can only come from the steps
  // between.
  await expect(page.getByTestId('carrier-bound')).toHaveAttribute('data-bound', 'unBound');
  await page.getByRole('button', { name: /載具歸戶設定/ }).click();
  const frame = page.getByTestId('web-view').locator('iframe').filter({ visible: true }).contentFrame();
  await frame.getByRole('link', { name: '完成歸戶' }).click();
  await expect(frame.getByTestId('bound')).toHaveText('已完成歸戶，請回到 App。');
  // The page's back key, with no page history left, goes home; the menu, opened again, reads the member anew.
  await page.goBack();
  // Back on the first page, which has no page before it.
  await expect(page.getByRole('button', { name: '上一頁' })).toBeDisabled();
  // The first back step stays inside the embedded page's history; this one leaves it. The disabled
  // button above shows that the first has finished.
  await page.goBack();
  await openMemberCode(page);
  await page.getByRole('button', { name: '前往設定' }).click();
  await expect(page.getByTestId('carrier-bound')).toHaveAttribute('data-bound', 'bound');
  await expect(page.getByTestId('carrier-bound')).toHaveText('已歸戶');
});

test('a save refused and one that times out take the overlay down', async ({ page, request }) => {
  // The last message alone may take up to 45 seconds, longer than Playwright's default limit of 30
  // seconds for a whole test.
  test.setTimeout(80_000);
  const scope = new BackendScope(page, request, 'carrier-save');
  await scope.begin();
  await scope.startAsMember();
  await openMemberCode(page);
  await page.getByRole('button', { name: '前往設定' }).click();
  await page.getByRole('button', { name: /手機條碼載具設定/ }).click();
  await expect(page.getByTestId('carrier-field')).toHaveValue('/AB3C.5Q');
  // Each fault is armed just before its tap and applies once, so the refusal is used up before the
  // second save meets the hanging reply.
  await scope.control({ fault: { path: 'api/v1/member/saveinvoicecarrier', refuse: { code: '422', errmessage: '手機條碼格式錯誤' }, times: 1 } });
  await page.getByTestId('carrier-send').click();
  await expect(page.getByTestId('cupertino-action')).toContainText('手機條碼格式錯誤');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: '確定' }).click();
  await scope.control({ fault: { path: 'api/v1/member/saveinvoicecarrier', hang: true, times: 1 } });
  await page.getByTestId('carrier-send').click();
  // Seeing the overlay up first gives the final count of zero its meaning: it was shown and then
  // taken down.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('cupertino-action')).toContainText('請您稍後再試\n造成不便請見諒', { timeout: 45_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
