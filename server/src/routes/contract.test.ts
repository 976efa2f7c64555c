/*
 * Pins down the HTTP contract the app relies on: status codes, the session cookie and the exact
 * keys of each record. The tests share one server and one signed-in demo client, which is used for
 * reading. Tests that change favourites, thumbs or a location create a listener of their own, so
 * the demo account's counts stay as expected. The session tests at the end copy a cookie into a
 * second client to show that the old session no longer works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

/**
 * Kept in sorted order, because it is compared with the sorted keys of a record. An added key
 * fails the comparison just as a missing one does.
 */
const STATION_KEYS = [
  'id',
  'isFavorite',
  'rsFrequency',
  'rsImageUrl',
  'rsName',
  'rsUrl',
  'vmGenres',
];
/**
 * The full set for an account that has a location. A newly created account has no `vmLocation`
 * key, so this list does not fit it.
 */
const USER_KEYS = [
  'email',
  'firstName',
  'gender',
  'id',
  'isTempPw',
  'lastName',
  'numberOfDislikeToday',
  'numberOfFavoriteStations',
  'playOnStartup',
  'pristineUser',
  'role',
  'terms',
  'userSource',
  'vmLocation',
  'yearOfBirth',
];

type Json = Record<string, unknown>;

/**
 * Checks one station record: exact keys, value types, and addresses that point back at the server.
 * Advertisement slots have to be skipped by the caller.
 */
function assertStation(value: unknown, baseUrl: string): void {
  const station = value as Json;
  assert.deepEqual(Object.keys(station).sort(), STATION_KEYS);
  assert.ok(Number.isInteger(station.id));
  assert.equal(typeof station.rsName, 'string');
  assert.equal(typeof station.rsFrequency, 'string');
  assert.equal(typeof station.isFavorite, 'boolean');
  assert.ok(String(station.rsUrl).startsWith(`${baseUrl}/streams/`));
  // The picture's host is left open, while the stream address above must start with the test
  // server's own base address.
  assert.match(String(station.rsImageUrl), /^http:\/\/[^/]+\/images\/stations\/[a-z0-9-]+\.png$/);
  // A station without genres passes, because the loop then has nothing to check.
  for (const genre of station.vmGenres as Json[]) {
    assert.deepEqual(Object.keys(genre).sort(), ['genreName', 'id', 'rgImageUrl']);
  }
}

