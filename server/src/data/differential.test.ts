// The same writes on both engines, then every read compared: SQLite and PostgreSQL must give
// the same answers, outcomes of limited writes included.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pick, seededRandom } from '../catalogue/random';
import { seedDatabase } from '../catalogue/seed';
import { testSettings } from '../settings';
import { openTestStore, passwordAccount, type TestStore } from '../testing/stores';
import type { Store } from './store';

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is noon UTC on the first of DAYS.
 */
const NOW = Date.UTC(2026, 11, 25, 12);
const DAYS = ['2026-12-25', '2026-12-26'];
/**
 * Both spellings of café fold to the same word in `searchWords`; the entries with a space become
 * several terms.
 */
const SEARCHES = ['wave', 'café', 'cafe', 'zur', 'ile', 'r', 'hip hop', 'fm 9', 'captain s', 'xyz'];

describe('SQLite and PostgreSQL side by side', () => {
  let sqlite: TestStore;
  let postgres: TestStore;
  // Id 0 belongs to no account made in the set-up. The write tests skip it with `slice(1)`; the
  // read loops keep it, so a listener without any writes is compared too.
  const listeners: number[] = [0];
  // An object, so that the set-up can fill in `max` after the tests below have closed over it.
  const stations = { max: 0 };

  /** Runs the same call on both stores; the answers must agree. */
  const both = async <T>(label: string, call: (store: Store) => Promise<T>): Promise<T> => {
    // SQLite answers first, and its answer is what the caller goes on with for both stores; the
    // check in between makes that sound. The comparison is strict: a count of '3' from one engine
    // and 3 from the other fails.
    const a = await call(sqlite.store);
    const b = await call(postgres.store);
    assert.deepEqual(b, a, label);
    return a;
  };

  before(async () => {
    const settings = testSettings({ seedStations: 400, now: () => NOW });
    // One settings object with a fixed clock seeds both. Accounts are compared with their ids, so
    // from here on both must also hand out the same ids.
    [sqlite, postgres] = await Promise.all([openTestStore('sqlite'), openTestStore('postgres')]);
    for (const { store } of [sqlite, postgres]) {
      await store.startUp(() => seedDatabase(store, settings));
    }
    stations.max = 404;
    const emails = ['Ann@Example.test', 'BÉLA@example.test', 'chloë@example.test'];
    for (const email of emails) {
      const user = await both(`create ${email}`, (s) =>
        s.accounts.createPasswordAccount(passwordAccount({ email, createdAt: NOW })),
      );
      // Two nulls would pass the comparison in `both`; reading `id` from one throws, so a sign-up
      // refused by both engines still stops the set-up.
      listeners.push(user!.id);
    }
    for (const [provider, subject] of [
      ['google', 'g-1'],
      ['apple', 'a-1'],
    ] as const) {
      const user = await both(`social ${subject}`, (s) =>
        s.accounts.socialAccount(provider, subject, `${subject}@example.test`, NOW),
      );
      listeners.push(user.id);
    }
    const demo = await both('demo', (s) => s.accounts.findPasswordAccount(settings.demo.email));
    listeners.push(demo!.id);
  });

  after(async () => {
    // When either store fails to open, the joint assignment never happens and both variables are
    // still unset here.
    await sqlite?.close();
    await postgres?.close();
  });

  it('answers every write the same', async () => {
    // A fixed seed repeats the same writes on each run, so a failing label names a step that can
    // be reproduced. Adding or removing a draw shifts all the later ones.
    const random = seededRandom(7);
    // Gives 1 to 404 for draws from 0 up to but not including 1: a draw of 0.5 gives 1 + 202 =
    // 203.
    const station = () => 1 + Math.floor(random() * stations.max);
    for (let step = 0; step < 600; step++) {
      const listener = pick(random, listeners.slice(1));
      const id = station();
      const day = pick(random, DAYS);
      const kind = Math.floor(random() * 8);
      // Each step is a millisecond later than the one before, so no two writes of this test tie on
      // time.
      const at = NOW + step;
      const label = `step ${step} kind ${kind}`;
      if (kind === 0) await both(label, (s) => s.listening.addFavorite(listener, id, 12));
      if (kind === 1) await both(label, (s) => s.listening.removeFavorite(listener, id));
      if (kind === 2 || kind === 3) {
        await both(label, (s) => s.listening.recordRecent(listener, id, at, 15));
      }
      if (kind === 4) {
        // Drawn before `both`, which runs its callback once per store: a draw inside would hand
        // each engine a different value.
        const up = random() < 0.4;
        await both(label, (s) => s.listening.setThumb(listener, id, up, day, 4, at));
      }
      if (kind === 5) await both(label, (s) => s.listening.removeThumb(listener, id));
      if (kind === 6) {
        // Draws 0 to 11. A division missing from the table is refused with false, and the engines
        // must agree on that as well.
        const division = Math.floor(random() * 12);
        await both(label, (s) => s.accounts.setDivision(listener, division));
      }
      if (kind === 7) {
        const patch = { firstName: `Name ${step}`, playOnStartup: random() < 0.5 };
        await both(label, (s) => s.accounts.updateProfile(listener, patch));
      }
    }
  });

  it('keeps songs heard the same, ids aside (a sequence moves on a conflict in PostgreSQL)', async () => {
    const random = seededRandom(11);
    const withoutIds = <T extends { id: number }>(songs: T[]) =>
      songs.map(({ id: _id, ...song }) => song);
    for (let step = 0; step < 300; step++) {
      const listener = pick(random, listeners.slice(1));
      // One of 60 starts four seconds apart, from NOW back to NOW - 236,000. With so few slots and
      // six stations, the same song can come up again for a listener, which is what brings on
      // conflicts.
      const startedAt = NOW - Math.floor(random() * 60) * 4000;
      const song = {
        stationId: 1 + Math.floor(random() * 6),
        title: `Title ${startedAt}`,
        artist: 'Artist',
        startedAt,
        endsAt: startedAt + 4000,
      };
      const save = random() < 0.2;
      await both(`song step ${step}`, async (s) => {
        // The id is used inside the callback because it is valid in its own store only; the
        // engines may have numbered the same song differently.
        const entry = await s.songs.addSong(listener, song, NOW + step, 40);
        const outcome = save ? await s.songs.setSaved(listener, entry.id, true, 5) : entry;
        return typeof outcome === 'string' ? outcome : withoutIds([outcome]);
      });
    }
    for (const listener of listeners) {
      for (const saved of [false, true]) {
        // Hides the imported `before` hook inside this loop. The first page starts above any real
        // time, and each later one at the last `startedAt` received, for at most 10 pages of 7.
        let before = Number.MAX_SAFE_INTEGER;
        for (let page = 0; page < 10; page++) {
          const songs = await both(`songs of ${listener}`, async (s) =>
            withoutIds(await s.songs.songs(listener, { before, size: 7, saved })),
          );
          if (songs.length === 0) break;
          before = songs[songs.length - 1].startedAt;
        }
      }
    }
  });

  // Compares what the tests above left behind, so it depends on running after them.
  it('then reads the same for every listener', async () => {
    for (const listener of listeners) {
      const label = `listener ${listener}`;
      await both(label, (s) => s.accounts.findUser(listener));
      await both(label, (s) => s.listening.favorites(listener, 1000));
      // Order is not part of this answer. The default sort compares as text, 10 before 9, which
      // does no harm as both sides use it.
      await both(label, (s) => s.listening.favoriteIds(listener).then((ids) => ids.sort()));
      await both(label, (s) => s.listening.recent(listener, 100));
      await both(label, (s) => s.listening.recent(listener, 4));
      await both(label, (s) => s.listening.recommended(listener, 10));
      await both(label, (s) => s.accounts.favoriteCount(listener));
      for (const day of DAYS) await both(label, (s) => s.accounts.dislikeCount(listener, day));
      for (let id = 1; id <= stations.max; id += 1) {
        await both(`${label} station ${id}`, async (s) => [
          await s.listening.thumb(listener, id),
          await s.listening.isFavorite(listener, id),
        ]);
      }
    }
  });

  it('and lists, searches and finds the catalogue the same', async () => {
    // Ids to ask for are taken from SQLite alone, after the lists themselves have been found
    // equal. Each loop tries 99 in addition.
    const { catalogue } = sqlite.store;
    await both('divisions', (s) => s.catalogue.divisions());
    await both('genres', (s) => s.catalogue.genres());
    await both('frequencies', (s) => s.catalogue.frequencies());
    await both('advertisements', (s) => s.catalogue.advertisements());
    for (const listener of listeners) {
      for (const division of [...(await catalogue.divisions()).map((d) => d.id), 99]) {
        await both('division', (s) => s.catalogue.stationsOfDivision(listener, division, 1000));
      }
      for (const genre of [...(await catalogue.genres()).map((g) => g.id), 99]) {
        await both('genre', (s) => s.catalogue.stationsOfGenre(listener, genre, 1000));
      }
      for (const band of [...(await catalogue.frequencies()).map((f) => f.id), 99]) {
        await both('band', (s) => s.catalogue.stationsOfFrequency(listener, band, 1000));
      }
      for (const text of SEARCHES) {
        await both(text, (s) => s.catalogue.search(listener, text.split(' '), 50));
      }
      // 0 and 405 lie just outside the range of 1 to 404 that the writes drew from.
      for (const id of [1, 2, 200, 401, 404, 405, 0]) {
        await both(`station ${id}`, (s) => s.catalogue.station(listener, id));
      }
    }
    for (const id of [1, 402, 405]) await both('slug', (s) => s.catalogue.stationSlug(id));
    // The same addresses as at sign-up in another case, plus one that was never registered.
    for (const email of ['ann@example.test', 'béla@EXAMPLE.test', 'CHLOË@example.test', 'x@y.z']) {
      await both(email, (s) => s.accounts.findPasswordAccount(email));
    }
  });
});
