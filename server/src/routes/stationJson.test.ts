/*
 * Checks the two JSON writers against plain `JSON.stringify(stationRecord(...))`, byte for byte.
 * The first test runs each list twice through one `StationJson`, so the second pass reads kept
 * pieces. The second drives one `WholeListJson` with changing favourites and counts how often the
 * list is built, first for plain bytes, then for compressed copies that must unpack to the same
 * bytes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Station } from '../data/store';
import { stationRecord } from '../http/records';
import { StationJson, WholeListJson } from './stationJson';

const station = (id: number, name: string, isFavorite: boolean, genres = 2): Station => ({
  id,
  name,
  slug: `s-${id}`,
  frequencyLabel: '98.1 FM',
  isAd: false,
  isFavorite,
  genres: Array.from({ length: genres }, (_, i) => ({ id: i + 1, name: `G"${i}`, slug: `g-${i}` })),
});

describe('station JSON', () => {
  it('writes exactly what JSON.stringify writes, for every origin and listener flag', () => {
    const json = new StationJson();
    // Station 4 carries the internal mark in its name: with two genres its text should split into
    // 3 + 2 = 5 pieces, the name adds more, and the writer has to fall back to `JSON.stringify`.
    const stations = [
      station(1, 'Plain', false),
      station(2, 'Quote " and \\ back', true, 0),
      station(3, 'Café ☕ \u2028', false, 3),
      station(4, 'Null \u0000origin\u0000 inside', true),
    ];
    for (const origin of ['http://127.0.0.1:8081', 'https://radio.example.com', 'http://a"b']) {
      for (const list of [
        stations,
        stations.map((s) => ({ ...s, isFavorite: !s.isFavorite })),
        [],
      ]) {
        const expected = JSON.stringify(list.map((s) => stationRecord(s, origin)));
        assert.equal(json.list(list, origin), expected);
        assert.equal(json.list(list, origin), expected, 'again, from the kept pieces');
      }
    }
  });

  it('keeps whole lists and writes each listener’s favourites over them', async () => {
    const ad = { ...station(900, 'Advertisement', false, 0), isAd: true };
    // The `ö` takes two bytes in UTF-8, so the flag offset of station 3 is right only when counted
    // in bytes, not characters.
    const list = [
      station(1, 'One', false),
      ad,
      station(2, 'Twö', false),
      ad,
      station(3, 'Three', false),
    ];
    const whole = new WholeListJson(new StationJson());
    let builds = 0;
    const build = async () => (builds++, list);
    const origin = 'http://127.0.0.1:1';
    // `[3, 1]` is out of list order and must be sorted before writing; 900 is an advertisement
    // slot and 77 is not listed, so neither may change a byte.
    for (const favorites of [[], [2], [3, 1], [1, 2, 3, 900, 77]]) {
      const expected = list.map((s) =>
        stationRecord({ ...s, isFavorite: !s.isAd && favorites.includes(s.id) }, origin),
      );
      const bytes = await whole.answer('genre 1', origin, build, favorites);
      assert.deepEqual(JSON.parse(bytes.toString()), expected);
      assert.equal(bytes.toString(), JSON.stringify(expected));
    }
    assert.equal(builds, 1, 'built once, then kept');
    // Compressed copies: each listener's own favourites, whichever copy was made before.
    for (const encoding of ['br', 'gzip'] as const) {
      // `[77]` touches nothing in the list and so shares the compressed copy of `[]`.
      for (const favorites of [[], [2], [], [1, 3], [77], [2]]) {
        const plain = await whole.answer('genre 1', origin, build, favorites);
        const packed = await whole.compressed('genre 1', origin, build, favorites, encoding);
        const unpacked = encoding === 'br' ? brotliDecompressSync(packed) : gunzipSync(packed);
        assert.equal(unpacked.toString(), plain.toString(), `${encoding} ${favorites.join()}`);
      }
    }
    assert.equal(builds, 1, 'compressed from the kept list');
    await whole.answer('genre 1', 'https://other.example', build, []);
    assert.equal(builds, 2, 'kept per origin');
  });
});
