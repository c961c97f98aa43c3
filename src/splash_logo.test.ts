/*
 * Holds the still logo, the markup in index.html and the first keyframe of the packed animation to
 * the same picture, so a change to one fails here until the others follow.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPLASH_LOGO_SVG } from './splash_logo';

describe('the still splash logo', () => {
  it('is what the page draws before any script runs, on the splash black', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(html).toContain(SPLASH_LOGO_SVG);
    expect(html).toMatch(/html, body \{[^}]*background: #000;/);
  });

  it("is the animation's first frame", async () => {
    // The card's place and size in the first frame of assets/lottie/logo.zip (unzipped by the script that makes it).
    const { inflateRawSync } = await import('node:zlib');
    const zip = readFileSync(new URL('../assets/lottie/logo.zip', import.meta.url));
    const name = 'animations/logo.json';
    const at = zip.indexOf(Buffer.from(name));
    // A zip entry's local header is 30 bytes long and directly precedes the name; the compressed
    // size is at offset 18 within it.
    const size = zip.readUInt32LE(at - 30 + 18);
    const animation = JSON.parse(inflateRawSync(zip.subarray(at + name.length, at + name.length + size)).toString('utf8'));
    const layer = animation.layers[0];
    expect(layer.ks.o).toEqual({ a: 0, k: 100 });
    expect(layer.ks.s.k[0].s).toEqual([100, 100, 100]);
    expect(layer.ks.r.k[0].s).toEqual([0]);
    const card = layer.shapes.find((g: { nm: string }) => g.nm === 'card').it[0];
    expect([card.s.k, card.p.k, card.r.k]).toEqual([[250, 158], [0, 0], 20]);
    // The card is centred in the 360 by 360 view box: (360 - 250) / 2 = 55 and (360 - 158) / 2 =
    // 101.
    expect(SPLASH_LOGO_SVG).toContain('<rect x="55" y="101" width="250" height="158" rx="20" fill="#CD242A"/>');
  });
});
