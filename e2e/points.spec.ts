/*
 * Walks through the points screen, its exchanges and the point history, checking the figures on
 * screen and some of the calls the backend logged. Each test begins its own scope, signs a member
 * in and enters by openPoints, which needs the home screen; hence the returns home between
 * exchanges. The first test carries one running balance, 1860, then 1710, then 1410, so its steps
 * cannot be reordered freely. The other two cover a balance below the price and a history call
 * that is refused or hangs.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { homeFromWallet, openPoints } from './member_entries';

// The points screen and the point history against the development backend: 陳美琳 has 1,860
// points, 王大明 320.


const visiblePage = (page: Page) => page.locator('[role=tabpanel]:not([aria-hidden])');
/**
 * Searches the shown tab panel only, because one product can be on several tabs: 濃湯升級券 is on the
 * opening tab and on Doria.
 */
const tile = (page: Page, name: string) => visiblePage(page).getByTestId('point-tile').filter({ hasText: name });
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const points = (page: Page) => page.getByTestId('vela-point-page').last();

test('the points screen: totals, groups on each tab, exchanging in store and online, passing one on, the tour', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'points');
  await scope.begin();
  await scope.startAsMember();
  await openPoints(page);
  await expect(page.getByTestId('point-total').getByTestId('point-figure')).toHaveText('1860');
  await expect(page.getByTestId('point-total')).toContainText('每2點折抵NT$1');
  await expect(page.getByTestId('point-expiry-date')).toHaveText(/^\d{4}\/\d{2}\/\d{2}到期$/);
  const groups = visiblePage(page).getByTestId('point-group');
  await expect(groups).toHaveCount(4);
  // Patterns, as a tile holds more text than its name; the array also fixes their number and
  // order.
  await expect(groups.first().getByTestId('point-tile')).toHaveText([/濃湯升級券/, /中杯拿鐵兌換券/, /奶油可頌兌換券/]);
  await page.screenshot({ path: info.outputPath('points.png') });
  await points(page).getByRole('tab', { name: 'Doria' }).click();
  await expect(visiblePage(page).getByTestId('point-group').first().getByTestId('point-tile')).toHaveText([/濃湯升級券/]);
  // A brand tab filters tiles, not groups: the first group went from three tiles to one, yet there
  // are still 4 groups.
  await expect(visiblePage(page).getByTestId('point-group')).toHaveCount(4);
  await points(page).getByRole('tab', { name: 'Marlo' }).click();
  await expect(visiblePage(page).getByTestId('point-group').nth(2).getByTestId('point-tile')).toHaveCount(0);
  // Dropped under the carousel and built anew when it closes, the screen is still on the Marlo tab.
  await tile(page, '中杯拿鐵兌換券').click();
  await expect(page.getByTestId('point-page-view')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(points(page).getByRole('tab', { name: 'Marlo' })).toHaveAttribute('aria-selected', 'true');
  // Unlike toBeVisible, this fails for a tile scrolled out of sight, so the place in the list is
  // checked along with the tab.
  await expect(tile(page, '中杯拿鐵兌換券')).toBeInViewport();

  // The tour on demand.
  await page.getByRole('button', { name: '點數紀錄' }).first().click();
  await expect(page.getByText('累計總點數')).toBeVisible();
  await page.getByRole('button', { name: '跳過' }).click();
  await expect(page.getByText('累計總點數')).toHaveCount(0);

  // In store: 150 points after a confirmation; the coupon list follows.
  await tile(page, '奶油可頌兌換券').click();
  await expect(page.getByTestId('carousel-cost').first()).toHaveText('150');
  await page.getByTestId('carousel-card').filter({ hasText: '奶油可頌兌換券' }).first().getByRole('button', { name: '立即兌換' }).click();
  await expect(page.getByTestId('cupertino-dialog')).toContainText('確定要使用點數兌換\n奶油可頌兌換券?');
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('coupon-page')).toBeVisible();
  await expect(page.getByTestId('coupon-card').filter({ hasText: '奶油可頌兌換券' }).first()).toBeAttached();
  // The coupon list went right above the home screen; back home through the bar.
  await homeFromWallet(page);
  await openPoints(page);
  // 1860 - 150 = 1710.
  await expect(page.getByTestId('point-total').getByTestId('point-figure')).toHaveText('1710');
  await points(page).getByRole('tab', { name: 'Marlo' }).click();

  // Online: the signed points page.
  await tile(page, '中杯拿鐵兌換券').click();
  await page.getByTestId('carousel-card').filter({ hasText: '中杯拿鐵兌換券' }).first().getByRole('button', { name: '線上兌換' }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> }[] };
  // If the call was never made, find gives undefined and the match fails. Fields beyond brand and
  // pos are ignored.
  expect(log.find((c) => c.path === 'api/v1/order/pointslink')?.data).toMatchObject({ brand: 'Marlo', pos: 'M1002' });

  // Passing one on for points: the web page's back key, with no page history, goes home.
  await page.goBack();
  // openPoints first waits for the home screen, which also confirms where the back key led.
  await openPoints(page);
  await points(page).getByRole('tab', { name: 'Doria' }).click();
  await tile(page, '提拉米蘇兌換券').click();
  await page.getByTestId('carousel-card').filter({ hasText: '提拉米蘇兌換券' }).first().getByRole('button', { name: '轉贈好友' }).click();
  await page.getByRole('button', { name: '確定' }).click();
  // Passing on asks twice. The second dialog is found by its charge of 300 points, so its button
  // is not confused with the first dialog's.
  const second = page.getByTestId('cupertino-dialog').filter({ hasText: '您將被扣紅利點數300點' });
  await expect(second).toBeVisible();
  await second.getByRole('button', { name: '確定' }).click();
  await expect(page.getByTestId('share-dialog')).toContainText('VelaMirel卡美食優惠券  提拉米蘇兌換券');
  await page.getByRole('button', { name: '關閉' }).click();

  // The history shows both exchanges, newest first (the ordering page takes its points itself); the second tab shows the expiring points.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('vela-point-page')).toBeVisible();
  // Two buttons carry this name: the first started the tour above, the last opens the history.
  await page.getByRole('button', { name: '點數紀錄' }).last().click();
  const rows = page.getByTestId('point-history-row');
  await expect(rows.first().getByTestId('point-amount')).toHaveText(' -300');
  await expect(rows.nth(1).getByTestId('point-amount')).toHaveText(' -150');
  // 1860 - 150 - 300 = 1410; the online exchange has taken nothing from the balance.
  await expect(page.getByTestId('point-summary-figure')).toHaveText('1410');
  await page.getByRole('tab', { name: '即將到期點數' }).click();
  await expect(page.getByTestId('point-summary')).toContainText('到期');

  // Pulled down, the history is read again without the overlay.
  const historyCalls = async () => ((await scope.control({ log: true })) as { log: { path: string }[] }).log.filter((c) => c.path === 'api/v1/points/history').length;
  // Opening the history has already logged a call, so the pull is measured against this count.
  const before = await historyCalls();
  const list = page.getByTestId('point-history-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 200 px down in 12 moves, starting 20 px inside the list, so the page receives a gradual
  // pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
  await page.mouse.up();
  await expect.poll(historyCalls).toBe(before + 1);
  await expect(overlay(page)).toHaveCount(0);
  await expect(rows.first().getByTestId('point-amount')).toHaveText(' -300');
});

