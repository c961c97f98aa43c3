// Draws the home screen's pictures (bar icons, header buttons, summary tiles, the ordering bar
// and the chat-bot button) as SVG and renders each to assets/image/<name>.png in Chromium.
// Usage: npx tsx scripts/make_home_icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../config/chromium_path.ts';

/**
 * Resolved from the script's own location, so the pictures land in the same tree whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const red = '#CD242A';
const dark = '#AC0A0A';
const grey = '#666666';

// Bar icons are drawn in one colour with transparent cut-outs: the app tints their shape.
function cut(width, height, shape, holes) {
  // Returns the same [width, height, body] triple that the hand-written entries use, so the render
  // loop treats both alike. In the mask white keeps and black removes: in icon_home the 18 × 28
  // door at (39, 56) becomes transparent. The group's black fill reaches the holes by inheritance,
  // but a stroked hole has to name its own black stroke, as the dashes in icon_coupon do. With
  // empty holes, as in icon_bell, the whole shape stays.
  return [
    width,
    height,
    `<mask id="m"><rect width="${width}" height="${height}" fill="#fff"/><g fill="#000">${holes}</g></mask>` +
      `<g mask="url(#m)" fill="#000">${shape}</g>`,
  ];
}

/**
 * Each key becomes a file name, and width and height serve as picture size and viewBox alike, so
 * one drawing unit is one pixel. Later elements paint over earlier ones. In barcode, bars 0, 3 and
 * 6 (x = 18, 40, 61) are 5 wide and the others 3, so the last ends at 77, inside the frame. In
 * union, the bar's top edge at y = 120 dips from x = 290 to 430 in a half circle of radius 70,
 * down to y = 190, and the badges sit 136 either side of the centre at 360.
 */
