/*
 * Checks the PostgreSQL coordination against a real, temporary database, with a separate
 * connection pool standing for each instance. One test covers jobs that must not run on two
 * instances at once, the other a probe that has to give up in time. Most pools hold a single
 * connection, which makes any extra use of one show up as a wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { createDatabase, testPostgresUrl } from '../testing/postgres';
import { postgresCoordination } from './coordination';

describe('instances agreeing through PostgreSQL', () => {
  const pools: pg.Pool[] = [];
  let url = '';
  let drop: () => Promise<void> = async () => undefined;
  before(async () => {
    ({ url, drop } = await createDatabase(await testPostgresUrl()));
  });
  after(async () => {
    // The pools close first, since PostgreSQL refuses a plain DROP DATABASE while others are
    // connected.
    await Promise.all(pools.map((pool) => pool.end()));
    await drop();
  });
  const instance = (max = 4) => {
    const pool = new pg.Pool({ connectionString: url, max });
    pools.push(pool);
    return { pool, coordination: postgresCoordination(pool) };
  };

  it('runs a job on one instance at a time; the others skip it, and it is free again after', async () => {
    // One connection each: the lock must not take the connection the job needs.
    const [one, two, three] = [instance(1), instance(1), instance(1)];
    // The promise executor runs at once, so `release` is already the real resolver when the job
    // starts.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let runs = 0;
    const first = one.coordination.exclusively('sweep', async () => {
      // Needs the pool's only connection; if the lock were holding it, this query would wait and
      // `runs` would stay 0.
      await one.pool.query('SELECT 1');
      runs++;
      await held;
    });
    // The first holds the lock once its job has started.
    while (runs === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const others = await Promise.all(
      [two, three].map((i) => i.coordination.exclusively('sweep', async () => void runs++)),
    );
    assert.deepEqual(others, [false, false]);
    assert.equal(
      await two.coordination.exclusively('another job', async () => void runs++),
      true,
      'other jobs are not held up',
    );
    release();
    assert.equal(await first, true);
    assert.equal(await three.coordination.exclusively('sweep', async () => void runs++), true);
    // The first sweep, the other job and the third instance's sweep make 3; the two skipped calls
    // added nothing.
    assert.equal(runs, 3);
  });

  it('finds the database unready when no connection comes free within the time', async () => {
    const { pool, coordination } = instance(1);
    // Passes while the connection is free, so the later rejection can be put down to `busy`
    // holding it.
    await coordination.probe(1000);
    const busy = await pool.connect();
    const started = Date.now();
    await assert.rejects(coordination.probe(300), /did not answer within 300 ms/);
    assert.ok(Date.now() - started < 1000);
    busy.release();
    // The probe that timed out must not have kept its place in the pool: once `busy` is returned,
    // a new probe gets the connection.
    await coordination.probe(1000);
  });
});
