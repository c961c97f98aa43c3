// Draws the e-voucher shop's and the wallet's icons and pictures (our own SVG drawings) and saves them as PNG
// under assets/image/, rendered by Debian's Chromium. Run: npx tsx scripts/make_shop_icons.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { chromiumPath } from '../config/chromium_path.ts';

const { chromium } = await import('playwright-core');
const out = fileURLToPath(new URL('../assets/image/', import.meta.url));

const RED = '#CD242A';
const GREY = '#9E9E9E';
const stroke = (d, w = 7) => `<path d="${d}" fill="none" stroke="#000" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size] */
const icons = {
  // Line icons drawn in black; screens tint them.
  // The help entry of the shop's and the points screen's title bars (the FAQ, the tour again): a
  // question mark in a ring, so that it does not look like the clock of the records beside it.
  'icon_history.png': [96, 96, `<circle cx="48" cy="48" r="34" fill="none" stroke="#000" stroke-width="7"/>${stroke('M39 38a9 9 0 1 1 13 8c-3 2-4 4-4 7')}${stroke('M48 64v-2', 8)}`],
  'icon_buy_voucher.png': [96, 96, `${stroke('M14 30h68v12a8 8 0 0 0 0 16v12H14V58a8 8 0 0 0 0-16z')}${stroke('M40 30v40', 5)}${stroke('M52 44h18M52 56h12', 5)}`],
  'icon_my_voucher.png': [96, 96, `${stroke('M18 20h60v56H18z')}${stroke('M30 36h36M30 50h36M30 64h20', 6)}`],
  'icon_cash_point.png': [96, 96, `<circle cx="48" cy="48" r="34" fill="none" stroke="#000" stroke-width="7"/>${stroke('M36 34h24M48 34v30M38 50h20M38 62h20', 6)}`],
  'icon_list.png': [96, 96, `${stroke('M24 16h48v64H24z')}${stroke('M34 32h28M34 46h28M34 60h18', 6)}`],
  'icon_write.png': [96, 96, `${stroke('M20 76l6-20 40-40 14 14-40 40z')}${stroke('M58 24l14 14', 6)}`],
  // The wallet's pay-code refresh: a circular arrow.
  'icon_refresh.png': [96, 96, `<path d="M74 48a26 26 0 1 1-8-18.8" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round"/>${stroke('M70 14v18H52', 8)}`],
  // Pictures in their own colours.
  'icon_noinfo.png': [300, 240, `<rect x="60" y="40" width="180" height="140" rx="14" fill="#F2F2F2" stroke="#D0D0D0" stroke-width="6"/><path d="M60 80h180" stroke="#D0D0D0" stroke-width="6"/><circle cx="150" cy="128" r="22" fill="none" stroke="#C8C8C8" stroke-width="6"/><path d="M134 112l32 32" stroke="#C8C8C8" stroke-width="6" stroke-linecap="round"/><text x="150" y="224" font-size="22" text-anchor="middle" fill="#999">目前沒有資料</text>`],
  'icon_noinfo2.png': [280, 240, `<path d="M60 70h160l-18 90H78z" fill="#F2F2F2" stroke="#D0D0D0" stroke-width="6" stroke-linejoin="round"/><path d="M40 50h24l14 20" fill="none" stroke="#D0D0D0" stroke-width="6" stroke-linecap="round"/><circle cx="96" cy="190" r="14" fill="#D0D0D0"/><circle cx="186" cy="190" r="14" fill="#D0D0D0"/>`],
  // Each picture has one drawing: the brand logos and the default item picture are drawn by
  // draw_home_icons.ts, the down arrow by draw_member_images.ts.
  'is_check.png': [96, 96, `<circle cx="48" cy="48" r="40" fill="${RED}"/>${'<path d="M28 50l14 14 26-28" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>'}`],
  'google_pay.png': [300, 120, `<rect x="3" y="3" width="294" height="114" rx="57" fill="#fff" stroke="${GREY}" stroke-width="4"/><text x="112" y="78" font-family="Arial,sans-serif" font-size="52" font-weight="700" text-anchor="middle"><tspan fill="#4285F4">G</tspan></text><text x="196" y="78" font-family="Arial,sans-serif" font-size="50" text-anchor="middle" fill="#5F6368">Pay</text>`],
  'apple_pay.png': [300, 120, `<rect x="3" y="3" width="294" height="114" rx="20" fill="#000"/><text x="150" y="78" font-family="Arial,sans-serif" font-size="50" text-anchor="middle" fill="#fff">Pay</text>`],
  'line_pay.png': [300, 120, `<rect x="3" y="3" width="294" height="114" rx="20" fill="#06C755"/><text x="150" y="78" font-family="Arial,sans-serif" font-size="48" font-weight="700" text-anchor="middle" fill="#fff">LINE Pay</text>`],
  'jko_pay.png': [300, 120, `<rect x="3" y="3" width="294" height="114" rx="20" fill="#E60012"/><text x="150" y="80" font-family="Arial,sans-serif" font-size="54" font-weight="700" text-anchor="middle" fill="#fff">JKO</text>`],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, [width, height, body]] of Object.entries(icons)) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block;font-family:'Noto Sans CJK TC',sans-serif">${body}</svg></body></html>`);
    writeFileSync(out + name, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
    console.log('wrote', name);
  }
} finally {
  await browser.close();
}
