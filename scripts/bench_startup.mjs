// Splash to interactive home screen, against the local development backend, in Chromium with
// a 4× CPU slow-down. Builds the app for the local flavor into a temporary folder, serves it
// with the preview server (which mounts the backend) and times a guest's first start five times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromiumPath } from '../config/chromium_path.ts';

const BUDGET_MS = 1500;
const RUNS = 5;

const root = fileURLToPath(new URL('..', import.meta.url));
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { build, preview } = await import('vite');
const { chromium } = await import('playwright-core');
const outDir = mkdtempSync(join(tmpdir(), 'vm-startup-'));
let server;
let browser;
try {
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({ root, mode: 'development', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(base);
    // Interactive: the home screen is up and its refresh has filled the first content block.
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('[data-testid="home-blocks"] section').first().waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`splash to home (guest, 4× CPU slow-down): median ${median} ms, slowest ${times[times.length - 1]} ms (budget ≤ ${BUDGET_MS} ms) ${median <= BUDGET_MS ? 'OK' : 'OVER BUDGET'}`);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
