/*
 * Edits the catalogue tables directly in SQL while two service instances run on the same database,
 * and checks that both instances catch up. A test usually reads through one instance first, makes
 * the edit, polls until one reply shows it, and then checks the other views without waiting, so
 * those must change together with the polled one. The tests share the cluster and the signed-in
 * client, and their edits stay in place for later tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { StationGone } from '../data/store';
import { waitFor } from '../testing/childService';
import { startCluster, type Cluster, type RoundRobinClient } from './cluster';

/**
 * Just the fields of a station reply that these tests read.
 */
interface Row {
  id: number;
  rsName: string;
  rsImageUrl: string;
  vmGenres: { genreName: string }[];
}

/** How long a change in the database may take to reach every instance. */
const PROPAGATION_MS = 5000;

describe('a catalogue edited in the database while two instances run', () => {
  let cluster: Cluster;
  let app: RoundRobinClient;
  let db: pg.Client;

  before(async () => {
    cluster = await startCluster(2);
    app = cluster.roundRobin();
    // One sign-in serves both instances: the tests go on to call private routes on either of them
    // with this client.
    await app.signIn('demo@velmora.test', 'velmora-demo');
    db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
  });
  after(async () => {
    await db.end();
    await cluster.close();
  });

  const genreList = async (instance: number, genre: number) =>
    (await app.at(instance).get(`/api/private/genres/${genre}/stations`)).json as Row[];
  const search = async (instance: number, text: string) =>
    ((await app.at(instance).get(`/api/private/search/${text}`)).json as Row[]).map((s) => s.id);
  const within5s = (check: () => Promise<boolean>) => waitFor(check, PROPAGATION_MS);

  it('shows a rename on the other instance, in its lists and its search', async () => {
    // Genre lists also contain advertisement rows under this name, which are not stations to edit,
    // so they are filtered out before one is picked.
    const [first] = (await genreList(1, 1)).filter((s) => s.rsName !== 'adMobAdvertisement');
    // Kept by the other instance before the edit: its lists, its search answer.
    assert.deepEqual(await search(1, 'quasarwave'), []);
    await db.query("UPDATE stations SET name = 'Quasarwave Central' WHERE id = $1", [first.id]);
    await within5s(async () => (await search(1, 'quasarwave')).includes(first.id));
    // Read once, without polling: when the search knows the new name, the list must know it too.
    const renamed = (await genreList(1, 1)).find((s) => s.id === first.id);
    assert.equal(renamed?.rsName, 'Quasarwave Central');
    assert.deepEqual(await search(0, 'quasarwave central'), [first.id]);
  });

  it('serves an inserted station everywhere it belongs', async () => {
    const id = 900_001;
    // The station and its genre row become visible together at the commit. Otherwise an instance
    // could load the station in between, while it belongs to no genre.
    await db.query('BEGIN');
    await db.query(
      `INSERT INTO stations (id, name, slug, frequency_label, frequency_id, division_id,
         popularity, is_ad)
       VALUES ($1, 'Nebulight Radio', 'nebulight-radio-900001', '99.9 FM', 1, 1, 1000000, false)`,
      [id],
    );
    await db.query(
      'INSERT INTO station_genres (station_id, genre_id, position, popularity) VALUES ($1, 2, 0, 1000000)',
      [id],
    );
    await db.query('COMMIT');
    // The popularity of 1000000 is meant to put the station at the head of its genre, so the check
    // is for first place and not mere presence.
    await within5s(async () => (await genreList(1, 2))[0]?.id === id);
    // The genre's name is compared with the other instance's answer, so the test does not depend
    // on what genre 2 is called.
    assert.equal(
      (await genreList(1, 2))[0].vmGenres[0].genreName,
      (await genreList(0, 2))[0].vmGenres[0].genreName,
    );
    assert.deepEqual(await search(1, 'nebulight'), [id]);
    const division = (await app.at(1).get('/api/private/locations/1/stations?size=3'))
      .json as Row[];
    assert.equal(division[0].id, id);
    for (const path of [
      `/api/private/stations/${id}/now-playing`,
      '/images/stations/nebulight-radio-900001.png',
    ]) {
      assert.equal((await app.at(1).get(path)).status, 200, path);
    }
    // HEAD shows that the stream exists without reading any audio.
    assert.equal((await app.at(1).request('HEAD', `/streams/${id}.mp3`)).status, 200);
    assert.equal((await app.at(1).post(`/api/private/favorite/stations/${id}`)).status, 200);
  });

  it('follows a new order: a station made the most popular leads its lists on the other instance', async () => {
    // The last real station is chosen so that reaching first place takes an actual change of
    // order.
    const last = (await genreList(1, 5)).filter((s) => s.rsName !== 'adMobAdvertisement').at(-1)!;
    // Popularity is stored per genre and on the station itself, so both are raised. 2000000 also
    // exceeds the 1000000 given to the station inserted in the previous test.
    await db.query('UPDATE station_genres SET popularity = 2000000 WHERE station_id = $1', [
      last.id,
    ]);
    await db.query('UPDATE stations SET popularity = 2000000 WHERE id = $1', [last.id]);
    await within5s(async () => (await genreList(1, 5))[0]?.id === last.id);
  });

  it('forgets a deleted station: 404 wherever it is named, gone from every list', async () => {
    const stations = (await genreList(0, 3)).filter((s) => s.rsName !== 'adMobAdvertisement');
    // `gone` will be deleted, while `kept` gets the same favourite and recent entries and shows
    // that the deletion takes nothing else with it.
    const [gone, kept] = stations;
    // The order counts: `kept` is played last, so it must head the recent list afterwards.
    for (const { id } of [gone, kept]) {
      assert.equal((await app.at(0).post(`/api/private/favorite/stations/${id}`)).status, 200);
      assert.equal((await app.at(0).post(`/api/private/stations/${id}/recent`)).status, 200);
    }
    // The rating goes through the other instance, so the station has a favourite, a play and a
    // thumb to its name before it is deleted.
    const thumb = `/api/private/like/stations/${gone.id}/thumbUpDown/true`;
    assert.equal((await app.at(1).post(thumb)).status, 200);
    const favourites = async (instance: number) =>
      ((await app.at(instance).get('/api/private/favorite/stations')).json as Row[]).map(
        (s) => s.id,
      );
    assert.ok((await favourites(1)).includes(gone.id));
    // Taken before the deletion, since afterwards no reply would give the image's address. The 200
    // below proves that the later 404 comes from the deletion.
    const logo = new URL(gone.rsImageUrl).pathname;
    assert.equal((await app.at(1).get(logo)).status, 200);

    await db.query('DELETE FROM stations WHERE id = $1', [gone.id]);
    for (const instance of [0, 1]) {
      // The one place in this loop that waits. The checks after it run at once, so an instance
      // that dropped the favourite but still listed the station elsewhere would fail.
      await within5s(async () => !(await favourites(instance)).includes(gone.id));
      const at = app.at(instance);
      const recent = (await at.get('/api/private/stations/recent?size=all')).json as Row[];
      assert.equal(recent[0].id, kept.id);
      assert.ok(!recent.some((s) => s.id === gone.id));
      assert.ok((await favourites(instance)).includes(kept.id));
      assert.ok(!(await genreList(instance, 3)).some((s) => s.id === gone.id));
      const recommended = (await at.get('/api/private/recommended')).json as Row[];
      assert.ok(!recommended.some((s) => s.id === gone.id));
      for (const [method, path] of [
        ['GET', `/api/private/favorite/stations/${gone.id}`],
        ['POST', `/api/private/favorite/stations/${gone.id}`],
        ['DELETE', `/api/private/favorite/stations/${gone.id}`],
        ['POST', `/api/private/stations/${gone.id}/recent`],
        ['GET', `/api/private/like/stations/${gone.id}`],
        ['POST', `/api/private/like/stations/${gone.id}/thumbUpDown/false`],
        ['DELETE', `/api/private/like/stations/${gone.id}`],
        ['GET', `/api/private/stations/${gone.id}/now-playing`],
        ['GET', `/streams/${gone.id}.mp3`],
        ['GET', logo],
        ['GET', `/api/private/stations/${gone.id}/songs`],
      ]) {
        assert.equal((await at.request(method, path)).status, 404, `${method} ${path}`);
      }
      // The song is given a recent start time, so that the missing station is what the request
      // fails on.
      const song = { stationId: gone.id, startedAt: Date.now() - 60_000 };
      const heard = await at.request('POST', '/api/private/users/songs', { json: song });
      assert.equal(heard.status, 404);
    }
  });

  it('answers a write on a station deleted a moment ago as gone, and writes nothing', async () => {
    // The second instance's own store is used, which bypasses its HTTP routes and whatever they
    // check beforehand.
    const store = cluster.services[1].store;
    const demo = await store.accounts.findPasswordAccount('demo@velmora.test');
    const [station] = (await genreList(1, 4)).filter((s) => s.rsName !== 'adMobAdvertisement');
    // Straight to the store: the instance's catalogue may not have heard of the delete yet.
    await db.query('DELETE FROM stations WHERE id = $1', [station.id]);
    // A day that no other test here uses, so the count at the end reflects just the rejected
    // dislike.
    const day = '2030-01-01';
    // The writes are wrapped in functions so that each starts when its turn comes, with
    // `assert.rejects` already there to take the rejection.
    for (const write of [
      () => store.listening.addFavorite(demo!.id, station.id, 100),
      () => store.listening.recordRecent(demo!.id, station.id, Date.now(), 100),
      () => store.listening.setThumb(demo!.id, station.id, false, day, 100, Date.now()),
      () =>
        store.songs.addSong(
          demo!.id,
          { stationId: station.id, title: 'T', artist: 'A', startedAt: 1, endsAt: 2 },
          Date.now(),
          100,
        ),
    ]) {
      await assert.rejects(write(), StationGone);
    }
    // A refused dislike must not count towards the day's total either, so the count and the rating
    // have to succeed or fail together.
    assert.equal(await store.accounts.dislikeCount(demo!.id, day), 0);
  });
});
