/* global window, document, performance, requestAnimationFrame, MessageChannel, PerformanceObserver, localStorage, getComputedStyle, fetch, FormData, ResizeObserver, MutationObserver, scheduler */
// The screens as a member's phone meets them: the built app (local flavor) served by the
// preview server with its development backend in its scale mode (real-world amounts of data),
// a signed-in member in Chromium at 390 × 844 with a 4× CPU slow-down. Every screen is reached
// the way a member reaches it: taps from home, the bottom bar, the voucher section bar, the
// member page. Printed as one table, each figure beside its budget:
//
// - tap → next screen painted (each run in a fresh browser context, so every tap also loads its
//   screen's code as after a new start): from the input event (the tap's pointerdown
//   `timeStamp`) to the first frame that paints the new screen. The new screen's element is
//   watched from its insertion by a resize observer, which reports in the frame that first lays
//   it out (after that frame's animation callbacks, where the app may have drawn it), and looked
//   for in every later frame (a screen that slides into view); the time is taken in a task
//   posted from that frame ahead of the page's other waiting work, which runs once the frame has
//   been painted (the usual after-paint mark, not held back by the timers the app queued in the
//   frame);
// - the slowest interaction on each screen, as INP counts it but without the presentation
//   delay: input delay plus processing (`processingEnd - startTime`) of the Event Timing
//   entries (PerformanceObserver type 'event', durationThreshold 16 ms, the smallest the
//   browser reports: an interaction that stays under it shows as "< 16");
// - scrolling each long list from top to bottom, a step per animation frame: the frames longer
//   than 50 ms (requestAnimationFrame deltas, each taken as the whole number of display periods
//   it spans, so that a frame of exactly three 16.7 ms periods, measured 49.8–50.2 ms, is not
//   long or short by the clock's jitter: it is shown apart, as at 50 ms) and the rows mounted
//   in the DOM at the most; beside them, a still page of 300 cards drawn like the coupons (no
//   script runs while it scrolls) scrolled the same way in a context of its own, whose long
//   frames would be the machine's and the browser's own;
// - the JS heap (CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage) after 20
//   open/close cycles of each screen, against where it started (after one warm-up cycle, so
//   that the screen's code and the data the app keeps for the whole session, such as the
//   loaded lists, count as the start). This part runs without the CPU slow-down, which changes
//   no heap figure and would only make it slower. A heap snapshot at the start and at the end
//   splits the change into the engine's compiled code (the snapshot's "code" objects: bytecode,
//   optimised machine code and their feedback, which the engine adds as the app's functions get
//   hot and keeps for as long as it likes) and everything else, the objects that the app, the
//   page and the browser hold. Each session goes through its screens' cycles twice: the first
//   screen of a fresh session is where the engine compiles and optimises most of what every
//   screen shares (React, the navigator, the lists), a growth that later screens no longer
//   meet; the second round is judged, the first shown beside it.
//
// Settings: `--runs=N` (or BENCH_SCREEN_RUNS, default 3) runs of the taps and scrolls, of which
// the median is shown; `--cycles=N` (or BENCH_SCREEN_CYCLES, default 20) open/close cycles.
// When the backend refuses the scale switch (an older backend), the bench runs against the
// normal seed and says so.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromiumPath } from '../config/chromium_path.ts';
import { exampleEnv } from '../config/load_env.ts';
import { readSettings } from '../src/settings.ts';
import { wireDecrypt, wireDigest, wireEncrypt } from '../devserver/wire_cipher.ts';