test('王大明 cannot pay 600 points: not enough points, nothing requested', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'points-short');
  await scope.begin();
  await scope.startAsMember(MEMBERS.daming);
  await openPoints(page);
  await expect(page.getByTestId('point-total').getByTestId('point-figure')).toHaveText('320');
  await tile(page, '經典肋眼牛排').click();
  await page.getByTestId('carousel-card').filter({ hasText: '經典肋眼牛排' }).first().getByRole('button', { name: '線上兌換' }).click();
  // With 320 points against 600 the message follows the tap directly, without the confirmation the
  // exchanges above go through.
  await expect(page.getByTestId('cupertino-action')).toContainText('點數不足，無法兌換');
});

test('the history refused keeps what it showed and says nothing; one that times out says so; the overlay comes down', async ({ page, request }) => {
  // Leaves room for the 45 seconds the timeout message may take.
  test.setTimeout(80_000);
  const scope = new BackendScope(page, request, 'points-history');
  await scope.begin();
  await scope.startAsMember();
  await openPoints(page);
  await scope.control({ fault: { path: 'api/v1/points/history', refuse: { code: '005', errmessage: '登入已逾時，請重新登入' }, times: 1 } });
  await page.getByRole('button', { name: '點數紀錄' }).last().click();
  await expect(page.getByTestId('point-record-page')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The summary shows '-' as long as no history has been read, and a refusal leaves it so.
  await expect(page.getByTestId('point-summary-figure')).toHaveText('-');
  await expect(page.getByTestId('cupertino-action')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().click();

  // The refusal was good for one call and is used up, so the second opening needs a fault of its
  // own.
  await scope.control({ fault: { path: 'api/v1/points/history', hang: true, times: 1 } });
  await page.getByRole('button', { name: '點數紀錄' }).last().click();
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByTestId('cupertino-action')).toContainText('請您稍後再試\n造成不便請見諒', { timeout: 45_000 });
  await expect(overlay(page)).toHaveCount(0);
  // Still '-', as neither of the two calls delivered a history.
  await expect(page.getByTestId('point-summary-figure')).toHaveText('-');
});
