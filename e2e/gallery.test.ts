// The committed screenshot gallery still shows the app: every picture drawn again and compared,
// with a small tolerance for how Chromium blends colours. After an intended change of a screen,
// `npm run screenshots` draws the gallery again.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { drawGallery, GALLERY_DIR, galleryFiles } from './gallery';
import { compare } from './pictures';

/** pixelmatch's colour distance under which two pixels count as the same. */
const COLOUR_THRESHOLD = 0.1;
/** Share of a picture's pixels that may differ: a few glyph edges, never a changed control. */
const PIXEL_SHARE = 0.0005;

test('the screenshot gallery shows every screen as the app draws it now', async () => {
  const drawn = await drawGallery();
  const committed = galleryFiles();
  const missing = [...drawn.keys()].filter((name) => !committed.includes(name));
  const stale = committed.filter((name) => !drawn.has(name));
  const folder = path.join(tmpdir(), `velmora-gallery-diff-${process.pid}`);
  const differing: string[] = [];
  for (const [name, png] of drawn) {
    if (missing.includes(name)) continue;
    const { pixels, sizes, diff } = compare(
      readFileSync(path.join(GALLERY_DIR, name)),
      png,
      COLOUR_THRESHOLD,
    );
    const { width, height } = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    if (!sizes && pixels <= width * height * PIXEL_SHARE) continue;
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), png);
    if (diff) writeFileSync(path.join(folder, name.replace(/\.png$/, '.diff.png')), diff);
    differing.push(`${name}: ${sizes ?? `${pixels} pixels differ`}`);
  }
  const report = [
    ...differing,
    ...missing.map((name) => `${name}: not in the gallery`),
    ...stale.map((name) => `${name}: no such screen any more`),
  ];
  assert.deepEqual(
    report,
    [],
    `the gallery is out of date (new pictures and diffs in ${folder}; ` +
      '`npm run screenshots` draws it again)',
  );
});
