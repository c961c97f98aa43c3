import type http from 'node:http';
import { encodePng } from './images';
import { GATEWAY_MOUNT } from './mount';

/**
 * Plain map tiles for the browser's store map, so that no map request leaves the machine:
 * GET /gw/tiles/<z>/<x>/<y>.png gives a 256 × 256 land-coloured tile with a faint street grid.
 * Tiles never change, so they may be cached.
 */

const LAND: readonly [number, number, number] = [242, 239, 233];
const STREET: readonly [number, number, number] = [255, 255, 255];
const BLOCK_EDGE: readonly [number, number, number] = [226, 222, 214];

let tile: Buffer | undefined;

function plainTile(): Buffer {
  tile ??= encodePng(256, 256, (x, y) => {
    const sx = x % 64;
    const sy = y % 64;
    if (sx < 3 || sy < 3) return STREET;
    if (sx === 3 || sy === 3) return BLOCK_EDGE;
    return LAND;
  });
  return tile;
}

/** Answers a tile request; false for any other path. */
export function tileRoutes(req: http.IncomingMessage, res: http.ServerResponse, url?: URL): boolean {
  let path = (url ?? new URL((req as { originalUrl?: string }).originalUrl ?? req.url ?? '/', 'http://local')).pathname;
  if (path.startsWith(`${GATEWAY_MOUNT}/`)) path = path.slice(GATEWAY_MOUNT.length);
  if (!path.startsWith('/tiles/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  const z = m ? Number(m[1]) : -1;
  if (!m || z > 20 || Number(m[2]) >= 2 ** z || Number(m[3]) >= 2 ** z) {
    res.statusCode = 404;
    res.setHeader('content-type', 'text/plain');
    res.end('no such tile');
    return true;
  }
  res.setHeader('content-type', 'image/png');
  res.setHeader('cache-control', 'public, max-age=86400');
  res.end(plainTile());
  return true;
}
