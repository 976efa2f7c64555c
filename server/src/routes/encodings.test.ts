/*
 * Sends awkward text through real requests and checks that the search, id and form routes take it
 * literally or refuse it cleanly. One server and one demo client are opened before the tests and
 * shared by them. The `search` helper requires a 200 and an array, so the tests that call it only
 * judge the stations returned. The last test works on a listener of its own, because it changes a
 * password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

type Station = { id: number; rsName: string };

describe('path and search encodings', () => {
  let server: TestServer;
  let client: Client;

  before(async () => {
    server = await startTestServer();
    client = await server.demo();
  });
  after(() => server.close());

  // encodeURIComponent escapes `/`, `?`, `#` and `%`, so 'a/b' travels as `a%2Fb` within one path
  // segment.
  const search = async (typed: string) => {
    const reply = await client.get(`/api/private/search/${encodeURIComponent(typed)}`);
    assert.equal(reply.status, 200, `search for ${JSON.stringify(typed)}`);
    assert.ok(Array.isArray(reply.json), `search for ${JSON.stringify(typed)} answers a list`);
    return reply.json as Station[];
  };

  it('keeps any typed text inside the search segment and out of the query language', async () => {
    // URL syntax, SQL quoting and operators of a full-text query are mixed here. '%25%2F' is
    // already escaped text, so it travels as `%2525%252F`.
    const hostile = [
      'a/b',
      '../users',
      'what?size=all',
      '#1',
      '100%',
      '%25%2F',
      "captain's",
      "'; DROP TABLE stations; --",
      '"quoted"',
      'NEAR(wave sound)',
      'wave OR 1=1',
      'name:wave',
      '*',
      '^wave',
      '-wave',
      '\\',
      '   ',
      'x'.repeat(400),
      '🎵',
    ];
    for (const typed of hostile) await search(typed);
    // Read after all the searches: had the DROP TABLE text run as a statement, this list could not
    // come back filled.
    const stations = await client.get('/api/private/genres/1/stations');
    assert.equal(stations.status, 200, 'the catalogue is intact');
    assert.ok((stations.json as Station[]).length > 0);
  });

  it('finds stations by name, accents or not, and through a slash', async () => {
    const cafe = await search('café');
    // The length is checked first because `every` is true for an empty list.
    assert.ok(cafe.length > 0 && cafe.every((s) => /caf[eé]/i.test(s.rsName)), 'café');
    assert.deepEqual(
      (await search('cafe')).map((s) => s.id),
      cafe.map((s) => s.id),
      'accents do not matter',
    );
    assert.deepEqual(
      (await search('café/')).map((s) => s.id),
      cafe.map((s) => s.id),
      'a slash stays part of the text',
    );
    const apostrophe = await search("Captain's");
    assert.ok(apostrophe.some((s) => s.rsName.startsWith("Captain's")));
    const nonAscii = await search('Ñandú');
    assert.ok(nonAscii.length > 0 && nonAscii.every((s) => s.rsName.includes('Ñandú')));
  });

  it('searches genres, divisions and frequencies too, and caps the results', async () => {
    const jazz = await search('jazz');
    assert.ok(jazz.length > 0 && jazz.length <= 50);
    const jazzStations = (await client.get('/api/private/genres/3/stations')).json as Station[];
    // A hit may come from the genre or from the name, so a station outside genre 3 must carry the
    // word in its own name.
    const jazzIds = new Set(jazzStations.map((s) => s.id));
    assert.ok(jazz.every((s) => jazzIds.has(s.id) || /jazz/i.test(s.rsName)));
    assert.ok((await search('Northvale')).length > 0);
    assert.ok((await search('FM')).length > 0);
    assert.deepEqual(await search('zzzzqqq'), []);
  });

  it('refuses ids that are not positive whole numbers, and never fails on them', async () => {
    // Several of these would pass a lenient conversion: Number('1e3') is 1000 and Number('0x10')
    // is 16. '%D9%A1' decodes to a digit one of another script, and '1%2F2' to '1/2' inside one
    // segment.
    const ids = [
      '0',
      '-1',
      '1.5',
      '1e3',
      '0x10',
      '1%20OR%201=1',
      '%D9%A1',
      'abc',
      '9'.repeat(30),
      '1%2F2',
    ];
    for (const id of ids) {
      for (const path of [
        `/api/private/favorite/stations/${id}`,
        `/api/private/like/stations/${id}`,
        `/api/private/genres/${id}/stations`,
      ]) {
        const reply = await client.get(path);
        assert.ok([400, 404].includes(reply.status), `${path} answered ${reply.status}`);
      }
    }
    assert.equal((await client.post('/api/private/like/stations/1/thumbUpDown/maybe')).status, 400);
    // 999 is a well-formed id that no genre has, hence 404, while the malformed values around it
    // get 400.
    assert.equal((await client.get('/api/private/genres/999/stations')).status, 404);
    assert.equal((await client.get('/api/private/stations/recent?size=-2')).status, 400);
    assert.equal((await client.get('/api/private/stations/recent?size=ten')).status, 400);
  });

  it('takes form values with reserved characters exactly as typed', async () => {
    const { client: listener, email } = await server.newListener();
    const password = 'a&b=c+d %e/ü';
    // The current password is rebuilt from the number in the listener's address. Escaping keeps
    // the `&` and `=` of the new one from splitting the field.
    const change = await listener.put('/api/private/users/password', {
      text: `currentPassword=${encodeURIComponent(`pass-${email.match(/\d+/)![0]}-word`)}&newPassword=${encodeURIComponent(password)}`,
    });
    assert.equal(change.status, 200);
    await server.client().signIn(email, password);
    // The same password with a blank in place of the `+`. Had the change turned `%2B` into a
    // blank, this sign-in would succeed.
    const near = await server.client().post('/api/login', {
      form: { username: email, password: 'a&b=c d %e/ü', platform: 'ios 17' },
    });
    assert.equal(near.status, 401, 'a "+" is not a blank');
  });
});
