/*
 * Checks that instances learn of changes made directly in the database, without a request passing
 * through them. `db` is a connection outside both services: it deletes sessions, edits a station
 * and cuts the instances' own notice connections. The tests then poll with `waitFor`, because an
 * instance reacts some time after the statement has returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { waitFor } from '../testing/childService';
import { newAccount, startCluster, type Cluster } from './cluster';

describe('notices from the database to every instance', () => {
  let cluster: Cluster;
  let db: pg.Client;

  before(async () => {
    cluster = await startCluster(2);
    db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
  });
  after(async () => {
    await db.end();
    await cluster.close();
  });

  it('refuse a session ended by any statement on every instance, however recently used', async () => {
    const { email, password } = await newAccount(cluster);
    const app = cluster.roundRobin();
    await app.signIn(email, password);
    // Uses the session on both instances first, so that each has seen it as valid just before it
    // is deleted.
    for (const i of [0, 1]) assert.equal((await app.at(i).get('/api/private/users')).status, 200);
    await db.query('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = $1)', [
      email,
    ]);
    // Heard within moments, not at the end of a minute of keeping.
    for (const i of [0, 1]) {
      await waitFor(async () => (await app.at(i).get('/api/private/users')).status === 401, 2000);
    }
  });

  it('outlive their connection: the instance listens again and reads the catalogue anew', async () => {
    const app = cluster.roundRobin();
    await app.signIn('demo@velmora.test', 'velmora-demo');
    const search = async () =>
      ((await app.at(1).get('/api/private/search/ultraviolet')).json as { id: number }[]).map(
        (s) => s.id,
      );
    // Nothing matches before the edit, so finding station 1 later can only come from the new name.
    assert.deepEqual(await search(), []);
    const notices = (
      await db.query<{ pid: number; application_name: string }>(
        "SELECT pid, application_name FROM pg_stat_activity WHERE application_name LIKE '% notices' AND datname = current_database()",
      )
    ).rows;
    // One notice connection for each of the two instances. The query is limited to the current
    // database because other databases on the same server may have such connections too.
    assert.equal(notices.length, 2);
    // Both instances lose their notices; the edit is made while they are away.
    await db.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [
      notices.map((n) => n.pid),
    ]);
    await db.query("UPDATE stations SET name = 'Ultraviolet Drift' WHERE id = 1");
    await waitFor(async () => (await search()).includes(1), 5000);
    await waitFor(async () => {
      const { rows } = await db.query(
        "SELECT 1 FROM pg_stat_activity WHERE application_name LIKE '% notices' AND datname = current_database()",
      );
      // The search was asked of instance 1 only; a count of two shows that both instances have
      // connected again.
      return rows.length === 2;
    }, 5000);
    for (const i of [0, 1]) assert.equal((await app.at(i).get('/api/health')).status, 200);
  });
});
