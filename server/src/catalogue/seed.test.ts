/*
 * Runs the service repeatedly over one data folder to check what a restart does to the demo
 * accounts, and which file permissions the service sets. `demo` builds the settings for a run and
 * `signsIn` starts a service, tries passwords and closes it, so what one run stores is what the
 * next one finds. The first test needs no service, as it only reads settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadSettings, testSettings, type Settings } from '../settings';
import { createDatabase, TEST_DATABASE_URL } from '../testing/postgres';
import { startTestServer } from '../testing/testServer';

describe('demo accounts and the data folder', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'));
  // Made by the service itself, under the common umask.
  const dataDir = path.join(parent, 'data');
  // On the PostgreSQL pass, one database kept across the restarts below.
  let database: Awaited<ReturnType<typeof createDatabase>> | null = null;
  before(async () => {
    const server = process.env[TEST_DATABASE_URL];
    if (server) database = await createDatabase(server);
  });
  // The database goes first, then the folder; `force` keeps the removal quiet if something is
  // already gone.
  after(async () => {
    await database?.drop();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  const base = testSettings();
  // A function and not a constant, because `database` is filled in by `before`, after this line
  // has run.
  const demo = (password: string, seed = true): Partial<Settings> => ({
    dataDir,
    databaseUrl: database?.url ?? null,
    seedStations: 30,
    demo: { ...base.demo, password, seed },
  });
  /** Which of the passwords sign the demo listener in, on a service started with `settings`. */
  async function signsIn(settings: Partial<Settings>, passwords: string[]) {
    // The service is closed before returning, even when a login throws, so the next start does not
    // share the data with one still running.
    const server = await startTestServer(settings);
    try {
      const statuses = [];
      for (const password of passwords) {
        const reply = await server.client().post('/api/login', {
          form: { username: base.demo.email, password, platform: 'android 14' },
        });
        statuses.push(reply.status);
      }
      return statuses;
    } finally {
      await server.close();
    }
  }

  it('seeds them only where nobody else can reach them, unless asked', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ HOST: 'localhost' }, true],
      [{ HOST: '0.0.0.0' }, false],
      [{ HOST: '192.168.1.5' }, false],
      [{ HOST: '0.0.0.0', DEMO_ACCOUNTS: '1' }, true],
      [{ DEMO_ACCOUNTS: '0' }, false],
      // Behind a proxy on this host, remote clients come in from loopback.
      [{ PUBLIC_URL: 'https://radio.example.com' }, false],
      [{ TRUST_PROXY: 'loopback' }, false],
      [{ TRUST_PROXY: 'true' }, false],
      [{ TRUST_PROXY: 'loopback', DEMO_ACCOUNTS: '1' }, true],
    ];
    for (const [env, seed] of cases) {
      assert.equal(loadSettings(env).demo.seed, seed, JSON.stringify(env));
    }
  });

  it('applies a new DEMO_PASSWORD to existing demo accounts, and shuts them off the network', async () => {
    // The first run creates the account, and the order of the runs below matters. The second finds
    // a hash that does not match the new password and replaces it. The third, with seeding off,
    // overwrites the matching hash with that of a random password. The last sees another mismatch
    // and restores access.
    assert.deepEqual(await signsIn(demo('first-demo-word'), ['first-demo-word']), [200]);
    assert.deepEqual(
      await signsIn(demo('second-demo-word'), ['first-demo-word', 'second-demo-word']),
      [401, 200],
    );
    // Listening beyond loopback: the public password no longer opens them.
    assert.deepEqual(await signsIn(demo('second-demo-word', false), ['second-demo-word']), [401]);
    assert.deepEqual(await signsIn(demo('second-demo-word'), ['second-demo-word']), [200]);
  });

  it('keeps the database and the outbox to the service user', async () => {
    // The files of the embedded database, whichever engine the other tests run on.
    const server = await startTestServer({
      ...demo('first-demo-word'),
      databaseUrl: null,
      devIdp: true,
    });
    try {
      // Asks for something that sends mail to an existing account, since the outbox checks below
      // need at least one message.
      await server.client().put('/api/public/users', { json: { email: base.demo.email } });
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      const outbox = path.join(dataDir, 'outbox');
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(outbox), 0o700);
      // Checked while the service is running, because SQLite normally removes the -wal file when
      // the last connection closes.
      for (const file of ['velmora.sqlite', 'velmora.sqlite-wal']) {
        assert.equal(mode(path.join(dataDir, file)), 0o600, file);
      }
      const mails = fs.readdirSync(outbox);
      assert.ok(mails.length > 0);
      for (const mail of mails) assert.equal(mode(path.join(outbox, mail)), 0o600, mail);
    } finally {
      await server.close();
    }
  });
});
