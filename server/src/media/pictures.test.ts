/*
 * Checks pictures at three levels: the drawing itself, by rendering SVG to PNG and measuring
 * pixels; the Pictures cache and the RenderPool behind it; and a whole server answering for the
 * seeded catalogue. The pixel tests call renderPng directly and skip cache and pool. The cache
 * tests follow the rendered counter, which rises only when the pool draws, to tell a drawing from
 * an answer out of memory or the folder. The disk test opens three Pictures in turn over one
 * folder, so its steps depend on the file left by the steps before.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { generateCatalogue } from '../catalogue/generate';
import { testSettings } from '../settings';
import { startTestServer } from '../testing/testServer';
import { pictureSvg, type Picture } from './artwork';
import { DRAWN_GENRES } from './icons';
import { Pictures } from './pictures';
import { RenderPool, RenderQueueFull } from './renderPool';
import { renderPng } from './png';

/** Share of the pixels in rows `top`..`bottom` and columns `left`..`right` that are near white. */
function whiteShare(png: PNG, box: { top: number; bottom: number; left: number; right: number }) {
  let white = 0;
  let all = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) {
      // Pixels lie row by row, four bytes each: at width 180, row 60 and column 9 start at (60 *
      // 180 + 9) * 4 = 43,236. The bottom and right of the box are exclusive.
      const at = (y * png.width + x) * 4;
      all++;
      if (png.data[at] > 235 && png.data[at + 1] > 235 && png.data[at + 2] > 235) white++;
    }
  }
  return white / all;
}

const draw = (picture: Picture, size = 180) => PNG.sync.read(renderPng(pictureSvg(picture), size));

describe('station and genre pictures', () => {
  const catalogue = generateCatalogue({ stations: 50 });

  it('gives every seeded genre a drawing of its own, on a colour of its own', () => {
    const drawings = new Set<string>();
    for (const genre of catalogue.genres) {
      assert.ok(DRAWN_GENRES.includes(genre.slug), `${genre.name} has a drawing`);
      const picture: Picture = { kind: 'genre', name: genre.name, slug: genre.slug };
      drawings.add(pictureSvg(picture));
      const ink = whiteShare(draw(picture), { top: 0, bottom: 180, left: 0, right: 180 });
      // Of 32,400 pixels, more than 2592 and fewer than 19,440 must be near white, which rules out
      // both an empty ground and a picture flooded with ink.
      assert.ok(ink > 0.08 && ink < 0.6, `${genre.name}: ${ink} of the picture is drawn`);
    }
    assert.equal(drawings.size, catalogue.genres.length);
  });

  const names: [string, string][] = [
    ['Velvet Wave', '98.3 FM'],
    ["Captain's Horizon Radio 24 3", 'DAB+ 13A'],
    ['Ñandú Lumière Live', '12.34 MHz'],
    ['Zürich 東京 Sound', 'Online'],
    ['Metro', '1610 AM'],
  ];
  for (const [name, frequency] of names) {
    it(`sets "${name}" in Roboto inside the logo, over its frequency tag`, () => {
      const png = draw({ kind: 'station', name, frequency });
      // Letters in the name's band, none of them cut at the edges; the white tag under them.
      assert.ok(whiteShare(png, { top: 60, bottom: 133, left: 9, right: 171 }) > 0.1, 'letters');
      // The outer 9 pixels on each side, 5% of the 180, which the letters box above leaves out.
      // Not one near-white pixel is allowed there, so a name set too wide fails.
      for (const edge of [
        { left: 0, right: 9 },
        { left: 171, right: 180 },
      ]) {
        assert.equal(whiteShare(png, { top: 55, bottom: 170, ...edge }), 0, 'nothing at the edge');
      }
      // A box of 60 by 18 pixels within the tag. More than 432 of its 1080 must be near white; the
      // rest leaves room for the frequency's letters.
      assert.ok(whiteShare(png, { top: 142, bottom: 160, left: 60, right: 120 }) > 0.4, 'tag');
    });
  }

  it('draws each station on a colour of its own, the same on every run', () => {
    const colour = (name: string) => {
      const png = draw({ kind: 'station', name, frequency: 'Online' }, 20);
      // The first pixel, in the top left corner, stands for the ground: its red, green and blue,
      // without alpha.
      return [...png.data.subarray(0, 3)].join(',');
    };
    const grounds = new Set(catalogue.stations.slice(0, 20).map((station) => colour(station.name)));
    assert.ok(grounds.size >= 15, `${grounds.size} colours for 20 stations`);
    const logo: Picture = { kind: 'station', name: 'Velvet Wave', frequency: '98.3 FM' };
    // Pictures names its files by a hash of the SVG, so a drawing that varied from run to run
    // would miss its own file after a restart.
    assert.deepEqual(renderPng(pictureSvg(logo), 180), renderPng(pictureSvg(logo), 180));
  });
});

