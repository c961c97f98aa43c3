// Draws the pictures of the coupon, points and member-code screens from the SVG sources below
// into assets/image/ (PNG, transparent where the picture is). Renders in Debian's Chromium.
// Usage: npx tsx scripts/make_coupon_images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../config/chromium_path.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const red = '#CD242A';
const white = '#FFFFFF';

/** name → [width, height, svg body, JPEG?]. Icons are white unless they say otherwise (the app tints some). */
const images = {
  // Each picture has one drawing: the brand logos, the default item picture and the points icon
  // are drawn by draw_home_icons.ts, the clock by draw_member_images.ts, the empty-list picture
  // by make_shop_icons.mjs.
  'icon_transfer.png': [96, 96, `<rect x="14" y="38" width="68" height="44" rx="6" fill="none" stroke="${white}" stroke-width="7"/><path d="M10 38h76v-12H10z" fill="${white}"/><path d="M48 26v56" stroke="${white}" stroke-width="7"/><path d="M48 26c-6-14-24-14-22-2 2 6 14 4 22 2zm0 0c6-14 24-14 22-2-2 6-14 4-22 2z" fill="none" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>`],
  'icon_reedom.png': [96, 96, `<path d="M14 28h68v14a8 8 0 0 0 0 16v14H14V58a8 8 0 0 0 0-16z" fill="none" stroke="${white}" stroke-width="7" stroke-linejoin="round"/><path d="M58 30v8M58 46v8M58 62v8" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`],
  'no_data_qr.png': [96, 96, `<rect x="6" y="6" width="84" height="84" rx="10" fill="${red}"/>
    <g fill="${white}"><rect x="16" y="16" width="26" height="26" rx="3"/><rect x="54" y="16" width="26" height="26" rx="3"/><rect x="16" y="54" width="26" height="26" rx="3"/></g>
    <g fill="${red}"><rect x="22" y="22" width="14" height="14"/><rect x="60" y="22" width="14" height="14"/><rect x="22" y="60" width="14" height="14"/></g>
    <g fill="${white}"><rect x="54" y="54" width="10" height="10"/><rect x="70" y="54" width="10" height="10"/><rect x="62" y="62" width="10" height="10"/><rect x="54" y="70" width="10" height="10"/><rect x="70" y="70" width="10" height="10"/></g>`],
  'barcode_logo.jpg': [720, 1380, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#CD242A"/><stop offset="1" stop-color="#4A0A0C"/></linearGradient></defs>
    <rect width="720" height="1380" fill="url(#g)"/>
    <g fill="${white}" opacity="0.12"><circle cx="120" cy="220" r="160"/><circle cx="620" cy="560" r="220"/><circle cx="200" cy="1100" r="260"/></g>
    <text x="360" y="700" font-family="Arial, sans-serif" font-size="320" font-weight="700" fill="${white}" opacity="0.18" text-anchor="middle">V</text>`, true],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, [width, height, body, jpeg]] of Object.entries(images)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`);
  const shot = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, quality: jpeg ? 85 : undefined, clip: { x: 0, y: 0, width, height } });
  writeFileSync(join(root, 'assets', 'image', name), shot);
  console.log(`assets/image/${name}`);
}
await browser.close();
