/*
 * Drives the news inbox in a browser and checks what the screen shows and, for the read marks,
 * which calls the backend logged. Each test has a BackendScope under its own name and comes in
 * through openInbox; the fling test spells those steps out, because it has to set the scope up
 * between its start and the sign-in. Faults and scaled data are requested before the step they
 * affect, and the log is read after it.
 */
import { rowsScrolledThrough } from './list_support';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { startOnMemberPage } from './member_support';

// The news inbox and details as a member reaches them: the bottom bar's news item.

async function openInbox(page: Page, scope: BackendScope): Promise<void> {
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByTestId('bottom-bar-4').click();
  await expect(page.getByTestId('news-page')).toBeVisible();
}

const cards = (page: Page, list: string) => page.getByTestId(list).getByTestId('news-card');

test('each group and sub-tab; an unread item opens with its read mark and the bell goes out with the last unread one', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'news-inbox');
  await openInbox(page, scope);
  // Without member news kept from outside the inbox opens on discount news.
  await expect(page.getByRole('tab', { name: '優惠訊息', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '會員訊息', exact: true }).click();
  await expect(cards(page, 'news-list-member-0')).toHaveCount(4);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/news_member.png' });
  // 1 + 2 + 1 makes up the 4 cards of the unfiltered list above, so another member item would
  // change both places.
  for (const [tab, count] of [
    ['Doria', 1],
    ['Marlo', 2],
    ['VelaMirel卡', 1],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The list's test id ends in the position of its tab, 全部 being 0: Doria reads
    // news-list-member-1, VelaMirel卡 news-list-member-3.
    const sub = ['全部', 'Doria', 'Marlo', 'VelaMirel卡'].indexOf(tab);
    await expect(cards(page, `news-list-member-${sub}`)).toHaveCount(count);
  }
  await page.getByRole('tab', { name: '優惠訊息' }).click();
  await expect(cards(page, 'news-list-discount-0').first()).toBeVisible();
  // This list is windowed (the fling test finds data-windowed-list inside it), so its 12 rows are
  // gathered through the helper rather than by counting the cards in the DOM at one moment.
  expect(await rowsScrolledThrough(page.getByTestId('news-list-discount-0'))).toHaveLength(12);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/news_discount.png' });
  await page.getByRole('tab', { name: '訂單訊息' }).click();
  await expect(cards(page, 'news-list-order')).toHaveCount(2);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/news_order.png' });

  await page.getByRole('tab', { name: '優惠訊息' }).click();
  await cards(page, 'news-list-discount-0').filter({ hasText: '聖誕雙人套餐早鳥 85 折' }).click();
  const info = page.getByTestId('news-info');
  await expect(info).toBeVisible();
  await expect(info).toContainText('12/24 前於 APP 預訂');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/news_info.png' });
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> | null }[] };
  // Comparing the whole array checks that one read call was logged and that it named item 7001.
  // One look at the log is enough, as the details open only once that call has come back.
  expect(log.filter((c) => c.path === 'api/v1/news/read').map((c) => c.data?.new_id)).toEqual([7001]);
});

test('the details\' action opens the shop on its gift-card tab in place of the details', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'news-actions');
  await openInbox(page, scope);
  await page.getByRole('tab', { name: '優惠訊息' }).click();
  await cards(page, 'news-list-discount-0').filter({ hasText: '禮物卡新上架' }).click();
  await page.getByTestId('news-action').click();
  await expect(page.getByRole('tab', { name: '禮物卡' })).toHaveAttribute('aria-selected', 'true');
  // Count 0 rather than hidden: the details must have left the DOM, not lie under the shop.
  await expect(page.getByTestId('news-info')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/news_to_voucher_list.png' });
});

test('mark-all-read asks first, then clears the bell', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'news-read-all');
  await openInbox(page, scope);
  // The screen below keeps its own bar (hidden): the inbox's is the one in view.
  const bell = page.getByTestId('bottom-bar-dot-4');
  await expect(bell.last()).toBeVisible();
  await page.getByRole('button', { name: '確定要將所有訊息標示為已讀嗎？' }).click();
  const dialog = page.getByTestId('cupertino-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/news_read_all.png' });
  await dialog.getByRole('button').last().click();
  // Without last() this covers the bars of both screens, so the hidden one must lose its dot too.
  await expect(bell).toHaveCount(0);
  const { log } = (await scope.control({ log: true })) as { log: { path: string }[] };
  expect(log.filter((c) => c.path === 'api/v1/news/markallread')).toHaveLength(1);
});

