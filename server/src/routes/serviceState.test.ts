/*
 * Runs two services side by side in one process and checks that neither reads the other's station
 * records. The catalogues differ in size, so one id means an advertisement slot in the first and
 * an ordinary station in the second. Records kept in module-level state would mix the two up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AD_NAME } from '../catalogue/generate';
import { startTestServer, type TestServer } from '../testing/testServer';

type Station = { id: number; rsName: string };

describe('two services in one process', () => {
  let small: TestServer;
  let large: TestServer;

  before(async () => {
    // With 120 stations, id 121 is the first advertisement slot; with 300 it is still a regular
    // station.
    [small, large] = await Promise.all([
      startTestServer({ seedStations: 120 }),
      startTestServer({ seedStations: 300 }),
    ]);
  });
  after(() => Promise.all([small.close(), large.close()]));

  it('keep their own station records', async () => {
    // The small catalogue's advertisement slots come right after its 120 stations.
    const smallListener = await small.demo();
    const genres = (await smallListener.get('/api/private/genres')).json as { id: number }[];
    const listed: Station[] = [];
    for (const genre of genres) {
      const reply = await smallListener.get(`/api/private/genres/${genre.id}/stations`);
      listed.push(...(reply.json as Station[]));
    }
    // Confirms the premise first: without an advertisement at 121 here, the comparison below would
    // prove nothing.
    assert.equal(listed.find((s) => s.id === 121)?.rsName, AD_NAME);

    const { client } = await large.newListener();
    assert.equal((await client.post('/api/private/favorite/stations/121')).status, 200);
    const own = (await client.get('/api/private/favorite/stations/121')).json as Station;
    assert.notEqual(own.rsName, AD_NAME);
    const favourites = (await client.get('/api/private/favorite/stations')).json as Station[];
    // The list of favourites must agree with the single lookup in both id and name.
    assert.deepEqual(
      favourites.map((s) => [s.id, s.rsName]),
      [[121, own.rsName]],
    );
  });
});
