// The store's promises, on each engine: limits that hold under racing writers, one account per
// address and per outside identity, sessions, and the dialect traps (large times, NULL compares).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateCatalogue } from '../catalogue/generate';
import { ENGINES, openTestStore, passwordAccount, type TestStore } from '../testing/stores';

/**
 * The favourite and thumb races below send this many calls, one per station id from 1 to 300, so
 * the catalogue has to hold at least that many stations; the seed asks for 320.
 */
const RACERS = 300;

for (const engine of ENGINES) {
  describe(`store on ${engine}`, () => {
    let opened: TestStore;
    let accounts = 0;
    // Gives a test a fresh account, so that favourites, thumbs or songs left by one test cannot
    // use up a limit in another. The counter rises before the call is awaited, which keeps
    // addresses distinct even for overlapping calls; a null here would mean the address was
    // already taken.
    const listener = async () =>
      (await opened.store.accounts.createPasswordAccount(
        passwordAccount({ email: `racer${++accounts}@example.test` }),
      ))!.id;

    before(async () => {
      opened = await openTestStore(engine);
      await opened.store.startUp(async () => {
        await opened.store.insertCatalogue(generateCatalogue({ stations: RACERS + 20 }));
      });
    });
    // `opened` is still unset when opening the store failed, and this hook must not hide that
    // error behind its own.
    after(() => opened?.close());

    it('lets exactly the limit of 300 racing favourite adds through', async () => {
      const { store } = opened;
      const id = await listener();
      // Each call names a different station, so no answer can be 'already': 300 calls against a
      // limit of 20 must split into 20 'added' and 280 'limit'. Were the count read in one step
      // and the row written in another, several racers could see 19 and all add.
      const outcomes = await Promise.all(
        Array.from({ length: RACERS }, (_, i) => store.listening.addFavorite(id, i + 1, 20)),
      );
      assert.equal(outcomes.filter((o) => o === 'added').length, 20);
      assert.equal(outcomes.filter((o) => o === 'limit').length, RACERS - 20);
      // Reads the stored count as well, because the outcomes alone would not show rows written
      // beyond the limit.
      assert.equal(await store.accounts.favoriteCount(id), 20);
      // The same station raced from many requests is added once.
      const other = await listener();
      // One row is far below the limit of 20, so here it is the uniqueness of listener and station
      // that is tested, not the limit.
      const same = await Promise.all(
        Array.from({ length: 50 }, () => store.listening.addFavorite(other, 7, 20)),
      );
      assert.deepEqual(
        [same.filter((o) => o === 'added').length, await store.accounts.favoriteCount(other)],
        [1, 1],
      );
    });

    it('counts exactly the day’s thumbs-down limit among 300 racing thumbs', async () => {
      const { store } = opened;
      const id = await listener();
      // `false` is a thumbs-down and 5 the day's limit. The stations differ, so all 300 calls
      // compete for the same five places.
      const outcomes = await Promise.all(
        Array.from({ length: RACERS }, (_, i) =>
          store.listening.setThumb(id, i + 1, false, '2026-12-25', 5, 1),
        ),
      );
      assert.equal(outcomes.filter((o) => o === 'stored').length, 5);
      assert.equal(await store.accounts.dislikeCount(id, '2026-12-25'), 5);
      // The count belongs to one day: the next day starts again from zero.
      assert.equal(await store.accounts.dislikeCount(id, '2026-12-26'), 0);
      // Thumbs up do not count against the limit.
      assert.equal(await store.listening.setThumb(id, 1, true, '2026-12-25', 5, 2), 'stored');
    });

    it('keeps history unique and trimmed while plays race', async () => {
      const { store } = opened;
      const id = await listener();
      // The 100 plays fall on 30 stations, so the same station is raced too: i = 0, 30, 60 and 90
      // all play station 1. Moving an entry to the front and trimming to 10 must both hold under
      // that overlap.
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          store.listening.recordRecent(id, (i % 30) + 1, 1000 + i, 10),
        ),
      );
      // Asks for 100 entries although 10 are kept, so that a history left untrimmed would show.
      const recent = (await store.listening.recent(id, 100)).map((s) => s.id);
      assert.equal(recent.length, 10);
      assert.equal(new Set(recent).size, 10);
    });

    it('saves exactly the limit among racing saves, and keeps the memory trimmed while songs race', async () => {
      const { store } = opened;
      const id = await listener();
      const song = (i: number) => ({
        stationId: (i % 5) + 1,
        title: `Song ${i}`,
        artist: 'Artist',
        startedAt: 1000 * i,
        endsAt: 1000 * (i + 1),
      });
      // The songs race in any order and share the same `now` of 1, so only `startedAt` can tell
      // which are newest. `Promise.all` keeps the order of the calls, which makes `added[0]` the
      // song with i = 0 whenever it was written.
      const added = await Promise.all(
        Array.from({ length: 120 }, (_, i) => store.songs.addSong(id, song(i), 1, 100)),
      );
      const newest = await store.songs.songs(id, {
        before: Number.MAX_SAFE_INTEGER,
        size: 200,
        saved: false,
      });
      assert.equal(newest.length, 100);
      // Of the starts 0 to 119000, the 100 newest remain, from 119000 down to 20000.
      assert.deepEqual(
        newest.map((s) => s.startedAt),
        Array.from({ length: 100 }, (_, i) => 1000 * (119 - i)),
      );
      const outcomes = await Promise.all(
        newest.map((s) => store.songs.setSaved(id, s.id, true, 20)),
      );
      assert.equal(outcomes.filter((o) => o === 'limit').length, 80);
      const saved = await store.songs.songs(id, {
        before: Number.MAX_SAFE_INTEGER,
        size: 200,
        saved: true,
      });
      assert.equal(saved.length, 20);
      // Song 0 is among the 20 oldest, so it was trimmed although its own add answered with an
      // entry.
      assert.equal(await store.songs.setSaved(id, added[0].id, true, 20), 'missing');
      // Saving one already saved is no new save.
      assert.notEqual(await store.songs.setSaved(id, saved[0].id, true, 20), 'limit');
    });

    it('creates one account for racing first sign-ins of one identity', async () => {
      const { store } = opened;
      const users = await Promise.all(
        Array.from({ length: 40 }, () =>
          store.accounts.socialAccount('google', 'subject-1', 'one@example.test', 1),
        ),
      );
      assert.equal(new Set(users.map((u) => u.id)).size, 1);
      // Same subject and same address, yet a different account: the provider is part of the
      // identity, and the address does not join accounts.
      const again = await store.accounts.socialAccount('apple', 'subject-1', 'one@example.test', 1);
      assert.notEqual(again.id, users[0].id, 'another provider is another identity');
    });

    it('gives an address, in any case, to one password account among racing sign-ups', async () => {
      const { store } = opened;
      // The capital Ë matters: SQLite's built-in case folding covers ASCII letters only, so these
      // spellings would count as different addresses if the store relied on it.
      const spellings = ['Zoë@Example.test', 'zoë@example.test', 'ZOË@EXAMPLE.TEST'];
      const created = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          store.accounts.createPasswordAccount(passwordAccount({ email: spellings[i % 3] })),
        ),
      );
      assert.equal(created.filter((u) => u !== null).length, 1);
      const winner = created.find((u) => u !== null)!;
      for (const spelling of [...spellings, 'zoË@example.TEST']) {
        assert.equal((await store.accounts.findPasswordAccount(spelling))?.id, winner.id);
      }
      // Case is folded but accents are not: without the diaeresis it is another address.
      assert.equal(await store.accounts.findPasswordAccount('zoe@example.test'), null);
      // A social account may share the address.
      const social = await store.accounts.socialAccount('facebook', 'z', 'zoë@example.test', 1);
      assert.notEqual(social.id, winner.id);
    });

    it('keeps millisecond times past 2038 and ends the other sessions of an account', async () => {
      const { store } = opened;
      const one = await listener();
      const two = await listener();
      // This is 4102444800000 in milliseconds, far beyond a 32-bit integer. The strict comparisons
      // below also demand a number back, so a driver that returns wide integers as text must have
      // its values converted.
      const far = Date.UTC(2100, 0, 1);
      const session = (tokenHash: string, userId: number) =>
        store.sessions.create({
          tokenHash,
          userId,
          method: 'app',
          refreshTokenHash: null,
          createdAt: far - 1,
          expiresAt: far,
        });
      await Promise.all([session('a', one), session('b', one), session('c', two)]);
      assert.deepEqual(await store.sessions.find('a', far - 10), {
        tokenHash: 'a',
        userId: one,
        method: 'app',
        refreshTokenHash: null,
        createdAt: far - 1,
        expiresAt: far,
      });
      await store.sessions.createRefreshToken({
        tokenHash: 'r',
        userId: one,
        identity: 'one',
        createdAt: 1,
        expiresAt: far,
      });
      // Account `one` holds sessions a and b; keeping a ends just b, and c of the other account
      // must survive.
      assert.equal(await store.sessions.removeOthers(one, 'a'), 1);
      await store.sessions.removeRefreshTokensOf(one);
      const alive = async (hash: string) => (await store.sessions.find(hash, far - 10)) !== null;
      assert.deepEqual([await alive('a'), await alive('b'), await alive('c')], [true, false, true]);
      // The token would have lasted until `far`, so a null at time 2 can only come from its
      // removal.
      assert.equal(await store.sessions.findRefreshToken('r', 2), null);
      // No session kept: every one of the account ends.
      assert.equal(await store.sessions.removeOthers(two, null), 1);
      // Temporary passwords carry a time of their own, stored apart from the sessions', so the
      // wide value is checked there too.
      await store.accounts.setTempPassword(one, 'temp', far);
      assert.equal((await store.accounts.findUser(one))?.tempPasswordExpiresAt, far);
      // Session a is the last one left and expires exactly at `far`, so the boundary counts as
      // expired: at `expiresAt` a session is already over.
      assert.equal(await store.sessions.removeExpired(far), 1);
    });
  });
}
