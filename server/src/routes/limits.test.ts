/*
 * Runs a test server with small limits and a clock the tests can move, and checks over HTTP that
 * favourites and daily thumbs-downs stop at their limit. Each test takes a new listener, so counts
 * start at zero, while the server, the clock and the station ids are shared. Races are sent with
 * `Promise.all` and judged by how many answers are 200, since any of the requests may win.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../testing/testServer';

type Station = { id: number; rsName: string };

describe('favourite and thumbs-down limits', () => {
  // The server's `now` reads this variable on each call, so assigning to it moves the server's
  // time. It starts two hours before midnight UTC.
  let clock = Date.parse('2025-05-10T22:00:00Z');
  let server: TestServer;
  let stationIds: number[];

  before(async () => {
    server = await startTestServer({
      now: () => clock,
      limits: { favorites: 3, dailyDislikes: 2, songsKept: 500, savedSongs: 1000 },
    });
    const demo = await server.demo();
    const stations = (await demo.get('/api/private/genres/1/stations')).json as Station[];
    // Advertisement slots are listed among stations but refuse favourites and thumbs with 404, so
    // they are left out of the ids.
    stationIds = stations.filter((s) => s.rsName !== 'adMobAdvertisement').map((s) => s.id);
  });
  after(() => server.close());

  const user = async (client: Client) =>
    (await client.get('/api/private/users')).json as {
      numberOfFavoriteStations: number;
      numberOfDislikeToday: number;
    };

  it('lets exactly one of two concurrent favourites in at one below the limit', async () => {
    const { client } = await server.newListener();
    for (const id of stationIds.slice(0, 2)) {
      assert.equal((await client.post(`/api/private/favorite/stations/${id}`)).status, 200);
    }
    // Two of three places are taken, so these four requests compete for one. A count read and
    // written in separate steps could let in more than one.
    const race = await Promise.all(
      stationIds.slice(2, 6).map((id) => client.post(`/api/private/favorite/stations/${id}`)),
    );
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 409, 409, 409]);
    assert.equal((await user(client)).numberOfFavoriteStations, 3);

    // Adding one already held is no new favourite; removing makes room again.
    assert.equal(
      (await client.post(`/api/private/favorite/stations/${stationIds[0]}`)).status,
      200,
    );
    assert.equal(
      (await client.delete(`/api/private/favorite/stations/${stationIds[0]}`)).status,
      200,
    );
    // Index 7 took no part in the race, so this is surely a new favourite: three held, one
    // removed, one added makes three.
    assert.equal(
      (await client.post(`/api/private/favorite/stations/${stationIds[7]}`)).status,
      200,
    );
    assert.equal((await user(client)).numberOfFavoriteStations, 3);
  });

  it('counts thumbs-downs per day, atomically, and starts again the next day', async () => {
    const { client } = await server.newListener();
    const down = (id: number) =>
      client.post(`/api/private/like/stations/${id}/thumbUpDown/false`, { bare: true });
    assert.equal((await down(stationIds[0])).status, 200);
    assert.equal((await down(stationIds[0])).status, 200, 'the same thumb again changes nothing');
    assert.equal((await user(client)).numberOfDislikeToday, 1);

    const race = await Promise.all(stationIds.slice(1, 5).map(down));
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 409, 409, 409]);
    assert.equal((await user(client)).numberOfDislikeToday, 2);

    // Withdrawing gives nothing back, and thumbs-up are never limited.
    await client.delete(`/api/private/like/stations/${stationIds[0]}`, { bare: true });
    // The day's count stays at 2 after the withdrawal, so a thumbs-down on a fresh station is
    // still refused.
    assert.equal((await down(stationIds[6])).status, 409);
    const up = await client.post(`/api/private/like/stations/${stationIds[6]}/thumbUpDown/true`, {
      bare: true,
    });
    assert.equal(up.status, 200);

    // 22:00 plus three hours is 01:00 on 11 May.
    clock += 3 * 3600 * 1000; // past midnight UTC
    assert.equal((await user(client)).numberOfDislikeToday, 0);
    assert.equal((await down(stationIds[6])).status, 200, 'a thumbs-up turned down counts');
    assert.equal((await user(client)).numberOfDislikeToday, 1);
  });

  it('refuses favourites and thumbs on advertisement slots and unknown stations', async () => {
    const { client } = await server.newListener();
    const list = (await client.get('/api/private/locations/1/stations?size=all')).json as Station[];
    const ad = list.find((s) => s.rsName === 'adMobAdvertisement');
    assert.ok(ad, 'whole lists carry advertisement slots');
    // The slot's id is listed and 99999 is not, yet both must give the same 404.
    for (const id of [ad.id, 99999]) {
      assert.equal((await client.post(`/api/private/favorite/stations/${id}`)).status, 404);
      assert.equal(
        (await client.post(`/api/private/like/stations/${id}/thumbUpDown/false`, { bare: true }))
          .status,
        404,
      );
    }
  });
});
