/*
 * Checks, through a test server, what listeners see in station lists: the play history,
 * recommendations, advertisement slots and favourite marks. The tests share one server, and each
 * takes its own new listeners, so one test's plays, favourites and thumbs do not colour another's
 * lists. What a listener does goes in through POST or DELETE and is read back from a list, often
 * as bare ids, since order is part of what is checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

type Station = { id: number; rsName: string; isFavorite: boolean; vmGenres: { id: number }[] };
const AD = 'adMobAdvertisement';

describe('listening history, recommendations and lists', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Keeps the order of the answer, so `deepEqual` on the result checks order as well as
  // membership.
  const ids = async (client: Client, path: string) =>
    ((await client.get(path)).json as Station[]).map((s) => s.id);
  const played = (client: Client, id: number) =>
    client.post(`/api/private/stations/${id}/recent`, { bare: true });

  it('keeps recent stations most recent first, once each, and honours the size', async () => {
    const { client } = await server.newListener();
    assert.deepEqual(await ids(client, '/api/private/stations/recent?size=all'), []);
    // The plays are sent one after another, since their order is the thing tested. Read from the
    // end, the distinct stations are 6, 8, 5, 7; a station played again moves up instead of
    // appearing twice.
    for (const id of [5, 6, 7, 5, 8, 6]) assert.equal((await played(client, id)).status, 200);
    assert.deepEqual(await ids(client, '/api/private/stations/recent?size=all'), [6, 8, 5, 7]);
    assert.deepEqual(await ids(client, '/api/private/stations/recent?size=2'), [6, 8]);
    assert.equal((await played(client, 99999)).status, 404);
    const user = (await client.get('/api/private/users')).json as { pristineUser: boolean };
    assert.equal(user.pristineUser, false, 'a listener who played something is not pristine');
  });

  it('answers the largest ids it takes as unknown, on every route that takes one', async () => {
    const { client } = await server.newListener();
    // Fifteen digits, the longest id the stream route's pattern accepts. It is below
    // `Number.MAX_SAFE_INTEGER`, 9007199254740991, so `Number(big)` in the play case is exact and
    // prints as the same digits.
    const big = '999999999999999';
    const cases: [string, () => ReturnType<Client['get']>, number, unknown][] = [
      ['favourite read', () => client.get(`/api/private/favorite/stations/${big}`), 404, undefined],
      ['favourite add', () => client.post(`/api/private/favorite/stations/${big}`), 404, undefined],
      [
        'favourite removal',
        () => client.delete(`/api/private/favorite/stations/${big}`),
        404,
        undefined,
      ],
      ['thumb read', () => client.get(`/api/private/like/stations/${big}`), 404, undefined],
      [
        'thumb',
        () => client.post(`/api/private/like/stations/${big}/thumbUpDown/false`, { bare: true }),
        404,
        undefined,
      ],
      ['thumb removal', () => client.delete(`/api/private/like/stations/${big}`), 404, undefined],
      ['play', () => played(client, Number(big)), 404, undefined],
      ['division', () => client.put(`/api/private/users/locations/${big}`), 404, undefined],
      ['division list', () => client.get(`/api/private/locations/${big}/stations`), 404, undefined],
      ['genre list', () => client.get(`/api/private/genres/${big}/stations`), 404, undefined],
      ['stream', () => client.get(`/streams/${big}.mp3`), 404, undefined],
    ];
    for (const [name, call, status, body] of cases) {
      const reply = await call();
      assert.equal(reply.status, status, name);
      if (body !== undefined) assert.deepEqual(reply.json, body, name);
    }
  });

  it('recommends by the listener’s genres, never a station they turned down', async () => {
    const { client } = await server.newListener();
    const fresh = await ids(client, '/api/private/recommended');
    assert.equal(fresh.length, 10, 'a new listener gets popular stations');

    const genre = (await client.get('/api/private/genres/4/stations')).json as Station[];
    // Slots are dropped first, so that indexes 0 to 2 are three real stations.
    const real = genre.filter((s) => s.rsName !== AD);
    // A favourite and a thumbs-up are two ways of liking; the thumbs-down below must win even
    // though its station comes from the same genre list.
    await client.post(`/api/private/favorite/stations/${real[0].id}`);
    await client.post(`/api/private/like/stations/${real[1].id}/thumbUpDown/true`, { bare: true });
    const disliked = real[2].id;
    await client.post(`/api/private/like/stations/${disliked}/thumbUpDown/false`, { bare: true });

    const recommended = (await client.get('/api/private/recommended')).json as Station[];
    assert.equal(recommended.length, 10);
    assert.ok(!recommended.some((s) => s.id === disliked));
    const liked = new Set([...real[0].vmGenres, ...real[1].vmGenres].map((g) => g.id));
    // Only the first five are held to this; the rest of the ten may come from other genres.
    assert.ok(
      recommended.slice(0, 5).every((s) => s.vmGenres.some((g) => liked.has(g.id))),
      'the best matches share a genre with what the listener liked',
    );
    // Both liked stations come from the list of genre 4, so it gathers two likes.
    assert.ok(
      recommended[0].vmGenres.some((g) => g.id === 4),
      'the genre liked most leads',
    );
    assert.equal(new Set(recommended.map((s) => s.id)).size, 10, 'no station twice');
    // The favourite itself may or may not be recommended; its mark is checked only when it is
    // there.
    const favourite = recommended.find((s) => s.id === real[0].id);
    if (favourite) assert.equal(favourite.isFavorite, true);
  });

  it('puts advertisement slots into whole lists only', async () => {
    const { client } = await server.newListener();
    const whole = (await client.get('/api/private/locations/1/stations?size=all'))
      .json as Station[];
    const ads = whole.filter((s) => s.rsName === AD);
    // Without this the later checks for absent slots would prove little, as a catalogue with no
    // slots would pass them.
    assert.ok(ads.length > 0);
    assert.notEqual(whole[0].rsName, AD);
    const sized = (await client.get('/api/private/locations/1/stations?size=10')).json as Station[];
    assert.equal(sized.length, 10);
    assert.ok(sized.every((s) => s.rsName !== AD));
    // Filtering comes before the cut: taking ten first would lose a place for each slot among
    // them.
    assert.deepEqual(
      sized.map((s) => s.id),
      whole
        .filter((s) => s.rsName !== AD)
        .slice(0, 10)
        .map((s) => s.id),
      'a count takes the top of the same order',
    );
    const search = (await client.get('/api/private/search/wave')).json as Station[];
    assert.ok(search.every((s) => s.rsName !== AD));
  });

  it('marks favourites in every list for the listener who holds them only', async () => {
    const a = await server.newListener();
    const b = await server.newListener();
    const first = ((await a.client.get('/api/private/genres/2/stations')).json as Station[])[0];
    await a.client.post(`/api/private/favorite/stations/${first.id}`);
    const mark = async (client: Client) =>
      ((await client.get('/api/private/genres/2/stations')).json as Station[])[0].isFavorite;
    assert.equal(await mark(a.client), true);
    assert.equal(await mark(b.client), false);
  });

  it('marks a search answer for its listener, before and after a change, plain or compressed', async () => {
    const a = await server.newListener();
    const b = await server.newListener();
    const found = async (client: Client, encoding: string) => {
      const reply = await client.get('/api/private/search/wave', {
        headers: { 'accept-encoding': encoding },
      });
      return (reply.json as Station[]).filter((s) => s.isFavorite).map((s) => s.id);
    };
    // Taken in the order of the search answer, which is why the expected pair below can be written
    // as first, second.
    const [first, second] = (await ids(a.client, '/api/private/search/wave')).slice(0, 2);
    // Each encoding is a full round of adding, reading and removing, so an answer kept from before
    // a change would show as a wrong list. Removing both at the end lets the next encoding start
    // with no favourites.
    for (const encoding of ['br', 'gzip', 'identity']) {
      await a.client.post(`/api/private/favorite/stations/${first}`);
      assert.deepEqual(await found(a.client, encoding), [first], encoding);
      await a.client.post(`/api/private/favorite/stations/${second}`);
      assert.deepEqual(await found(a.client, encoding), [first, second], encoding);
      // The second listener never holds a favourite, so their answer must stay unmarked while the
      // first one's changes.
      assert.deepEqual(await found(b.client, encoding), [], encoding);
      await a.client.delete(`/api/private/favorite/stations/${first}`);
      await a.client.delete(`/api/private/favorite/stations/${second}`);
      assert.deepEqual(await found(a.client, encoding), [], encoding);
    }
  });
});
