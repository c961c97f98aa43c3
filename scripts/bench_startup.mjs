// Start-up as a member's phone meets it: the built app (local flavor) served by the preview
// server with its development backend, a guest's first start in Chromium at 390 × 844 with a
// 4× CPU slow-down, several runs. Measures every JavaScript and WebAssembly byte fetched before
// the home screen shows (gzip, as a server would send it), the time to the logo's first frame
// (the first contentful paint, which is the logo) and to the interactive home screen.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../config/chromium_path.ts';

const BUDGET = { homeMs: 1500, logoMs: 300, codeKb: 150 };
const RUNS = 5;

const root = fileURLToPath(new URL('..', import.meta.url));
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { build, preview } = await import('vite');
const { chromium } = await import('playwright-core');
const outDir = mkdtempSync(join(tmpdir(), 'vm-startup-'));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let server;
let browser;
let over = false;
try {
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({ root, mode: 'development', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The frame that first draws the home screen (epoch ms), seen from inside the page.
    await page.addInitScript(() => {
      /* eslint-disable no-undef -- runs in the page */
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-page"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => (window.__homeShownAt = performance.timeOrigin + performance.now()));
      });
      seen.observe(document, { childList: true, subtree: true });
      /* eslint-enable no-undef */
    });
    // Every script and WebAssembly file the page fetches; those asked for before the frame
    // that first draws the home screen are counted.
    const code = new Map();
    page.on('response', (r) => {
      const url = r.url();
      if (!url.startsWith(base)) return;
      const type = r.request().resourceType();
      if (type === 'script' || /\.(m?js|wasm)(\?|$)/.test(url)) code.set(url, r);
    });
    const started = Date.now();
    await page.goto(base);
    // Interactive: the home screen is up and its refresh has filled the first content block.
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
    const homeMs = Date.now() - started;
    // eslint-disable-next-line no-undef -- runs in the page
    const homeShownAt = await (await page.waitForFunction(() => window.__homeShownAt)).jsonValue();
    await page.locator('[data-testid="home-blocks"] section').first().waitFor({ state: 'visible', timeout: 30_000 });
    const interactiveMs = Date.now() - started;
    // eslint-disable-next-line no-undef -- runs in the page
    const logoMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    const files = [];
    const later = [];
    for (const [url, r] of code) {
      if (r.request().timing().startTime > homeShownAt) {
        later.push(new URL(url).pathname);
        continue;
      }
      const body = await r.body().catch(() => Buffer.alloc(0));
      files.push({ file: new URL(url).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    runs.push({ homeMs, interactiveMs, logoMs, files, later });
    await context.close();
  }
  const last = runs[runs.length - 1];
  for (const f of [...last.files].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.file}: ${(f.gzip / 1024).toFixed(1)} KB gzip (${(f.raw / 1024).toFixed(1)} KB raw)`);
  if (last.later.length > 0) console.log(`  fetched once home was up (not counted): ${last.later.join(', ')}`);
  const codeKb = median(runs.map((r) => r.files.reduce((s, f) => s + f.gzip, 0))) / 1024;
  const wasm = last.files.filter((f) => f.file.endsWith('.wasm')).length;
  const logo = median(runs.map((r) => r.logoMs));
  const home = median(runs.map((r) => r.homeMs));
  const interactive = median(runs.map((r) => r.interactiveMs));
  const verdict = (ok) => {
    if (!ok) over = true;
    return ok ? 'OK' : 'OVER BUDGET';
  };
  console.log(`JavaScript and WebAssembly before home: ${codeKb.toFixed(1)} KB gzip in ${last.files.length} files, ${wasm} WebAssembly (budget ≤ ${BUDGET.codeKb} KB) ${verdict(codeKb <= BUDGET.codeKb)}`);
  console.log(`logo's first frame (4× CPU slow-down): median ${logo.toFixed(0)} ms (budget ≤ ${BUDGET.logoMs} ms) ${verdict(logo <= BUDGET.logoMs)}`);
  console.log(`splash to home (guest, 4× CPU slow-down): median ${home} ms, slowest ${Math.max(...runs.map((r) => r.homeMs))} ms (budget ≤ ${BUDGET.homeMs} ms) ${verdict(home <= BUDGET.homeMs)}`);
  console.log(`splash to a filled home screen: median ${interactive} ms (${RUNS} runs)`);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (over) process.exitCode = 1;
