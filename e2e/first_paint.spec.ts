import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { pngPixels } from './png';

interface Sample {
  t: number;
  logo: boolean;
  splash: boolean;
  home: boolean;
  /** Whether the home screen's route lies above the splash screen's (handed over). */
  homeOnTop: boolean;
}

/** Records, from before the document is parsed, what every animation frame shows. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const samples: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = samples;
    const visible = (el: Element | null) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const frame = () => {
      const splash = document.querySelector('[data-testid="splash"]');
      const home = document.querySelector('[data-testid="home-page"]');
      const routes = [...document.querySelectorAll('.vm-route')];
      const routeOf = (el: Element | null) => (el ? routes.indexOf(el.closest('.vm-route')!) : -1);
      samples.push({
        t: performance.now(),
        logo:
          visible(document.querySelector('[data-testid="boot-splash"] svg')) ||
          visible(document.querySelector('[data-testid="splash-logo-still"]')) ||
          visible(document.querySelector('[data-testid="lottie-view"]')),
        splash: !!splash,
        home: visible(home),
        homeOnTop: !splash || routeOf(home) > routeOf(splash),
      });
      if (performance.now() < 4000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const BLACK = 'rgb(0, 0, 0)';

/** How light a screenshot's pixels are at the top corners and the middle, 0 (black) to 255. */
function lightness(png: Buffer): number[] {
  const p = pngPixels(png);
  const points: [number, number][] = [
    [2, 2],
    [p.width - 3, 2],
    [2, Math.floor(p.height / 2)],
    [Math.floor(p.width / 2), Math.floor(p.height * 0.9)],
  ];
  return points.map(([x, y]) => Math.max(...p.at(x, y)));
}

test('the first second of a start: black with the logo from the first frame, home only after the hand-over', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'first-paint');
  await scope.begin();
  await recordFrames(page);
  const dir = 'test-results/first-paint';
  mkdirSync(dir, { recursive: true });
  await page.goto('/', { waitUntil: 'commit' });
  // Screenshots through the first second (kept to look at), each read for a light frame; on a
  // busy machine a shot takes longer, so the run goes on until there are three (5 s at most).
  const started = Date.now();
  const shots: { at: number; light: number[]; home: boolean }[] = [];
  const more = () => Date.now() - started < 5000 && (Date.now() - started < 1000 || shots.length < 3);
  for (let i = 0; more(); i++) {
    const at = Date.now() - started;
    // A shot the browser cannot take while the page is being replaced is skipped.
    const png = await page.screenshot({ path: `${dir}/frame_${String(i).padStart(2, '0')}_${at}ms.png`, scale: 'css', animations: 'allow' }).catch(() => null);
    if (!png) continue;
    shots.push({ at, light: lightness(png), home: await page.getByTestId('home-page').isVisible() });
  }
  expect(shots.length).toBeGreaterThan(2);
  // No white (or grey) frame while the splash shows: the corners and the middle stay black.
  expect(shots.filter((s) => !s.home && s.light.some((l) => l > 24))).toEqual([]);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(700);
  const frames = (await page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames)) as Sample[];
  expect(frames.length).toBeGreaterThan(10);
  const firstHome = frames.findIndex((f) => f.home);
  expect(firstHome).toBeGreaterThan(0);
  const beforeHome = frames.slice(0, firstHome);
  // The logo from the very first frame the page draws, until home.
  expect(beforeHome.filter((f) => !f.logo)).toEqual([]);
  // Home is never drawn under the splash screen: it shows only once its route lies on top.
  expect(frames.filter((f) => f.home && !f.homeOnTop)).toEqual([]);
});

test('at 1280 × 800 the app shows in a phone-width column and nothing overflows its box', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const scope = new BackendScope(page, request, 'wide');
  await scope.begin();
  await page.goto('/');
  const check = async () =>
    page.evaluate(() => {
      const rootEl = document.getElementById('root')!;
      const root = rootEl.getBoundingClientRect();
      const out: string[] = [];
      // Whether a box between the element and the column clips it on that axis (carousels, scrolling lists).
      const clipped = (el: Element, axis: 'x' | 'y') => {
        for (let a = el.parentElement; a && a !== rootEl; a = a.parentElement) {
          const o = getComputedStyle(a)[axis === 'x' ? 'overflowX' : 'overflowY'];
          if (o !== 'visible') return true;
        }
        return false;
      };
      for (const el of document.querySelectorAll('#root *')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).display === 'none') continue;
        const outX = (r.left < root.left - 0.5 || r.right > root.right + 0.5) && !clipped(el, 'x');
        const outY = (r.top < root.top - 0.5 || r.bottom > root.bottom + 0.5) && !clipped(el, 'y');
        if (outX || outY) {
          out.push(`${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} ${Math.round(r.left)}–${Math.round(r.right)}`);
        }
      }
      return { root: { left: root.left, width: root.width, height: root.height }, out };
    });
  // The splash screen, then the home screen.
  await expect(page.getByTestId('splash')).toBeVisible();
  const splash = await check();
  mkdirSync('test-results/wide', { recursive: true });
  await page.screenshot({ path: 'test-results/wide/splash_1280x800.png' });
  expect(splash.root).toEqual({ left: (1280 - 480) / 2, width: 480, height: 800 });
  expect(splash.out).toEqual([]);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // Once the home screen's entrance has settled.
  await page.waitForTimeout(700);
  expect((await check()).out).toEqual([]);
  // The quiet rest of the window.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BLACK);
  await page.screenshot({ path: 'test-results/wide/home_1280x800.png' });
  // The app's icon is served (no favicon 404).
  const icon = await request.get('/favicon.svg');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('svg');
});
