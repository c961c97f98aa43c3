/*
 * Opens the app's web view from a development page and checks each rule twice where it can: in
 * what the framed page shows, and in what the backend logged. The helpers below name a run, open
 * the development page with it, find the visible frame and filter the log by path and run. The
 * tests then cover headers and user agent, payment results that close the page, links that leave
 * the app or stay inside, and Google Pay on an accepted and on a foreign host.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { backendControl } from './support';

// In-app web pages against the development backend's test pages (devserver/pages/
// webview_test_pages.ts), opened from the development page "/?devpage=web-view". The browser's
// web view loads pages of the app's own origin itself, so it can send the app's headers and
// decide every navigation. Each test passes a "run" of its own to the test pages and looks for
// that run in the backend's log.

interface Logged {
  path: string;
  /**
   * A header the request did not carry reads as undefined, which is how the tests tell that it was
   * not sent.
   */
  headers: Record<string, string | undefined>;
  data: Record<string, unknown> | null;
}

/**
 * Repeats and retries of one test get different names, so an earlier attempt's log entries are not
 * counted. Characters outside a-z, 0-9 and the hyphen are dropped: test id `AB_1-c`, repeat 0,
 * retry 1 gives `web-ab1-c-0-1`.
 */
function runName(info: TestInfo): string {
  return `web-${info.testId}-${info.repeatEachIndex}-${info.retry}`.toLowerCase().replace(/[^a-z0-9-]/g, '');
}

/**
 * The control names no scope, so the run is what separates tests running side by side. Entries
 * without data drop out, and the log's order is kept, so callers take the first or last entry. It
 * reads the log once; callers poll when a request may still be under way.
 */
async function logOf(request: APIRequestContext, path: string, run: string): Promise<Logged[]> {
  const { log } = (await backendControl(request, { log: true })) as { log: Logged[] };
  return log.filter((c) => c.path === path && c.data?.run === run);
}

/**
 * Without an origin the address is relative and resolves against the configured base URL. Waiting
 * for `data-ready` keeps a click from reaching a button before the page is ready for it.
 */
async function openDevPage(page: Page, run: string, options: { origin?: string; googlePay?: boolean } = {}): Promise<void> {
  const q = new URLSearchParams({ devpage: 'web-view', run });
  if (options.googlePay) q.set('googlepay', 'fake');
  await page.goto(`${options.origin ?? ''}/?${q.toString()}`);
  await expect(page.getByTestId('web-view-dev-page')).toHaveAttribute('data-ready', 'true');
}

// The web view's frame on show (a page being loaded waits in a hidden frame of its own).
/** Waits until the web page has covered the development page (its entrance has ended). */
async function covered(page: Page): Promise<void> {
  await expect(page.getByTestId('web-view-dev-page')).toBeHidden();
}

/**
 * The lookup is repeated at each use, so a `frame` kept in a constant follows the web view when
 * another iframe becomes the visible one.
 */
const frameOf = (page: Page) => page.getByTestId('web-view').locator('iframe').filter({ visible: true }).contentFrame();

test('a page opens with the app headers and user agent, and later pages carry no headers', async ({ page, request }, info) => {
  const run = runName(info);
  await openDevPage(page, run);
  await page.getByRole('button', { name: '開啟測試網頁' }).click();
  const frame = frameOf(page);
  await expect(frame.locator('[data-header="iszyapp"]')).toHaveText('1');
  await expect(frame.locator('[data-header="iszyandroid"]')).toHaveText('1');
  await expect(frame.locator('#page-ua')).toHaveText(/;QRVELAAPPdevhash0001$/);
  await expect(page.getByRole('heading', { name: '測試網頁' })).toBeVisible();
  await covered(page);
  await page.screenshot({ path: info.outputPath('web-page.png') });

  // What the backend received: the headers on the first request, and the page's user agent.
  await expect.poll(async () => (await logOf(request, 'test-pages/report', run)).length).toBeGreaterThan(0);
  const [first] = await logOf(request, 'test-pages/echo', run);
  expect(first.headers).toMatchObject({ iszyapp: '1', iszyandroid: '1' });
  const [reported] = await logOf(request, 'test-pages/report', run);
  expect(String(reported.data?.userAgent)).toMatch(/;QRVELAAPPdevhash0001$/);

  await frame.getByRole('link', { name: '下一頁' }).click();
  await expect(frame.locator('[data-header="iszyapp"]')).toHaveText('（無）');
  const echoes = await logOf(request, 'test-pages/echo', run);
  // The last entry is the page just opened by the link; the first still belongs to the request
  // with headers.
  expect(echoes.at(-1)!.headers.iszyapp).toBeUndefined();
  // The arrow goes back to the first page.
  await page.getByRole('button', { name: '上一頁' }).click();
  await expect(frame.locator('[data-header="iszyapp"]')).toHaveText('1');
});

test('the card payment page closes with its URL on code=200', async ({ page }, info) => {
  await openDevPage(page, runName(info));
  await page.getByRole('button', { name: '線上支付' }).click();
  await expect(page.getByRole('heading', { name: '線上支付' })).toBeVisible();
  await covered(page);
  await page.screenshot({ path: info.outputPath('payment-page.png') });
  await frameOf(page).getByRole('button', { name: '付款成功' }).click();
  await expect(page.getByTestId('new-web-view-page')).toHaveCount(0);
  // The port is left open, while the closing label 付款成功 must match as well as the code.
  await expect(page.getByTestId('web-page-result')).toHaveText(/^結果：http:\/\/127\.0\.0\.1:\d+\/gw\/test-pages\/result\?.*code=200.*（付款成功）$/);
});