const BUDGET = { tapMs: 300, inputMs: 200, longFrameMs: 50, longFrames: 0, mountedRows: 60, heapGrowth: 0.1 };
const setting = (name, env, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = Number(arg ? arg.slice(name.length + 3) : (process.env[env] ?? fallback));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number of at least 1`);
  return value;
};
const RUNS = setting('runs', 'BENCH_SCREEN_RUNS', 3);
const CYCLES = setting('cycles', 'BENCH_SCREEN_CYCLES', 20);
const MEMBER = { email: 'meilin.chen@example.com', password: 'Marlo2026' };
const TAIPEI = { latitude: 25.0416, longitude: 121.5497 };

const root = fileURLToPath(new URL('..', import.meta.url));
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const { build, preview } = await import('vite');
const { chromium } = await import('playwright-core');
const keys = readSettings(exampleEnv());
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

/** The page side of the measurements, installed before the app's own scripts. */
function pageHelpers() {
  const labels = [{ at: 0, screen: 'start' }];
  const inputs = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      let screen = labels[0].screen;
      for (const l of labels) if (l.at <= e.startTime) screen = l.screen;
      inputs.push({ screen, name: e.name, ms: e.processingEnd - e.startTime });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  const inViewport = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth && el.checkVisibility({ visibilityProperty: true });
  };
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** The display's refresh period: the median of the frame times within half a period of the shortest. */
  const displayPeriod = (deltas) => {
    const sorted = deltas.filter((d) => d > 0).sort((a, b) => a - b);
    if (sorted.length === 0) return 1000 / 60;
    const single = sorted.filter((d) => d < sorted[0] * 1.5);
    return single[single.length >> 1];
  };
  // The end of the frame being drawn: a task posted ahead of the page's other waiting work (the
  // timers and replies it queued meanwhile), which runs once the frame has been painted.
  const afterPaint = () =>
    new Promise((resolve) => {
      const stamp = () => resolve(performance.now());
      if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') void scheduler.postTask(stamp, { priority: 'user-blocking' });
      else {
        const ch = new MessageChannel();
        ch.port1.onmessage = stamp;
        ch.port2.postMessage(0);
      }
    });

  window.__bench = {
    /** The screen in view from now on (for the interactions' figures). */
    at(screen) {
      labels.push({ at: performance.now(), screen });
    },
    inputs: () => inputs,
    /**
     * Waits for the next pointerdown, then for the first painted frame that shows a new `sel`.
     * A new element is watched from its insertion by a resize observer, whose first report
     * comes in the frame that first lays it out, after that frame's animation callbacks (a
     * screen drawn in one of those would be seen a frame late from a callback of its own); one
     * that comes into view by moving (a screen sliding in) is looked for in each later frame.
     */
    arm(sel) {
      let down = NaN;
      const before = new Set(document.querySelectorAll(sel));
      window.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      this.armed = new Promise((resolve) => {
        const deadline = performance.now() + 30_000;
        const watched = new Set();
        let done = false;
        const finish = (figure) => {
          done = true;
          inserted.disconnect();
          sizes.disconnect();
          resolve(figure);
        };
        const look = () => {
          if (done || Number.isNaN(down) || ![...watched].some(inViewport)) return;
          done = true;
          void afterPaint().then((t) => {
            // A debounced tap's action starts only when the Debouncer's timer fires.
            const fired = performance.getEntriesByName('debounced-action').at(-1)?.startTime ?? -Infinity;
            finish({ ms: t - down, wait: fired > down ? fired - down : 0 });
          });
        };
        const sizes = new ResizeObserver(look);
        const inserted = new MutationObserver(() => {
          for (const el of document.querySelectorAll(sel))
            if (!before.has(el) && !watched.has(el)) {
              watched.add(el);
              sizes.observe(el);
            }
        });
        inserted.observe(document, { childList: true, subtree: true });
        const everyFrame = () =>
          requestAnimationFrame(() => {
            if (done) return;
            look();
            if (done) return;
            if (performance.now() > deadline) finish({ ms: NaN, wait: 0 });
            else everyFrame();
          });
        everyFrame();
      });
    },
    /**
     * Scrolls the scrolling box of `listSel` from top to bottom, one step per frame (at least
     * 150 px, so that a long list takes about 150 frames, at most a screen's height), and counts
     * the frames longer than `longMs` and the rows (`rowSel`) mounted at the most.
     */
    async scroll(listSel, rowSel, longMs) {
      const list = [...document.querySelectorAll(listSel)].find(inViewport);
      if (!list) return null;
      // The list's scrolling box: the list itself, one inside it or the nearest around it.
      let box = [list, ...list.querySelectorAll('*')].find((el) => scrollable(el) && inViewport(el)) ?? list.parentElement;
      while (box && !scrollable(box)) box = box.parentElement;
      if (!box) return null;
      box.scrollTop = 0;
      await frame();
      await frame();
      let last = await frame();
      const deltas = [];
      let worst = 0;
      let rows = list.querySelectorAll(rowSel).length;
      let atEnd = 0;
      let frames = 0;
      const started = performance.now();
      while (atEnd < 10 && performance.now() - started < 30_000) {
        const step = Math.min(window.innerHeight, Math.max(150, box.scrollHeight / 150));
        box.scrollTop += step;
        const t = await frame();
        frames++;
        const delta = t - last;
        last = t;
        deltas.push(delta);
        worst = Math.max(worst, delta);
        rows = Math.max(rows, list.querySelectorAll(rowSel).length);
        // The end: nothing more to scroll for ten frames (a list that loads more rows at its
        // end has grown by then).
        atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1 ? atEnd + 1 : 0;
      }
      const height = box.scrollHeight;
      box.scrollTop = 0;
      // Frames begin at the display's refresh, so a frame lasts a whole number of display
      // periods, measured give or take a few tenths of a millisecond: a frame of three 16.7 ms
      // periods measures anything from 49.8 to 50.2 ms. A frame is long when it spans more
      // periods than fit in `longMs` (at 60 Hz four or more, 66.7 ms); the frames of exactly
      // that many are counted apart, as at the line.
      const period = displayPeriod(deltas);
      const allowed = Math.floor(longMs / period + 0.05);
      const periods = deltas.map((d) => Math.round(d / period));
      const long = periods.filter((n) => n > allowed).length;
      const atLine = periods.filter((n) => n === allowed).length;
      return { long, atLine, period, worst, rows, frames, height };
    },
  };
}

/** The tours count as seen on this device: their overlays would cover the screens. */
function seenTours() {
  for (const k of ['vela.sp_key_Tutorial_Status_2', 'vela.sp_key_Tutorial_Status_3']) if (localStorage.getItem(k) === null) localStorage.setItem(k, 'false');
}

async function control(base, body) {
  const r = await fetch(new URL('/gw/_control', base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { ok: r.ok, status: r.status, text: await r.text() };
}

/** "member/login" through the gateway in the scope, sealed with the gateway's own cipher. */
async function signIn(base, scope, data) {
  const cipher = wireEncrypt(JSON.stringify(data), keys);
  const form = new FormData();
  form.set('apikey', keys.apiKey);
  form.set('data', cipher);
  form.set('authtoken', wireDigest(cipher, keys));
  const r = await fetch(new URL('/gw/api/v1/member/login', base), { method: 'POST', headers: { 'x-dev-scope': scope }, body: form });
  const body = JSON.parse(wireDecrypt(await r.text(), keys));
  if (body.code !== '200') throw new Error(`sign-in refused: ${body.code} ${body.errmessage}`);
  return body.data.accesstoken;
}

/** A scope of its own with the scale data (when the backend has it) and a member's start on home. */
async function memberStart(browser, base) {
  const scope = `bench-screens-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const reset = await control(base, { scope, reset: true });
  if (!reset.ok) throw new Error(`the development backend refused a reset: ${reset.status} ${reset.text}`);
  const scaled = (await control(base, { scope, scale: true })).ok;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    geolocation: TAIPEI,
    permissions: ['geolocation'],
    extraHTTPHeaders: { 'x-dev-scope': scope },
  });
  await context.addInitScript(seenTours);
  await context.addInitScript(pageHelpers);
  // Directions and other outside pages stay on the machine.
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const handedOver = async () => {
    await page.waitForFunction(() => document.querySelector('[data-testid="splash"]') !== null, null, { polling: 'raf', timeout: 30_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached' });
  };
  await page.goto(base);
  await handedOver();
  await page.waitForFunction(() => localStorage.getItem('vela.sp_key_DeviceCode') !== null);
  const stored = (k) => page.evaluate((key) => JSON.parse(localStorage.getItem(`vela.${key}`) ?? 'null'), k);
  const token = await signIn(base, scope, { clientType: 1, email: MEMBER.email, password: MEMBER.password, devicecode: await stored('sp_key_DeviceCode'), randomize: await stored('sp_key_Randomize') });
  await page.evaluate((t) => localStorage.setItem('vela.sp_key_AccessToken', JSON.stringify(t)), token);
  await page.goto(base);
  await handedOver();
  await homeShown(page);
  return { context, page, scaled };
}

const testId = (id) => `[data-testid="${id}"]`;
const bar = (page) => page.getByTestId('main-bottom-bar').filter({ visible: true }).first();
const sectionBar = (page) => page.getByTestId('voucher-section-bar').filter({ visible: true }).first();
const inView = (page, id) => page.getByTestId(id).filter({ visible: true }).first();

/** A screen has come and settled: its element shows, its loading overlay is down and its entrance has ended. */
async function settled(page, id) {
  await inView(page, id).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // The screen changes (slides and fades) have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { polling: 100 });
  await page.waitForTimeout(150);
  await page.evaluate((s) => window.__bench.at(s), id);
}

async function homeShown(page) {
  await page.locator(`${testId('home-blocks')} section`).first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="home-header"]')?.getAttribute('data-member'));
  await settled(page, 'home-page');
}

