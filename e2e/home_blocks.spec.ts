/*
 * Exercises what the home blocks, the banner and the tour do when shown or tapped. Every test
 * begins a BackendScope and goes through start, which picks the data version, starts the app and
 * waits for the network to settle. Two tables, BANNER_ROADS and BLOCK_TAPS, turn into one test per
 * row, so a new destination is a new row with its own check. The expected texts and ids come from
 * the backend's data and must change together with it. Rows are drawn as they near the viewport,
 * so tests that tap a lower block first scroll with scrollUntilDrawn.
 */
import { scrollUntilDrawn } from './list_support';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';

// The home screen's content blocks, banner carousel and first-run tour against the development
// backend, reached as a member or a guest reaches them: by starting the app.

const frameSrc = (page: Page) => page.getByTestId('web-view').locator('iframe').last();

/** Starts the app as a guest or a member on the home data of `version`; resolves once the home screen's blocks show. */
async function start(page: Page, scope: BackendScope, as: 'guest' | 'member', version: 'V2' | 'V3' = 'V2'): Promise<void> {
  // The version goes first, since the start that follows makes the home request. A scope can be
  // started again with another version, as the last test does.
  await scope.control({ version: { total_data_path: version } });
  if (as === 'guest') await scope.startAsGuest();
  else await scope.startAsMember();
  await expect(page.getByTestId('home-blocks')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

test('a flash-sale row counts down across a minute boundary in real seconds', async ({ page, request }, info) => {
  // The waits alone may take 15 s for the start, then 20 s and 2.5 s, more than Playwright's
  // default of 30 s per test.
  test.setTimeout(60_000);
  const scope = new BackendScope(page, request, 'home-seckill');
  await scope.begin();
  await start(page, scope, 'guest');
  const block = page.getByTestId('block-seckills');
  await block.scrollIntoViewIfNeeded();
  const row = block.getByRole('listitem', { name: '手沖咖啡 39 元 最後倒數' }).getByTestId('countdown');
  // The first reading must lie between 01:00 and 01:19. From 01:19 it takes 19 s to reach 01:00,
  // which fits the 20 s allowed next.
  await expect(row).toHaveText(/^01:[01][0-9]$/);
  await expect(row).toHaveText('01:00', { timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('seckill_01_00.png') });
  // Below one minute the minutes part is dropped. A string given to toHaveText must match the
  // whole text, so "00:59" would fail.
  await expect(row).toHaveText('59', { timeout: 2_500 });
  await page.screenshot({ path: info.outputPath('seckill_59.png') });
  // The other offers count in hours and days.
  await expect(block.getByRole('listitem', { name: '限時 49 元 大杯美式' }).getByTestId('countdown')).toHaveText(/^0[56]:[0-5][0-9]:[0-5][0-9]$/);
  // With a regular expression the text is compared as it stands, so the space before the day count
  // matters, as in " 1天 02:15:30".
  await expect(block.getByRole('listitem', { name: '牛排套餐 599 元 今日限量 50 份' }).getByTestId('countdown')).toHaveText(/^ 1天 0[23]:[0-5][0-9]:[0-5][0-9]$/);
});

test('the first-run tour shows on the first start and not on the second', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'home-tour');
  await scope.begin({ firstRun: true });
  await start(page, scope, 'member');
  const popover = page.locator('.driver-popover');
  await expect(popover).toContainText('全新改版 !');
  await page.screenshot({ path: info.outputPath('tour_first.png') });
  await popover.getByRole('button', { name: '跳過' }).click();
  await expect(popover).toHaveCount(0);
  // toBe(false) is strict: the flag must read back as false itself, and null or undefined does not
  // pass.
  expect(await scope.stored('sp_key_Tutorial_Status_2')).toBe(false);
  await page.goto('/');
  await expect(page.getByTestId('home-blocks')).toBeVisible({ timeout: 15_000 });
  // Time for a tour to appear; without the pause the count of 0 would pass before one could.
  await page.waitForTimeout(1200);
  await expect(popover).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('tour_second.png') });
});

