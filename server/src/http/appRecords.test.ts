/*
 * Runs the app's own answer guards against a real test server, so that the two sides cannot drift
 * apart unnoticed. A table pairs concrete requests with the route whose guard must accept the
 * reply, and one signed-in client sends them in turn. Order matters in that table, since some rows
 * read or delete what earlier rows stored. Further tests put single records through narrower
 * checks and make sure that the guards also refuse malformed answers, without which accepting
 * everything would pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { answerGuard, isConfigEntry, isUserRecord, type Route } from '../../../App/service/guards';
import { songFromAnswer } from '../../../App/player/songText';
import { startTestServer, type TestServer } from '../testing/testServer';

// The app's guards are made from this service's description (`App/service/contract.ts`); here
// they meet the real service: each answer the app reads passes its guard, so a checker that
// reads a schema word wrongly, or an answer that leaves its schema, fails.

/** The request the app sends, the route whose guard judges the answer. */
const reads: [method: string, path: string, route: Route][] = [
  ['GET', '/api/private/users', 'GET /api/private/users'],
  ['PUT', '/api/private/users/locations/1', 'PUT /api/private/users/locations/{locationId}'],
  ['GET', '/api/private/favorite/stations', 'GET /api/private/favorite/stations'],
  ['POST', '/api/private/favorite/stations/3', 'POST /api/private/favorite/stations/{stationId}'],
  ['GET', '/api/private/favorite/stations/3', 'GET /api/private/favorite/stations/{stationId}'],
  [
    'DELETE',
    '/api/private/favorite/stations/3',
    'DELETE /api/private/favorite/stations/{stationId}',
  ],
  [
    'POST',
    '/api/private/like/stations/3/thumbUpDown/false',
    'POST /api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}',
  ],
  ['GET', '/api/private/like/stations/3', 'GET /api/private/like/stations/{stationId}'],
  ['DELETE', '/api/private/like/stations/3', 'DELETE /api/private/like/stations/{stationId}'],
  ['POST', '/api/private/stations/3/recent', 'POST /api/private/stations/{stationId}/recent'],
  ['GET', '/api/private/stations/recent?size=all', 'GET /api/private/stations/recent'],
  ['GET', '/api/private/recommended', 'GET /api/private/recommended'],
  ['GET', '/api/private/locations', 'GET /api/private/locations'],
  [
    'GET',
    '/api/private/locations/1/stations?size=all',
    'GET /api/private/locations/{locationId}/stations',
  ],
  ['GET', '/api/private/genres', 'GET /api/private/genres'],
  ['GET', '/api/private/genres/1/stations', 'GET /api/private/genres/{genreId}/stations'],
  ['GET', '/api/private/frequencies', 'GET /api/private/frequencies'],
  [
    'GET',
    '/api/private/frequencies/1/stations',
    'GET /api/private/frequencies/{frequencyId}/stations',
  ],
  ['GET', '/api/private/search/a', 'GET /api/private/search/{searchString}'],
  ['GET', '/api/private/configurations', 'GET /api/private/configurations'],
  [
    'GET',
    '/api/private/stations/5/now-playing',
    'GET /api/private/stations/{stationId}/now-playing',
  ],
];

describe("the app's guards on the service's answers", () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('take every answer the app reads, in the order a listener causes them', async () => {
    const client = await server.demo();
    // One request at a time, not in parallel: station 3 must become a favourite before it is read
    // and removed, get its thumbs-down before that is read, and be played before the history is
    // listed.
    for (const [method, path, route] of reads) {
      const reply = await client.request(method, path, { bare: true });
      // The status is checked first, so an error reply is reported as such and not as a record
      // that fails its guard.
      assert.equal(reply.status, 200, path);
      assert.ok(answerGuard(route)(reply.json), `${path}: ${reply.text.slice(0, 300)}`);
    }
  });

  it('take the whole user record, the configuration entries and the song on air', async () => {
    const client = await server.demo();
    assert.ok(isUserRecord((await client.get('/api/private/users')).json));
    const configuration = (await client.get('/api/private/configurations')).json as object[];
    // The answer is a list of objects with the entries as their values; this collects them
    // whatever their keys are.
    const entries = configuration.flatMap((element) => Object.values(element));
    // `every` is true for an empty list, so the minimum of two keeps an empty configuration from
    // passing.
    assert.ok(entries.length >= 2 && entries.every(isConfigEntry), JSON.stringify(entries));
    const song = songFromAnswer((await client.get('/api/private/stations/5/now-playing')).json);
    // Being read as a song is not enough: the end time must have come through as well.
    assert.ok(song !== null && song.endsAt !== undefined);
  });

  it('refuse what the service would not answer', () => {
    const station = answerGuard('GET /api/private/favorite/stations');
    // The list itself is well formed, so the refusal has to come from looking inside its element,
    // which has an id and a name but lacks the rest of a station.
    assert.equal(station([{ id: 1, rsName: 'x' }]), false);
    assert.equal(isUserRecord({ email: 'a@b.test' }), false);
    // A number in place of true or false must be refused. SQLite hands flags back as 0 and 1, so
    // this is the shape an unconverted column would take.
    assert.equal(
      answerGuard('GET /api/private/like/stations/{stationId}')({ thumbUpDown: 1 }),
      false,
    );
  });
});
