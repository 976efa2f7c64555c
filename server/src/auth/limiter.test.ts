/*
 * Runs the same scenarios against the memory and the PostgreSQL book, then races several database
 * books against each other. All books read one fake clock that moves only when a test advances it,
 * so waits can be compared exactly and attempts made without a step between them share a
 * millisecond. The database is created once for the whole file, and each database book adds a pool
 * that the final hook closes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { migrateDatabase } from '../data/postgres';
import { createDatabase, testPostgresUrl } from '../testing/postgres';
import { DatabaseAttemptBook } from './databaseLimiter';
import { MemoryAttemptBook, reserveAttempts, type AttemptBook } from './limiter';

const MINUTE = 60_000;
let clock = Date.parse('2025-03-01T00:00:00Z');
const now = () => clock;

const pools: pg.Pool[] = [];
let databaseUrl = '';
/**
 * Does nothing until `before` replaces it, so `after` can call it even when the setup failed
 * early.
 */
let dropDatabase: () => Promise<void> = async () => undefined;

before(async () => {
  const database = await createDatabase(await testPostgresUrl());
  await migrateDatabase(database.url);
  databaseUrl = database.url;
  dropDatabase = database.drop;
});
// Pools close first, since PostgreSQL by default refuses to drop a database that still has
// connections.
after(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await dropDatabase();
});

/** A book as one instance holds it: its own pool on the shared database. */
async function databaseBook(): Promise<AttemptBook> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 8 });
  pools.push(pool);
  return DatabaseAttemptBook.open(pool, now);
}

/**
 * Holds functions rather than books: this list is built while the file loads, when `databaseUrl`
 * is still empty.
 */
const kinds: [string, () => Promise<AttemptBook>][] = [
  ['memory', async () => new MemoryAttemptBook(now)],
  ['database', databaseBook],
];

for (const [kind, open] of kinds) {
  describe(`attempt limits kept in ${kind}`, () => {
    it('slides its window, gives back one attempt of a shared millisecond, and resets', async () => {
      const book = await open();
      const limiter = book.limiter(`window-${kind}`, 3, 10 * MINUTE);
      const first = await limiter.take('k');
      clock += MINUTE;
      await limiter.take('k');
      const third = await limiter.take('k');
      await limiter.take('k'); // the same millisecond as the third
      assert.equal(await limiter.count('k'), 4);
      await limiter.giveBack('k', third);
      // Stamps are now 0, 1 and 1 minutes with the clock at 1, so the wait is 0 + 10 - 1 = 9
      // minutes.
      assert.equal(await limiter.count('k'), 3);
      // Full: free again once the oldest of the last three leaves the window.
      assert.equal(await limiter.retryAfter('k'), first + 10 * MINUTE - clock);
      assert.equal(await limiter.retryAfter('other'), 0);
      // One millisecond past the first stamp's window: that stamp drops out and the two later ones
      // stay.
      clock += 9 * MINUTE + 1;
      assert.equal(await limiter.count('k'), 2);
      assert.equal(await limiter.retryAfter('k'), 0);
      await limiter.reset('k');
      assert.equal(await limiter.count('k'), 0);
      clock += 60 * MINUTE;
    });

    it('takes from every bucket of a reservation or from none', async () => {
      const book = await open();
      const wide = book.limiter(`wide-${kind}`, 5, 10 * MINUTE);
      const narrow = book.limiter(`narrow-${kind}`, 2, 10 * MINUTE);
      const outcomes = [];
      for (let i = 0; i < 4; i++) {
        outcomes.push(
          await reserveAttempts([
            [wide, 'a'],
            [narrow, 'b'],
          ]),
        );
      }
      // The narrow limit of 2 decides: two reservations pass, and the other two get a wait
      // although the wide bucket still has room for three.
      assert.deepEqual(
        outcomes.map((o) => typeof o),
        ['object', 'object', 'number', 'number'],
      );
      assert.ok((outcomes[2] as number) > 0);
      assert.equal(await wide.count('a'), 2, 'a refused reservation takes nothing');
      // Both successful reservations carry the same stamp, so this also shows that giving one back
      // leaves the other in each bucket.
      if (typeof outcomes[0] !== 'number') await outcomes[0].giveBack();
      assert.equal(await wide.count('a'), 1);
      assert.equal(await narrow.count('b'), 1);
      clock += 60 * MINUTE;
      await book.sweep();
      assert.equal(await wide.count('a'), 0);
    });
  });
}

describe('attempt limits shared by several instances', () => {
  it('let exactly the limit through 300 racers on three instances', async () => {
    const books = await Promise.all([databaseBook(), databaseBook(), databaseBook()]);
    const perPair = books.map((book) => book.limiter('race/pair', 10, 15 * MINUTE));
    const perAddress = books.map((book) => book.limiter('race/address', 100, 15 * MINUTE));
    const outcomes = await Promise.all(
      Array.from({ length: 300 }, (_, i) => {
        // Picks the instance by i % 3 and the order by i % 2, so every instance sends both orders.
        const n = i % 3;
        // Half the racers name their buckets in the other order: the function must not deadlock.
        const checks: [(typeof perPair)[number], string][] = [
          [perAddress[n], 'address'],
          [perPair[n], 'pair'],
        ];
        return reserveAttempts(i % 2 ? checks.reverse() : checks);
      }),
    );
    assert.equal(outcomes.filter((o) => typeof o !== 'number').length, 10);
    // The pair limit of 10 stops the rest, and the address count shows that the 290 refused racers
    // left nothing behind there.
    assert.equal(await perAddress[0].count('address'), 10);

    // A new key starts with an empty window, so here the address limit of 100 is the one reached.
    const wide = await Promise.all(
      Array.from({ length: 300 }, (_, i) => reserveAttempts([[perAddress[i % 3], `spread`]])),
    );
    assert.equal(wide.filter((o) => typeof o !== 'number').length, 100);
  });
});
