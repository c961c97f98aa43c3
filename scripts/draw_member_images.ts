// Draws the member area's pictures (icons, brand logos, the default avatar) from our own SVG
// shapes into assets/image/*.png, in Chromium. Run: npx tsx scripts/draw_member_images.ts
// A picture that is already there is kept, so a picture another screen drew is never replaced.
import { existsSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../config/chromium_path';

/**
 * Shared by the entry icons and the voucher logo, which builds it into its own markup.
 */
const RED = '#CD242A';
const GREY = '#666666';

/**
 * `width` and `height` are the PNG's size in pixels, while the shapes use the units of the SVG's
 * own `viewBox`. The markup has to start with `<svg ` and carry no size of its own, because `main`
 * inserts the size right there.
 */
type Picture = { file: string; width: number; height: number; svg: string };

/**
 * Line drawings: the root element sets no fill and one stroke colour, and the shapes in `body`
 * inherit both unless they name their own. The 24-unit box lands on 96 pixels, so one unit is 4
 * pixels and the 1.8 stroke comes out 7.2 pixels wide.
 */
const icon = (file: string, body: string, color = GREY): Picture => ({
  file,
  width: 96,
  height: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
});

/**
 * A filled disc with `body` painted over it, so the order inside the SVG matters. Nothing is
 * inherited here, and each shape has to name its own fill or stroke. At 120 pixels for 40 units
 * one unit is 3 pixels; the radius of 19 around the centre at 20 leaves a 3-pixel transparent
 * edge.
 */
const badge = (file: string, body: string, fill: string): Picture => ({
  file,
  width: 120,
  height: 120,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="${fill}"/>${body}</svg>`,
});

/**
 * Drawn from top to bottom, one PNG per entry. Some shapes look cut out only because they repeat
 * the disc's colour, such as the notches and the cross of `coupon.png`, so a new disc colour has
 * to be changed in the body too. Pictures drawn purely in white, such as `setting.png` and
 * `logo_vela_card.png`, have no ground of their own and show only on a coloured surface.
 */
const pictures: Picture[] = [
  // Counters of the member page
  badge('coupon.png', '<rect x="8" y="12" width="24" height="16" rx="3" fill="#fff"/><circle cx="8" cy="20" r="3" fill="#F08A24"/><circle cx="32" cy="20" r="3" fill="#F08A24"/><path d="M16 16l8 8M24 16l-8 8" stroke="#F08A24" stroke-width="2"/>', '#F08A24'),
  badge('vela_point.png', '<text x="20" y="27" font-family="Arial" font-weight="bold" font-size="20" text-anchor="middle" fill="#fff">P</text>', '#E0A21B'),
  badge('icon_my_voucher2.png', '<rect x="9" y="11" width="22" height="18" rx="2" fill="#fff"/><rect x="9" y="16" width="22" height="3" fill="#3A8DDE"/><rect x="19" y="11" width="3" height="18" fill="#3A8DDE"/>', '#3A8DDE'),
  badge('cash_point.png', '<text x="20" y="27" font-family="Arial" font-weight="bold" font-size="20" text-anchor="middle" fill="#fff">$</text>', '#2FA36B'),
  // Entry icons (drawn in one colour; the list shows them as they are)
  icon('list_map.png', '<path d="M12 21s-6-5.3-6-11a6 6 0 0112 0c0 5.7-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>', RED),
  icon('icon_store.png', '<path d="M4 9l1.5-5h13L20 9"/><path d="M4 9h16v2a2.7 2.7 0 01-5.3 0 2.7 2.7 0 01-5.4 0A2.7 2.7 0 014 11z"/><path d="M5.5 13v7h13v-7"/><path d="M10 20v-4h4v4"/>', RED),
  icon('list_bill.png', '<path d="M6 3h12v18l-2-1.5L14 21l-2-1.5L10 21l-2-1.5L6 21z"/><path d="M9 8h6M9 12h6M9 16h3"/>', RED),
  icon('list_service.png', '<path d="M4 14v-2a8 8 0 0116 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2 2.5-5 2.5"/>', RED),
  icon('list_loginpass.png', '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 018 0v3"/><circle cx="12" cy="15.5" r="1.3"/>', RED),
  icon('list_do_you_like_our_app.png', '<path d="M12 20s-7.5-4.4-7.5-10A4.3 4.3 0 0112 7.4 4.3 4.3 0 0119.5 10c0 5.6-7.5 10-7.5 10z"/>', RED),
  icon('list_visit.png', '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6l8.5 7 8.5-7"/>', RED),
  icon('list_terms.png', '<path d="M7 3h7l4 4v14H7z"/><path d="M14 3v4h4"/><path d="M10 11h5M10 14h5M10 17h3"/>', RED),
  icon('icon_logout.png', '<path d="M10 4H5v16h5"/><path d="M15 8l4 4-4 4"/><path d="M19 12H9"/>', '#000000'),
  // Title bar and field icons
  icon('setting.png', '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"/>', '#FFFFFF'),
  icon('icon_clock.png', '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>', '#FFFFFF'),
  icon('icon_login_pass.png', '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 018 0v3"/><circle cx="12" cy="15.5" r="1.3"/>', '#999696'),
  icon('icon_down.png', '<path d="M6 9l6 6 6-6"/>', '#666666'),
  // Social buttons and the deletion dialog's separator
  {
    file: 'icon_fb.png',
    width: 96,
    height: 96,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#1877F2"/><path d="M13.4 20v-6.2h2.1l.3-2.5h-2.4V9.8c0-.7.2-1.2 1.2-1.2h1.3V6.4a17 17 0 00-1.9-.1c-1.9 0-3.2 1.2-3.2 3.3v1.8H8.7v2.5h2.1V20z" fill="#fff"/></svg>',
  },
  {
    file: 'icon_google.png',
    width: 96,
    height: 96,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#fff" stroke="#DDDDDD"/><text x="12" y="16.6" font-family="Arial" font-weight="bold" font-size="13" text-anchor="middle" fill="#4285F4">G</text></svg>',
  },
  { file: 'icon_path.png', width: 200, height: 8, svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 8"><rect y="3" width="200" height="2" fill="#C9C9C9"/></svg>' },
  // The contact form's picture box
  {
    file: 'icon_photo.png',
    width: 300,
    height: 300,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><rect width="300" height="300" rx="16" fill="#F2F2F2"/><rect x="95" y="110" width="110" height="80" rx="10" fill="none" stroke="#999696" stroke-width="6"/><circle cx="150" cy="150" r="20" fill="none" stroke="#999696" stroke-width="6"/><rect x="125" y="98" width="50" height="14" rx="4" fill="#999696"/><text x="150" y="230" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#999696">+</text></svg>',
  },
  // The avatar shown when the member has no picture
  {
    file: 'default_avatar.png',
    width: 240,
    height: 240,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#E6E6E6"/><circle cx="60" cy="46" r="20" fill="#BDBDBD"/><path d="M22 100a38 30 0 0176 0" fill="#BDBDBD"/></svg>',
  },
  // The brand logos are drawn by draw_home_icons.ts: each picture has one drawing.
  {
    file: 'voucher_logo.png',
    width: 320,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 60"><rect x="4" y="8" width="152" height="44" rx="8" fill="#fff" stroke="${RED}" stroke-width="3"/><path d="M40 8v44" stroke="${RED}" stroke-width="2" stroke-dasharray="4 3"/><text x="22" y="38" font-family="Arial" font-weight="bold" font-size="20" text-anchor="middle" fill="${RED}">$</text><text x="98" y="38" font-family="Arial, sans-serif" font-weight="bold" font-size="20" text-anchor="middle" fill="${RED}">Lumo券</text></svg>`,
  },
  {
    file: 'logo_vela_card.png',
    width: 450,
    height: 135,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 45"><text x="75" y="30" font-family="Arial, sans-serif" font-weight="bold" font-size="22" text-anchor="middle" fill="#fff">VelaMirel卡</text></svg>',
  },
];

/**
 * One page serves all the pictures in turn, so every pass sets both the size and the content anew
 * and nothing carries over from the picture before.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const p of pictures) {
    // Relative to the working directory, so the script has to be started from the project's root.
    // The folder must already exist, since writing a file does not create it.
    const out = `assets/image/${p.file}`;
    // After a change to a drawing above, its old PNG has to be deleted first, or the change never
    // reaches the file.
    if (existsSync(out)) continue;
    // The viewport takes the picture's exact size so that the clip below lies wholly inside it.
    await page.setViewportSize({ width: p.width, height: p.height });
    // Only the first `<svg ` is replaced, which turns the separator's root into `<svg width="200"
    // height="8" xmlns=…`. The `$` drawn in two of the pictures is harmless, as it stands in the
    // searched text and not in the replacement, where it could be read as a pattern. Without the
    // zero margin the body's default margin would shift the drawing, and the clip would cut off
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', `<svg width="${p.width}" height="${p.height}" `)}</body></html>`);
    // Leaving out the page's background keeps the undrawn parts transparent; otherwise they would
    // come out white. The page runs at one device pixel per CSS pixel, so the clip's size is also
    // the PNG's: `voucher_logo.png` comes out at 320 × 120 from a 160 × 60 box.
    writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } }));
    console.log(`drew ${out}`);
  }
  // Ends the Chromium process, which would otherwise outlive the loop, even when every picture was
  // skipped.
  await browser.close();
}

// `void` marks the promise as deliberately not awaited; a failure inside `main` surfaces as an
// unhandled rejection.
void main();
