/*
 * Checks that the paths under /api/private demand a live session. One table of requests is
 * replayed by clients without a cookie, with an invented one and with an expired one, and each
 * reply must be a 401. The tests share a server whose clock they set by hand, with sessions that
 * last two days, so the test that moves the clock comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

/**
 * The final two entries match no real resource: an unknown path and an encoded ../users. They must
 * answer 401 as well, so that a caller without a session cannot learn which paths exist.
 */
const PRIVATE: [string, string][] = [
  ['GET', '/api/private/users'],
  ['PUT', '/api/private/users'],
  ['PUT', '/api/private/users/password'],
  ['PUT', '/api/private/users/locations/1'],
  ['GET', '/api/private/favorite/stations'],
  ['GET', '/api/private/favorite/stations/1'],
  ['POST', '/api/private/favorite/stations/1'],
  ['DELETE', '/api/private/favorite/stations/1'],
  ['POST', '/api/private/stations/1/recent'],
  ['GET', '/api/private/stations/recent?size=all'],
  ['GET', '/api/private/recommended'],
  ['POST', '/api/private/like/stations/1/thumbUpDown/true'],
  ['DELETE', '/api/private/like/stations/1'],
  ['GET', '/api/private/like/stations/1'],
  ['GET', '/api/private/locations'],
  ['GET', '/api/private/locations/1/stations?size=10'],
  ['GET', '/api/private/search/wave'],
  ['GET', '/api/private/genres'],
  ['GET', '/api/private/genres/1/stations'],
  ['GET', '/api/private/frequencies'],
  ['GET', '/api/private/frequencies/1/stations'],
  ['GET', '/api/private/configurations'],
  ['GET', '/api/private/no/such/path'],
  ['POST', '/api/private/search/%2e%2e%2fusers'],
];

describe('private paths', () => {
  let clock = Date.parse('2025-03-01T12:00:00Z');
  let server: TestServer;
  let signedIn: Client;

  before(async () => {
    server = await startTestServer({ now: () => clock, sessionDays: 2 });
    // Left unused until the expiry test, which needs a session whose life began at the starting
    // time.
    signedIn = await server.demo();
  });
  after(() => server.close());

  const refusedFor = async (client: Client) => {
    for (const [method, path] of PRIVATE) {
      const reply = await client.request(method, path);
      assert.equal(reply.status, 401, `${method} ${path}`);
      // The body may hold an error and nothing else, so no data slips out with the refusal.
      assert.deepEqual(Object.keys(reply.json as object), ['error']);
    }
  };

  it('answer 401 without a session cookie', () => refusedFor(server.client()));

  it('look the session up in the database once per request, so sign-outs hold everywhere', async () => {
    const sessions = server.service.store.sessions;
    // Bound to its store, because the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const find = sessions.find.bind(sessions);
    let lookups = 0;
    sessions.find = (...args) => {
      lookups += 1;
      return find(...args);
    };
    try {
      const client = await server.demo();
      for (const [method, path] of PRIVATE) {
        // Taken afresh for each request, which leaves the lookups of the sign-in out. The requests
        // must run one after another, or their counts would mix.
        const before = lookups;
        await client.request(method, path);
        assert.equal(lookups - before, 1, `${method} ${path}`);
      }
    } finally {
      // The store belongs to the shared server, so the wrapper must go even when an assertion
      // fails.
      sessions.find = find;
    }
  });

  it('answer 401 with a made-up or malformed session cookie', async () => {
    for (const value of ['x', 'A'.repeat(43), 'A'.repeat(500), "' OR 1=1 --"]) {
      const client = server.client();
      // Encoded because the last value holds spaces, quotes and an equals sign, which would not
      // survive in a cookie header as one value.
      client.cookies.set('velmora_session', encodeURIComponent(value));
      await refusedFor(client);
    }
  });

  it('answer 401 once the session has expired, and renew a session in use', async () => {
    // Both sessions start at noon on 1 March and would end at noon on 3 March. At midnight on 3
    // March only signedIn is used, which extends it to 5 March. A day later, on 4 March, it still
    // works while the idle one is past its end.
    const idle = await server.demo();
    clock += 1.5 * 24 * 3600 * 1000;
    // Used after more than half its life: renewed for another two days.
    assert.equal((await signedIn.get('/api/private/users')).status, 200);
    clock += 1 * 24 * 3600 * 1000;
    assert.equal((await signedIn.get('/api/private/users')).status, 200);
    await refusedFor(idle);
  });
});
