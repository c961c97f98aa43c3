// Draws the store screens' pictures (title-bar map icon, panel icons, service icons and the two
// brands' map markers) from the SVG below and saves
// them as PNG under assets/image, rendered by Debian's Chromium.
// Usage: node scripts/make_store_icons.mjs [name ...]   (no names: all of them)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The colours and the stroke helper have to stand above ICONS, whose entries read them while the
 * table is being built; reading a const before its line has run throws.
 */
const red = '#CD242A';
const dark = '#AC0A0A';
const grey = '#666666';

/**
 * Wraps outline paths so that they inherit colour, width and round ends. Filled parts, such as the
 * wheels of icon_service_delivery, are therefore added outside the wrapper.
 */
const stroke = (color, body) => `<g fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/** name → [size in px, svg body drawn on a 96 × 96 box (markers: 96 × 120)]. */
const ICONS = {
  icon_map: [96, stroke('#000', '<path d="M12 22l22-8 28 10 22-8v58l-22 8-28-10-22 8z"/><path d="M34 14v58M62 24v58"/>')],
  icon_opening: [96, `<circle cx="48" cy="48" r="36" fill="${red}"/>${stroke('#fff', '<path d="M48 26v24l14 10"/>')}`],
  icon_navigation: [96, `<path d="M82 14L14 44l30 8 8 30z" fill="${red}"/>`],
  icon_order: [96, `${stroke(red, '<path d="M20 30h56l-6 44H26z"/><path d="M36 30a12 12 0 0 1 24 0"/>')}`],
  icon_service_breakfast: [96, `${stroke(grey, '<path d="M18 40h48v14a24 24 0 0 1-48 0z"/><path d="M66 44h6a8 8 0 0 1 0 16h-8"/><path d="M32 18c-4 6 4 8 0 14M46 18c-4 6 4 8 0 14"/>')}`],
  icon_service_drive_through: [96, `${stroke(grey, '<path d="M16 60l8-22h48l8 22v14H16z"/><path d="M16 60h64"/>')}<circle cx="30" cy="74" r="7" fill="${grey}"/><circle cx="66" cy="74" r="7" fill="${grey}"/>`],
  icon_service_delivery: [96, `${stroke(grey, '<path d="M10 62h40V30H10zM50 42h18l12 14v6H50z"/>')}<circle cx="26" cy="68" r="7" fill="${grey}"/><circle cx="66" cy="68" r="7" fill="${grey}"/>`],
  icon_service_take_away: [96, `${stroke(grey, '<rect x="20" y="20" width="56" height="60" rx="6"/><path d="M34 20v-6h28v6M34 46l10 10 18-18"/>')}`],
  icon_service_to_go: [96, `${stroke(grey, '<path d="M24 34h48l-6 48H30z"/><path d="M36 34v-8a12 12 0 0 1 24 0v8"/>')}`],
  icon_service_for_here: [96, `${stroke(grey, '<path d="M30 14v24a8 8 0 0 0 16 0V14M38 14v70M64 14c-8 8-8 28 0 34v36"/>')}`],
  marker_doria_icon: [120, marker('D')],
  marker_marlo_icon: [120, marker('M')],
};

/**
 * ICONS calls this above its definition, which works because function declarations are hoisted; an
 * arrow function in a const here would throw.
 */
function marker(letter) {
  // The pin runs from its tip at (48, 116) up to a half circle of radius 40 around (48, 44), so it
  // spans y = 4 to 116 and leaves room for the stroke within the height of 120. 'D' gives the dark
  // red, any other letter the brighter one.
  return `<path d="M48 116C48 116 8 70 8 44a40 40 0 0 1 80 0c0 26-40 72-40 72z" fill="${letter === 'D' ? dark : red}" stroke="#fff" stroke-width="4"/>
<circle cx="48" cy="44" r="26" fill="#fff"/>
<text x="48" y="56" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="34" fill="${letter === 'D' ? dark : red}">${letter}</text>`;
}

function chromiumPath() {
  // A set variable wins and is used as it is; an empty one falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // "command -v" is built into the shell, hence sh. It prints the first name found, and trim drops
  // the line break. If neither exists, the shell exits with an error and execFileSync throws
  // before any launch.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
/**
 * The first two entries are the node binary and the script path. Names are given as ICONS keys
 * without ".png", and one that matches no key draws nothing.
 */
const only = process.argv.slice(2);
for (const [name, [height, body]] of Object.entries(ICONS)) {
  if (only.length > 0 && !only.includes(name)) continue;
  // The table's number is only the height: 96 gives a square icon, 120 a 96 × 120 marker.
  const width = 96;
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 96 ${height}">${body}</svg></body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  writeFileSync(join(root, 'assets', 'image', `${name}.png`), png);
  console.log(`assets/image/${name}.png ${width}×${height}`);
}
await browser.close();
