// The reads served from the in-process catalogue index give exactly the answers of the SQL
// queries they replaced (kept in ./reference): same stations, same order, same isFavorite.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { seedDatabase } from '../../catalogue/seed';
import { searchTerms } from '../../http/search';
import { testSettings } from '../../settings';
import type { Store } from '../store';
import { openSqliteStore } from '.';
import { ReferenceCatalogue } from './reference/catalogue';
import { ReferenceListening } from './reference/listening';

// All tests share one seeded database. The store under test writes to it and the reference reads
// the same file, so a difference in an answer comes from the reading code and not from the data.
describe('indexed catalogue reads', () => {
  let dir: string;
  let store: Store;
  let db: Database.Database;
  let reference: { catalogue: ReferenceCatalogue; listening: ReferenceListening };
  // Filled in by the setup with the demo account first, since the last test takes its listener
  // from position 0.
  const listeners: number[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-index-'));
    const settings = testSettings({ dataDir: dir, seedStations: 600 });
    store = openSqliteStore(dir);
    await seedDatabase(store, settings);
    const demo = (await store.accounts.findPasswordAccount(settings.demo.email))!;
    const pristine = (await store.accounts.findPasswordAccount(settings.demo.pristineEmail))!;
    const busy = (await store.accounts.createPasswordAccount({
      email: 'busy@velmora.test',
      passwordHash: 'x',
      firstName: '',
      lastName: '',
      gender: 'U',
      yearOfBirth: '',
      playOnStartup: false,
      terms: true,
      createdAt: 1,
    }))!;
    // A listener with favourites, history and thumbs all over the catalogue.
    for (let id = 7; id < 600; id += 37) await store.listening.addFavorite(busy.id, id, 100);
    // Gives 26 plays, from station 3 to station 578. That is more than the 20 the reference
    // recommender weighs, and fewer than the 100 kept, so none is trimmed.
    for (let id = 3; id < 600; id += 23) await store.listening.recordRecent(busy.id, id, id, 100);
    // The step of 41 is odd, so the ids alternate between odd and even: 11 gets a thumb down, 52 a
    // thumb up, 93 a thumb down. The daily limit of 100 is not reached.
    for (let id = 11; id < 600; id += 41) {
      await store.listening.setThumb(busy.id, id, id % 2 === 0, '2026-12-23', 100, 1);
    }
    listeners.push(demo.id, pristine.id, busy.id, 0);
    // Opened after seeding because a read-only connection cannot create the file, and the
    // reference classes prepare their statements against tables that must already exist.
    db = new Database(path.join(dir, 'velmora.sqlite'), { readonly: true });
    reference = { catalogue: new ReferenceCatalogue(db), listening: new ReferenceListening(db) };
  });

  after(async () => {
    // The optional calls let the cleanup run when the setup failed before these were assigned.
    // Both connections are closed before their folder is removed.
    db?.close();
    await store?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lists divisions, genres and frequency bands in the same order, whole and in part', async () => {
    const { catalogue } = store;
    const lists: [string, number[], (l: number, id: number, n: number) => Promise<unknown[]>][] = [
      [
        'division',
        (await catalogue.divisions()).map((d) => d.id),
        (l, id, n) => reference.catalogue.stationsOfDivision(l, id, n),
      ],
      [
        'genre',
        (await catalogue.genres()).map((g) => g.id),
        (l, id, n) => reference.catalogue.stationsOfGenre(l, id, n),
      ],
      [
        'frequency',
        (await catalogue.frequencies()).map((f) => f.id),
        (l, id, n) => reference.catalogue.stationsOfFrequency(l, id, n),
      ],
    ];
    // The methods are called detached from the store here, so without bind they would lose their
    // this.
    const mine = {
      division: catalogue.stationsOfDivision.bind(catalogue),
      genre: catalogue.stationsOfGenre.bind(catalogue),
      frequency: catalogue.stationsOfFrequency.bind(catalogue),
    } as Record<string, (l: number, id: number, n: number) => Promise<unknown[]>>;
    let compared = 0;
    for (const [kind, ids, expected] of lists) {
      // 9999 is tried besides the listed ids, so both sides must also agree on an id that did not
      // come from the lists.
      for (const id of [...ids, 9999]) {
        // The limits 1 and 10 check where a list is cut, while 1000 exceeds the 600 seeded
        // stations.
        for (const limit of [1, 10, 1000]) {
          for (const listener of listeners) {
            assert.deepEqual(
              await mine[kind](listener, id, limit),
              await expected(listener, id, limit),
              kind,
            );
            compared += 1;
          }
        }
      }
    }
    // Each id accounts for 3 limits times 4 listeners, 12 comparisons. The three extra ids alone
    // make 36, so passing 100 proves that the lists were not empty.
    assert.ok(compared > 100);
    assert.deepEqual(await catalogue.advertisements(), await reference.catalogue.advertisements());
  });

  it('finds the same stations for every kind of search text', async () => {
    const texts = [
      'wave',
      'jazz',
      'northvale',
      'café',
      'fm',
      'r',
      'velvet sound',
      'online',
      'a',
      'zz',
      '98',
      'rock fm',
      'nothing-like-it',
    ];
    for (const text of texts) {
      // Both sides get the same terms, so only matching and ranking are compared, not the
      // splitting of the text.
      const terms = searchTerms(text);
      // The listeners follow one another on the same text, so favourite marks carried over from
      // one to the next would show up as a difference.
      for (const listener of listeners) {
        for (let round = 0; round < 2; round++) {
          // The second round comes from the kept ranking.
          assert.deepEqual(
            await store.catalogue.search(listener, terms, 50),
            await reference.catalogue.search(listener, terms, 50),
            text,
          );
        }
      }
    }
  });

  it('recommends, lists favourites and history and reads single stations as before', async () => {
    for (const listener of listeners) {
      assert.deepEqual(
        await store.listening.recommended(listener, 10),
        await reference.listening.recommended(listener, 10),
      );
      assert.deepEqual(
        await store.listening.favorites(listener, 1000),
        await reference.listening.favorites(listener, 1000),
      );
      assert.deepEqual(
        await store.listening.recent(listener, 100),
        await reference.listening.recent(listener, 100),
      );
      // A limit below the length of the history checks that the newest plays survive the cut: for
      // the busy listener 578, 555 and 532.
      assert.deepEqual(
        await store.listening.recent(listener, 3),
        await reference.listening.recent(listener, 3),
      );
      // 7, 44 and 599 are favourites of the busy listener; 600 to 605 lie around the end of the
      // seeded range and 99999 far beyond it.
      for (const id of [1, 7, 44, 599, 600, 601, 605, 99999]) {
        assert.deepEqual(
          await store.catalogue.station(listener, id),
          await reference.catalogue.station(listener, id),
        );
        assert.deepEqual(
          await store.catalogue.stationSlug(id),
          await reference.catalogue.stationSlug(id),
        );
      }
    }
  });

  it('follows a listener’s new favourite at once', async () => {
    const [demo] = listeners;
    const before = await store.catalogue.stationsOfGenre(demo, 2, 1000);
    // Must not be a favourite yet, or addFavorite would answer 'already' and the test would show
    // no change.
    const target = before.find((s) => !s.isFavorite)!;
    await store.listening.addFavorite(demo, target.id, 1000);
    const after = await store.catalogue.stationsOfGenre(demo, 2, 1000);
    assert.equal(after.find((s) => s.id === target.id)!.isFavorite, true);
    assert.deepEqual(after, await reference.catalogue.stationsOfGenre(demo, 2, 1000));
    // Puts the shared database back as it was for this listener.
    await store.listening.removeFavorite(demo, target.id);
  });
});
