/*
 * Checks two views of the same programme: the songs a station aired over a window, and the songs a
 * listener has stored as heard. Expected values come from the server's own programme through
 * `songAt`, so no titles or times are written down here. The clock stands still at `START`, which
 * fixes what counts as on air, still to come or more than a day old. `heard` stores a song and
 * `memory` reads the list back; tests that write use new listeners, so their lists start empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Song } from '../media/programme';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

const HOUR = 60 * 60 * 1000;
/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const START = Date.UTC(2026, 11, 25, 8, 15, 0);

/**
 * Times are epoch milliseconds. `endsAt` is exclusive: at that moment the next song is already on.
 */
type Aired = { title: string; artist: string; startedAt: number; endsAt: number };
type Heard = Aired & { id: number; stationId: number; stationName: string; saved: boolean };

describe('songs aired and songs heard', () => {
  let server: TestServer;
  const clock = START;
  let advertisement: number;
  // Reads `server` at each call, not when defined, because `before` assigns it later.
  const songAt = (station: number, time: number): Song =>
    server.service.context.programme.songAt(station, time);
  // Cuts a song down to the four fields the routes answer with; a strict comparison would fail on
  // any further field.
  const aired = ({ title, artist, startedAt, endsAt }: Song): Aired => ({
    title,
    artist,
    startedAt,
    endsAt,
  });

  before(async () => {
    // Song length matters to the memory test, which posts 503 songs in a row from 23 hours back.
    // They must average below about 164 seconds, or the last would start after `clock` and be
    // refused.
    server = await startTestServer({
      now: () => clock,
      programme: { shortestSongLoops: 1, longestSongLoops: 3 },
    });
    // Kept as an id that exists in the catalogue but is no station, for the cases that must answer
    // 404.
    advertisement = (await server.service.store.catalogue.advertisements())[0].id;
  });
  after(() => server.close());

  // Hands back the reply unchecked, since callers differ in which status they expect.
  const heard = (client: Client, stationId: number, startedAt: number) =>
    client.post('/api/private/users/songs', { json: { stationId, startedAt } });
  const memory = async (client: Client, query = '') => {
    const reply = await client.get(`/api/private/users/songs${query}`);
    assert.equal(reply.status, 200, reply.text);
    return reply.json as Heard[];
  };

  describe('a station’s programme over a window', () => {
    const songs = async (client: Client, query: string) => {
      const reply = await client.get(`/api/private/stations/7/songs${query}`);
      assert.equal(reply.status, 200, reply.text);
      return reply.json as Aired[];
    };

    it('answers the songs on air from the window’s end back to its start, newest first', async () => {
      const client = await server.demo();
      // The window ends an hour ago, so a list that began with the song now on air would be
      // noticed.
      const to = clock - HOUR;
      const from = to - 60_000;
      const list = await songs(client, `?from=${from}&to=${to}`);
      assert.deepEqual(list[0], aired(songAt(7, to)));
      const last = list[list.length - 1];
      // The oldest song may have begun before the window; it counts because it was still playing
      // at `from`.
      assert.ok(last.startedAt <= from && from < last.endsAt, 'the song on at the start counts');
      // The list runs newest first, so each song has to end exactly when the entry before it
      // starts. A skipped song would leave a gap between the two times.
      for (let i = 1; i < list.length; i += 1) {
        assert.equal(list[i].endsAt, list[i - 1].startedAt, 'one after another, none left out');
        assert.deepEqual(list[i], aired(songAt(7, list[i].startedAt)));
      }
    });

    // Each row gives a test name, a query, the moment whose song must come first, and the moment
    // whose song must come last. A null there means the window holds more songs than one answer
    // may. In the third row `from` lies 30 hours back and is cut to 24, which leaves a window of
    // 36 seconds.
    for (const [name, query, first, oldest] of [
      ['by default the last 24 hours, the song on air first', '', () => clock, null],
      ['a window reaching past now, up to now', `?to=${START + 5 * HOUR}`, () => clock, null],
      [
        'a window starting more than a day back, from a day back',
        `?from=${START - 30 * HOUR}&to=${START - 23.99 * HOUR}`,
        () => START - 23.99 * HOUR,
        START - 24 * HOUR,
      ],
    ] as const) {
      it(name, async () => {
        const list = await songs(await server.demo(), query);
        assert.deepEqual(list[0], aired(songAt(7, first())));
        if (oldest === null) assert.equal(list.length, 200, 'at most 200');
        else assert.deepEqual(list[list.length - 1], aired(songAt(7, oldest)));
      });
    }

    it('answers nothing for a window wholly more than a day back', async () => {
      // The end of the window is 25 hours back, past the one-day reach, and that gives an empty
      // list and not an error.
      assert.deepEqual(await songs(await server.demo(), `?to=${START - 25 * HOUR}`), []);
    });

    it('refuses what is no window and what is no station', async () => {
      const client = await server.demo();
      // The messages are compared word for word. The last two rows differ in kind, an unknown id
      // and an advertisement, yet must be answered alike.
      for (const [path, status, error] of [
        ['/api/private/stations/7/songs?from=20&to=10', 400, 'from must not be after to'],
        [
          '/api/private/stations/7/songs?from=yesterday',
          400,
          'from must be a time in epoch milliseconds',
        ],
        ['/api/private/stations/7/songs?to=-5', 400, 'to must be a time in epoch milliseconds'],
        ['/api/private/stations/99999/songs', 404, 'no such station'],
        [`/api/private/stations/${advertisement}/songs`, 404, 'no such station'],
      ] as const) {
        const reply = await client.get(path);
        assert.deepEqual([reply.status, reply.json], [status, { error }], path);
      }
    });
  });

  describe('the listener’s memory', () => {
    it('keeps a song the programme aired, with its title and artist, once', async () => {
      const { client } = await server.newListener();
      // The song now on air has started but not ended, and that is enough for it to count as
      // aired.
      const on = songAt(5, clock);
      const reply = await client.post('/api/private/users/songs', {
        // Whatever else a client sends, the service writes only the programme's words.
        json: { stationId: 5, startedAt: on.startedAt, title: 'Not This', artist: 'Nobody' },
      });
      assert.equal(reply.status, 200, reply.text);
      const entry = reply.json as Heard;
      // The service chooses the id and the station name, so both are blanked on each side here and
      // looked at separately below.
      assert.deepEqual(
        { ...entry, id: 0, stationName: '' },
        { ...aired(on), id: 0, stationId: 5, stationName: '', saved: false },
      );
      assert.ok(entry.stationName.length > 0);
      // Storing the same song again must return the entry already there and not make a second one.
      assert.equal(((await heard(client, 5, on.startedAt)).json as Heard).id, entry.id);
      assert.deepEqual(await memory(client), [entry]);
    });

    it('refuses songs the programme did not air then, and bodies that name none', async () => {
      const { client } = await server.newListener();
      const on = songAt(5, clock);
      // Because `endsAt` is exclusive, asking for that moment gives the following song, which
      // starts after `clock`.
      const next = songAt(5, on.endsAt);
      const old = songAt(5, clock - 25 * HOUR);
      // Well-formed bodies that match no airing give 404; bodies with a wrong type, a missing
      // field or the wrong shape give 400.
      for (const [name, body, status] of [
        ['not a song’s start', { stationId: 5, startedAt: on.startedAt + 1 }, 404],
        ['a song still to come', { stationId: 5, startedAt: next.startedAt }, 404],
        ['a song more than a day old', { stationId: 5, startedAt: old.startedAt }, 404],
        ['no station', { stationId: 99999, startedAt: on.startedAt }, 404],
        ['an advertisement slot', { stationId: advertisement, startedAt: on.startedAt }, 404],
        ['a station as text', { stationId: '5', startedAt: on.startedAt }, 400],
        ['no start', { stationId: 5 }, 400],
        ['a list', [5, on.startedAt], 400],
      ] as const) {
        const reply = await client.post('/api/private/users/songs', { json: body });
        assert.equal(reply.status, status, `${name}: ${reply.text}`);
      }
      // Checked after all the refusals, so one that had stored a song anyway would show up here.
      assert.deepEqual(await memory(client), []);
    });

    it('pages newest first without a gap or a repeat, never splitting songs that started together', async () => {
      const { client } = await server.newListener();
      // Songs are whole loops on one clock: stations often change song at the same moment.
      const stations = [5, 6, 7, 8, 9, 10];
      const expected: Heard[] = [];
      // Steps of 7 seconds through ten minutes make 86 moments, and six stations make 516 posts.
      // Many hit a song already stored, so `expected` takes each id once.
      for (let time = clock - 10 * 60_000; time < clock; time += 7_000) {
        for (const station of stations) {
          const song = songAt(station, time);
          const reply = await heard(client, station, song.startedAt);
          assert.equal(reply.status, 200, reply.text);
          const entry = reply.json as Heard;
          if (!expected.some((e) => e.id === entry.id)) expected.push(entry);
        }
      }
      // Newest start first, and among equal starts the higher id first: starts 20, 20, 10 with ids
      // 3, 8, 5 come out as ids 8, 3, 5.
      expected.sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
      // Without such a tie the paging below would pass even if pages did split them.
      assert.ok(
        expected.some((e, i) => i > 0 && e.startedAt === expected[i - 1].startedAt),
        'the fixture holds songs that started together',
      );
      const pages: Heard[][] = [];
      let before = '';
      // Each page continues before the start of the last entry received. Songs sharing that start
      // would be lost if the page had cut between them, so a page has to end at a change of start
      // time. An empty page ends the walk.
      for (;;) {
        const page = await memory(client, `?size=7${before}`);
        if (page.length === 0) break;
        pages.push(page);
        before = `&before=${page[page.length - 1].startedAt}`;
      }
      assert.deepEqual(pages.flat(), expected);
    });

    it('keeps the newest 500, the oldest leaving first, and a saved song for good', async () => {
      const { client } = await server.newListener();
      const station = 11;
      // Begins within the one-day reach and walks forward, so each song is newer than the one
      // before and still accepted.
      let time = clock - 23 * HOUR;
      const add = async () => {
        const song = songAt(station, time);
        // Moves on to the next song before posting. Calls must therefore run one after another, as
        // the order of posts is the order of airing.
        time = song.endsAt;
        const reply = await heard(client, station, song.startedAt);
        assert.equal(reply.status, 200, reply.text);
        return reply.json as Heard;
      };
      const first = await add();
      const kept = await add();
      // Saved before the flood of newer songs; unsaved, it would be the second to drop out.
      const saved = await client.put(`/api/private/users/songs/${kept.id}/saved`);
      assert.deepEqual(saved.json, { ...kept, saved: true });
      const newer: Heard[] = [];
      // With the first song these make 501 unsaved ones, one too many, so the first leaves. The
      // saved song is not counted among them.
      for (let i = 0; i < 500; i += 1) newer.push(await add());

      const all = await memory(client, '?size=100');
      const rest: Heard[] = [...all];
      // 500 unsaved songs and one saved make 501. The break on an empty page stops the loop if
      // fewer are stored, and the comparison below then fails.
      while (rest.length < 501) {
        const more = await memory(client, `?size=100&before=${rest[rest.length - 1].startedAt}`);
        if (more.length === 0) break;
        rest.push(...more);
      }
      // `reverse` works in place and turns the order of posting into newest first; `newer` is not
      // used again. The saved song is older than those and comes last.
      assert.deepEqual(
        rest.map((s) => s.id),
        [...newer.reverse(), kept].map((s) => s.id),
        'the first song left; the saved one stayed',
      );
      assert.ok(!rest.some((s) => s.id === first.id));
      assert.deepEqual(await memory(client, '?saved=true'), [{ ...kept, saved: true }]);

      // Let go of, it is the oldest of the memory, and the next song takes its place.
      const unsaved = await client.delete(`/api/private/users/songs/${kept.id}/saved`);
      assert.deepEqual(unsaved.json, kept);
      assert.deepEqual(await memory(client, '?saved=true'), []);
      await add();
      // Saving serves as the probe: it needs the entry to exist, so a 404 shows that the song has
      // left the memory.
      assert.equal(
        (await client.put(`/api/private/users/songs/${kept.id}/saved`)).status,
        404,
        'gone',
      );
    });

    it('shows and saves one listener’s songs to that listener alone', async () => {
      const one = (await server.newListener()).client;
      const other = (await server.newListener()).client;
      const entry = (await heard(one, 5, songAt(5, clock).startedAt)).json as Heard;
      assert.deepEqual(await memory(other), []);
      // Another listener's entry is answered as one that does not exist, so the reply does not
      // reveal that the id is in use.
      for (const method of ['put', 'delete'] as const) {
        const reply = await other[method](`/api/private/users/songs/${entry.id}/saved`);
        assert.deepEqual([reply.status, reply.json], [404, { error: 'no such song' }]);
      }
      // The entry must also be unchanged: had the other listener's calls reached it, it could be
      // marked as saved.
      assert.deepEqual(await memory(one), [entry]);
    });

    it('refuses pages it cannot read', async () => {
      const client = await server.demo();
      // Each message names the parameter at fault; a bad value is refused and not replaced by a
      // default.
      for (const [query, error] of [
        ['?size=0', 'size must be a positive count'],
        ['?before=soon', 'before must be a time in epoch milliseconds'],
        ['?saved=yes', 'saved must be true or false'],
      ] as const) {
        const reply = await client.get(`/api/private/users/songs${query}`);
        assert.deepEqual([reply.status, reply.json], [400, { error }], query);
      }
    });
  });
});
