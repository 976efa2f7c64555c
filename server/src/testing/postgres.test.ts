/*
 * Starts real PostgreSQL servers and checks that neither folder nor process outlives them, whether
 * `stop` is called or the owning process dies of a signal. The evidence comes from outside the
 * helper: the folder on disk and the `ps` listing. Both are read while the server runs in the
 * signal cases, so the later absence means something.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';
import pg from 'pg';
import { createDatabase, startPostgres } from './postgres';

const until = async (condition: () => boolean, ms: number) => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
};

/**
 * The postmaster's arguments carry the folder, and so do the watchdog's, so either one still
 * running counts as a match.
 */
const serverRunsIn = (dir: string) =>
  new Promise<boolean>((resolve) => {
    const ps = spawn('ps', ['-eo', 'args'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    ps.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    ps.on('close', () => resolve(out.includes(dir)));
  });

describe('throwaway PostgreSQL', () => {
  it('serves fresh databases over its socket and leaves nothing once stopped', async () => {
    const server = await startPostgres();
    const database = await createDatabase(server.url);
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const { rows } = await client.query<{ db: string; v: string }>(
      "SELECT current_database() AS db, current_setting('server_version_num') AS v",
    );
    // An open session would make `drop` retry for about five seconds before forcing it.
    await client.end();
    assert.equal(rows[0].db, database.name);
    assert.ok(Number(rows[0].v) >= 150000);
    await database.drop();

    await server.stop();
    assert.equal(existsSync(server.dir), false);
    assert.equal(await serverRunsIn(server.dir), false);
    await server.stop();
  });

  // SIGTERM reaches the handler `startPostgres` installs; SIGKILL can't be caught, so there only
  // the detached watchdog cleans up.
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    it(`is stopped and removed when its process dies of ${signal}`, async () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          "import('./server/src/testing/postgres.ts').then(async (m) => { const s = await (m.startPostgres ? m : m.default).startPostgres(); console.log(s.dir); setInterval(() => {}, 1000); })",
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const dir = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        // After the folder is printed the promise is settled, so the exit caused by the kill below
        // rejects nothing.
        child.once('exit', (code) => reject(new Error(`starter exited with ${code}`)));
      });
      assert.ok(existsSync(dir));
      assert.equal(await serverRunsIn(dir), true);
      child.kill(signal);
      assert.ok(await until(() => !existsSync(dir), 10_000), `${dir} is still there`);
      assert.equal(await serverRunsIn(dir), false);
    });
  }
});