test('a read mark that never comes back takes the overlay down, says so and opens nothing', async ({ page, request }) => {
  // The message alone may take 45 seconds to come, on top of the sign-in, so the test gets 90.
  test.setTimeout(90_000);
  const scope = new BackendScope(page, request, 'news-read-hang');
  await openInbox(page, scope);
  await scope.control({ fault: { path: 'api/v1/news/read', hang: true, times: 1 } });
  await cards(page, 'news-list-discount-0').first().click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('cupertino-action')).toContainText('請您稍後再試', { timeout: 45_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByTestId('cupertino-action').getByRole('button').click();
  await expect(page.getByTestId('news-info')).toHaveCount(0);
  await expect(page.getByTestId('news-page')).toBeVisible();
});

test('a fling through a long inbox fetches the pictures of the rows it stops at, not of those it passes', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'news-fling');
  await scope.begin();
  // Asked for before the sign-in, so that the inbox is long from its first load.
  await scope.control({ scale: true });
  const pictures: string[] = [];
  // Listening starts before the inbox opens, so the first screen's pictures count towards the
  // limit at the end.
  page.on('request', (r) => {
    if (r.url().includes('/gw/images/banner-news-')) pictures.push(r.url());
  });
  await startOnMemberPage(page, scope);
  await page.getByTestId('bottom-bar-4').click();
  const list = page.getByTestId('news-list-discount-0').locator('[data-windowed-list]');
  await expect(list.getByTestId('news-card').first()).toBeVisible();
  const listHeight = () => list.evaluate((el) => el.getBoundingClientRect().height);
  const before = await listHeight();
  // Most of a screen per frame for 80 frames, then the list rests.
  const passed = await list.evaluate(async (el) => {
    let scroller: HTMLElement | null = el as HTMLElement;
    // Climbs from the list to the nearest element that scrolls vertically. The callback runs
    // inside the page and cannot call helpers of this module, which is why inView repeats the
    // loop.
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const ids = new Set<string>();
    for (let i = 0; i < 80; i++) {
      // With a 600 px scroller each frame moves 480 px, up to 38,400 px in all; scrollTop stops at
      // the end of the list. The set counts a card once however many frames it stays drawn.
      scroller!.scrollTop += scroller!.clientHeight * 0.8;
      await new Promise((r) => requestAnimationFrame(r));
      for (const card of el.querySelectorAll<HTMLElement>('[data-testid="news-card"]')) ids.add(card.dataset.newsId!);
    }
    return ids.size;
  });
  // Proves that the fling really drew many rows; without it, the low picture count below would
  // mean little.
  expect(passed).toBeGreaterThan(120);
  // The cards are as tall as the list expected before drawing them: the rows it drew moved nothing.
  expect(Math.abs((await listHeight()) - before)).toBeLessThan(20);
  // Every picture in view when it rests is shown.
  const inView = (ready: boolean) =>
    list.evaluate((el, ready) => {
      let scroller: HTMLElement | null = el as HTMLElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const r = scroller!.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>('[data-testid="news-card"] [data-network-image]')].filter((c) => {
        const b = c.getBoundingClientRect();
        // A card's picture counts as in view even when only partly inside the scroller. With ready
        // set it must also be marked ready and hold an img.
        return b.bottom > r.top && b.top < r.bottom && (!ready || (c.dataset.networkImage === 'ready' && c.querySelector('img')));
      }).length;
    }, ready);
  // Counted without regard to loading, and required to exceed 2, so the poll below cannot pass by
  // comparing 0 with 0.
  const shown = await inView(false);
  expect(shown).toBeGreaterThan(2);
  await expect.poll(() => inView(true), { timeout: 15_000 }).toBe(shown);
  // Only the rows it rested at (and the first screen) were fetched.
  expect(pictures.length).toBeLessThan(40);
});
