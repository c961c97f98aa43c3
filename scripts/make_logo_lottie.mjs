// Builds the splash animation assets/lottie/logo.zip: a dotLottie file (a zip holding
// manifest.json and animations/logo.json) with a brand-red card that swells and settles. Its
// first frame is the settled card, which the page shows as a still picture (index.html and
// src/splash_logo.tsx) until the player draws, so the logo is there from the first paint.
// The output is byte-for-byte the same on every run. Usage: node scripts/make_logo_lottie.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'lottie', 'logo.zip');

// ---- the animation (Lottie JSON) ----

const brandRed = [205 / 255, 36 / 255, 42 / 255, 1]; // #CD242A
const white = [1, 1, 1, 1];
const round = (n) => Math.round(n * 1000) / 1000;
const color = (c) => c.map(round);

const still = (k) => ({ a: 0, k });
const easeOut = { i: { x: [0.2, 0.2, 0.2], y: [1, 1, 1] }, o: { x: [0.4, 0.4, 0.4], y: [0, 0, 0] } };
const easeInOut = { i: { x: [0.6, 0.6, 0.6], y: [1, 1, 1] }, o: { x: [0.4, 0.4, 0.4], y: [0, 0, 0] } };

/** A group of one rounded rectangle with a fill. */
function box(name, size, position, radius, fill, opacity = 100) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'rc', nm: `${name} shape`, d: 1, s: still(size), p: still(position), r: still(radius) },
      { ty: 'fl', nm: `${name} fill`, c: still(color(fill)), o: still(opacity), r: 1 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

const frames = 60; // 2 s at 30 frames per second

const animation = {
  v: '5.7.0',
  nm: 'logo',
  fr: 30,
  ip: 0,
  op: frames,
  w: 360,
  h: 360,
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'card',
      sr: 1,
      ao: 0,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
      ks: {
        o: still(100),
        r: { a: 1, k: [{ t: 0, s: [0], ...easeInOut }, { t: 20, s: [-4], ...easeInOut }, { t: 40, s: [0] }] },
        p: still([180, 180, 0]),
        a: still([0, 0, 0]),
        s: {
          a: 1,
          k: [
            { t: 0, s: [100, 100, 100], ...easeOut },
            { t: 20, s: [108, 108, 100], ...easeInOut },
            { t: 40, s: [100, 100, 100] },
          ],
        },
      },
      // Items listed first are drawn on top.
      shapes: [
        box('stripe', [200, 10], [0, 38], 5, white, 85),
        box('chip', [44, 32], [-78, -22], 7, white, 90),
        box('card', [250, 158], [0, 0], 20, brandRed),
      ],
    },
  ],
};

const manifest = {
  version: '1',
  generator: 'scripts/make_logo_lottie.mjs',
  animations: [{ id: 'logo' }],
};

// ---- a minimal zip writer (deflated entries, fixed time stamps) ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// 2024-01-01 00:00:00 in MS-DOS form.
const dosTime = 0;
const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1;

function zip(entries) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    // The fields both headers share, from "version needed" to the name's length.
    const shared = (header, at) => {
      header.writeUInt16LE(20, at); // version needed
      header.writeUInt16LE(0x0800, at + 2); // UTF-8 names
      header.writeUInt16LE(8, at + 4); // deflate
      header.writeUInt16LE(dosTime, at + 6);
      header.writeUInt16LE(dosDate, at + 8);
      header.writeUInt32LE(crc, at + 10);
      header.writeUInt32LE(packed.length, at + 14);
      header.writeUInt32LE(data.length, at + 18);
      header.writeUInt16LE(nameBytes.length, at + 22);
      return header;
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    locals.push(shared(local, 4), nameBytes, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    shared(central, 6);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

const json = (v) => Buffer.from(JSON.stringify(v), 'utf8');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(
  out,
  zip([
    { name: 'manifest.json', data: json(manifest) },
    { name: 'animations/logo.json', data: json(animation) },
  ]),
);
console.log(`wrote ${out}`);