const icons = {
  icon_coupon: cut(96, 88, `
    <path d="M8 20 h80 v16 a10 10 0 0 0 0 20 v16 h-80 v-16 a10 10 0 0 0 0 -20 z"/>`, `
    <path d="M62 24 v8 M62 40 v8 M62 56 v8" stroke="#000" stroke-width="4" stroke-linecap="round"/>
    <text x="34" y="55" font-family="sans-serif" font-weight="700" font-size="26" fill="#000" text-anchor="middle">%</text>`),
  icon_list: cut(96, 88, `
    <rect x="16" y="6" width="64" height="78" rx="8"/>`, `
    <rect x="28" y="22" width="40" height="7" rx="3.5"/>
    <rect x="28" y="40" width="40" height="7" rx="3.5"/>
    <rect x="28" y="58" width="26" height="7" rx="3.5"/>`),
  icon_home: cut(96, 88, `
    <path d="M48 6 L92 44 h-13 v40 h-62 v-40 h-13 z"/>`, `
    <rect x="39" y="56" width="18" height="28" rx="3"/>`),
  icon_buy_voucher: cut(96, 88, `
    <path d="M14 28 h68 l-6 50 h-56 z"/>
    <path d="M32 32 v-10 a16 16 0 0 1 32 0 v10" fill="none" stroke="#000" stroke-width="7"/>`, `
    <text x="48" y="68" font-family="sans-serif" font-weight="700" font-size="30" fill="#000" text-anchor="middle">$</text>`),
  icon_bell: cut(96, 88, `
    <path d="M48 8 a6 6 0 0 1 6 6 v3 a24 24 0 0 1 18 24 v18 l10 10 v5 h-68 v-5 l10 -10 v-18 a24 24 0 0 1 18 -24 v-3 a6 6 0 0 1 6 -6 z"/>
    <path d="M38 78 a10 10 0 0 0 20 0 z"/>`, ''),
  icon01: [120, 120, `
    <rect x="6" y="22" width="108" height="76" rx="14" fill="${red}"/>
    <rect x="18" y="36" width="22" height="16" rx="4" fill="#fff" opacity="0.9"/>
    <text x="60" y="84" font-family="sans-serif" font-weight="800" font-size="26" fill="#fff" text-anchor="middle">VELA</text>`],
  person: [96, 96, `
    <circle cx="48" cy="48" r="44" fill="none" stroke="${grey}" stroke-width="6"/>
    <circle cx="48" cy="38" r="14" fill="${grey}"/>
    <path d="M22 76 a26 22 0 0 1 52 0 z" fill="${grey}"/>`],
  barcode: [96, 96, `
    <rect x="6" y="6" width="84" height="84" rx="12" fill="none" stroke="${grey}" stroke-width="6"/>
    ${[18, 26, 31, 40, 46, 52, 61, 66, 74].map((x, i) => `<rect x="${x}" y="24" width="${i % 3 === 0 ? 5 : 3}" height="48" fill="${grey}"/>`).join('')}`],
  icon_home_order: [96, 96, `
    <circle cx="48" cy="48" r="44" fill="${red}"/>
    <path d="M48 14 a34 34 0 0 1 34 34" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <path d="M30 40 h36 l-4 26 h-28 z" fill="#fff"/>
    <path d="M38 40 v-6 a10 10 0 0 1 20 0 v6" fill="none" stroke="#fff" stroke-width="5"/>`],
  vela_point: [60, 60, `
    <circle cx="30" cy="30" r="28" fill="${red}"/>
    <text x="30" y="41" font-family="sans-serif" font-weight="800" font-size="32" fill="#fff" text-anchor="middle">P</text>`],
  icon_my_voucher2: [60, 60, `
    <path d="M4 14 h52 v10 a6 6 0 0 0 0 12 v10 h-52 v-10 a6 6 0 0 0 0 -12 z" fill="${red}"/>
    <path d="M38 18 v6 M38 30 v6 M38 42 v2" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`],
  cash_point: [60, 60, `
    <rect x="4" y="12" width="52" height="36" rx="6" fill="${red}"/>
    <circle cx="30" cy="30" r="10" fill="none" stroke="#fff" stroke-width="4"/>
    <rect x="4" y="20" width="52" height="4" fill="${dark}"/>`],
  icon_home_service: [120, 120, `
    <circle cx="60" cy="60" r="56" fill="${red}"/>
    <circle cx="60" cy="60" r="50" fill="#fff"/>
    <rect x="26" y="34" width="68" height="48" rx="18" fill="${red}"/>
    <path d="M44 80 l-8 16 l20 -14 z" fill="${red}"/>
    <circle cx="46" cy="58" r="6" fill="#fff"/><circle cx="74" cy="58" r="6" fill="#fff"/>
    <rect x="56" y="20" width="8" height="14" rx="3" fill="${red}"/>`],
  // Drawn to show at 110 % of the screen width, its foot on the screen's: each badge sits over
  // its hit area (90 × 90 design units, spaced evenly along the bottom 120).
  union: [720, 216, `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${red}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <path d="M0 120 h290 a70 70 0 0 0 140 0 h290 v96 h-720 z" fill="url(#g)"/>
    <circle cx="224" cy="107" r="84" fill="#fff"/>
    <circle cx="224" cy="107" r="76" fill="#3B2A20"/>
    <text x="224" y="104" font-family="serif" font-weight="700" font-size="42" fill="#fff" text-anchor="middle">Doria</text>
    <text x="224" y="144" font-family="sans-serif" font-weight="700" font-size="24" fill="#F3D9A4" text-anchor="middle">線上點餐</text>
    <circle cx="496" cy="107" r="84" fill="#fff"/>
    <circle cx="496" cy="107" r="76" fill="#1F5B3F"/>
    <text x="496" y="104" font-family="sans-serif" font-weight="800" font-size="42" fill="#fff" text-anchor="middle">Marlo</text>
    <text x="496" y="144" font-family="sans-serif" font-weight="700" font-size="24" fill="#CDE8D5" text-anchor="middle">線上點餐</text>`],
};

const { chromium } = await import('playwright-core');
/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be passed
 * in.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
// The launch stays outside the try because a failed launch leaves nothing to close.
try {
  // A scale factor of 1 makes one CSS pixel one image pixel. All icons share this page, so they
  // are rendered strictly one after another.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, [width, height, body]] of Object.entries(icons)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
    await page.setViewportSize({ width, height });
    // setContent replaces the whole document, so the ids "m" and "g" can recur from icon to icon
    // without clashing. The zero margin matters: the default body margin would shift the drawing
    // and cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the page's white backdrop would fill the cut-outs, and a tinted bar
    // icon would show as a solid block.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(root, 'assets', 'image', `${name}.png`), png);
    console.log(`wrote assets/image/${name}.png`);
  }
} finally {
  // Runs after a failed render too. The error still ends the script, and pictures written before
  // it stay on disk.
  await browser.close();
}
