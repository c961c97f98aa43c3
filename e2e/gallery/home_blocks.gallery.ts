import { scrollUntilDrawn } from '../list_support';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { shot } from './support';

// The home screen's blocks, banner, content cards and tour, for a guest and a member, in both
// home data versions.

/** Starts the app as a guest or a member on the home data of `version`; resolves once the home screen's blocks show. */
async function start(page: Page, scope: BackendScope, as: 'guest' | 'member', version: 'V2' | 'V3'): Promise<void> {
  await scope.control({ version: { total_data_path: version } });
  if (as === 'guest') await scope.startAsGuest();
  else await scope.startAsMember();
  await expect(page.getByTestId('home-blocks')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForLoadState('networkidle');
}

/** Scrolls the block into view, with its header at the top of the screen, and shoots it. */
async function blockShot(page: Page, testId: string, name: string): Promise<void> {
  const block = page.getByTestId(testId).first();
  // The home column draws the blocks near the viewport: scroll down to one as a member does.
  await scrollUntilDrawn(page.getByTestId('home-blocks'), block);
  await expect(block).toBeVisible();
  await block.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shot(page, name);
}

for (const as of ['guest', 'member'] as const) {
  test(`home blocks, version 2, ${as}`, async ({ page, request }) => {
    const scope = new BackendScope(page, request, `gallery-home-blocks-v2-${as}`);
    await scope.begin();
    await start(page, scope, as, 'V2');
    await shot(page, `home_banner_${as}`);
    await blockShot(page, 'block-seckills', `home_block_seckills_${as}`);
    // A guest has no points offers (the offers are a member's), so the block is hidden.
    if (as === 'member') await blockShot(page, 'block-points-redeem', `home_block_points_${as}`);
    await blockShot(page, 'block-vouchers', `home_block_vouchers_${as}`);
    await blockShot(page, 'block-hots', `home_block_hots_${as}`);
    if (as === 'member') await blockShot(page, 'block-order-again', `home_block_reorder_${as}`);
    await blockShot(page, 'block-moments', `home_block_moments_${as}`);
    await blockShot(page, 'block-activity', `home_block_activity_${as}`);
  });

  test(`home blocks, version 3, ${as}`, async ({ page, request }) => {
    const scope = new BackendScope(page, request, `gallery-home-blocks-v3-${as}`);
    await scope.begin();
    await start(page, scope, as, 'V3');
    await shot(page, `home_v3_top_${as}`);
    if (as === 'member') await blockShot(page, 'block-coupon', `home_block_coupon_${as}`);
    await blockShot(page, 'single-content-cards', `home_content_cards_single_${as}`);
    await blockShot(page, 'carousel-content-cards', `home_content_cards_carousel_${as}`);
  });
}

test('home first-run tour, member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-home-tour');
  await scope.begin({ firstRun: true });
  await start(page, scope, 'member', 'V2');
  const popover = page.locator('.driver-popover');
  await expect(popover).toContainText('全新改版 !');
  await shot(page, 'home_tour_summary_member');
  await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
  await expect(popover).toContainText('優惠券匣');
  await shot(page, 'home_tour_coupon_member');
  await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
  await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
  await expect(popover).toContainText('會員條碼');
  await shot(page, 'home_tour_barcode_member');
});

test('home web game error picture, member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-home-game');
  await scope.begin();
  await start(page, scope, 'member', 'V2');
  // The first start today opens the game; a second one gets the backend's picture and no link.
  await scrollUntilDrawn(page.getByTestId('home-blocks'), page.getByTestId('block-activity'));
  await page.getByTestId('block-activity').getByRole('button').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByTestId('home-blocks')).toBeVisible();
  await scrollUntilDrawn(page.getByTestId('home-blocks'), page.getByTestId('block-activity'));
  await page.getByTestId('block-activity').getByRole('button').click();
  await expect(page.getByTestId('game-error-picture')).toBeVisible();
  await shot(page, 'home_game_error_picture_member');
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('home-banner').locator('[data-banner-id="303"]').click();
  await expect(page.getByTestId('activity-refusal')).toBeVisible();
  await shot(page, 'home_banner_activity_refusal_member');
});

test('home banner login prompt, guest', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-home-banner-guest');
  await scope.begin();
  await start(page, scope, 'guest', 'V3');
  await page.getByTestId('home-banner').locator('[aria-current=true]').click();
  await expect(page.getByRole('dialog', { name: '登入提示' })).toBeVisible();
  await shot(page, 'home_banner_login_prompt_guest');
});
