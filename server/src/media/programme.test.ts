/*
 * Checks songs, loops and title blocks against the clock the streams follow. The song tests share
 * one programme and start from a fixed moment, so each run sees the same songs; the title block
 * test works on bytes alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loopAt, loopStart, Programme, streamTitle, titleBlock } from './programme';

const programme = new Programme({ shortestSongLoops: 2, longestSongLoops: 5 });
const NOW = Date.UTC(2026, 11, 25, 21, 0, 0);

describe('the test stations programme', () => {
  it('settles each loop start on the streams clock', () => {
    for (const loop of [0, 1, 7, 418_000_123, 421_337_999]) {
      const start = loopStart(loop);
      assert.equal(loopAt(start), loop);
      // The millisecond before is still the previous loop, so no earlier start exists; for loop 0
      // that is time -1, which floors to loop -1.
      assert.equal(loopAt(start - 1), loop - 1);
    }
  });

  it('runs songs back to back, each a whole number of loops, the same for every caller', () => {
    const other = new Programme({ shortestSongLoops: 2, longestSongLoops: 5 });
    let song = programme.songAt(7, NOW);
    const titles = new Set<string>();
    // Forty songs in a row cross at least two ends of a 16-song cycle, where the index starts
    // again at 0.
    for (let i = 0; i < 40; i++) {
      assert.deepEqual(other.songAt(7, song.startedAt), song);
      // The end is exclusive: one millisecond before it this song still plays, and at it the next
      // begins.
      assert.deepEqual(programme.songAt(7, song.endsAt - 1), song);
      const loops = loopAt(song.endsAt) - loopAt(song.startedAt);
      assert.ok(loops >= 2 && loops <= 5, `${loops} loops`);
      assert.equal(loopStart(loopAt(song.startedAt)), song.startedAt);
      titles.add(streamTitle(song));
      const next = programme.songAt(7, song.endsAt);
      assert.equal(next.startedAt, song.endsAt);
      song = next;
    }
    assert.ok(titles.size > 20, `only ${titles.size} different songs`);
    assert.notDeepEqual(programme.songAt(8, NOW), programme.songAt(7, NOW));
  });

  it('names songs without the characters that break naive title parsers', () => {
    for (let station = 1; station < 200; station++) {
      const { artist, title } = programme.songAt(station, NOW + station * 60_000);
      assert.match(`${artist}|${title}`, /^[A-Za-z ]+\|[A-Za-z ]+$/);
      assert.ok(!artist.includes(' - '));
    }
  });

  it('packs a title into blocks of 16 bytes led by their count', () => {
    const block = titleBlock('Ada Vale - Blue Morning');
    const text = "StreamTitle='Ada Vale - Blue Morning';";
    // The text is 38 bytes, so 3 units: a block of 1 + 48 bytes whose last 10 are zeros.
    assert.equal(block[0], Math.ceil(text.length / 16));
    assert.equal(block.length, 1 + block[0] * 16);
    assert.equal(block.subarray(1).toString('utf8').replace(/\0+$/, ''), text);
  });
});
