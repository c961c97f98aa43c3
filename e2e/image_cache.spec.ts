import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Network images through the cached-image store: picture bytes in Cache Storage, the index in
// SQLite (WebAssembly, persisted in the origin private file system). The development backend's
// picture route counts every download (devserver/images.ts). Each test uses its own picture
// names and compares counts before and after, so parallel tests do not disturb each other.

async function counts(request: APIRequestContext): Promise<Record<string, number>> {
  return (await request.get('/gw/images/_count')).json();
}

function downloads(before: Record<string, number>, after: Record<string, number>, name: string): number {
  return (after[name] ?? 0) - (before[name] ?? 0);
}

async function expectShown(page: Page, name: string): Promise<void> {
  const picture = page.getByTestId(`picture-${name}`);
  await expect(picture.locator('[data-network-image]')).toHaveAttribute('data-network-image', 'ready');
  const img = picture.getByRole('img', { name });
  await expect(img).toBeVisible();
  // Really decoded: the generated picture is 160 × 100.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => `${el.complete}:${el.naturalWidth}x${el.naturalHeight}`)).toBe('true:160x100');
}

test('a picture is downloaded once, and on the next start it comes from the cache', async ({ page, request }) => {
  const before = await counts(request);
  await page.goto('/?devpage=network-image&pictures=card,banner');
  await expectShown(page, 'card');
  await expectShown(page, 'banner');
  const first = await counts(request);
  expect(downloads(before, first, 'card')).toBe(1);
  expect(downloads(before, first, 'banner')).toBe(1);

  // The next start: the page is loaded anew (same browser profile).
  await page.reload();
  await expectShown(page, 'card');
  await expectShown(page, 'banner');

  // And once more in a new tab of the same profile, after the first one closed.
  const second = await page.context().newPage();
  await page.close();
  await second.goto('/?devpage=network-image&pictures=card,banner');
  await expectShown(second, 'card');
  await expectShown(second, 'banner');

  const after = await counts(request);
  expect(downloads(before, after, 'card')).toBe(1);
  expect(downloads(before, after, 'banner')).toBe(1);
});

test('a picture that cannot be had shows the error view after a bounded number of tries', async ({ page, request }) => {
  const name = 'fail-journey';
  const before = await counts(request);
  await page.goto(`/?devpage=network-image&pictures=logo,${name}`);
  await expectShown(page, 'logo');
  const failing = page.getByTestId(`picture-${name}`);
  await expect(failing.getByText('圖片無法顯示')).toBeVisible({ timeout: 15_000 });
  await expect(failing.locator('[data-network-image]')).toHaveAttribute('data-network-image', 'error');
  expect(downloads(before, await counts(request), name)).toBe(4); // the first try and 3 retries
  await page.waitForTimeout(2000);
  expect(downloads(before, await counts(request), name)).toBe(4); // and no more
});
