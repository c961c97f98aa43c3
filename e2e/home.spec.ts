/*
 * Drives the home screen in a browser against a backend that the tests can steer, and checks both
 * what shows and which backend calls were made. Each test begins a BackendScope of its own, starts
 * the app as a guest or a member and then acts on the page. The scope's control sets the data
 * version, delays, hangs or refuses a chosen call, and hands back the call log that log()
 * shortens. Faults are set after the home screen has loaded, so that they meet the tapped or
 * pulled request and not the first load.
 */
import { scrollUntilDrawn } from './list_support';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';

interface LoggedCall {
  path: string;
  code?: string;
  data: Record<string, unknown> | null;
}

/** The backend's calls of this journey, each path without its service prefix ("api/v1/", "velavoucher/v1/"). */
async function log(scope: BackendScope): Promise<LoggedCall[]> {
  // Reading the log does not empty it: the pull-to-refresh test reads it twice and expects the
  // second count to be the first plus one.
  const calls = ((await scope.control({ log: true })) as { log: LoggedCall[] }).log;
  // A leading service prefix is cut and nothing else, so "api/v1/order/link" becomes "order/link".
  // The fault settings below take the path with its prefix, so the two forms must not be mixed.
  return calls.map((c) => ({ ...c, path: c.path.replace(/^(api|velavoucher)\/v1\//, '') }));
}

/** The home screen once its refresh has filled the blocks. */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-blocks').locator('section').first()).toBeVisible();
  await page.waitForTimeout(400);
}

/**
 * evaluateAll reads what is in the page at that moment and does not wait, so call this after
 * homeLoaded. An entry reads like "36:moment"; without any marked section the result is an empty
 * array.
 */
const sections = (page: Page) => page.locator('[data-section]').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.section}:${(e as HTMLElement).dataset.block}`));
const scroller = (page: Page) => page.getByTestId('home-scroll').locator('> div').last();

for (const version of ['V2', 'V3'] as const) {
  test(`home in data version ${version}: a guest, then a member`, async ({ page, request }) => {
    const scope = new BackendScope(page, request, `home-${version}`);
    await scope.begin();
    // Set before the app starts, so that its first home request already goes to the chosen path;
    // the setting still holds for the member start further down.
    await scope.control({ version: { total_data_path: version } });
    await scope.startAsGuest();
    await homeLoaded(page);
    await expect(page.getByTestId('home-hello')).toHaveText('Hi,');
    await expect(page.getByTestId('summary-points-value')).toHaveText('-');
    await expect(page.getByTestId('home-blocks')).toHaveAttribute('data-version', version);
    await page.screenshot({ path: `test-results/home_guest_${version}.png` });
    // Read before the member start, because the log keeps growing over both starts. With V2 it
    // must hold totalDataV2 and not totalDataV3, and the reverse with V3.
    const guestPaths = (await log(scope)).map((c) => c.path);
    expect(guestPaths).toContain(`mainpage/totalData${version}`);
    expect(guestPaths).not.toContain(`mainpage/totalData${version === 'V2' ? 'V3' : 'V2'}`);

    await scope.startAsMember();
    await homeLoaded(page);
    await expect(page.getByTestId('home-hello')).toHaveText('Hi,陳美琳');
    await expect(page.getByTestId('summary-points-value')).toHaveText('1860');
    await expect(page.getByTestId('summary-points')).toContainText(' / 930元');
    await expect(page.getByTestId('summary-stored-value')).toHaveText('1280');
    await expect(page.getByTestId('bottom-bar-2')).toHaveAttribute('aria-current', 'page');
    if (version === 'V3') {
      // The reply's order; the favourites block is never filled and takes no room.
      expect(await sections(page)).toEqual(['31:seckill', '32:coupon', '33:voucher', '34:hotRecommend', '35:velaPoint', '36:moment', '37:webGame', '38:orderHistory', '39:favourites', '40:webGame']);
      // A row that is not drawn yet has no block in it, so its height would say nothing about the
      // block. Hence section 39 is scrolled until its row is marked as mounted, and then measured
      // as 0.
      await scrollUntilDrawn(page.getByTestId('home-blocks'), page.locator('[data-section="39"][data-row-mounted]'));
      await expect(page.locator('[data-section="39"]')).toHaveJSProperty('offsetHeight', 0);
    } else {
      expect(await sections(page)).toEqual([]);
    }
    await page.screenshot({ path: `test-results/home_member_${version}.png` });
  });
}

test('pulling the column down refreshes the home data again', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-pull');
  await scope.begin();
  await scope.startAsMember();
  await homeLoaded(page);
  const before = (await log(scope)).filter((c) => c.path === 'mainpage/totalDataV2').length;
  // Held back a little, so that the spinner can be seen.
  await scope.control({ fault: { path: 'api/v1/mainpage/totalDataV2', delayMs: 800, times: 1 } });
  await page.mouse.move(195, 320);
  await page.mouse.down();
  // Ten small moves take the pointer from 320 down to 510, a drag of 190 pixels; the loop ends
  // there because 530 would pass its limit of 520.
  for (let y = 330; y <= 520; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
  await expect(page.getByTestId('home-scroll')).toHaveAttribute('data-refreshing', 'true');
  await page.screenshot({ path: 'test-results/home_pull_refresh.png' });
  await expect(page.getByTestId('home-scroll')).not.toHaveAttribute('data-refreshing', 'true');
  const calls = await log(scope);
  expect(calls.filter((c) => c.path === 'mainpage/totalDataV2').length).toBe(before + 1);
  // These are not counted before the pull, so the check is a lower bound: one call from the start
  // and one from the refresh make 2.
  for (const path of ['points/redeemablecouponlist', 'mainpage/getTamsel', 'newshome/listNewsExtends']) {
    expect(calls.filter((c) => c.path === path).length, path).toBeGreaterThanOrEqual(2);
  }
});

test('a link to a version-3 section scrolls the block to the middle and highlights it', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-section');
  await scope.begin();
  await scope.control({ version: { total_data_path: 'V3' } });
  await scope.startAsMember();
  await page.goto('/?devpage=home&section=36&version=V3');
  const skip = page.getByRole('button', { name: '我知道了' });
  await expect(skip).toBeVisible({ timeout: 10_000 });
  const box = await page.locator('[data-section="36"]').boundingBox();
  expect(box).not.toBeNull();
  const middle = box!.y + box!.height / 2;
  // With a page height of 844 the middle is 422, so the block's own middle must lie between 362
  // and 482.
  expect(Math.abs(middle - 844 / 2)).toBeLessThan(60);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/home_section_highlight.png' });
  await skip.click();
  // The home refresh that ends after the link runs the section scroll once more, which may
  // highlight the block again; the member taps it away as well. Then it stays gone.
  await page.waitForTimeout(1500);
  if ((await skip.count()) > 0) await skip.click();
  await expect(skip).toHaveCount(0);
  // toHaveCount(0) passes the moment nothing is there, so a pause has to come first to catch a
  // highlight that returns late.
  await page.waitForTimeout(1500);
  await expect(skip).toHaveCount(0);
});

test('the back key asks before leaving; with a request waiting it only takes the overlay away', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-back');
  await scope.begin();
  await scope.startAsMember();
  await homeLoaded(page);
  await page.goBack();
  const dialog = page.getByTestId('cupertino-dialog');
  await expect(dialog).toContainText('是否退出VelaMirel卡');
  await expect(dialog.getByRole('button')).toHaveText(['取消', '退出']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home_exit_dialog.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The next link request is left hanging without an answer, so the overlay stays up until the
  // back key is pressed.
  await scope.control({ fault: { path: 'api/v1/order/link', hang: true, times: 1 } });
  await page.getByTestId('order-Marlo').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('cupertino-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('the ordering bar opens the brand’s signed ordering site; a refused link says so and opens nothing', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-order');
  await scope.begin();
  // Names under .invalid do not resolve, so the context answers for the site itself. The route
  // must be in place before the tap that loads the frame.
  await page.context().route('https://order.marlo.example.invalid/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1 style="font-family:sans-serif">Marlo 線上點餐</h1>' }));
  await scope.startAsMember();
  await homeLoaded(page);
  await page.getByTestId('order-Marlo').click();
  const web = page.getByTestId('new-web-view-page');
  // Playwright locators do not reach into an iframe, so this heading belongs to the app's web view
  // page and not to the answered HTML.
  await expect(web.getByRole('heading', { name: 'Marlo' })).toBeVisible();
  // The member id is fixed, while ts and sig are matched by form only: digits, then 32 lowercase
  // hex characters. The anchors rule out further parameters.
  await expect(page.locator('iframe')).toHaveAttribute('src', /^https:\/\/order\.marlo\.example\.invalid\/\?vela_id=1000238471&ts=\d+&sig=[0-9a-f]{32}$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/home_order_marlo.png' });
  expect((await log(scope)).filter((c) => c.path === 'order/link').map((c) => c.data?.brand)).toEqual(['Marlo']);

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await scope.control({ fault: { path: 'api/v1/order/link', refuse: { code: '422', errmessage: '此品牌暫停線上點餐' }, times: 1 } });
  await page.getByTestId('order-Doria').click();
  const refusal = page.getByTestId('cupertino-action');
  await expect(refusal).toContainText('此品牌暫停線上點餐');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home_order_refused.png' });
  await refusal.getByRole('button').click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId('new-web-view-page')).toHaveCount(0);
});

test('a guest’s ordering tap and order-history item ask to log in; the chat-bot button works for a guest', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-guest-bars');
  await scope.begin();
  await page.context().route('https://www.velamirel.example.invalid/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>線上客服</h1>' }));
  await scope.startAsGuest();
  await homeLoaded(page);
  await page.getByTestId('order-Doria').click();
  const prompt = page.getByRole('dialog', { name: '登入提示' });
  await expect(prompt).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/home_guest_login_prompt.png' });
  await page.goBack();
  await expect(prompt).toHaveCount(0);

  await page.getByTestId('bottom-bar-1').click();
  await expect(prompt).toBeVisible();
  await expect(page.getByTestId('bottom-bar-1')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('service-bot').click();
  await expect(page.getByTestId('new-web-view-page').getByRole('heading', { name: '線上客服' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', 'https://www.velamirel.example.invalid/chatbot');
});

test('each bottom-bar item from the home screen', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-bar');
  await scope.begin();
  await scope.startAsMember();
  await homeLoaded(page);
  // More than one screen can be in the page at once, each with its own bar; the last one in
  // document order is the one to tap.
  const bar = (i: number) => page.getByTestId('main-bottom-bar').last().getByTestId(`bottom-bar-${i}`);

  // Buy e-vouchers goes on top; back returns to home with the item still selected.
  await bar(3).click();
  // toBeHidden also accepts a screen that is still in the page but not shown. The items further
  // down use toHaveCount(0) instead, which demands that home is gone from the page.
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/home_bar_buy_voucher.png' });
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(bar(3)).toHaveAttribute('aria-current', 'page');

  // Coupons, order history and news take the place of home by the fade.
  for (const [item, shot] of [
    [0, 'coupon'],
    [1, 'order_history'],
    [4, 'news'],
  ] as const) {
    await bar(item).click();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/home_bar_${shot}.png` });
    // A new start (the member stays signed in) comes back to home.
    await page.goto('/');
    await homeLoaded(page);
  }
});
