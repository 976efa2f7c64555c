/*
 * Runs the SQLite store against real database files and, for sessions, an in-memory one. The file
 * tests reopen a database, edit it through a second connection or start it from an older schema,
 * then check what the store's own methods return. Each test builds its own store and removes its
 * folder in a `finally`, so none depends on another having run. One test needs no database: it
 * checks that the generated catalogue is repeatable.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { generateCatalogue } from '../../catalogue/generate';
import { waitFor } from '../../testing/childService';
import { StationGone } from '../store';
import { migrate } from './migrations';
import { openSqliteStore } from '.';

describe('database file', () => {
  // The same folder is opened twice; the second opening must find the data and must not run a
  // migration again.
  it('migrates once, keeps its data across restarts and finds stations after the search rebuild', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    try {
      const first = openSqliteStore(dir);
      await first.insertCatalogue(generateCatalogue({ stations: 40 }));
      const user = (await first.accounts.createPasswordAccount({
        email: 'keep@example.test',
        passwordHash: 'x',
        firstName: '',
        lastName: '',
        gender: 'U',
        yearOfBirth: '',
        playOnStartup: true,
        terms: true,
        createdAt: 1,
      }))!;
      await first.listening.addFavorite(user.id, 3, 10);
      // Closed before the second opening, so what is read next comes from the file and not from
      // the first store's memory.
      await first.close();

      const again = openSqliteStore(dir);
      assert.equal(await again.catalogueIsEmpty(), false);
      assert.deepEqual(
        (await again.listening.favorites(user.id, 10)).map((s) => s.id),
        [3],
      );
      // The search word is taken from the station's own name, so the test does not depend on what
      // the generator calls it. The limit of 50 exceeds the 40 stations, so station 3 cannot be
      // cut off.
      const name = (await again.catalogue.station(user.id, 3))!.name.split(' ')[0];
      const found = await again.catalogue.search(user.id, [name.toLowerCase()], 50);
      assert.ok(found.some((s) => s.id === 3));
      await again.close();

      const db = new Database(path.join(dir, 'velmora.sqlite'));
      const versions = db
        .prepare('SELECT version FROM schema_migrations ORDER BY version')
        .pluck()
        .all();
      db.close();
      // Each version must appear once and in order after two openings. A new migration has to be
      // added to this list.
      assert.deepEqual(versions, [1, 2, 3, 4, 5, 6, 7, 8]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the catalogue again after another connection changed it, as the sqlite3 shell would', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    const store = openSqliteStore(dir);
    try {
      await store.startUp(() => store.insertCatalogue(generateCatalogue({ stations: 40 })));
      const gone: boolean[] = [];
      // Each entry tells whether station 5 was missing at that notification; only the last one is
      // checked, at the end.
      store.onCatalogueChange((exists) => gone.push(!exists(5)));
      // A second connection writes past the store, which therefore gets no call telling it that
      // the stations changed.
      const shell = new Database(path.join(dir, 'velmora.sqlite'));
      shell.prepare("UPDATE stations SET name = 'Xylophonic Nights' WHERE id = 3").run();
      shell.prepare('DELETE FROM stations WHERE id = 5').run();
      shell.close();
      // Before the catalogue is read again too: the write is refused as gone, none of it kept.
      const user = (await store.accounts.createPasswordAccount({
        email: 'shell@example.test',
        passwordHash: 'x',
        firstName: '',
        lastName: '',
        gender: 'U',
        yearOfBirth: '',
        playOnStartup: true,
        terms: true,
        createdAt: 1,
      }))!;
      const song = { stationId: 5, title: 'T', artist: 'A', startedAt: 1, endsAt: 2 };
      // The writes are wrapped in functions so that each starts only when its turn comes, and its
      // rejection lands in `assert.rejects`.
      for (const write of [
        () => store.listening.addFavorite(user.id, 5, 10),
        () => store.listening.recordRecent(user.id, 5, 1, 10),
        () => store.listening.setThumb(user.id, 5, false, '2030-01-01', 10, 1),
        () => store.songs.addSong(user.id, song, 1, 10),
      ]) {
        await assert.rejects(write(), StationGone);
      }
      // The refused thumb above was for this same day, so a count other than 0 would mean part of
      // that write was kept.
      assert.equal(await store.accounts.dislikeCount(user.id, '2030-01-01'), 0);
      // The store picks up the outside change in its own time, so the test polls until the new
      // name is found. The checks below rely on that same reading having dropped station 5.
      await waitFor(async () => (await store.catalogue.search(0, ['xylophonic'], 5)).length === 1);
      assert.equal(await store.catalogue.station(0, 5), null);
      assert.equal(gone.at(-1), true);
    } finally {
      // The store is closed before its folder is deleted, also when an assertion failed.
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives older accounts one e-mail key: the oldest keeps an address NOCASE told apart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    try {
      const old = new Database(path.join(dir, 'velmora.sqlite'));
      // Stops at schema version 4, so the accounts below are written under the old e-mail rule;
      // opening the store later applies the rest.
      migrate(old, 4);
      const add = old.prepare(
        `INSERT INTO users (email, password_hash, user_source, created_at) VALUES (?, ?, ?, 1)`,
      );
      // NOCASE folds only ASCII letters, so É and é count as different and the first two rows can
      // coexist. All four share one creation time, which leaves the order of insertion to tell
      // which is oldest.
      add.run('Émile@Example.test', 'first', 'app');
      add.run('émile@example.test', 'second', 'app');
      add.run('Bob@Example.TEST', 'bob', 'app');
      // Same address from another source and without a password: it must not get in the way of the
      // password lookup.
      add.run('émile@example.test', null, 'google');
      old.close();

      const store = openSqliteStore(dir);
      // Gives null both for no account and for an account without a password hash.
      const found = async (email: string) =>
        (await store.accounts.findPasswordAccount(email))?.passwordHash ?? null;
      // Either spelling of Émile reaches the first account and never the second. Bob is found in
      // lower case though stored in mixed case.
      assert.deepEqual(
        [
          await found('ÉMILE@example.test'),
          await found('émile@EXAMPLE.test'),
          await found('bob@example.test'),
          await found('nobody@example.test'),
        ],
        ['first', 'first', 'bob', null],
      );
      // The address differs from Bob's only in case, so sign-up must return null instead of making
      // a second account.
      const taken = await store.accounts.createPasswordAccount({
        email: 'BOB@example.test',
        passwordHash: 'again',
        firstName: '',
        lastName: '',
        gender: 'U',
        yearOfBirth: '',
        playOnStartup: true,
        terms: true,
        createdAt: 2,
      });
      assert.equal(taken, null);
      await store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('generates the same catalogue from the same seed', () => {
    const a = generateCatalogue({ stations: 200 });
    const b = generateCatalogue({ stations: 200 });
    assert.deepEqual(a, b);
    // The inequality shows that the seed matters; without it, a generator that ignored its seed
    // would pass the check above.
    assert.notDeepEqual(generateCatalogue({ stations: 200, seed: 7 }).stations, a.stations);
    assert.equal(new Set(a.stations.map((s) => s.slug)).size, a.stations.length);
    assert.equal(a.stations.filter((s) => s.isAd).length, 4);
    assert.ok(a.stations.every((s) => !s.slug.includes('.png')));
  });
});

describe('sessions of an account', () => {
  it('end all but one, with the Apple refresh tokens, and leave other accounts alone', async () => {
    // An in-memory database lives and dies with its connection, so there is no folder to remove.
    const store = openSqliteStore(':memory:');
    try {
      const one = await store.accounts.socialAccount('apple', 'sub-1', 'one', 1);
      const two = await store.accounts.socialAccount('apple', 'sub-2', 'two', 1);
      // Sessions expire at 100 and are looked up at 10, so one that is not found was removed, not
      // expired.
      const session = (tokenHash: string, userId: number) =>
        store.sessions.create({
          tokenHash,
          userId,
          method: 'apple',
          refreshTokenHash: null,
          createdAt: 1,
          expiresAt: 100,
        });
      await session('a', one.id);
      await session('b', one.id);
      await session('c', two.id);
      for (const [tokenHash, user, identity] of [
        ['ra', one, 'one'],
        ['rc', two, 'two'],
      ] as const) {
        await store.sessions.createRefreshToken({
          tokenHash,
          userId: user.id,
          identity,
          createdAt: 1,
          expiresAt: 100,
        });
      }
      // Of the first account's sessions a and b, only b goes, hence 1; c belongs to the second
      // account.
      assert.equal(await store.sessions.removeOthers(one.id, 'a'), 1);
      // Ending sessions leaves refresh tokens in place, so they need this call of their own.
      await store.sessions.removeRefreshTokensOf(one.id);
      assert.deepEqual(
        await Promise.all(
          ['a', 'b', 'c'].map(async (hash) => (await store.sessions.find(hash, 10)) !== null),
        ),
        [true, false, true],
      );
      assert.equal(await store.sessions.findRefreshToken('ra', 10), null);
      assert.notEqual(await store.sessions.findRefreshToken('rc', 10), null);
      // With null there is no session to keep, so the second account's only one, c, is removed as
      // well.
      assert.equal(await store.sessions.removeOthers(two.id, null), 1);
    } finally {
      await store.close();
    }
  });
});
