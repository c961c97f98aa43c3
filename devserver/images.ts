import type http from 'node:http';
import { deflateSync } from 'node:zlib';
import { GATEWAY_MOUNT } from './mount';

/**
 * The development backend's picture route: a few generated PNG pictures at
 * "/gw/images/<name>.png", with every request counted per name so that a journey can see how
 * often the app really downloaded a picture.
 *
 * - GET  /gw/images/<name>.png  the picture (Cache-Control: no-store, so only the app's own
 *                                cache can spare a download). The part of the name before the
 *                                first "-" picks the picture ("card-x1" is the card picture under
 *                                a name, and a count, of its own); "fail..." answers 503 (a
 *                                picture that never loads), any other name 404
 * - GET  /gw/images/_count       {"<name>": downloads, ...}
 * - POST /gw/images/_reset       sets every count back to 0
 */

/** The pictures and their colours. */
export const PICTURES: Readonly<Record<string, readonly [number, number, number]>> = {
  card: [205, 36, 42],
  banner: [32, 110, 190],
  logo: [40, 150, 90],
  avatar: [235, 170, 40],
};

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width × height RGB PNG whose pixels `pixel(x, y)` gives. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      for (let i = 0; i < 3; i++) raw[row + 1 + x * 3 + i] = rgb[i];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A width × height RGB PNG: the colour with lighter diagonal stripes. */
export function makePng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const light = rgb.map((c) => Math.min(255, c + 60)) as unknown as readonly [number, number, number];
  return encodePng(width, height, (x, y) => (((x + y) >> 3) % 2 === 0 ? light : rgb));
}

export interface ImageRoutes {
  (req: http.IncomingMessage, res: http.ServerResponse, url?: URL): boolean;
  /** Requests per picture name. */
  readonly counts: Map<string, number>;
  reset(): void;
}

/** A picture route with counts of its own (one per backend). */
export function createImageRoutes(): ImageRoutes {
  const counts = new Map<string, number>();
  const pngs = new Map<string, Buffer>();

  const handler = (req: http.IncomingMessage, res: http.ServerResponse, url?: URL): boolean => {
    // The path may come relative to the mount ("/images/...") or whole ("/gw/images/...").
    let path = (url ?? new URL((req as { originalUrl?: string }).originalUrl ?? req.url ?? '/', 'http://local')).pathname;
    if (path.startsWith(`${GATEWAY_MOUNT}/`)) path = path.slice(GATEWAY_MOUNT.length);
    if (!path.startsWith('/images/')) return false;
    const rest = path.slice('/images/'.length);

    if (rest === '_count' && req.method === 'GET') {
      res.setHeader('content-type', 'application/json');
      res.setHeader('cache-control', 'no-store');
      res.end(JSON.stringify(Object.fromEntries(counts)));
      return true;
    }
    if (rest === '_reset' && req.method === 'POST') {
      counts.clear();
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":true}');
      return true;
    }
    const m = /^([a-z0-9_-]+)\.png$/.exec(rest);
    if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const name = m[1];
    counts.set(name, (counts.get(name) ?? 0) + 1);
    res.setHeader('cache-control', 'no-store');
    if (name.startsWith('fail')) {
      res.statusCode = 503;
      res.setHeader('content-type', 'text/plain');
      res.end('picture service unavailable');
      return true;
    }
    const rgb = PICTURES[name.split('-')[0]];
    if (!rgb) {
      res.statusCode = 404;
      res.setHeader('content-type', 'text/plain');
      res.end('no such picture');
      return true;
    }
    let png = pngs.get(name);
    if (!png) {
      png = makePng(160, 100, rgb);
      if (pngs.size < 100) pngs.set(name, png);
    }
    res.setHeader('content-type', 'image/png');
    res.setHeader('content-length', String(png.length));
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  };

  return Object.assign(handler, {
    counts,
    reset: () => counts.clear(),
  });
}

/** The picture route of the backend that the dev and preview servers mount. */
export const imageRoutes: ImageRoutes = createImageRoutes();
