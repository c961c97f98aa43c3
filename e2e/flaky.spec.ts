import { expect, test, type Locator, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { startOnMemberPage } from './member_support';
import { addToCart, openProduct } from './shop_support';

// A member's short day on a network that fails at random: the backend's flaky mode fails one
// gateway call in ten, with a fault drawn from a seed. The member retries as members do (taps
// again, starts the app again after the network message) up to a bound; after every step the
// app has reported no crash, and its loading overlay is down.

test.use({ geolocation: { latitude: 25.0416, longitude: 121.5497 }, permissions: ['geolocation'] });

/** How often a member tries one step before giving up. */
const ATTEMPTS = 8;

/** What went wrong in the page: uncaught errors and the app's fatal crash reports. */
function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.text().startsWith('[crash:fatal]')) crashes.push(m.text());
  });
  return crashes;
}

class FlakyDay {
  readonly attempts: Record<string, number> = {};

  constructor(
    private readonly page: Page,
    private readonly crashes: string[],
  ) {}

  /** Nothing crashed, and the loading overlay is not left up. */
  async checkInvariants(step: string): Promise<void> {
    await expect(this.page.getByTestId('loading-overlay'), `the loading overlay after ${step}`).toHaveCount(0, { timeout: 8000 });
    expect(this.crashes, `crashes after ${step}`).toEqual([]);
  }

  /** Answers every message on screen with its first button, as a member closes an error message. */
  private async dismissMessages(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const box = this.page.locator('[data-testid="cupertino-action"], [data-testid="cupertino-dialog"]').last();
      if ((await box.count()) === 0) return;
      await box.getByRole('button').first().click({ timeout: 2000 }).catch(() => {});
      await this.page.waitForTimeout(300);
    }
  }

  /** Starts the app again and waits for the member page; the network message at start-up means one more start. */
  async startUp(): Promise<void> {
    await this.step('start-up', async () => {
      await this.page.goto('/?devpage=member-start');
    }, this.page.getByTestId('member-page'));
  }

  /**
   * One step of the day: `act` from the member page, done once `done` shows. A failure (a
   * message, an empty screen) is closed and the member tries again, from a fresh start unless
   * that would lose what the step needs (the cart lives as long as the app runs).
   */
  async step(name: string, act: () => Promise<void>, done: Locator, options: { restart: boolean } = { restart: true }): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      this.attempts[name] = attempt;
      let ok = false;
      try {
        await act();
        await expect(done).toBeVisible({ timeout: 10_000 });
        ok = true;
      } catch {
        // Tried and failed: a member closes the message and tries again.
      }
      await this.dismissMessages();
      await this.checkInvariants(name);
      if (ok) return;
      expect(attempt, `${name} still failing after ${ATTEMPTS} tries`).toBeLessThan(ATTEMPTS);
      if (name !== 'start-up' && options.restart) await this.startUp();
    }
  }
}

for (const seed of [11, 23, 37]) {
  test(`a member's day at a 10 % failure rate (seed ${seed}): nothing crashes, nothing is left loading`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const crashes = watchCrashes(page);
    const scope = new BackendScope(page, request, `flaky-${seed}`);
    await scope.begin();
    await startOnMemberPage(page, scope);
    await scope.control({ flaky: { seed, rate: 0.1 } });
    const day = new FlakyDay(page, crashes);
    const bar = (index: number) => page.getByTestId('main-bottom-bar').filter({ visible: true }).getByTestId(`bottom-bar-${index}`);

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

    const { flakyCounts } = (await scope.control({ flakyCounts: true, flaky: null })) as { flakyCounts: Record<string, number> };
    test.info().annotations.push({ type: 'faults injected', description: JSON.stringify(flakyCounts) }, { type: 'tries per step', description: JSON.stringify(day.attempts) });
    console.log(`seed ${seed}: faults ${JSON.stringify(flakyCounts)}, tries ${JSON.stringify(day.attempts)}`);
    await day.checkInvariants('the day');
  });
}
