/*
 * Tests the start of the service against real, freshly created PostgreSQL databases. The first
 * test opens several stores inside this process and starts them together; the second runs the
 * migration script and the service as child processes. Each test drops its own database at the
 * end, after whatever was using it has been stopped.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { seedDatabase } from '../../catalogue/seed';
import { testSettings } from '../../settings';
import { spawnService } from '../../testing/childService';
import { createDatabase, testPostgresUrl } from '../../testing/postgres';
import { openPostgresStore } from '.';

describe('PostgreSQL start-up', () => {
  it('lets eight instances start on one empty database: one migrates and seeds, all serve', async () => {
    const database = await createDatabase(await testPostgresUrl());
    const settings = testSettings({ seedStations: 200 });
    // One connection each: the start-up lock must not take the one the seed needs.
    const stores = Array.from({ length: 8 }, () =>
      openPostgresStore({ url: database.url, poolSize: 1, statementTimeoutMs: 30_000 }),
    );
    try {
      // All eight start-ups overlap, and each is handed a seed callback bound to its own store.
      // The counts below show whether more than one of them did the work.
      await Promise.all(stores.map((store) => store.startUp(() => seedDatabase(store, settings))));
      const db = new pg.Client({ connectionString: database.url });
      await db.connect();
      const counts = await db.query<{ migrations: string; stations: string; users: string }>(
        `SELECT (SELECT count(*) FROM schema_migrations) AS migrations,
           (SELECT count(*) FROM stations) AS stations,
           (SELECT count(*) FROM users) AS users`,
      );
      await db.end();
      // The driver returns `count(*)` as text, hence the strings. 204 is the 200 stations asked
      // for plus 4 that the seed adds itself; a new migration changes the 5.
      assert.deepEqual(counts.rows[0], { migrations: '5', stations: '204', users: '2' });
      // Reading through every store shows that the instances which did not seed can serve the data
      // too.
      for (const store of stores) {
        const demo = await store.accounts.findPasswordAccount(settings.demo.email);
        assert.equal((await store.listening.favorites(demo!.id, 10)).length, 3);
        assert.equal((await store.catalogue.search(0, ['online'], 5)).length, 5);
      }
    } finally {
      await Promise.all(stores.map((store) => store.close()));
      await database.drop();
    }
  });
});

describe('migrations as a step of their own', () => {
  it('refuses to start on a database not migrated, until `npm run migrate` has run', async () => {
    const database = await createDatabase(await testPostgresUrl());
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-migrate-'));
    const env = { DATABASE_URL: database.url, MIGRATE_ON_START: 'off' };
    // Runs the script to its end before returning. The four steps up lead from this folder to the
    // repository root, which the relative script path needs.
    const migrate = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/migrate.ts'], {
        cwd: path.join(__dirname, '..', '..', '..', '..'),
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
    try {
      const refused = spawnService(dataDir, { env });
      assert.equal((await refused.exited).code, 1);
      // The pattern wants at least two pending numbers, starting from 1: nothing has been applied
      // yet.
      assert.match(refused.output(), /the database is not migrated \(pending: 1(, \d+)+\)/);
      assert.match(refused.output(), /npm run migrate/);

      const first = migrate();
      assert.equal(first.status, 0, first.stderr);
      assert.match(first.stdout, /^migrations applied: 1(, \d+)+$/m);
      const again = migrate();
      assert.match(again.stdout, /up to date/);

      const started = spawnService(dataDir, { env });
      try {
        const base = await started.listening;
        assert.equal((await fetch(`${base}/api/ready`)).status, 200);
      } finally {
        // The child must be gone before the outer cleanup deletes its data folder and drops its
        // database.
        started.child.kill('SIGKILL');
        await started.exited;
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