describe('the picture cache', () => {
  let folder: string;
  const logo: Picture = { kind: 'station', name: 'Velvet Wave', frequency: '98.3 FM' };

  before(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'));
  });
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('draws a picture once however many ask at once, and keeps it on disk across starts', async () => {
    const errors: Error[] = [];
    const first = new Pictures({ renderers: 2, memoryBytes: 1 << 20, folder }, (e) =>
      errors.push(e),
    );
    // All twenty calls are made before the first drawing is done, so the later nineteen find its
    // promise in the drawing map and wait on it.
    const answers = await Promise.all(Array.from({ length: 20 }, () => first.png(logo, 180)));
    assert.equal(first.rendered, 1);
    assert.ok(answers.every((png) => png.equals(answers[0])));
    // Not lasting, so it is not written to the folder; the count of one file below depends on
    // that.
    await first.png({ kind: 'avatar', name: 'someone' }, 180, false);
    await first.close();
    // Neither png nor close waits for the save, so the file may turn up later. It is written under
    // a name that does not end in .png and then renamed, so a match is a finished file.
    await waitFor(() => fs.readdirSync(folder).filter((f) => f.endsWith('.png')).length === 1);

    // Nothing kept in memory: the next start reads the file rather than drawing again.
    const second = new Pictures({ renderers: 1, memoryBytes: 1, folder });
    // With a limit of 1 byte, keep refuses the picture, so this answer has to come from the
    // folder.
    assert.ok((await second.png(logo, 180)).equals(answers[0]));
    assert.equal(second.rendered, 0);

    // A file cut short is drawn again, and said so.
    const [file] = fs.readdirSync(folder).filter((f) => f.endsWith('.png'));
    // The first 100 bytes keep the PNG signature but lose the closing chunk, so read reports the
    // file and returns null, and the pool draws it again.
    fs.writeFileSync(path.join(folder, file), answers[0].subarray(0, 100));
    const third = new Pictures({ renderers: 1, memoryBytes: 1, folder }, (e) => errors.push(e));
    assert.ok((await third.png(logo, 180)).equals(answers[0]));
    assert.equal(third.rendered, 1);
    assert.match(errors.map((e) => e.message).join('\n'), /not a whole picture/);
    await Promise.all([second.close(), third.close()]);
  });

  it('turns drawings away once its queue is full, rather than let it grow without end', async () => {
    const pool = new RenderPool(1, 1);
    const svg = pictureSvg(logo);
    // One renderer and room for one waiting: the calls come in one go, so the first is drawn, the
    // second waits and the third is refused. allSettled collects that refusal instead of throwing
    // it.
    const outcomes = await Promise.allSettled([0, 1, 2].map(() => pool.render(svg, 960)));
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'rejected'],
    );
    assert.ok((outcomes[2] as PromiseRejectedResult).reason instanceof RenderQueueFull);
    await pool.close();
  });

  it('holds every picture of the seeded catalogue: a second sweep draws nothing', async () => {
    // The catalogue `npm start` seeds: 600-odd pictures, swept twice by one client, past the
    // per-client picture cap.
    const caps = { ...testSettings().caps, imagesPerMinute: 100_000 };
    const server = await startTestServer({ seedStations: 300, caps });
    try {
      const { catalogue } = server.service.store;
      // Ids 1 to 304. Each must exist, since a missing station would make s!.slug throw below.
      const ids = [...Array(server.settings.seedStations + 4).keys()].map((i) => i + 1);
      const all = await Promise.all(ids.map((id) => catalogue.station(0, id)));
      const urls = [
        ...all.flatMap((s) => [
          `/images/stations/${s!.slug}.png`,
          `/images/stations/${s!.slug}_1.png`,
        ]),
        ...(await catalogue.genres()).map((g) => `/images/genres/${g.slug}.png`),
        ...(await catalogue.frequencies()).map((f) => `/images/frequencies/${f.slug}.png`),
      ];
      const sweep = async () => {
        // Sixteen requests at a time, each batch finished before the next, which bounds how many
        // drawings the sweep can have waiting in the pool.
        for (let i = 0; i < urls.length; i += 16) {
          const replies = await Promise.all(
            urls.slice(i, i + 16).map((url) => fetch(server.baseUrl + url)),
          );
          for (const reply of replies) {
            assert.equal(reply.status, 200);
            await reply.arrayBuffer();
          }
        }
      };
      await sweep();
      const pictures = server.service.context.pictures;
      // Read after the first sweep, whatever it came to. A picture dropped from memory and not
      // found on disk would raise it in the second.
      const drawn = pictures.rendered;
      await sweep();
      assert.equal(pictures.rendered, drawn);
    } finally {
      await server.close();
    }
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Gives up after 200 waits of 10 ms, about 2 s; the assert then fails the test if the condition
  // still does not hold.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(condition());
}
