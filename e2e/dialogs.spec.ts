/*
 * Drives the dialogs development page in a browser and checks what it shows: colours, texts,
 * positions, results and error reports. Each test starts with openDevPage, which returns only once
 * the page marks itself ready, and then taps that page's buttons. How a dialog ended is read back
 * from the dev-result element. Position checks go through settled first, because a box measured
 * during a transition has only a passing position.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendControl } from './support';

async function openDevPage(page: Page): Promise<void> {
  await page.goto('/?devpage=dialogs');
  await expect(page.getByTestId('dialogs-dev-page')).toHaveAttribute('data-ready', 'true');
}

/** Waits until the entrance transitions have finished. */
async function settled(page: Page): Promise<void> {
  // No animations at all counts as settled, while an endless one would hold this until the
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The box's outer edges stay inside the 390-pixel screen. */
async function expectInsideScreen(page: Page, testId: string): Promise<void> {
  await settled(page);
  const box = await page.getByTestId(testId).boundingBox();
  // Playwright returns null for an element that is not visible, so this check must precede the
  // non-null assertions below.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // 844 is the screen height that goes with the width of 390. Both are fixed here, so a run at
  // another viewport size needs other limits.
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
}

test('title bar and both shared dialogs, in brand red and Traditional Chinese', async ({ page }) => {
  await openDevPage(page);
  const bar = page.getByRole('banner');
  await expect(bar).toHaveCSS('background-color', 'rgb(205, 36, 42)');
  await expect(bar.getByRole('heading', { name: '會員中心' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/title_bar.png' });

  await page.getByRole('button', { name: '雙鈕對話框' }).click();
  const two = page.getByTestId('cupertino-dialog');
  await expect(two.getByText('確定要登出嗎？')).toBeVisible();
  await expect(two.getByRole('button', { name: '確定' })).toHaveCSS('background-color', 'rgb(205, 36, 42)');
  await expectInsideScreen(page, 'cupertino-dialog');
  await page.screenshot({ path: 'test-results/two_button_dialog.png' });

  // A tap outside does not close it; the right button gives "success".
  await page.mouse.click(20, 820);
  await expect(two).toBeVisible();
  await two.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('dev-result')).toHaveText('雙鈕對話框結果：success');
  // The old box has to leave the document before the next opening, which uses the same test id;
  // with two matches the strict locators below would fail.
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '雙鈕對話框' }).click();
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('dev-result')).toHaveText('雙鈕對話框結果：無');
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);

  // The browser's back closes the dialog without a result.
  await page.getByRole('button', { name: '雙鈕對話框' }).click();
  await expect(page.getByTestId('cupertino-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);
  // Cancelling already left the same text, so the text alone could pass on the old result. The
  // sequence number tells them apart: confirming gave 1, cancelling 2, going back 3.
  await expect(page.getByTestId('dev-result')).toHaveAttribute('data-seq', '3');
  await expect(page.getByTestId('dev-result')).toHaveText('雙鈕對話框結果：無');

  await page.getByRole('button', { name: '單鈕對話框' }).click();
  const one = page.getByTestId('cupertino-action');
  await expect(one.getByText('請您稍後再試')).toBeVisible();
  await expectInsideScreen(page, 'cupertino-action');
  await page.screenshot({ path: 'test-results/one_button_dialog.png' });
  await one.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('dev-result')).toHaveText('單鈕對話框已關閉');
});

test('a render error is posted once to the server error log and the app keeps running', async ({ page, request }) => {
  // This journey's own scope of the development backend, apart from journeys running beside it.
  const scope = `dialogs-${test.info().testId}-${Date.now()}`;
  // Set before the page loads so that its first requests carry the scope too; the log below is
  // read under the same scope.
  await page.setExtraHTTPHeaders({ 'x-dev-scope': scope });
  await openDevPage(page);
  await page.getByRole('button', { name: '畫面錯誤' }).click();
  await expect(page.getByTestId('render-error')).toBeVisible();

  // The report arrives some time after the error screen shows, so the log is read again until it
  // holds one matching call.
  await expect
    .poll(async () => {
      const { log } = (await backendControl(request, { scope, log: true })) as { log: { path: string }[] };
      return log.filter((c) => c.path.endsWith('applog/writeex')).length;
    })
    .toBe(1);

  // Back to the page below, which still works.
  await page.goBack();
  await expect(page.getByTestId('render-error')).toHaveCount(0);
  await page.getByRole('button', { name: '顯示提示' }).click();
  await expect(page.getByText('已複製到剪貼簿')).toBeVisible();
});

test('an unhandled rejection becomes one fatal crash report and the app keeps running', async ({ page }) => {
  const crashes: string[] = [];
  // Both listeners are attached before the page opens, so messages from its loading are caught as
  // well.
  page.on('console', (m) => {
    if (m.text().startsWith('[crash:fatal]')) crashes.push(m.text());
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await openDevPage(page);
  await page.getByRole('button', { name: '未處理錯誤' }).click();
  await expect.poll(() => crashes.length).toBe(1);
  expect(crashes[0]).toContain('測試用的未處理錯誤');
  // An empty list means the browser did not also raise the rejection as an uncaught page error.
  expect(pageErrors).toEqual([]);
  await page.getByRole('button', { name: '選擇品牌' }).click();
  await page.getByTestId('brand-chooser').getByRole('button', { name: 'Doria' }).click();
  await expect(page.getByTestId('dev-result')).toHaveText('選擇的品牌：Doria');
});

test('text keeps its design size when the default font size is made large', async ({ page }) => {
  await openDevPage(page);
  const heading = page.getByRole('banner').getByRole('heading', { name: '會員中心' });
  // 18 design units on a 390-pixel screen drawn for 360.
  await expect(heading).toHaveCSS('font-size', '19.5px');
  // The root size drives rem units and the body size is inherited, so both are raised. From the
  // usual 16 pixels, 40 is a factor of 2.5: a heading sized in rem would grow from 19.5 to 48.75.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '40px';
    document.body.style.fontSize = '40px';
  });
  await expect(heading).toHaveCSS('font-size', '19.5px');
  await page.getByRole('button', { name: '單鈕對話框' }).click();
  // Text first drawn after the change must keep the size too, not only the heading already on
  // screen.
  await expect(page.getByTestId('cupertino-action').getByText('請您稍後再試')).toHaveCSS('font-size', '19.5px');
});