describe('service contract', () => {
  let server: TestServer;
  let demo: Client;

  before(async () => {
    server = await startTestServer();
    demo = await server.demo();
  });
  after(() => server.close());

  it('signs in with the form, sets an HttpOnly Lax session cookie and answers the user record', async () => {
    const client = server.client();
    const reply = await client.signIn(server.settings.demo.email, server.settings.demo.password);
    // Cookies are read with getSetCookie, which keeps several Set-Cookie headers apart; they are
    // joined so that one pattern can search them.
    const cookie = reply.headers.getSetCookie().join('\n');
    assert.match(cookie, /velmora_session=[A-Za-z0-9_-]{40,}/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    // The test server is reached over plain HTTP, where a Secure cookie might not be sent back.
    assert.doesNotMatch(cookie, /Secure/);
    const user = (await client.get('/api/private/users')).json as Json;
    assert.deepEqual(Object.keys(user).sort(), USER_KEYS);
    assert.equal(user.email, server.settings.demo.email);
    assert.equal(user.pristineUser, false);
    assert.equal(user.isTempPw, false);
    assert.deepEqual(Object.keys(user.vmLocation as Json).sort(), ['district', 'id']);
    // Relies on the demo account starting with three favourites and on the other tests leaving
    // them alone.
    assert.equal(user.numberOfFavoriteStations, 3);
  });

  it('tells the statuses apart that the app tests', async () => {
    // `send` is a function so that each request starts inside the loop, after the one before it
    // has been checked.
    const cases: { name: string; send: () => Promise<{ status: number }>; status: number }[] = [
      {
        name: 'wrong password',
        send: () =>
          server.client().post('/api/login', {
            form: { username: server.settings.demo.email, password: 'nope', platform: 'ios 17' },
          }),
        status: 401,
      },
      {
        name: 'unknown account',
        // An unknown account gets the same status as a wrong password, so the status does not tell
        // which addresses have accounts.
        send: () =>
          server.client().post('/api/login', {
            form: { username: 'nobody@example.test', password: 'x', platform: 'ios 17' },
          }),
        status: 401,
      },
      {
        name: 'existing account',
        send: () =>
          server.client().post('/api/public/users', {
            json: { email: server.settings.demo.email, password: 'taken-address-1', terms: true },
          }),
        status: 409,
      },
      {
        name: 'reset for an unknown address',
        send: () =>
          server.client().put('/api/public/users', { json: { email: 'no@example.test' } }),
        status: 401,
      },
      {
        name: 'reset for a known address',
        // Uses the second demo address, so the account that later tests sign in with is not the
        // one being reset.
        send: () =>
          server
            .client()
            .put('/api/public/users', { json: { email: server.settings.demo.pristineEmail } }),
        status: 200,
      },
      {
        name: 'creation without a password',
        // The address is valid and the terms are accepted, which leaves the missing password as
        // the reason for the 400.
        send: () =>
          server
            .client()
            .post('/api/public/users', { json: { email: 'a@example.test', terms: true } }),
        status: 400,
      },
    ];
    for (const { name, send, status } of cases) {
      assert.equal((await send()).status, status, name);
    }
  });

  it('creates an account as the app sends it, pristine, and signs it in', async () => {
    const { client, email } = await server.newListener();
    const user = (await client.get('/api/private/users')).json as Json;
    assert.equal(user.email, email);
    assert.equal(user.pristineUser, true);
    assert.equal(user.userSource, 'app');
    // The year of birth is text in the record, not a number.
    assert.equal(user.yearOfBirth, '1995');
    assert.equal(user.numberOfFavoriteStations, 0);
    // The key must be missing altogether; a null value would fail this check.
    assert.equal('vmLocation' in user, false);
  });

  // Covers both forms of a list: whole ones, with `size=all` or no size, and ones cut to a count.
  it('answers every list with Station records of the right shape', async () => {
    const paths = [
      '/api/private/favorite/stations',
      '/api/private/stations/recent?size=all',
      '/api/private/stations/recent?size=10',
      '/api/private/recommended',
      '/api/private/locations/1/stations?size=all',
      '/api/private/locations/1/stations?size=10',
      '/api/private/genres/1/stations',
      '/api/private/frequencies/2/stations',
      '/api/private/search/wave',
    ];
    for (const path of paths) {
      const reply = await demo.get(path);
      assert.equal(reply.status, 200, path);
      // An empty list would make the loop below pass without checking a record, so it counts as a
      // failure.
      assert.ok(Array.isArray(reply.json) && reply.json.length > 0, `${path} lists stations`);
      for (const station of reply.json as Json[]) {
        // Slots stand between the stations of a whole list and are recognised by this name alone,
        // so their shape is not checked.
        if (station.rsName === 'adMobAdvertisement') continue;
        assertStation(station, server.baseUrl);
      }
    }
  });

  it('answers divisions, genres, frequencies and the configuration in their shapes', async () => {
    const locations = (await demo.get('/api/private/locations')).json as Json[];
    assert.equal(locations.length, 10);
    // Sorting and joining the keys turns each record's shape into one string, so an extra key
    // shows up as well.
    assert.ok(locations.every((l) => Object.keys(l).sort().join() === 'district,id'));
    const genres = (await demo.get('/api/private/genres')).json as Json[];
    assert.equal(genres.length, 15);
    assert.ok(genres.every((g) => Object.keys(g).sort().join() === 'genreName,id,rgImageUrl'));
    const bands = (await demo.get('/api/private/frequencies')).json as Json[];
    // Only a lower bound is set for the bands, while divisions and genres have exact counts.
    assert.ok(bands.length >= 3);
    assert.ok(bands.every((b) => Object.keys(b).sort().join() === 'frequencyName,id,rfImageUrl'));

    const config = (await demo.get('/api/private/configurations')).json as Json[];
    // Reads the entries as the app does, by their values whatever the keys are. It would also
    // accept entries spread over several elements.
    const entries = config.flatMap((element) => Object.values(element) as Json[]);
    const byType = Object.fromEntries(entries.map((e) => [e.configType, e.configValue]));
    // The whole object is compared, so an extra or missing entry fails, not just a wrong value.
    assert.deepEqual(byType, {
      CONFIG_FAVORITE_ALLOWED: server.settings.limits.favorites,
      CONFIG_DAILY_UNLIKE_ALLOWED: server.settings.limits.dailyDislikes,
      CONFIG_COPYRIGHT_YEAR: server.settings.copyrightYear,
      CONFIG_PLAY_STORE_URL: server.settings.playStoreUrl,
      CONFIG_APP_STORE_URL: server.settings.appStoreUrl,
    });
  });

  it('answers favourite status and thumbs as JSON: a value, or null for none', async () => {
    // A new listener starts without favourites or thumbs, which the `null` answers and the counts
    // of 1 at the end depend on.
    const { client } = await server.newListener();
    const station = ((await client.get('/api/private/genres/2/stations')).json as Json[]).find(
      (s) => s.rsName !== 'adMobAdvertisement',
    )!;
    const favourite = () => client.get(`/api/private/favorite/stations/${station.id}`);
    const thumb = () => client.get(`/api/private/like/stations/${station.id}`);

    for (const reply of [await favourite(), await thumb()]) {
      assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
      // The body must be the four characters null, which parse as JSON; an empty body would not.
      assert.equal(reply.text, 'null');
    }
    assert.equal((await client.post(`/api/private/favorite/stations/${station.id}`)).status, 200);
    assert.equal(((await favourite()).json as Json).id, station.id);

    const bare = { bare: true };
    const like = (up: boolean) =>
      client.post(`/api/private/like/stations/${station.id}/thumbUpDown/${up}`, bare);
    // The order is deliberate: down, then up, then removed. The change to true shows that a second
    // thumb replaces the first, and the one thumbs-down is what the daily count at the end still
    // reports.
    assert.equal((await like(false)).status, 200);
    assert.deepEqual((await thumb()).json, { thumbUpDown: false });
    assert.equal((await like(true)).status, 200);
    assert.deepEqual((await thumb()).json, { thumbUpDown: true });
    assert.equal(
      (await client.delete(`/api/private/like/stations/${station.id}`, bare)).status,
      200,
    );
    assert.equal((await thumb()).text, 'null');

    const favourites = (await client.get('/api/private/favorite/stations')).json as Json[];
    assert.deepEqual(
      favourites.map((s) => [s.id, s.isFavorite]),
      [[station.id, true]],
    );
    const user = (await client.get('/api/private/users')).json as Json;
    assert.equal(user.numberOfFavoriteStations, 1);
    assert.equal(user.numberOfDislikeToday, 1, 'withdrawing a thumbs-down does not give it back');
  });

  it('accepts the JSON content type on requests without a body', async () => {
    const { client } = await server.newListener();
    // The sequence matters: the favourite is added before it is deleted, and sign-out comes last
    // because the requests before it need the session.
    const cases = [
      ['PUT', '/api/private/users/locations/3'],
      ['POST', '/api/private/favorite/stations/4'],
      ['DELETE', '/api/private/favorite/stations/4'],
      ['GET', '/api/logout'],
    ] as const;
    for (const [method, path] of cases) {
      assert.equal((await client.request(method, path)).status, 200, `${method} ${path}`);
    }
  });

  it('ends the session at sign-out, whatever else the client still holds', async () => {
    const client = await server.demo();
    // Saved before signing out, because the answer clears it from the client.
    const cookie = client.cookies.get('velmora_session')!;
    assert.equal((await client.get('/api/logout')).status, 200);
    assert.equal(client.cookies.has('velmora_session'), false, 'the cookie is cleared');
    // A second client presents the saved cookie, which shows that the session has ended on the
    // server and was not merely forgotten by the first client.
    const replay = server.client();
    replay.cookies.set('velmora_session', cookie);
    assert.equal((await replay.get('/api/private/users')).status, 401);
  });

  it('gives a sign-in a fresh session and retires the one the client had', async () => {
    const client = await server.demo();
    const first = client.cookies.get('velmora_session')!;
    // Signs in again while the client still holds its first cookie, which is how the server learns
    // which session to retire.
    await client.signIn(server.settings.demo.email, server.settings.demo.password);
    assert.notEqual(client.cookies.get('velmora_session'), first);
    const old = server.client();
    old.cookies.set('velmora_session', first);
    assert.equal((await old.get('/api/private/users')).status, 401);
  });
});