test('a payment form answered with a redirect to code=200 closes the page too', async ({ page, request }, info) => {
  const run = runName(info);
  await openDevPage(page, run);
  await page.getByRole('button', { name: '線上支付' }).click();
  await frameOf(page).getByRole('button', { name: '以表單付款' }).click();
  await expect(page.getByTestId('web-page-result')).toHaveText(/^結果：http:\/\/127\.0\.0\.1:\d+\/gw\/test-pages\/result\?.*code=200.*（付款成功）$/);
  // The form went out as the browser would send it, submit button included.
  const [posted] = await logOf(request, 'test-pages/payment', run);
  expect(posted.data).toMatchObject({ result: '200', action: 'pay' });
});

// 2001 begins with 200, so a check for the mere text `code=200` would wrongly close the page here.
test('the card payment page stays open on code=2001', async ({ page }, info) => {
  await openDevPage(page, runName(info));
  await page.getByRole('button', { name: '線上支付' }).click();
  await frameOf(page).getByRole('button', { name: '付款失敗' }).click();
  // Waiting for the code to show means the navigation is over; only then does the page still being
  // open prove anything.
  await expect(frameOf(page).locator('#code')).toHaveText('code 2001');
  await expect(page.getByTestId('new-web-view-page')).toBeVisible();
  await expect(page.getByTestId('web-page-result')).toHaveText('');
});

test('an outside link leaves the app and closes the page', async ({ page, context }, info) => {
  // The routes sit on the context because the link opens a new page, which a route on `page` would
  // not cover. The `.invalid` host never resolves, so the answers must come from here.
  await context.route('http://outside.example.invalid/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部網站</p>' }));
  await context.route('https://outside.example.invalid/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部網站</p>' }));
  await openDevPage(page, runName(info));

  for (const [link, url] of [
    ['外部網站（未加密）', 'http://outside.example.invalid/page'],
    ['在瀏覽器開啟', 'https://outside.example.invalid/info?openbrowser=1'],
  ] as const) {
    await page.getByRole('button', { name: '外部連結' }).click();
    // Listening starts before the click; started afterwards, it could miss a window that opens at
    // once.
    const opened = context.waitForEvent('page');
    await frameOf(page).getByRole('link', { name: link }).click();
    const outside = await opened;
    // A new window may report a blank address until its navigation begins, hence the poll.
    await expect.poll(() => outside.url()).toBe(url);
    await outside.close();
    await expect(page.getByTestId('new-web-view-page')).toHaveCount(0);
    // 無結果 means closed without a result, unlike the empty text of a page that is still open.
    await expect(page.getByTestId('web-page-result')).toHaveText('結果：無結果');
  }
});

test('a link to a new window stays in the web view', async ({ page, context }, info) => {
  await openDevPage(page, runName(info));
  await page.getByRole('button', { name: '外部連結' }).click();
  let opened = 0;
  context.on('page', () => opened++);
  await frameOf(page).getByRole('link', { name: '在新視窗開啟' }).click();
  await expect(frameOf(page).getByRole('heading', { name: '請求內容' })).toBeVisible();
  await expect(page.getByTestId('new-web-view-page')).toBeVisible();
  // Checked after the target page shows in the frame, when a new window would have had its chance
  // to open.
  expect(opened).toBe(0);
});

test('a Google Pay call from a web-page site is answered', async ({ page, request }, info) => {
  const run = runName(info);
  await openDevPage(page, run, { googlePay: true });
  await page.getByRole('button', { name: 'Google Pay' }).click();
  const frame = frameOf(page);
  await expect(frame.locator('#ready')).toHaveText('Google Pay 可使用');
  await frame.getByRole('button', { name: /使用 Google Pay 付款/ }).click();
  await expect(frame.locator('#result')).toContainText('dev-token-0001');
  await expect(frame.locator('#result')).toContainText('"totalPrice":"350","currencyCode":"TWD"');
  await covered(page);
  await page.screenshot({ path: info.outputPath('google-pay.png') });
  // Reports arrive on their own time, so the log is polled; order and further events do not
  // matter.
  await expect
    .poll(async () => (await logOf(request, 'test-pages/report', run)).map((c) => c.data?.event))
    .toEqual(expect.arrayContaining(['ready', 'requested', 'result']));
});

test('a page of another site gets neither headers, hash nor Google Pay', async ({ page, request }, info) => {
  const run = runName(info);
  // The same server under a host that is not a web-page site (*.localhost is this machine).
  const port = new URL(info.project.use.baseURL!).port;
  await openDevPage(page, run, { origin: `http://shop.localhost:${port}`, googlePay: true });

  await page.getByRole('button', { name: '開啟測試網頁' }).click();
  const frame = frameOf(page);
  await expect(frame.locator('[data-header="iszyapp"]')).toHaveText('（無）');
  // The `$` directly after the name proves that no hash follows it.
  await expect(frame.locator('#page-ua')).toHaveText(/;QRVELAAPP$/);
  await page.getByRole('button', { name: '關閉' }).click();

  // A fresh load of the development page; `frame` from above still works, as it is looked up
  // again.
  await openDevPage(page, run, { origin: `http://shop.localhost:${port}`, googlePay: true });
  await page.getByRole('button', { name: 'Google Pay' }).click();
  await frame.getByRole('button', { name: /使用 Google Pay 付款/ }).click();
  await expect(frame.locator('#result')).toHaveText('此頁面無法使用 Google Pay');
  await expect(frame.locator('#ready')).toHaveText('Google Pay 尚未就緒');
  await expect
    .poll(async () => (await logOf(request, 'test-pages/report', run)).map((c) => c.data?.event))
    .toContain('refused');
  // Read only once `refused` has arrived, so a missing `result` is not just a late one.
  expect((await logOf(request, 'test-pages/report', run)).map((c) => c.data?.event)).not.toContain('result');
});
