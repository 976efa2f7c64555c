#!/usr/bin/env node
// Draws the app's icon set from our own artwork (a broadcast mark: a dot and three rings) and
// writes the PNGs under App/Assets. Run after changing the artwork: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'App', 'Assets');

const BRAND = [0x03, 0x69, 0xb2];
const WHITE = [0xff, 0xff, 0xff];
const TOMATO = [0xff, 0x63, 0x47];

/** The mark, in fractions of its outer radius: [inner, outer, colour]. */
const MARK = [
  [0, 0.2, TOMATO],
  [0.34, 0.47, WHITE],
  [0.6, 0.73, WHITE],
  [0.86, 0.99, WHITE],
];

const clamp01 = (value) => Math.min(1, Math.max(0, value));

/** Coverage of a pixel whose centre lies `d` from the middle by the band [r0, r1]. */
const band = (d, r0, r1) => clamp01(d - r0 + 0.5) * clamp01(r1 - d + 0.5);

/**
 * Pixels of one picture: `background` (RGB, or null for transparent), the mark of outer radius
 * `radius` in the middle, drawn in its colours or all in `tint`.
 */
function draw(size, { background, radius, tint }) {
  const channels = background ? 3 : 4;
  const pixels = new Uint8Array(size * size * channels);
  const middle = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - middle, y + 0.5 - middle);
      let colour = background ?? [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const [inner, outer, own] of MARK) {
        const cover = band(d, inner === 0 ? -1 : inner * radius, outer * radius);
        if (cover === 0) continue;
        const paint = tint ?? own;
        const mixed = alpha + cover * (1 - alpha);
        colour = colour.map((c, i) => (paint[i] * cover + c * alpha * (1 - cover)) / mixed);
        alpha = mixed;
      }
      const at = (y * size + x) * channels;
      for (let i = 0; i < 3; i++) pixels[at + i] = Math.round(colour[i]);
      if (channels === 4) pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return { size, channels, pixels };
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return framed;
}

/** An 8-bit PNG: RGB when opaque (the App Store refuses icons with alpha), RGBA otherwise. */
function png({ size, channels, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 6;
  const stride = size * channels;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++)
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Adaptive icons are cut to a shape inside the middle 66 % of the foreground: the mark stays there.
const PICTURES = {
  'app-icon.png': draw(1024, { background: BRAND, radius: 400 }),
  'icon.png': draw(256, { background: BRAND, radius: 100 }),
  'adaptive-foreground.png': draw(1024, { background: null, radius: 300 }),
  'adaptive-background.png': draw(1024, { background: BRAND, radius: 0 }),
  'adaptive-monochrome.png': draw(1024, { background: null, radius: 300, tint: WHITE }),
};

for (const [name, picture] of Object.entries(PICTURES)) {
  writeFileSync(join(assets, name), png(picture));
  console.log(`${name}: ${picture.size} × ${picture.size}`);
}
