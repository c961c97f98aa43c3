import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import type { Locator } from '@playwright/test';

// Reading back the codes a screen draws: the bars of a Code 128 symbol (set B), and the QR
// symbol compared module for module with the symbol of an expected text.

const require = createRequire(import.meta.url);
const { BARS } = require('jsbarcode/bin/barcodes/CODE128/constants.js') as { BARS: number[] };

/** The text of a Code 128 symbol drawn as SVG bars by the barcode library (start code B, checksum checked). */
export async function readCode128(svg: Locator): Promise<string> {
  const { width, rects } = await svg.evaluate((el) => ({
    width: parseFloat((el.getAttribute('viewBox') ?? '0 0 0 0').split(' ')[2]!),
    rects: [...el.querySelectorAll('rect')]
      // The bars take the group's colour; the background rect has a fill of its own.
      .filter((r) => r.getAttribute('fill') === null)
      .map((r) => [parseFloat(r.getAttribute('x') ?? '0'), parseFloat(r.getAttribute('width') ?? '0')]),
  }));
  const unit = 2;
  const bits = Array.from({ length: Math.round(width / unit) }, () => '0');
  for (const [x, w] of rects) for (let i = Math.round(x! / unit); i < Math.round((x! + w!) / unit); i++) bits[i] = '1';
  const all = bits.join('');
  const values: number[] = [];
  for (let i = 0; i + 11 <= all.length - 13; i += 11) values.push(BARS.indexOf(Number(all.slice(i, i + 11))));
  const [start, ...rest] = values;
  const check = rest.pop()!;
  if (start !== 104) throw new Error(`not a set B symbol (start ${start})`);
  const sum = rest.reduce((s, v, i) => s + v * (i + 1), start) % 103;
  if (sum !== check) throw new Error('checksum mismatch');
  return rest.map((v) => String.fromCharCode(v + 32)).join('');
}

/** Whether a drawn QR symbol is the symbol of `text` at the given error correction and quiet zone. */
export async function qrEncodes(el: Locator, text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; margin: number }): Promise<boolean> {
  const drawn = await el.evaluate((e) => e.querySelector('path[stroke]')?.getAttribute('d') ?? '');
  const expected = await QRCode.toString(text, { type: 'svg', ...options, color: { dark: '#000000', light: '#FFFFFF' } });
  return drawn !== '' && expected.includes(`d="${drawn}"`);
}
