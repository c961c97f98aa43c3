/*
 * Walks a member through the store screens: the list per brand tab, a store's own map, the map of
 * all stores, and ordering. openStoreList brings each test to the list in a backend scope of its
 * own, and cards finds the drawn cards of one tab. The fixed device position decides which store
 * comes first, the distance shown and the origin of the directions link, so changing it changes
 * the expected values throughout.
 */
import { rowsScrolledThrough } from './list_support';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { startOnMemberPage } from './member_support';

// The store screens as a member reaches them: member page → "門市查詢" → list, map, details.
// The device is in Taipei, next to the first brand's 忠孝敦化 store.

test.use({ geolocation: { latitude: 25.0416, longitude: 121.5497 }, permissions: ['geolocation'] });

/**
 * Takes a scope that has not begun yet, since it calls begin itself. The route is set on the
 * context so that it also answers in the popups that directions open.
 */
async function openStoreList(page: Page, scope: BackendScope): Promise<void> {
  // Directions open outside the app: the maps site answers here, so nothing leaves the machine.
  await page.context().route('https://www.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
  await scope.begin();
  await startOnMemberPage(page, scope);
  await page.getByRole('button', { name: '門市查詢' }).click();
  await expect(page.getByTestId('store-page')).toBeVisible();
}

/**
 * Tab 0 holds all stores, 1 Doria and 2 Marlo. Only drawn cards are found, so the tests count a
 * whole list with rowsScrolledThrough instead.
 */
const cards = (page: Page, tab: number) => page.getByTestId(`store-list-${tab}`).getByTestId('store-card');

test('the store list shows each brand tab nearest first, and a card opens the store on its own map', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'stores-list');
  await openStoreList(page, scope);
  await expect(cards(page, 0).first()).toBeVisible();
  // A card is as tall as the list expects before it is drawn: drawing the cards a scroll brings
  // moves none below them, and the list keeps its height.
  const listHeight = () => page.getByTestId('store-list-0').locator('[data-windowed-list]').evaluate((el) => parseFloat((el as HTMLElement).style.height));
  // Read before any scrolling, while the height still rests on the expected card sizes; the
  // comparison after the scroll allows less than 1 px of drift.
  const expected = await listHeight();
  expect(await rowsScrolledThrough(page.getByTestId('store-list-0'))).toHaveLength(16);
  expect(Math.abs((await listHeight()) - expected)).toBeLessThan(1);
  await expect(cards(page, 0).first()).toContainText('Marlo 忠孝敦化店');
  // The store lies at 25.04147, 121.55078: about 0.109 km east and 0.014 km south of the device,
  // so roughly 0.11 km, shown as 0.1.
  await expect(cards(page, 0).first().getByTestId('store-distance')).toHaveText('0.1 km');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/store_list_all.png' });

  await page.getByRole('tab', { name: 'Doria' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Doria');
  expect(await rowsScrolledThrough(page.getByTestId('store-list-1'))).toHaveLength(8);
  await expect(cards(page, 1).first()).toBeInViewport();
  await expect(cards(page, 1).first()).toContainText('Doria 信義威秀店');
  await page.getByRole('tab', { name: 'Marlo' }).click();
  expect(await rowsScrolledThrough(page.getByTestId('store-list-2'))).toHaveLength(8);
  await expect(cards(page, 2).first()).toBeInViewport();

  await cards(page, 2).first().click();
  const info = page.getByTestId('store-info-page');
  await expect(info).toBeVisible();
  await expect(info.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(info.locator('.leaflet-popup-content').first()).toContainText('Marlo 忠孝敦化店');
  await expect(info.locator('.leaflet-popup-content').first()).toContainText('台北市大安區忠孝東路四段 216 號');
  // The panel is in the page even when closed, so its state is read from data-open and not from
  // its presence.
  await expect(info.getByTestId('store-panel')).toHaveAttribute('data-open', 'false');
  await info.getByTestId('store-panel').click();
  await expect(info.getByTestId('store-panel')).toHaveAttribute('data-open', 'true');
  await expect(info.getByTestId('store-seat')).toHaveText('座位數：  48 席');
  // The opening times' second line starts under the first line's value, not under the caption.
  const starts = await info.getByTestId('store-open-times').evaluate((line) => {
    // Gives the x position at which a text starts, in viewport pixels. It walks the text nodes
    // because the lines need not have elements of their own; the text has to lie within a single
    // node.
    const left = (text: string) => {
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        // The range covers the first character only: the box of a longer range that wrapped would
        // start at its leftmost line, not where the text begins.
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      }
      // Throwing names the missing text; a returned default would only show up as a puzzling
      // difference in positions.
      throw new Error(`no ${text} in the opening times`);
    };
    return { caption: line.getBoundingClientRect().left, first: left('週一'), second: left('週六') };
  });
  expect(starts.first).toBeGreaterThan(starts.caption + 20);
  expect(Math.abs(starts.second - starts.first)).toBeLessThan(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/store_info.png' });

  // Directions from the device's position open outside the app.
  const outside = page.waitForEvent('popup');
  await info.getByTestId('store-directions').click();
  const popup = await outside;
  // The origin is matched by its leading digits, leaving the last decimals free, while the
  // destination must be exactly the store's coordinates.
  expect(popup.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=25\.04\d*,121\.54\d*&destination=25\.04147,121\.55078$/);
  await popup.close();
});

test('the map shows the markers of the chosen tab, a marker opens its panel, a map tap closes it', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'stores-map');
  await openStoreList(page, scope);
  await page.getByRole('tab', { name: 'Doria' }).click();
  await page.getByRole('button', { name: '門市地圖' }).click();
  const map = page.getByTestId('map-page');
  await expect(map).toBeVisible();
  // The map takes over the tab chosen in the list, so its first markers are Doria's 8; the tab for
  // all shows 8 + 8 = 16.
  await expect(map.getByRole('tab', { selected: true })).toHaveText('Doria');
  const markers = map.locator('.leaflet-marker-icon');
  await expect(markers).toHaveCount(8);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/store_map_doria.png' });

  await map.getByRole('tab', { name: '全部' }).click();
  await expect(markers).toHaveCount(16);
  await map.getByRole('tab', { name: 'Marlo' }).click();
  await expect(markers).toHaveCount(8);

  // The nearest first-brand store sits in the middle of the map's first view.
  const box = page.viewportSize()!;
  // Finds the marker closest to a point halfway across and 55% down the viewport, and returns its
  // place in page order, which is what nth below counts by.
  const nearest = await markers.evaluateAll((els, mid) => {
    const d = (el: Element) => {
      const r = el.getBoundingClientRect();
      // A marker is measured at the middle of its bottom edge, not at its centre.
      return Math.hypot(r.left + r.width / 2 - mid.x, r.bottom - mid.y);
    };
    // Sorting works in place, so a copy is sorted; sorting els itself would make the index below 0
    // every time.
    const sorted = [...els].sort((a, b) => d(a) - d(b));
    return els.indexOf(sorted[0]);
  }, { x: box.width / 2, y: 0.55 * box.height });
  await markers.nth(nearest).click();
  const panel = map.getByTestId('store-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(panel).toContainText('Marlo門市');
  await expect(panel).toContainText('門市名稱：  Marlo 忠孝敦化店');
  await expect(panel.getByTestId('store-services').locator('[data-service]')).toHaveText(['早餐', '內用', '外帶', '外送', '預訂快取']);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'test-results/store_map_panel.png' });
  // The camera went to the store at zoom 18: the tiles are those of zoom 18.
  await expect(map.locator('img.leaflet-tile[src*="/tiles/18/"]').first()).toBeAttached();

  const outside = page.waitForEvent('popup');
  await panel.getByTestId('store-directions').click();
  // Unlike the link on the store's own page, this one carries a destination and no origin.
  expect((await outside).url()).toBe('https://www.google.com/maps?daddr=25.04147,121.55078');

  // A click without a position would land in the middle of the map, near the store the camera has
  // just gone to; this one lands close to the top left corner.
  await map.getByTestId('store-map').click({ position: { x: 40, y: 40 } });
  await expect(panel).toHaveAttribute('data-open', 'false');
});

