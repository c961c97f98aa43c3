// Draws the home blocks' pictures (our own drawings) into assets/image/ as PNG files: the item
// placeholder, the sales crown, the point coin and the two brand logos. Each is an SVG drawn by
// Debian's Chromium at its pixel size with a transparent ground.
// Usage: npx tsx scripts/draw_home_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../config/chromium_path';

const FONT = "'Noto Sans CJK TC', 'Noto Sans', sans-serif";

/** The item placeholder: a picture frame over the card's name, on a light ground (600 × 338). */
const ITEM_PLACEHOLDER = `<rect width="600" height="338" rx="20" fill="#F2F2F2"/>
      <g transform="translate(300 150)" fill="none" stroke="#C9C9C9" stroke-width="10" stroke-linejoin="round">
        <rect x="-70" y="-50" width="140" height="100" rx="12"/>
        <circle cx="-30" cy="-15" r="14" fill="#C9C9C9" stroke="none"/>
        <path d="M-60 40 L-15 0 L15 25 L35 8 L60 40" />
      </g>
      <text x="300" y="265" font-family="${FONT}" font-size="34" font-weight="700" fill="#BDBDBD" text-anchor="middle">VelaMirel卡</text>`;

const ICONS: Record<string, { width: number; height: number; viewBox?: string; svg: string }> = {
  'item_default_image.png': { width: 600, height: 338, svg: ITEM_PLACEHOLDER },
  // The same picture at the size a list row's thumbnail shows it (about 100 CSS pixels wide at up
  // to three device pixels each), so a scroll through the rows does not scale the large one down
  // for every row it brings in.
  'item_default_thumb.png': { width: 300, height: 169, viewBox: '0 0 600 338', svg: ITEM_PLACEHOLDER },
  'icon_crown.png': {
    width: 96,
    height: 96,
    svg: `<path d="M10 72 L16 26 L36 46 L48 16 L60 46 L80 26 L86 72 Z" fill="#FFD54F" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
      <rect x="12" y="74" width="72" height="10" rx="3" fill="#FFD54F"/>`,
  },
  'icon_point.png': {
    width: 96,
    height: 96,
    svg: `<circle cx="48" cy="48" r="44" fill="#CD242A"/><circle cx="48" cy="48" r="34" fill="none" stroke="#FFFFFF" stroke-width="5"/>
      <text x="48" y="66" font-family="${FONT}" font-size="50" font-weight="700" fill="#FFFFFF" text-anchor="middle">P</text>`,
  },
  'logo_marlo.png': {
    width: 120,
    height: 120,
    svg: `<circle cx="60" cy="60" r="56" fill="#1F4E3D"/><circle cx="60" cy="60" r="46" fill="none" stroke="#F5E6C8" stroke-width="4"/>
      <text x="60" y="80" font-family="${FONT}" font-size="58" font-weight="700" fill="#F5E6C8" text-anchor="middle">M</text>`,
  },
  'logo_doria.png': {
    width: 120,
    height: 120,
    svg: `<circle cx="60" cy="60" r="56" fill="#7A1F1F"/><circle cx="60" cy="60" r="46" fill="none" stroke="#FFD9A0" stroke-width="4"/>
      <text x="60" y="80" font-family="${FONT}" font-size="58" font-weight="700" fill="#FFD9A0" text-anchor="middle">D</text>`,
  },
};

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [name, icon] of Object.entries(ICONS)) {
  if (only.length > 0 && !only.includes(name)) continue;
  await page.setViewportSize({ width: icon.width, height: icon.height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${icon.width}" height="${icon.height}" viewBox="${icon.viewBox ?? `0 0 ${icon.width} ${icon.height}`}">${icon.svg}</svg></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.width, height: icon.height } });
  writeFileSync(join(import.meta.dirname, '..', 'assets', 'image', name), png);
  console.log(name);
}
await browser.close();