test('the banner advances after 5 s, and a guest’s tap asks for login', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'home-banner-guest');
  await scope.begin();
  await start(page, scope, 'guest');
  const banner = page.getByTestId('home-banner');
  // The locator is resolved anew at each use, so it follows the carousel from 301 to 302 and the
  // click lands on the slide then current.
  const current = banner.locator('[aria-roledescription=slide][aria-current=true]');
  await expect(current).toHaveAttribute('data-banner-id', '301');
  await expect(current).toHaveAttribute('data-banner-id', '302', { timeout: 7_000 });
  await page.screenshot({ path: info.outputPath('banner_second.png') });
  await current.click();
  await expect(page.getByRole('dialog', { name: '登入提示' })).toBeVisible();
});

/**
 * id finds the slide, road completes the test title and check proves where the tap led. Banner 305
 * has its own test below, as it leaves the home screen in place and needs window.open replaced.
 */
const BANNER_ROADS: { id: string; road: string; check: (page: Page) => Promise<void> }[] = [
  { id: '301', road: 'toNews: the news inbox in place of the home screen', check: async (page) => await expect(page.getByTestId('home-blocks')).toHaveCount(0) },
  { id: '302', road: 'toWebView: the signed page of the first brand', check: async (page) => await expect(frameSrc(page)).toHaveAttribute('src', /^https:\/\/www\.marlo\.example\.invalid\/campaign\/winter-latte\?vela_id=/) },
  { id: '303', road: 'toActivity: the web game page', check: async (page) => await expect(frameSrc(page)).toHaveAttribute('src', /^https:\/\/www\.velamirel\.example\.invalid\/game\/15\?vela_id=/) },
  {
    id: '304',
    road: 'toVoucherProducts: the shop as the only screen',
    check: async (page) => {
      await expect(page.getByRole('button', { name: /^Doria 經典牛排餐券/ })).toBeVisible();
      await expect(page.getByTestId('home-page')).toHaveCount(0);
    },
  },
];

for (const { id, road, check } of BANNER_ROADS) {
  test(`a member’s banner tap opens ${road}`, async ({ page, request }, info) => {
    const scope = new BackendScope(page, request, `home-banner-${id}`);
    await scope.begin();
    await start(page, scope, 'member');
    const slide = page.getByTestId('home-banner').locator(`[data-banner-id="${id}"]`);
    await slide.click();
    await check(page);
    await page.screenshot({ path: info.outputPath(`banner_${id}.png`) });
  });
}

test('a member’s tap on the outside-link banner opens it outside the app', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-banner-out');
  await scope.begin();
  // The browser build opens outside links in a new window; the journey keeps the address instead.
  await page.addInitScript(() => {
    // An init script runs in the page before its own scripts, so it has to be registered ahead of
    // start. Returning null hands the caller no window.
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), String(url)];
      return null;
    };
  });
  await start(page, scope, 'member');
  await page.getByTestId('home-banner').locator('[data-banner-id="305"]').click();
  // Polled because the tap may open the link after some asynchronous work; until then the list is
  // undefined.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual(['https://www.velamirel.example.invalid/line']);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('the expiring coupons say today, tomorrow and in days', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'home-expiring');
  await scope.begin();
  await start(page, scope, 'member', 'V3');
  const block = page.getByTestId('block-coupon');
  await scrollUntilDrawn(page.getByTestId('home-blocks'), block);
  const texts = await block.getByTestId('coupon-expiry').allTextContents();
  expect(texts[0]).toMatch(/^[0-9]{1,2}小時後到期$/);
  expect(texts).toContain('明天到期');
  // Matches 2 to 13 days; 1 day is left out because it is worded as tomorrow. One match is enough,
  // as other coupons have other wordings.
  expect(texts.some((t) => /^[2-9]天後到期$|^1[0-3]天後到期$/.test(t))).toBe(true);
  await page.screenshot({ path: info.outputPath('expiring_coupons.png') });
});

