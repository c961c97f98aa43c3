import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { exampleEnv } from '../config/load_env';
import { backendControl, gatewaySignIn, seenHomeTour } from './support';

// The start-up journeys. Each test runs in a backend scope of its own (its own world, version
// and status settings, faults and call log), so the tests may run side by side.

const SCOPE_HEADER = 'x-dev-scope';
const env = exampleEnv();

let scope = '';

test.beforeEach(async ({ page, request }, info) => {
  scope = `splash-${info.testId}-${info.retry}-${Date.now()}`;
  await page.setExtraHTTPHeaders({ [SCOPE_HEADER]: scope });
  // A preview server kept from an earlier run may know the scope: start it afresh.
  await control(request, { reset: true });
  await seenHomeTour(page);
});

function control(request: APIRequestContext, body: Record<string, unknown>): Promise<unknown> {
  return backendControl(request, { scope, ...body });
}

interface Call {
  path: string;
  code?: string;
  data: Record<string, unknown> | null;
}

async function calls(request: APIRequestContext): Promise<Call[]> {
  const { log } = (await control(request, { log: true })) as { log: Call[] };
  return log.map((c) => ({ ...c, path: c.path.replace(/^api\/v1\//, '') }));
}

async function paths(request: APIRequestContext): Promise<string[]> {
  return (await calls(request)).map((c) => c.path);
}

/** The stored sign-in value of the browser build (local storage). */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(`vela.${k}`);
    return v === null ? null : JSON.parse(v);
  }, key);
}

/** Signs the stored device in as a member through the gateway, as the login screen would. */
async function signIn(request: APIRequestContext, page: Page, account: string, password: string): Promise<string> {
  return gatewaySignIn(request, scope, {
    clientType: 1,
    email: account,
    password,
    devicecode: await stored(page, 'sp_key_DeviceCode'),
    randomize: await stored(page, 'sp_key_Randomize'),
  });
}

/** A first start as a guest (which registers the device), then the member signed in on it. Resolves to the stored token. */
async function startSignedIn(page: Page, request: APIRequestContext): Promise<string> {
  await page.goto('/');
  await expectGuestHome(page);
  const token = await signIn(request, page, 'meilin.chen@example.com', 'Marlo2026');
  await page.evaluate((t) => localStorage.setItem('vela.sp_key_AccessToken', JSON.stringify(t)), token);
  return token;
}

const dialog = (page: Page, testId: 'cupertino-action' | 'cupertino-dialog') => page.getByTestId(testId);

/**
 * Starts the app and waits for the start-up's dialog (one- or two-button) with the message and
 * buttons given; a screenshot of it goes to test-results/<shot>.png.
 */
async function startAtDialog(page: Page, kind: 'cupertino-action' | 'cupertino-dialog', message: string, buttons: string[], shot: string) {
  await page.goto('/');
  const shown = dialog(page, kind);
  await expect(shown.getByText(message)).toBeVisible();
  await expect(shown.getByRole('button')).toHaveText(buttons);
  await page.waitForTimeout(300); // the dialog's entrance
  await page.screenshot({ path: `test-results/${shot}.png` });
  return shown;
}

/** The home screen of a guest: "Hi," alone over the backend's greeting for guests. */
async function expectGuestHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-hello')).toHaveText('Hi,');
  await expect(page.getByTestId('home-greeting')).toContainText('加入 VelaMirel卡會員');
}

async function expectClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('app-closed')).toHaveText('已關閉');
}

test('a first start reaches the home screen as a guest, with the device registered through the real road', async ({ page, request }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    // The home screen's pictures show from object URLs of the image cache ("blob:"), which are no requests to another host.
    if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('blob:')) foreign.push(r.url());
  });
  // Held back, so that the splash screen stays long enough for the animation's player to start
  // (a second after the still logo) and draw.
  await control(request, { fault: { path: 'api/v1/configs/updatenotice', delayMs: 5000, times: 1 } });
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // The logo animation is drawn from the bundled player: its card shows in brand red.
  await expect
    .poll(() =>
      page.getByTestId('lottie-view').evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        if (!ctx || c.width === 0) return 'no picture';
        const [r, g, b] = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
        return `${r},${g},${b}`;
      }),
      { timeout: 10_000 },
    )
    .toBe('205,36,42');
  await page.screenshot({ path: 'test-results/splash.png' });

  await expectGuestHome(page);
  await page.waitForTimeout(400); // the page transition
  await page.screenshot({ path: 'test-results/home_guest.png' });

  // The start-up's own requests come first; the home screen's refresh follows them.
  const log = (await calls(request)).slice(0, 3);
  expect(log.map((c) => c.path)).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
  expect(log.every((c) => c.code === '200')).toBe(true);
  expect(log[1].data).toMatchObject({ ov: '1.0.0' });
  const randomize = log[2].data?.randomize;
  expect(randomize).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(page, 'sp_key_Randomize')).toBe(randomize);
  expect(await stored(page, 'sp_key_DeviceCode')).toMatch(/^DV[0-9A-F]{20}$/);
  // Nothing came from anywhere but the app's own origin (the player's WebAssembly included).
  expect(foreign).toEqual([]);
});

test('a start with a stored sign-in validates the device, renews the token and loads the member', async ({ page, request }) => {
  const token = await startSignedIn(page, request);
  const deviceCode = await stored(page, 'sp_key_DeviceCode');
  const before = (await paths(request)).length;

  await page.reload();
  await expect(page.getByTestId('home-hello')).toHaveText('Hi,陳美琳');
  await expect(page.getByTestId('summary-points-value')).toHaveText('1860');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/home_member.png' });

  const after = (await paths(request)).slice(before);
  expect(after.slice(0, 5)).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/updatepush', 'member/updatetoken', 'mainpage/getTamsel']);
  expect(after).not.toContain('device/register');
  const renewed = await stored(page, 'sp_key_AccessToken');
  expect(renewed).not.toBe(token);
  expect(renewed).toMatch(/^[0-9a-f]{48}$/);
  expect(await stored(page, 'sp_key_DeviceCode')).toBe(deviceCode);
});

