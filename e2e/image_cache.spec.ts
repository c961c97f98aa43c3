import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

// Network images through the cached-image store: picture bytes in Cache Storage, the index in
// SQLite (WebAssembly, persisted in the origin private file system). The development backend's
// picture route counts every download per name (devserver/images.ts); each test run asks for
// pictures under names of its own ("card-<run>" is the card picture), so that parallel tests
// and repeats never share a count. The development page devpages/network_image.html shows the
// named pictures through the network image.

async function counts(request: APIRequestContext): Promise<Record<string, number>> {
  return (await request.get('/gw/images/_count')).json();
}

/** How many pictures the page's cached-image store holds in Cache Storage. */
async function storedPictures(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('velamirel-image-cache-v1')).keys()).length);
}

function runName(base: string, info: TestInfo): string {
  return `${base}-${info.testId}-${info.repeatEachIndex}-${info.retry}`.toLowerCase().replace(/[^a-z0-9_-]/g, '');
}

function pageUrl(names: string[]): string {
  return `/devpages/network_image.html?pictures=${names.join(',')}`;
}

async function expectShown(page: Page, name: string): Promise<void> {
  const picture = page.getByTestId(`picture-${name}`);
  await expect(picture.locator('[data-network-image]')).toHaveAttribute('data-network-image', 'ready');
  const img = picture.getByRole('img', { name });
  await expect(img).toBeVisible();
  // Really decoded: the generated picture is 160 × 100.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => `${el.complete}:${el.naturalWidth}x${el.naturalHeight}`))
    .toBe('true:160x100');
}

test('a picture is downloaded once, and on the next start it comes from the cache', async ({ page, request }, info) => {
  const card = runName('card', info);
  const banner = runName('banner', info);
  await page.goto(pageUrl([card, banner]));
  await expectShown(page, card);
  await expectShown(page, banner);
  expect(await counts(request)).toMatchObject({ [card]: 1, [banner]: 1 });
  // Downloaded pictures are stored when the page is idle: the next start waits until both are.
  await expect.poll(() => storedPictures(page)).toBe(2);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 500), { timeout: 2000 })));

  // The next start: the page is loaded anew (same browser profile).
  await page.reload();
  await expectShown(page, card);
  await expectShown(page, banner);

  // And once more in a new tab of the same profile, after the first one closed.
  const second = await page.context().newPage();
  await page.close();
  await second.goto(pageUrl([card, banner]));
  await expectShown(second, card);
  await expectShown(second, banner);

  expect(await counts(request)).toMatchObject({ [card]: 1, [banner]: 1 });
});

test('a picture that cannot be had shows the error view after a bounded number of tries', async ({ page, request }, info) => {
  const logo = runName('logo', info);
  const failing = runName('fail', info);
  await page.goto(pageUrl([logo, failing]));
  await expectShown(page, logo);
  const view = page.getByTestId(`picture-${failing}`);
  await expect(view.getByText('圖片無法顯示')).toBeVisible({ timeout: 15_000 });
  await expect(view.locator('[data-network-image]')).toHaveAttribute('data-network-image', 'error');
  expect((await counts(request))[failing]).toBe(4); // the first try and 3 retries
  await page.waitForTimeout(2000);
  expect((await counts(request))[failing]).toBe(4); // and no more
});
