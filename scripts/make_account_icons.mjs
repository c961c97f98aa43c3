// Draws the account field's icon (our own drawing) as a PNG into assets/image/.
// Run: npx tsx scripts/make_account_icons.mjs (uses the Chromium the journeys use).
import { writeFile } from 'node:fs/promises';
import { chromiumPath } from '../config/chromium_path.ts';

const { chromium } = await import('playwright-core');

const grey = '#8A8A8A';
const icons = {
  // A person: the account field.
  icon_login_account: [96, 96, `<circle cx="48" cy="34" r="18" fill="none" stroke="${grey}" stroke-width="7"/><path d="M16 84c4-18 17-28 32-28s28 10 32 28" fill="none" stroke="${grey}" stroke-width="7" stroke-linecap="round"/>`],
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [name, [width, height, body]] of Object.entries(icons)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`);
  await writeFile(`assets/image/${name}.png`, await page.screenshot({ omitBackground: true }));
}
await browser.close();