const goBack = async (page, to) => {
  await page.goBack();
  await settled(page, to);
};
const toHome = async (page) => {
  await bar(page).getByTestId('bottom-bar-2').click();
  await homeShown(page);
};

// Every tap: what is tapped, on which screen, and the screen it brings (by its element's test id).
const TAPS = {
  coupons: { caption: '底部列 優惠券', from: 'home', to: 'coupon-page', tap: (p) => bar(p).getByTestId('bottom-bar-0') },
  homeFromCoupons: { caption: '底部列 首頁（自優惠券）', from: 'coupon-page', to: 'home-page', tap: (p) => bar(p).getByTestId('bottom-bar-2') },
  orders: { caption: '底部列 訂單紀錄（會員頁）', from: 'home', to: 'member-page', tap: (p) => bar(p).getByTestId('bottom-bar-1') },
  shop: { caption: '底部列 購買Lumo券', from: 'home', to: 'buy-voucher-list-page', tap: (p) => bar(p).getByTestId('bottom-bar-3') },
  news: { caption: '底部列 最新消息', from: 'home', to: 'news-page', tap: (p) => bar(p).getByTestId('bottom-bar-4') },
  member: { caption: '首頁 會員中心', from: 'home', to: 'member-page', tap: (p) => p.getByTestId('home-header').getByRole('button', { name: '會員中心' }) },
  memberCode: { caption: '首頁 會員條碼', from: 'home', to: 'barcode-page', tap: (p) => p.getByTestId('home-header').getByRole('button', { name: '會員條碼' }) },
  points: { caption: '首頁 點數', from: 'home', to: 'vela-point-page', tap: (p) => p.getByTestId('summary-points') },
  ownVouchers: { caption: '首頁 我的Lumo券', from: 'home', to: 'my-voucher-list-page', tap: (p) => p.getByTestId('summary-vouchers') },
  stored: { caption: '首頁 儲值金', from: 'home', to: 'stored-value-page', tap: (p) => p.getByTestId('summary-stored') },
  sectionOwn: { caption: '區段列 我的Lumo券', from: 'buy-voucher-list-page', to: 'my-voucher-list-page', tap: (p) => sectionBar(p).getByRole('button').nth(1) },
  sectionStored: { caption: '區段列 儲值金', from: 'my-voucher-list-page', to: 'stored-value-page', tap: (p) => sectionBar(p).getByRole('button').nth(2) },
  sectionOrders: { caption: '區段列 訂單紀錄', from: 'stored-value-page', to: 'order-history-page', tap: (p) => sectionBar(p).getByRole('button').nth(3) },
  sectionShop: { caption: '區段列 購買Lumo券', from: 'order-history-page', to: 'buy-voucher-list-page', tap: (p) => sectionBar(p).getByRole('button').nth(0) },
  storeList: { caption: '會員頁 門市查詢', from: 'member-page', to: 'store-page', tap: (p) => p.getByRole('button', { name: '門市查詢' }) },
  couponCard: { caption: '卡片 優惠券', from: 'coupon-page', to: 'point-page-view', tap: (p) => inView(p, 'coupon-card') },
  productCard: { caption: '卡片 商品', from: 'buy-voucher-list-page', to: 'buy-page', tap: (p) => inView(p, 'voucher-tile') },
  ownVoucherCard: { caption: '卡片 我的Lumo券', from: 'my-voucher-list-page', to: 'scratch-coupon-details-page', tap: (p) => inView(p, 'my-voucher-card').locator('div').first() },
  newsCard: { caption: '卡片 消息', from: 'news-page', to: 'news-info', tap: (p) => inView(p, 'news-card') },
  storeCard: { caption: '卡片 門市', from: 'store-page', to: 'store-info-page', tap: (p) => inView(p, 'store-card') },
};

