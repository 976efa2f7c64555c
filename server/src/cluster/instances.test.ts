/*
 * Runs several service instances on one database and checks that they act as one service: in
 * migration and seeding, sessions, limits and stream bytes. The second suite starts its three
 * instances once, and its tests share them, the station ids gathered in `before`, and `clock`,
 * which the services read through `now`. Time stands still there until a test moves it forward, so
 * a test starts at whatever moment the earlier ones left. Tests that sign in make their own
 * account, which keeps their sessions and counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Reply } from '../testing/testServer';
import { newAccount, startCluster, type Cluster } from './cluster';

/**
 * Statuses 409, 200, 200 give { 200: 2, 409: 1 }. JavaScript lists integer-like keys in ascending
 * order whatever order the replies came in, so `Object.keys` of the result can be compared with a
 * fixed array.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
  return counts;
};

describe('instances starting together', () => {
  it('four migrate and seed one empty database without an error, and agree on it', async () => {
    const cluster = await startCluster(4);
    try {
      // Each instance gets its own client and so its own cookie jar; with one jar the four
      // concurrent sign-ins would overwrite each other's cookies. `at(i)` keeps the whole sequence
      // on instance i.
      const counts = await Promise.all(
        cluster.baseUrls.map(async (_, i) => {
          const app = cluster.roundRobin();
          const ready = await app.at(i).get('/api/ready');
          assert.deepEqual(ready.json, { status: 'ready' });
          await app.at(i).post('/api/login', {
            form: { username: 'demo@velmora.test', password: 'velmora-demo', platform: 'web' },
          });
          return ((await app.at(i).get('/api/private/genres/1/stations')).json as unknown[]).length;
        }),
      );
      // Without this check four empty lists would also count as agreement.
      assert.ok(counts[0] > 0);
      assert.deepEqual(counts, Array(4).fill(counts[0]));
    } finally {
      await cluster.close();
    }
  });
});

describe('three instances on one database', () => {
  let clock = Date.parse('2025-06-02T10:00:00Z');
  let cluster: Cluster;
  let stationIds: number[];

  before(async () => {
    cluster = await startCluster(3, {
      now: () => clock,
      limits: { favorites: 20, dailyDislikes: 5, songsKept: 500, savedSongs: 1000 },
    });
    const app = cluster.roundRobin();
    await app.signIn('demo@velmora.test', 'velmora-demo');
    const stations = (await app.get('/api/private/genres/1/stations')).json as {
      id: number;
      rsName: string;
    }[];
    stationIds = stations.filter((s) => s.rsName !== 'adMobAdvertisement').map((s) => s.id);
    // Stations enough for 300 different favourites.
    for (let genre = 2; stationIds.length < 60; genre++) {
      // Only whole genres are added, so the list may pass 60. Duplicates are dropped as a station
      // may be listed under several genres. The 300 requests further down wrap round with `i %
      // stationIds.length`: with 60 ids, each station is asked for five times.
      const more = (await app.get(`/api/private/genres/${genre}/stations`)).json as typeof stations;
      for (const s of more) {
        if (s.rsName !== 'adMobAdvertisement' && !stationIds.includes(s.id)) stationIds.push(s.id);
      }
    }
  });
  after(() => cluster.close());

  it('share sessions: made on one, used on the others, ended on one for all', async () => {
    const { email, password } = await newAccount(cluster);
    const app = cluster.roundRobin();
    await app.at(0).post('/api/login', { form: { username: email, password, platform: 'web' } });
    for (const i of [1, 2]) assert.equal((await app.at(i).get('/api/private/users')).status, 200);
    // A copy, because `app.cookies` is one Map that is rewritten after each reply, the sign-out's
    // included. For the same reason the loop below puts the old cookies back before every request.
    const cookie = new Map(app.cookies);
    assert.equal((await app.at(1).get('/api/logout')).status, 200);
    // The old cookie, replayed against every instance.
    for (const i of [0, 1, 2]) {
      for (const [name, value] of cookie) app.cookies.set(name, value);
      assert.equal((await app.at(i).get('/api/private/users')).status, 401);
    }
  });

  it('end every other session on every instance after a password change on one', async () => {
    const { email, password } = await newAccount(cluster);
    const phone = cluster.roundRobin();
    const tablet = cluster.roundRobin();
    await phone.signIn(email, password);
    await tablet.signIn(email, password);
    const changed = await phone.at(2).put('/api/private/users/password', {
      text: `currentPassword=${password}&newPassword=fresh-pass`,
    });
    assert.equal(changed.status, 200);
    for (const i of [0, 1, 2]) {
      assert.equal((await tablet.at(i).get('/api/private/users')).status, 401);
      assert.equal((await phone.at(i).get('/api/private/users')).status, 200);
    }
  });

  it('hold the sign-in limits once for all: 300 guesses give the same split as on one', async () => {
    const { email, password } = await newAccount(cluster);
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        cluster.roundRobin('198.51.100.10').request('POST', '/api/login', {
          form: { username: email, password: i === 150 ? password : `guess${i}`, platform: 'web' },
        }),
      ),
    );
    // Guess 150 carries the right password, yet no 200 may appear: once the ten attempts are used
    // up, even the correct password is refused.
    assert.deepEqual(tally(guesses), { 401: 10, 429: 290 });

    const spread = cluster.roundRobin('198.51.100.20');
    const wide = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        spread.post('/api/login', {
          form: { username: `nobody${i}@example.test`, password: 'guess', platform: 'web' },
        }),
      ),
    );
    // Each name is tried once, so the shared address is what the limit counts. The one client
    // deals its 300 requests out 100 to an instance; if each instance kept its own count of 100,
    // all 300 would be answered 401.
    assert.deepEqual(tally(wide), { 401: 100, 429: 200 });
    clock += 16 * 60 * 1000;
  });

  it('hold the favourite and daily thumbs-down limits under 300 racers over all instances', async () => {
    const { email, password } = await newAccount(cluster);
    const app = cluster.roundRobin();
    await app.signIn(email, password);
    const favourites = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.post(`/api/private/favorite/stations/${stationIds[i % stationIds.length]}`),
      ),
    );
    // Only two answers: taken (or already held), or the limit; never a failed transaction.
    assert.deepEqual(Object.keys(tally(favourites)), ['200', '409']);
    // The tally above compares only the kinds of answer, since repeats for a held station also
    // give 200. The exact limit of 20 is checked here, in the list and then in the user's own
    // count, which must not drift apart.
    const held = (await app.get('/api/private/favorite/stations')).json as unknown[];
    assert.equal(held.length, 20);
    const user = (await app.get('/api/private/users')).json as {
      numberOfFavoriteStations: number;
    };
    assert.equal(user.numberOfFavoriteStations, 20);

    const downs = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.post(
          `/api/private/like/stations/${stationIds[i % stationIds.length]}/thumbUpDown/false`,
          {
            bare: true,
          },
        ),
      ),
    );
    assert.equal(
      ((await app.get('/api/private/users')).json as { numberOfDislikeToday: number })
        .numberOfDislikeToday,
      5,
    );
    assert.deepEqual(Object.keys(tally(downs)), ['200', '409']);
  });

  it('send the same stream bytes from every instance at the same moment', async () => {
    // Reads until 16,384 bytes are in hand, then cancels, as the stream need not end by itself.
    // Chunks may be cut differently on each connection, so they are joined and trimmed to one
    // length before comparison.
    const burst = async (baseUrl: string) => {
      const response = await fetch(`${baseUrl}/streams/${stationIds[3]}.mp3`);
      const reader = response.body!.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      while (size < 16 * 1024) {
        const { value, done } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
      }
      await reader.cancel();
      return Buffer.concat(chunks).subarray(0, 16 * 1024);
    };
    // One instance has had a listener for a while; the others' first listener comes later.
    await burst(cluster.baseUrls[0]);
    clock += 1_234;
    // The clock moves only between rounds, so all three bursts of a round are asked for at the
    // same service time.
    const first = await Promise.all(cluster.baseUrls.map(burst));
    for (const bytes of first.slice(1)) assert.ok(bytes.equals(first[0]));
    clock += 2_345;
    const later = await Promise.all(cluster.baseUrls.map(burst));
    for (const bytes of later.slice(1)) assert.ok(bytes.equals(later[0]));
    assert.ok(!later[0].equals(first[0]), 'the programme moves on with the clock');
  });
});
