/*
 * Checks the generated pictures at two levels: the bytes that the PNG encoder produces, then the
 * route as a listening backend serves it. The route tests start a backend of their own, fetch over
 * HTTP and compare the per-name counts with the requests made so far, so the order and number of
 * fetches matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { createDevBackend, type DevBackend } from './server';
import { PICTURES, imageRoutes, makePng } from './images';

let backend: DevBackend | undefined;

// The first test starts no backend, hence the optional call; clearing the variable keeps a later
// pass from closing the same one twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  imageRoutes.reset();
});

describe('the picture route of the development backend', () => {
  it('makes a valid PNG', () => {
    const png = makePng(4, 2, [10, 20, 30]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.readUInt32BE(16)).toBe(4);
    expect(png.readUInt32BE(20)).toBe(2);
    // The signature takes 8 bytes and the IHDR chunk 25 (8 of head, 13 of data, 4 of CRC), so IDAT
    // starts at 33.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row is a filter byte plus 3 bytes per pixel: (4 * 3 + 1) * 2 = 26 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((4 * 3 + 1) * 2);
  });

  it('serves pictures, counts every download per name, and resets', async () => {
    backend = createDevBackend();
    const gw = await backend.listen();
    const a = await fetch(`${gw}/images/card.png`);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect((await a.arrayBuffer()).byteLength).toBeGreaterThan(50);
    await (await fetch(`${gw}/images/card.png`)).arrayBuffer();
    await (await fetch(`${gw}/images/banner.png`)).arrayBuffer();
    const named = await fetch(`${gw}/images/banner-t1.png`);
    expect(named.status).toBe(200);
    // Only the part before the "-" picks the colour, so the bytes equal a plain banner while the
    // count stays separate.
    expect(Buffer.from(await named.arrayBuffer()).equals(makePng(160, 100, PICTURES.banner))).toBe(true);
    expect((await fetch(`${gw}/images/nothing.png`)).status).toBe(404);
    expect((await fetch(`${gw}/images/fail-always.png`)).status).toBe(503);
    // Refused requests count too: the 404 and the 503 each leave an entry.
    expect(await (await fetch(`${gw}/images/_count`)).json()).toEqual({ card: 2, banner: 1, 'banner-t1': 1, nothing: 1, 'fail-always': 1 });
    await fetch(`${gw}/images/_reset`, { method: 'POST' });
    expect(await (await fetch(`${gw}/images/_count`)).json()).toEqual({});
  });

  it('leaves other paths to the rest of the backend', async () => {
    backend = createDevBackend();
    const gw = await backend.listen();
    // fetch resolves the ".." before sending, so this request no longer has "/images/" in its
    // path.
    expect((await fetch(`${gw}/images/../etc/passwd`)).status).toBe(404);
    expect((await fetch(`${gw}/images/card.jpg`)).status).toBe(404);
    expect(await (await fetch(`${gw}/images/_count`)).json()).toEqual({});
  });
});