// The long lists: the screen, the list's element and its rows.
const LISTS = {
  home: { caption: '首頁區塊', list: 'home-scroll', row: `${testId('home-blocks')} section` },
  coupons: { caption: '優惠券', list: 'coupon-list-0', row: testId('coupon-card') },
  news: { caption: '消息', list: '[data-testid^="news-list-"]', row: testId('news-card') },
  stores: { caption: '門市', list: 'store-list-0', row: testId('store-card') },
  ownVouchers: { caption: '我的Lumo券', list: 'my-voucher-page-0', row: testId('my-voucher-card') },
  records: { caption: '儲值紀錄', list: 'stored-records', row: testId('stored-record') },
  orders: { caption: '訂單紀錄', list: 'order-page-0', row: testId('order-card') },
};

/** One timed tap: the time to the new screen's first paint; the screen then settles. */
async function timedTap(page, key, figures) {
  const t = TAPS[key];
  await page.evaluate((sel) => window.__bench.arm(sel), testId(t.to));
  await t.tap(page).click();
  (figures.taps[key] ??= []).push(await page.evaluate(() => window.__bench.armed));
  if (t.to === 'home-page') await homeShown(page);
  else await settled(page, t.to);
}

async function scrollList(page, key, figures) {
  const l = LISTS[key];
  const sel = l.list.startsWith('[') ? l.list : testId(l.list);
  const r = await page.evaluate(([list, row, long]) => window.__bench.scroll(list, row, long), [sel, l.row, BUDGET.longFrameMs]);
  if (r) (figures.lists[key] ??= []).push(r);
  await page.waitForTimeout(300);
}

