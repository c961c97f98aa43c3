import { test } from '@playwright/test';
import { BackendScope } from './support';
import { startOnMemberPage } from './member_support';
import { addToCart, openProduct } from './shop_support';
import { bottomBar, FlakyDay } from './flaky_support';

// A member's short day on a network that fails at random: the backend's flaky mode fails one
// gateway call in ten, with a fault drawn from a seed. The member retries as members do (taps
// again, starts the app again after the network message) up to a bound; after every step the
// app has reported no crash, and its loading overlay is down.

test.use({ geolocation: { latitude: 25.0416, longitude: 121.5497 }, permissions: ['geolocation'] });

for (const seed of [11, 23, 37]) {
  test(`a member's day at a 10 % failure rate (seed ${seed}): nothing crashes, nothing is left loading`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const day = new FlakyDay(page);
    const scope = new BackendScope(page, request, `flaky-${seed}`);
    await scope.begin();
    await startOnMemberPage(page, scope);
    await scope.control({ flaky: { seed, rate: 0.1 } });
    const bar = (index: number) => bottomBar(page, index);

    await day.startUp();
    await day.step('coupon list', () => bar(0).click(), page.getByTestId('coupon-card').first());
    await day.startUp();
    await day.step('news', () => bar(4).click(), page.getByTestId('news-card').first());
    const newsCard = page.getByTestId('news-card').filter({ visible: true }).first();
    await day.step('news read', async () => {
      // After a fresh start the member opens the inbox again first.
      if ((await newsCard.count()) === 0) await bar(4).click();
      await newsCard.click({ timeout: 10_000 });
    }, page.getByTestId('news-info'));
    await day.startUp();
    const openShop = async () => {
      if ((await page.getByTestId('buy-voucher-list-page').count()) > 0) return;
      await bar(3).click();
      // The shop's first-run tour, until skipped once.
      const skip = page.getByRole('button', { name: '跳過' });
      await skip.click({ timeout: 3000 }).catch(() => {});
    };
    await day.step('shop', openShop, page.getByTestId('voucher-tile').first());
    await day.step('into the cart', async () => {
      await openShop();
      await openProduct(page, '早午餐券');
      await addToCart(page, '繼續購物');
    }, page.getByTestId('buy-voucher-list-page').filter({ visible: true }));
    // Whatever failed on the way, the cart keeps what the member put in.
    await day.step(
      'the cart',
      () => page.getByRole('button', { name: '購物車' }).filter({ visible: true }).click(),
      page.getByTestId('shopping-cart-page').getByTestId('cart-line').filter({ hasText: '早午餐' }).first(),
      { restart: false },
    );
    await day.startUp();
    await day.startUp();
    await day.step('store list', () => page.getByRole('button', { name: '門市查詢' }).click(), page.getByTestId('store-card').first());

    await day.report(scope, `seed ${seed}`);
    await day.checkInvariants('the day');
  });
}
