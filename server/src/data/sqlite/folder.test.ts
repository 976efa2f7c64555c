/*
 * Checks how a SQLite data folder is locked, migrated and synced, and how the running server
 * behaves while its database refuses writes. The first group works in a temporary folder made
 * afresh for each test and opens the store in this process, with spawned services as the rival or
 * the failing start. The second group runs a whole server in this process, switches faults on and
 * off through the store's own connection, and compares the HTTP answer, the log and the recorded
 * fault. Its last test checks the classification of errors alone, with no database.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createServer } from '../../server';
import { loadSettings, testSettings } from '../../settings';
import { spawnService } from '../../testing/childService';
import { Client } from '../../testing/testServer';
import { storageFaultCause } from '../storageHealth';
import { LOCK_FILE } from './folderLock';
import { openSqliteStore, type SqliteStore } from '.';

describe('the data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-folder-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('belongs to one process: a second start refuses at once and says who holds it', async () => {
    const store = openSqliteStore(dir);
    try {
      // A second open in this process is refused from the in-memory table of held folders, before
      // the lock file is read. The spawned service has no such entry: it reads the file and finds
      // this process's id alive.
      assert.throws(() => openSqliteStore(dir), /in use by another Velmora service/);
      const second = spawnService(dir);
      assert.equal((await second.exited).code, 1);
      assert.match(
        second.output(),
        new RegExp(`in use by another Velmora service \\(process ${process.pid}\\)`),
      );
      assert.doesNotMatch(second.output(), /listening/);
    } finally {
      // `close` is async but awaits nothing, so the lock file is gone by the time the call
      // returns. That is why the unawaited calls here can be followed directly by a check or by
      // another open.
      store.close();
    }
    assert.equal(fs.existsSync(path.join(dir, LOCK_FILE)), false, 'closing gives the folder up');
  });

  it('is taken over from a process that is gone, even when its id now names another', async () => {
    // A child that has run and exited yields an id that was real and that should name no process
    // now.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.once('exit', resolve));
    const boot = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    // Each leftover fails the ownership check by its own route: the first id is not running; the
    // empty file has no id and is read again after 50 ms; the third names this process, which
    // holds nothing; the fourth has another start time than the parent process; the fifth has
    // another boot id.
    const leftovers = [
      `${gone.pid}\n`,
      '',
      // A former process with this very id, as after a restart in a container.
      `${process.pid}\n${boot}\n1\n`,
      // The id is in use again, by a process started later than the owner, or after a reboot.
      `${process.ppid}\n${boot}\n1\n`,
      `${process.ppid}\nanother-boot\n\n`,
    ];
    for (const leftover of leftovers) {
      fs.writeFileSync(path.join(dir, LOCK_FILE), leftover);
      const store = openSqliteStore(dir);
      const [pid] = fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
      // The first line of the lock file is the owner's id, so finding our own there shows the
      // leftover was replaced and not just tolerated.
      assert.equal(Number(pid), process.pid, JSON.stringify(leftover));
      store.close();
    }
  });

  it('is given up by a start that fails after taking it', async () => {
    // Port 0 lets the system pick a free port, which stays occupied while the spawned service is
    // told to listen on it.
    const taken = net.createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    try {
      const port = String((taken.address() as net.AddressInfo).port);
      const failed = spawnService(dir, { env: { PORT: port } });
      assert.equal((await failed.exited).code, 1);
      assert.match(failed.output(), /EADDRINUSE/);
      // Even a process that ends without closing its store must leave no file, which the exit
      // handler set by `lockDataFolder` takes care of.
      assert.equal(fs.existsSync(path.join(dir, LOCK_FILE)), false);
    } finally {
      taken.close();
    }
  });

  it('migrates in one transaction: a failing step leaves none of the pending ones applied', () => {
    openSqliteStore(dir).close();
    // Step 3 can run again, step 4 cannot (its column is there): the pair must fail as one.
    const db = new Database(path.join(dir, 'velmora.sqlite'));
    // With the rows from 3 upwards gone, the next open runs step 3, which creates these four
    // tables again, and then step 4, which stops at adding `popularity` to `station_genres`.
    db.exec(`DELETE FROM schema_migrations WHERE version >= 3;
      DROP TABLE favorites; DROP TABLE recent; DROP TABLE likes; DROP TABLE daily_dislikes;`);
    db.close();
    assert.throws(() => openSqliteStore(dir), /duplicate column/);
    // Opened with the driver directly, since `openSqliteStore` would start the migration again.
    const after = new Database(path.join(dir, 'velmora.sqlite'));
    // Step 3 had succeeded and recorded itself before step 4 failed. Seeing only 1 and 2 here, and
    // no `favorites` table below, shows that the rollback undid both the record and the tables.
    assert.deepEqual(after.prepare('SELECT version FROM schema_migrations').pluck().all(), [1, 2]);
    const tables = after.prepare("SELECT name FROM sqlite_master WHERE name = 'favorites'").all();
    assert.deepEqual(tables, []);
    after.close();
    assert.equal(fs.existsSync(path.join(dir, LOCK_FILE)), false, 'a failed open keeps no lock');
  });

  // SQLite reports FULL as 2 and NORMAL as 1. The mixed spelling of the values also shows that the
  // setting is read without regard to case.
  for (const [env, expected] of [
    [undefined, 2],
    ['full', 2],
    ['NORMAL', 1],
  ] as const) {
    it(`syncs ${expected === 2 ? 'every commit' : 'at checkpoints'} with SQLITE_SYNCHRONOUS=${env}`, () => {
      const settings = loadSettings(env ? { SQLITE_SYNCHRONOUS: env } : {});
      const store = openSqliteStore(dir, { synchronous: settings.sqliteSynchronous });
      assert.equal(store.database.pragma('synchronous', { simple: true }), expected);
      store.close();
    });
  }

  it('refuses an unknown sync setting', () => {
    assert.throws(() => loadSettings({ SQLITE_SYNCHRONOUS: 'off' }), /full, normal/);
  });
});

describe('a database that takes no writes', () => {
  it('answers writes 503 with the cause, logs it, and recovers with the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-faults-'));
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk));
    const settings = testSettings({
      dataDir: dir,
      seedStations: 40,
      logLevel: 'info',
    });
    const service = await createServer(settings, { logStream: log });
    // This has to be the connection the server writes through: `query_only`, `max_page_count` and
    // a TEMP trigger act on one connection only, so setting them on a second one would not disturb
    // the server.
    const db = (service.store as SqliteStore).database;
    try {
      const client = new Client(await service.listen());
      await client.signIn(settings.demo.email, settings.demo.password);

      // Makes SQLite refuse writes on this connection while reads go on, with no change to the
      // file's permissions.
      db.pragma('query_only = ON');
      const refused = await client.post('/api/private/favorite/stations/20');
      assert.equal(refused.status, 503);
      assert.match(String((refused.json as { error: string }).error), /read-only/);
      assert.equal(service.context.storage.fault()?.cause, 'read-only');
      assert.match(lines, /storage fault \(read-only\)/);
      assert.equal((await client.get('/api/private/genres')).status, 200, 'reads still work');

      db.pragma('query_only = OFF');
      // The disk fills up: no free page left, the file may not grow, and each new favourite
      // needs room (a trigger of this connection's own writes a page with it).
      db.exec('CREATE TABLE filler (bytes BLOB)');
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      // Freezing the page count still leaves room inside existing pages. The small rows use it up,
      // and the endless loop ends only through the error expected here.
      assert.throws(() => {
        for (;;) db.prepare('INSERT INTO filler VALUES (zeroblob(512))').run();
      }, /full/);
      // A favourite's own row is small enough to fit into some partly filled page; the 4096 bytes
      // added with it are not.
      db.exec(`CREATE TEMP TRIGGER needs_room AFTER INSERT ON main.favorites
        BEGIN INSERT INTO filler VALUES (zeroblob(4096)); END`);
      const full = await client.post('/api/private/favorite/stations/30');
      assert.equal(full?.status, 503);
      assert.match(String((full.json as { error: string }).error), /disk is full/);
      assert.equal(service.context.storage.fault()?.cause, 'disk full');
      assert.match(lines, /storage fault \(disk full\): database or disk is full/);

      db.exec('DROP TRIGGER needs_room');
      db.pragma('max_page_count = 1073741823');
      // The same server takes this write without a restart, and afterwards no fault is recorded
      // any more.
      assert.equal((await client.post('/api/private/favorite/stations/31')).status, 200);
      assert.equal(service.context.storage.fault(), null);
    } finally {
      // The server goes first, because it has the database open and its lock file in the folder
      // deleted next.
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('knows a storage fault by its code, whichever database or file system raised it', () => {
    // Null stands for an error that is no storage fault, such as a broken unique or foreign key or
    // a missing file. SQLite names with a further part, like SQLITE_IOERR_FSYNC, are extended
    // codes and must be recognised as well as the short ones.
    const cases: [string | undefined, string | null][] = [
      ['SQLITE_FULL', 'disk full'],
      ['ENOSPC', 'disk full'],
      ['53100', 'disk full'],
      ['SQLITE_READONLY_DBMOVED', 'read-only'],
      ['EROFS', 'read-only'],
      ['SQLITE_IOERR_FSYNC', 'input/output error'],
      ['SQLITE_BUSY', 'busy'],
      ['57014', 'busy'], // statement time-out
      ['55P03', 'busy'], // lock time-out
      ['57P01', 'unavailable'], // terminated by an administrator, or a shutdown
      ['57P03', 'unavailable'], // starting or recovering
      ['08006', 'unavailable'],
      ['ECONNREFUSED', 'unavailable'],
      ['SQLITE_CONSTRAINT_UNIQUE', null],
      ['23503', null],
      ['ENOENT', null],
      [undefined, null],
    ];
    for (const [code, cause] of cases) {
      // The message says nothing, so the code alone decides; it is also passed as the assertion's
      // message, to name the case that failed.
      assert.equal(storageFaultCause(Object.assign(new Error('x'), { code })), cause, code);
    }
    // The driver's words for a connection lost or never had, and a stopped server's socket.
    for (const message of [
      'Connection terminated unexpectedly',
      'timeout exceeded when trying to connect',
      'Client has encountered a connection error and is not queryable',
    ]) {
      // These errors carry no code, which leaves only the message to go by.
      assert.equal(storageFaultCause(new Error(message)), 'unavailable', message);
    }
    // ENOENT alone gives null in the table above. Together with the `connect` call it means that
    // the server's socket is missing, so `syscall` has to be looked at too.
    const gone = Object.assign(new Error('connect ENOENT /tmp/x/.s.PGSQL.5432'), {
      code: 'ENOENT',
      syscall: 'connect',
    });
    assert.equal(storageFaultCause(gone), 'unavailable');
  });
});