test('ordering opens the store\'s signed page', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'stores-order');
  await openStoreList(page, scope);
  await cards(page, 0).first().click();
  const info = page.getByTestId('store-info-page');
  await info.getByTestId('store-order').click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /^https:\/\/order\.marlo\.example\.invalid\/store\/M101\?/);
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> | null }[] };
  // Comparing the whole list shows that one order request was made, and for the store whose card
  // was opened.
  expect(log.filter((c) => c.path === 'api/v1/order/store').map((c) => c.data?.store_code)).toEqual(['M101']);
});

test('an ordering request that never ends takes the overlay down, says so and opens nothing', async ({ page, request }) => {
  // Playwright's default limit of 30 s per test is shorter than the 45 s allowed below for the
  // message.
  test.setTimeout(90_000);
  const scope = new BackendScope(page, request, 'stores-order-hang');
  await openStoreList(page, scope);
  await cards(page, 0).first().click();
  const info = page.getByTestId('store-info-page');
  // Set only now, with the store page already open, and for a single request, so the one that
  // hangs is the order.
  await scope.control({ fault: { path: 'api/v1/order/store', hang: true, times: 1 } });
  await info.getByTestId('store-order').click();
  // Seeing the overlay first gives the later zero count its meaning: it was taken down, not merely
  // never shown.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('cupertino-action')).toContainText('請您稍後再試', { timeout: 45_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/store_order_failed.png' });
  await page.getByTestId('cupertino-action').getByRole('button').click();
  await expect(info).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});