test('a device refused at validation closes the app with the refusal, and nothing opens after it', async ({ page, request }) => {
  const token = await startSignedIn(page, request);
  await control(request, { fault: { path: 'api/v1/device/updatepush', refuse: { code: '005', errmessage: '裝置驗證失敗' } } });
  await page.reload();
  const refusal = dialog(page, 'cupertino-action');
  await expect(refusal).toContainText('005');
  await expect(refusal).toContainText('裝置驗證失敗');
  await refusal.getByRole('button', { name: '關閉App' }).click();
  await expectClosed(page);
  await page.waitForTimeout(500);
  await expectClosed(page);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // The stored sign-in is kept.
  expect(await stored(page, 'sp_key_AccessToken')).toBe(token);
});

test('a forced update offers only the update; it opens the store listing and the app closes', async ({ page, request }) => {
  await control(request, { version: { app_version: '1.2.0', is_force: 1, tips: '請更新至最新版本以繼續使用。' } });
  const forced = await startAtDialog(page, 'cupertino-action', '請更新至最新版本以繼續使用。', ['前往更新'], 'splash_forced_update');

  // The store listing opens in a new tab (answered here, the machine being offline).
  await page.context().route(env.VITE_STORE_LISTING_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  const store = page.waitForEvent('popup');
  await forced.getByRole('button', { name: '前往更新' }).click();
  await (await store).waitForURL(env.VITE_STORE_LISTING_URL);
  await expectClosed(page);
  expect(await paths(request)).toEqual(['configs/updatenotice']);
});

test('an optional update can be put off, and the start goes on', async ({ page, request }) => {
  await control(request, { version: { app_version: '1.0.1', is_force: 0, tips: '新版本上線囉！' } });
  const optional = await startAtDialog(page, 'cupertino-dialog', '新版本上線囉！', ['下次更新', '前往更新'], 'splash_optional_update');
  await optional.getByRole('button', { name: '下次更新' }).click();
  await expectGuestHome(page);
  expect((await paths(request)).slice(0, 3)).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
});

test('during an outage the brands\' ordering sites are offered until the app is closed', async ({ page, request }) => {
  await control(request, { status: { status: 1, message: '系統維護中，維護期間可前往品牌官網點餐。' } });
  const outage = await startAtDialog(page, 'cupertino-dialog', '系統維護中，維護期間可前往品牌官網點餐。', ['關閉App', '線上點餐'], 'splash_outage');

  await outage.getByRole('button', { name: '線上點餐' }).click();
  const chooser = page.getByTestId('brand-chooser');
  await expect(chooser.getByRole('button')).toHaveText(['Doria', 'Marlo']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/splash_brand_chooser.png' });
  await chooser.getByRole('button', { name: 'Doria' }).click();
  const web = page.getByTestId('new-web-view-page');
  await expect(web.getByRole('heading', { name: 'Doria' })).toBeVisible();

  // Leaving the web page brings the outage choice back; closing it ends the app.
  await page.goBack();
  await expect(dialog(page, 'cupertino-dialog').getByText('系統維護中，維護期間可前往品牌官網點餐。')).toBeVisible();
  await dialog(page, 'cupertino-dialog').getByRole('button', { name: '關閉App' }).click();
  await expectClosed(page);
  expect(await paths(request)).toEqual(['configs/updatenotice', 'configs/tamselstatus']);
});

test('during an outage the web page\'s close button goes to the home screen, and the outage choice is not shown over it', async ({ page, request }) => {
  await control(request, { status: { status: 1, message: '系統維護中' } });
  await page.goto('/');
  await dialog(page, 'cupertino-dialog').getByRole('button', { name: '線上點餐' }).click();
  await page.getByTestId('brand-chooser').getByRole('button', { name: 'Marlo' }).click();
  const web = page.getByTestId('new-web-view-page');
  await expect(web.getByRole('heading', { name: 'Marlo' })).toBeVisible();
  await web.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // No device request was made: what follows the status check is the home screen's refresh.
  const after = await paths(request);
  expect(after.slice(0, 2)).toEqual(['configs/updatenotice', 'configs/tamselstatus']);
  expect(after.filter((p) => p.startsWith('device/'))).toEqual([]);
});

test('a failed status request shows the network message and closes the app', async ({ page, request }) => {
  await control(request, { fault: { path: 'api/v1/configs/tamselstatus', http500Html: true } });
  const failure = await startAtDialog(page, 'cupertino-action', '003.網路異常，請稍後再試', ['關閉App'], 'splash_status_failure');
  await failure.getByRole('button', { name: '關閉App' }).click();
  await expectClosed(page);
  // The failed request is in the log beside the version check; no device request followed.
  expect(await paths(request)).toEqual(['configs/updatenotice', 'configs/tamselstatus']);
});

test('a start with no network at all shows the network message with its close button captioned', async ({ page }) => {
  // Every backend request fails at once, before the bundled text table has been read.
  await page.route('**/gw/api/**', (r) => r.abort('internetdisconnected'));
  const failure = await startAtDialog(page, 'cupertino-action', '003.網路異常，請稍後再試', ['關閉App'], 'splash_offline');
  await failure.getByRole('button', { name: '關閉App' }).click();
  await expectClosed(page);
});
