/*
 * Runs a two-instance cluster against PostgreSQL and checks how it uses database connections. The
 * cluster and the demo account's sign-in are set up once and shared by both tests. The first test
 * swaps the pool's query and connect on instance 0 for counting wrappers and sends its requests to
 * that instance. The second looks from outside, through a client of its own, at the connection
 * names the server lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { isPostgresStore } from '../data/postgres';
import { startCluster, type Cluster, type RoundRobinClient } from './cluster';

describe('private reads on PostgreSQL', () => {
  let cluster: Cluster;
  let app: RoundRobinClient;

  before(async () => {
    cluster = await startCluster(2);
    app = cluster.roundRobin();
    await app.signIn('demo@velmora.test', 'velmora-demo');
  });
  after(() => cluster.close());

  it('cost one round trip each, the session included', async () => {
    const store = cluster.services[0].store;
    assert.ok(isPostgresStore(store));
    // The first favourite lends its id to three of the paths below, so the demo account must have
    // at least one; with an empty list, station.id would throw.
    const [station] = (await app.at(0).get('/api/private/favorite/stations')).json as {
      id: number;
    }[];
    const paths = [
      '/api/private/users',
      '/api/private/favorite/stations',
      `/api/private/favorite/stations/${station.id}`,
      '/api/private/stations/recent?size=10',
      '/api/private/recommended',
      `/api/private/like/stations/${station.id}`,
      '/api/private/search/wave',
      '/api/private/locations/1/stations?size=10',
      '/api/private/genres/1/stations',
      `/api/private/stations/${station.id}/now-playing`,
      '/api/private/genres',
    ];
    // Asked once before, as a listener's app does: the session is known to the instance.
    for (const path of paths) assert.equal((await app.at(0).get(path)).status, 200, path);
    // A statement of the pool, or a client taken for a transaction (several statements).
    let trips = 0;
    let inQuery = false;
    // Taken off the pool unbound, so the wrappers have to call them with apply on store.pool.
    const { query, connect } = store.pool;
    store.pool.query = ((...args: Parameters<typeof query>) => {
      trips++;
      // Up only while the call itself runs, not until its promise settles, so a connect made later
      // by other code still counts.
      inQuery = true;
      try {
        return (query as (...a: unknown[]) => unknown).apply(store.pool, args);
      } finally {
        inQuery = false;
      }
    }) as typeof query;
    store.pool.connect = ((...args: Parameters<typeof connect>) => {
      // The pool's own query takes a client too.
      if (!inQuery) trips += 2;
      return (connect as (...a: unknown[]) => unknown).apply(store.pool, args);
    }) as typeof connect;
    try {
      for (const path of paths) {
        trips = 0;
        assert.equal((await app.at(0).get(path)).status, 200, path);
        // One pool query gives 1 and passes, an answer from memory gives 0, and a client taken
        // directly gives 2 and fails.
        assert.ok(trips <= 1, `${path}: ${trips} round trips`);
      }
    } finally {
      store.pool.query = query;
      store.pool.connect = connect;
    }
  });

  it('name each instance in the database, its notices apart', async () => {
    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    try {
      const { rows } = await db.query<{ name: string }>(
        `SELECT DISTINCT application_name AS name FROM pg_stat_activity
         WHERE datname = current_database() AND application_name LIKE 'velmora %'`,
      );
      const names = rows.map((row) => row.name).sort();
      // An instance's plain name and its name ending in " notices" fold into one entry here, so
      // four names should leave two.
      const instances = new Set(names.map((name) => name.replace(/ notices$/, '')));
      assert.equal(instances.size, 2);
      assert.equal(names.filter((name) => name.endsWith(' notices')).length, 2);
    } finally {
      await db.end();
    }
  });
});
