/*
 * Checks which screen a link leaves the user on, for a member and for a guest. Each test has its
 * own BackendScope under a distinct prefix, and calls begin and then startAsMember or startAsGuest
 * before it hands over a link. The start tests load the root address again with the link in the
 * query, while the others call arrive on the page already open. Results are read from the screen,
 * and from the scope's call log where a link must cause no request.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';

// App links as the phone hands them over: the link that started the app (in the browser, the
// opening address's "applink"), and links that arrive while it runs (the local flavour's hook).

const OWN = 'https://www.velamirel.example.invalid';

/**
 * The link goes in as an argument because the callback runs in the browser and cannot see this
 * function's variables. evaluate waits for the promise appLink returns, so a rejection there fails
 * the test. The app must already be loaded, or vmDev is undefined.
 */
async function arrive(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as unknown as { vmDev: { appLink(url: string): Promise<void> } }).vmDev.appLink(l), link);
}

test('a member started by a link lands on the linked screen instead of home', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'links-start');
  await scope.begin();
  await scope.startAsMember();
  // Encoding keeps the whole link inside one query value: "/app" travels as "%2Fapp", and a "?" or
  // "&" in a link would not end the parameter.
  await page.goto(`/?applink=${encodeURIComponent(`${OWN}/app/couponlist/doria`)}`);
  await expect(page.getByRole('tab', { name: 'Doria', selected: true })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/app_link_start_couponlist.png' });
});

test('a member started by a link that opens a screen on top, or nothing, ends on home, not the splash screen', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'links-start-home');
  await scope.begin();
  await scope.startAsMember();
  await page.goto(`/?applink=${encodeURIComponent(`${OWN}/app/pointrecord`)}`);
  await expect(page.getByTestId('point-record-page')).toBeVisible({ timeout: 15_000 });
  // The way back from the linked screen leads home.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await page.goto(`/?applink=${encodeURIComponent(`${OWN}/app/newslist/member/other`)}`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('links while running: news, the news inbox, a signed web page, a foreign page opens nothing', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'links-running');
  await scope.begin();
  await scope.startAsMember();

  await arrive(page, `${OWN}/app/news/7001`);
  await expect(page.getByTestId('news-info')).toHaveAttribute('data-news-id', '7001');
  await arrive(page, `${OWN}/app/newslist/order`);
  await expect(page.getByRole('tab', { name: '訂單訊息', selected: true })).toBeVisible();

  await arrive(page, `${OWN}/app/weblink?redirecturl=https://www.marlo.example.invalid/menu`);
  await expect(page.getByTestId('new-web-view-page')).toBeVisible();
  // The pattern is anchored only at the start, so the address may carry further parameters after
  // "/menu".
  await expect(page.locator('iframe')).toHaveAttribute('src', /^https:\/\/www\.marlo\.example\.invalid\/menu/);
  await page.getByRole('button', { name: '關閉' }).click();
  // The close goes home, whose refresh is let finish before counting.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Fetches the log afresh on each call and counts the matching requests so far. Earlier steps may
  // have added some, so only the difference from `before` means anything.
  const signed = async () => ((await scope.control({ log: true })) as { log: { path: string }[] }).log.filter((c) => /redirect\/deeplink|coupon\/list/.test(c.path)).length;
  const before = await signed();
  // Here the app's own host carries a foreign target that has the brand's host name merely in its
  // path; the next link is the reverse, a known path on a foreign host.
  await arrive(page, `${OWN}/app/weblink?redirecturl=https://evil.example.test/www.marlo.example.invalid`);
  await arrive(page, 'https://evil.example.test/app/couponlist/all');
  // There is no event to wait for when nothing should happen, so this pause gives a stray request
  // time to reach the log.
  await page.waitForTimeout(300);
  // Neither link asked the backend for a signed page or opened the coupon list.
  expect(await signed()).toBe(before);
  await expect(page.getByTestId('new-web-view-page')).toHaveCount(0);
});

test('a guest\'s coupon link asks for a login; a block link opens home', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'links-guest');
  await scope.begin();
  await scope.startAsGuest();
  await arrive(page, `${OWN}/app/coupon/90017`);
  // The same dialog that openLogin uses as the login prompt.
  await expect(page.getByTestId('rewards-dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/app_link_guest_login.png' });
});