/**
 * A still page to compare the lists with: 300 cards drawn like the coupon wallet's (shadow,
 * rounded corners, a picture box, a round logo, two lines of text, a clipped badge on every
 * third), all of them in the page, so that no script runs while it scrolls. Scrolled the same
 * way as the lists, at the same slow-down, its long frames are the machine's own: in a run where
 * it has any, the lists' long frames say as much about the host as about the app.
 */
function stillPage() {
  const card = (i) =>
    `<div class="card"><span class="pic"></span><span class="logo"></span><div class="text"><div class="name">第${i + 1}張 招牌義大利麵套餐 買一送一 限量供應 週末不適用</div><div class="expiry">使用期限：2027/03/31</div></div>${i % 3 === 0 ? '<div class="badge">即將到期</div>' : ''}</div>`;
  return `<!doctype html><html lang="zh-TW"><meta charset="utf-8"><title>still</title><style>
body { margin: 0; font-family: sans-serif; }
#box { position: absolute; inset: 0; overflow-y: auto; background: #f2f2f2; }
#list { padding: 12px 0; }
.card { position: relative; margin: 0 12.5px 6px; height: 96px; background: #fff; border-radius: 8px; box-shadow: 0 1px 4px rgba(0,0,0,.15); display: flex; align-items: center; gap: 8px; padding: 0 12.5px; overflow: hidden; }
.pic { flex: none; width: 94px; height: 73px; border-radius: 4px; background: linear-gradient(135deg, #e8c9a0, #b5653a); }
.logo { flex: none; width: 31px; height: 31px; border-radius: 50%; background: #cd242a; }
.text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 6px; }
.name { font-size: 15.6px; font-weight: 700; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
.expiry { font-size: 13.5px; color: #999696; white-space: nowrap; }
.badge { position: absolute; left: 0; top: 0; padding: 2px 23px 2px 8px; background: #000; color: #fff; font-weight: 700; font-size: 12.5px; clip-path: polygon(0 0, 100% 0, calc(100% - 15px) 100%, 0 100%); }
</style><div id="box"><div id="list" data-testid="still-list">${Array.from({ length: 300 }, (_, i) => card(i)).join('')}</div></div></html>`;
}

/** The still page's scroll, in a context of its own at the same viewport and slow-down. */
async function stillScroll(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.setContent(stillPage());
  await page.evaluate(pageHelpers);
  const r = await page.evaluate((long) => window.__bench.scroll('[data-testid="still-list"]', '.card', long), BUDGET.longFrameMs);
  await context.close();
  return r;
}

/**
 * The machine's CPU time so far, from Linux's /proc/stat (in clock ticks): the time spent
 * working and the time the hypervisor of a virtual machine gave to others while this machine
 * had work ("steal"). None where there is no such file.
 */
function cpuTimes() {
  try {
    const [user, nice, system, , , irq, softirq, steal] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { busy: user + nice + system + irq + softirq, steal };
  } catch {
    return undefined;
  }
}

/** The share of the CPU time wanted between two readings that the host held back (stolen), in per cent. */
function stolenShare(from, to) {
  if (!from || !to) return NaN;
  const steal = to.steal - from.steal;
  const busy = to.busy - from.busy;
  return busy + steal > 0 ? (100 * steal) / (busy + steal) : 0;
}