const BLOCK_TAPS: { name: string; block: string; card: string; check: (page: Page) => Promise<void> }[] = [
  {
    name: 'a hot item opens its signed page',
    block: 'block-hots',
    card: 'Marlo 拿鐵 10 杯券',
    check: async (page) => await expect(frameSrc(page)).toHaveAttribute('src', /^https:\/\/order\.marlo\.example\.invalid\/offer\/51\?vela_id=/),
  },
  { name: 'a voucher offer opens its product page', block: 'block-vouchers', card: 'Doria 經典牛排餐券', check: async (page) => await expect(page.getByText('經典肋眼牛排套餐一客').first()).toBeVisible() },
  {
    name: 'a flash sale off the sites opens the product of its link',
    block: 'block-seckills',
    card: '手沖咖啡 39 元 最後倒數',
    check: async (page) => await expect(page.getByText('Marlo 拿鐵 10 杯券').first()).toBeVisible(),
  },
  { name: 'a moment opens its signed page', block: 'block-moments', card: '鬆餅買一送一', check: async (page) => await expect(frameSrc(page)).toHaveAttribute('src', /^https:\/\/order\.marlo\.example\.invalid\/moment\/61\?vela_id=/) },
];

for (const { name, block, card, check } of BLOCK_TAPS) {
  test(`a member’s block tap: ${name}`, async ({ page, request }, info) => {
    const scope = new BackendScope(page, request, 'home-block-tap');
    await scope.begin();
    await start(page, scope, 'member');
    await scrollUntilDrawn(page.getByTestId('home-blocks'), page.getByTestId(block));
    await page.getByTestId(block).getByRole('listitem', { name: card }).click();
    await check(page);
    await page.screenshot({ path: info.outputPath('opened.png') });
  });
}

test('a member’s points offer opens the coupon carousel on that coupon', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'home-points');
  await scope.begin();
  await start(page, scope, 'member');
  const block = page.getByTestId('block-points-redeem');
  await scrollUntilDrawn(page.getByTestId('home-blocks'), block);
  await block.getByRole('tab', { name: 'Doria' }).click();
  // The tab must have switched before the first item is read, or its name could come from the tab
  // shown before.
  await expect(block.getByRole('tab', { name: 'Doria' })).toHaveAttribute('aria-selected', 'true');
  const first = block.getByRole('listitem').first();
  const name = await first.getAttribute('aria-label');
  await first.click();
  await expect(page.getByTestId('home-page')).toBeHidden();
  // The visible filter drops copies of the name in hidden screens; toBeVisible then needs exactly
  // one match, or Playwright reports a strict mode violation.
  await expect(page.getByText(name!).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('points_carousel.png') });
});

test('a strip block is drawn exactly as tall as the room it held, so drawing it moves no block below', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'home-block-room');
  await scope.begin();
  for (const version of ['V2', 'V3'] as const) {
    await start(page, scope, 'member', version);
    // The room each block not drawn yet holds, then the height of each strip block as a scroll
    // down the screen draws it.
    const drawn = await page.getByTestId('home-blocks').evaluate(async (list) => {
      const boxes = [...list.querySelectorAll<HTMLElement>('[data-row-index]')];
      // Rows not mounted carry the reserved room as an inline height, so "212px" gives 212. Rows
      // already drawn at the start are left out, as their reserved room can no longer be read.
      const room = new Map(boxes.filter((b) => !b.dataset.rowMounted).map((b) => [b, parseFloat(b.style.height)]));
      let scroller: HTMLElement | null = list as HTMLElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const heights: { block: string; room: number; drawn: number }[] = [];
      for (let top = 0; top <= scroller!.scrollHeight; top += 200) {
        scroller!.scrollTop = top;
        // Callbacks run before a frame is painted, so the second one comes after a full frame in
        // which the list could draw its new rows.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Deleting the current entry during a for...of over a Map is allowed. Each strip is
        // measured once, the first time it is seen mounted; blocks without a role=list stay in the
        // map unmeasured.
        for (const [box, held] of room)
          if (box.dataset.rowMounted && box.querySelector('[role="list"]')) {
            heights.push({ block: box.firstElementChild!.getAttribute('data-testid')!, room: held, drawn: box.getBoundingClientRect().height });
            room.delete(box);
          }
      }
      scroller!.scrollTop = 0;
      return heights;
    });
    // Without this floor an empty result would pass, since the loop below would have nothing to
    // check.
    expect(drawn.length, version).toBeGreaterThan(2);
    for (const d of drawn) expect(Math.abs(d.drawn - d.room), `${version} ${d.block}`).toBeLessThan(0.01);
  }
});