/** One run of the taps and scrolls, as a member goes through the app from home. */
async function tapRun(browser, base) {
  const cpuAtStart = cpuTimes();
  const { context, page, scaled } = await memberStart(browser, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures = { taps: {}, lists: {}, scaled };
  await page.evaluate(() => window.__bench.at('home-page'));
  // Twice: the first time each tap also loads its screen's code, the second time it is loaded.
  await tapPass(page, figures, true);
  await tapPass(page, figures, false);

  // The slowest interaction per screen, of this run.
  figures.inputs = {};
  for (const i of await page.evaluate(() => window.__bench.inputs())) figures.inputs[i.screen] = Math.max(figures.inputs[i.screen] ?? 0, i.ms);
  await context.close();
  figures.stolen = stolenShare(cpuAtStart, cpuTimes());
  figures.still = await stillScroll(browser);
  return figures;
}

async function tapPass(page, figures, first) {
  const scrolled = first ? scrollList : async () => {};
  if (first) await scrolled(page, 'home', figures);

  await timedTap(page, 'coupons', figures);
  await scrolled(page, 'coupons', figures);
  await timedTap(page, 'couponCard', figures);
  await goBack(page, 'coupon-page');
  await timedTap(page, 'homeFromCoupons', figures);

  await timedTap(page, 'orders', figures);
  await toHome(page);

  await timedTap(page, 'shop', figures);
  await timedTap(page, 'productCard', figures);
  await goBack(page, 'buy-voucher-list-page');
  await timedTap(page, 'sectionOwn', figures);
  await timedTap(page, 'sectionStored', figures);
  await page.getByRole('tab', { name: '儲值紀錄' }).click();
  await settled(page, 'stored-records');
  await scrolled(page, 'records', figures);
  await timedTap(page, 'sectionOrders', figures);
  await scrolled(page, 'orders', figures);
  await timedTap(page, 'sectionShop', figures);
  await goBack(page, 'home-page');

  await timedTap(page, 'news', figures);
  await scrolled(page, 'news', figures);
  await timedTap(page, 'newsCard', figures);
  await goBack(page, 'news-page');
  await toHome(page);

  await timedTap(page, 'member', figures);
  await timedTap(page, 'storeList', figures);
  await scrolled(page, 'stores', figures);
  await timedTap(page, 'storeCard', figures);
  await goBack(page, 'store-page');
  await goBack(page, 'member-page');
  await toHome(page);

  await timedTap(page, 'memberCode', figures);
  await goBack(page, 'home-page');
  await timedTap(page, 'points', figures);
  await goBack(page, 'home-page');
  await timedTap(page, 'ownVouchers', figures);
  await scrolled(page, 'ownVouchers', figures);
  await timedTap(page, 'ownVoucherCard', figures);
  await goBack(page, 'my-voucher-list-page');
  await goBack(page, 'home-page');
  await timedTap(page, 'stored', figures);
  await goBack(page, 'home-page');
}

// The open/close cycles: how to reach the screen's parent from home, the step that opens the
// screen and the one that closes it again (each waits for the screen it leads to).
const tapTo = (key) => async (page) => {
  await TAPS[key].tap(page).click();
  if (TAPS[key].to === 'home-page') await homeShown(page);
  else await settled(page, TAPS[key].to);
};
const backTo = (id) => (page) => goBack(page, id);
const CYCLED = [
  { screen: 'coupon-page', open: tapTo('coupons'), close: tapTo('homeFromCoupons') },
  { screen: 'member-page', open: tapTo('orders'), close: toHome },
  { screen: 'buy-voucher-list-page', open: tapTo('shop'), close: backTo('home-page') },
  { screen: 'news-page', open: tapTo('news'), close: toHome },
  { screen: 'barcode-page', open: tapTo('memberCode'), close: backTo('home-page') },
  { screen: 'vela-point-page', open: tapTo('points'), close: backTo('home-page') },
  { screen: 'my-voucher-list-page', open: tapTo('ownVouchers'), close: backTo('home-page') },
  { screen: 'stored-value-page', open: tapTo('stored'), close: backTo('home-page') },
  { screen: 'order-history-page', via: [tapTo('stored')], open: tapTo('sectionOrders'), close: async (p) => (await sectionBar(p).getByRole('button').nth(2).click(), settled(p, 'stored-value-page')), leave: [backTo('home-page')] },
  { screen: 'point-page-view', via: [tapTo('coupons')], open: tapTo('couponCard'), close: backTo('coupon-page'), leave: [toHome] },
  { screen: 'buy-page', via: [tapTo('shop')], open: tapTo('productCard'), close: backTo('buy-voucher-list-page'), leave: [backTo('home-page')] },
  { screen: 'scratch-coupon-details-page', via: [tapTo('ownVouchers')], open: tapTo('ownVoucherCard'), close: backTo('my-voucher-list-page'), leave: [backTo('home-page')] },
  { screen: 'news-info', via: [tapTo('news')], open: tapTo('newsCard'), close: backTo('news-page'), leave: [toHome] },
  { screen: 'store-page', via: [tapTo('member')], open: tapTo('storeList'), close: backTo('member-page'), leave: [toHome] },
  { screen: 'store-info-page', via: [tapTo('member'), tapTo('storeList')], open: tapTo('storeCard'), close: backTo('store-page'), leave: [backTo('member-page'), toHome] },
];

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The bytes of the engine's compiled code in the heap: the "code" objects of a heap snapshot. */
async function compiledCode(cdp) {
  const chunks = [];
  const take = (c) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

/**
 * The heap in use and the compiled code in it. The snapshot comes first: taking one leaves
 * tables of its own in the heap, which would otherwise count as growth of the next figure.
 */
async function heapFigure(cdp) {
  const code = await compiledCode(cdp);
  return { used: await heapUsed(cdp), code };
}

/**
 * The heap before and after the cycles of some screens, in one member's session, in two rounds:
 * the first meets a session whose code the engine has compiled only as far as the start and
 * home needed, so it also counts what the engine compiles and optimises as the screens' and
 * React's functions get hot; the second, once every screen of the session has had its cycles,
 * counts what the screens themselves keep. The second round is judged.
 */
async function heapRun(browser, base, screens) {
  const { context, page } = await memberStart(browser, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Home loads the code of the screens a tap away while it is idle: that is done before the
  // first start is taken, or it would count as the first screen's growth.
  await page.waitForTimeout(10_000);
  const out = new Map(screens.map((c) => [c.screen, { screen: c.screen, rounds: [] }]));
  for (let round = 0; round < 2; round++) {
    for (const c of screens) {
      const figures = out.get(c.screen);
      if (figures.error) continue;
      try {
        for (const step of c.via ?? []) await step(page);
        await c.open(page);
        await c.close(page);
        const start = await heapFigure(cdp);
        for (let i = 0; i < CYCLES; i++) {
          await c.open(page);
          await c.close(page);
        }
        figures.rounds.push({ start, end: await heapFigure(cdp) });
        for (const step of c.leave ?? []) await step(page);
      } catch (e) {
        figures.error = String(e).split('\n')[0];
        await page.goto(base);
        await homeShown(page);
      }
    }
  }
  await context.close();
  return [...out.values()];
}

const verdict = (ok) => (ok === undefined ? '—' : ok ? 'OK' : 'OVER BUDGET');
function table(title, head, rows) {
  const all = [head, ...rows].map((r) => r.map(String));
  const width = (i) => Math.max(...all.map((r) => [...r[i]].reduce((n, ch) => n + (/[\u2E80-\uFFFF]/.test(ch) ? 2 : 1), 0)));
  const pad = (s, n) => s + ' '.repeat(Math.max(0, n - [...s].reduce((k, ch) => k + (/[\u2E80-\uFFFF]/.test(ch) ? 2 : 1), 0)));
  console.log(`\n${title}`);
  for (const [j, r] of all.entries()) {
    console.log(`  ${r.map((c, i) => pad(c, width(i))).join('  ')}`);
    if (j === 0) console.log(`  ${head.map((_, i) => '-'.repeat(width(i))).join('  ')}`);
  }
}

const loadNow = () => loadavg().map((x) => x.toFixed(1)).join(', ');
const outDir = mkdtempSync(join(tmpdir(), 'vm-screens-'));
let server;
let browser;
let over = false;
const judge = (ok) => {
  if (ok === false) over = true;
  return verdict(ok);
};
try {
  await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({ root, mode: 'development', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), args });

  const runs = [];
  const began = Date.now();
  const startLoad = loadNow();
  const progress = (what) => process.stderr.write(`screens: ${what} (${Math.round((Date.now() - began) / 1000)} s)\n`);
  for (let i = 0; i < RUNS; i++) {
    runs.push(await tapRun(browser, base));
    progress(`run ${i + 1} of ${RUNS}`);
  }
  // The cycles in five sessions side by side (each its own page and heap).
  const parts = [0, 1, 2, 3, 4].map((k) => CYCLED.filter((_, i) => i % 5 === k));
  const heaps = (await Promise.all(parts.map((p) => heapRun(browser, base, p)))).flat();
  progress(`${CYCLES} open/close cycles of ${CYCLED.length} screens`);

  const data = runs.every((r) => r.scaled) ? 'scale mode' : 'normal seed (the backend refused the scale switch)';
  console.log(`\nScreens (Chromium 390 × 844, 4× CPU slow-down, ${data}; median of ${RUNS} runs)`);
  // How busy the host was: the frames figures hold on a quiet machine only.
  console.log(`host load average (1, 5, 15 min) at the start ${startLoad}, at the end ${loadNow()}, on ${cpus().length} CPUs`);
  // On a virtual machine, the CPU time its host gave to others while the run had work.
  if (runs.some((r) => Number.isFinite(r.stolen))) console.log(`CPU time held back by the host (steal) during the taps and scrolls, by run: ${runs.map((r) => `${r.stolen.toFixed(1)} %`).join(' / ')}`);
  table(
    'tap → next screen painted (first: the screen’s code loads too; again: it is loaded; a debounced tap acts only after the Debouncer’s 500 ms, so the budget is for the rest)',
    ['tap', 'screen', 'first ms', 'again ms', 'of which debounce', 'screen’s own ms', 'budget', ''],
    Object.entries(TAPS).map(([k, t]) => {
      const first = runs.map((r) => r.taps[k]?.[0]);
      const again = runs.map((r) => r.taps[k]?.at(-1));
      const [m, n] = [median(first.map((x) => x?.ms)), median(again.map((x) => x?.ms))];
      const wait = median([...first, ...again].map((x) => x?.wait));
      // The screen's own part: the slower of the two, less the Debouncer's designed wait.
      const own = Math.max(m, n) - wait;
      return [t.caption, t.to, m.toFixed(0), n.toFixed(0), wait > 0 ? wait.toFixed(0) : '—', own.toFixed(0), `≤ ${BUDGET.tapMs}`, judge(Number.isFinite(own) ? own <= BUDGET.tapMs : false)];
    }),
  );
  const screens = [...new Set(runs.flatMap((r) => Object.keys(r.inputs)))].filter((s) => s !== 'start');
  const allScreens = [...new Set(['home-page', ...Object.values(TAPS).map((t) => t.to), ...screens])];
  table(
    'slowest interaction per screen (input delay + processing)',
    ['screen', 'median ms', 'budget', ''],
    allScreens.map((s) => {
      const xs = runs.map((r) => r.inputs[s] ?? 0);
      const m = median(xs);
      return [s, m < 16 ? '< 16' : m.toFixed(0), `≤ ${BUDGET.inputMs}`, judge(m <= BUDGET.inputMs)];
    }),
  );
  table(
    `scrolling each long list top to bottom (frames over ${BUDGET.longFrameMs} ms, in all and by run; rows mounted at the most)`,
    ['list', 'frames', 'long frames', 'by run', `at ${BUDGET.longFrameMs} ms`, 'longest ms', 'rows mounted', 'height px', 'budget', ''],
    Object.entries(LISTS).map(([k, l]) => {
      const rs = runs.map((r) => r.lists[k]?.[0]).filter(Boolean);
      if (rs.length === 0) return [l.caption, '—', '—', '—', '—', '—', '—', '—', '', 'NOT FOUND'];
      const long = median(rs.map((r) => r.long));
      const rows = median(rs.map((r) => r.rows));
      return [
        l.caption,
        median(rs.map((r) => r.frames)),
        long,
        rs.map((r) => r.long).join(' / '),
        median(rs.map((r) => r.atLine)),
        median(rs.map((r) => r.worst)).toFixed(0),
        rows,
        median(rs.map((r) => r.height)),
        `${BUDGET.longFrames} long, ≤ ${BUDGET.mountedRows} rows`,
        judge(long <= BUDGET.longFrames && rows <= BUDGET.mountedRows),
      ];
    }),
  );
  {
    const rs = runs.map((r) => r.still).filter(Boolean);
    const line = (f) => median(rs.map(f));
    console.log(
      `still page (300 cards drawn like the coupons', no script, scrolled the same way): long frames ${line((r) => r.long)}, at ${BUDGET.longFrameMs} ms ${line((r) => r.atLine)}, longest ${line((r) => r.worst).toFixed(0)} ms, of ${line((r) => r.frames)} frames; by run: ${rs.map((r) => r.long).join(' / ')} long` +
        ' — where it has long frames, the machine was not quiet',
    );

  }
  table(
    `JS heap after ${CYCLES} open/close cycles (after a forced GC; judged: the second round, once the session's screens have all had their cycles; first round: the same from a session that had not run them yet)`,
    ['screen', 'start MB', 'after MB', 'change', 'of which compiled code', 'all else', 'first round (compiled code)', 'budget', ''],
    heaps.map((h) => {
      if (h.error) return [h.screen, '—', '—', '—', '—', '—', '—', `≤ +${BUDGET.heapGrowth * 100} %`, `NOT RUN (${h.error})`];
      const change = ({ start, end }) => ({ grown: end.used - start.used, code: end.code - start.code, of: start.used });
      const share = (bytes, of) => `${bytes >= 0 ? '+' : ''}${((bytes / of) * 100).toFixed(1)} %`;
      const [a, b] = h.rounds.map(change);
      return [
        h.screen,
        (h.rounds[1].start.used / 2 ** 20).toFixed(1),
        (h.rounds[1].end.used / 2 ** 20).toFixed(1),
        share(b.grown, b.of),
        share(b.code, b.of),
        share(b.grown - b.code, b.of),
        `${share(a.grown, a.of)} (${share(a.code, a.of)})`,
        `≤ +${BUDGET.heapGrowth * 100} %`,
        judge(b.grown / b.of <= BUDGET.heapGrowth),
      ];
    }),
  );
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (over) process.exitCode = 1;
