/*
 * Keeps each limiter's attempts as an array of millisecond stamps in one row per bucket and key,
 * where the bucket is the limiter's name. The book creates limiters and takes from several at once
 * through a single SQL call, while a limiter reads and changes one row by itself. Nothing is
 * cached here, so every check is a query. Times come from the injected clock, not from the
 * database's.
 */
import type pg from 'pg';
import type { AttemptBook, AttemptCheck, AttemptLimiter, Reservation } from './limiter';

/**
 * Attempt windows in PostgreSQL, shared by every instance on the database, so a limit holds
 * once for all of them rather than once per instance. The table (`attempt_windows`) and the
 * function that takes attempts (`take_attempts`) come with the migrations.
 */
/** Removes one occurrence of a stamp: two attempts may share a millisecond. */
const WITHOUT_ONE = (stamp: string) =>
  `stamps[:array_position(stamps, ${stamp}) - 1] || stamps[array_position(stamps, ${stamp}) + 1:]`;

export class DatabaseAttemptBook implements AttemptBook {
  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  static open(pool: pg.Pool, now: () => number): DatabaseAttemptBook {
    return new DatabaseAttemptBook(pool, now);
  }

  limiter(name: string, max: number, windowMs: number): AttemptLimiter {
    return new DatabaseLimiter(this, this.pool, name, max, windowMs, this.now);
  }

  /**
   * Sends the checks as parallel arrays, so position i in each describes the same check. The cast
   * relies on `reserveAttempts` having compared the books first. `at` is kept by the closure,
   * because giving back removes exactly that stamp from each row.
   */
  async reserve(checks: AttemptCheck[]): Promise<Reservation | number> {
    const limiters = checks.map(([limiter, key]) => [limiter as DatabaseLimiter, key] as const);
    const at = this.now();
    const { rows } = await this.pool.query<{ wait: string }>(
      'SELECT take_attempts($1, $2, $3, $4, $5) AS wait',
      [
        limiters.map(([limiter]) => limiter.name),
        limiters.map(([, key]) => key),
        limiters.map(([limiter]) => limiter.max),
        limiters.map(([limiter]) => limiter.windowMs),
        at,
      ],
    );
    const wait = Number(rows[0].wait);
    if (wait > 0) return wait;
    return {
      giveBack: async () => {
        await this.pool.query(
          `UPDATE attempt_windows AS w SET stamps = ${WITHOUT_ONE('$3::bigint')}
             FROM unnest($1::text[], $2::text[]) AS t(b, k)
             WHERE w.bucket = t.b AND w.key = t.k AND $3::bigint = ANY (w.stamps)`,
          [limiters.map(([limiter]) => limiter.name), limiters.map(([, key]) => key), at],
        );
      },
    };
  }

  async sweep(): Promise<void> {
    await this.pool.query('DELETE FROM attempt_windows WHERE expires_at < $1', [this.now()]);
  }
}

class DatabaseLimiter implements AttemptLimiter {
  constructor(
    readonly book: DatabaseAttemptBook,
    private readonly pool: pg.Pool,
    readonly name: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Reads the clock once, so the filter and the wait agree. With max 3, a window of 600000 and
   * stamps 0, 60000, 60000 at time 60000, index 3 - 3 = 0 gives 0 + 600000 - 60000 = 540000 ms.
   */
  async retryAfter(key: string): Promise<number> {
    const now = this.now();
    const recent = await this.recent(key, now);
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - this.max] + this.windowMs - now);
  }

  async count(key: string): Promise<number> {
    return (await this.recent(key, this.now())).length;
  }

  /**
   * Records without checking `max`. Expired stamps are dropped in the same upsert, so a busy key's
   * array does not keep growing, and parallel takes cannot overwrite each other's stamp.
   */
  async take(key: string): Promise<number> {
    const at = this.now();
    await this.pool.query(
      `INSERT INTO attempt_windows AS w (bucket, key, stamps, expires_at)
         VALUES ($1, $2, ARRAY[$3::bigint], $3::bigint + $4)
         ON CONFLICT (bucket, key) DO UPDATE
         SET stamps = ARRAY(SELECT s FROM unnest(w.stamps) AS s WHERE s > $3::bigint - $4) || $3::bigint,
             expires_at = greatest(w.expires_at, $3::bigint + $4)`,
      [this.name, key, at, this.windowMs],
    );
    return at;
  }

  async giveBack(key: string, at: number): Promise<void> {
    // The `ANY` guard matters: for an absent stamp `array_position` is NULL, and the slices would
    // turn the whole array into NULL.
    await this.pool.query(
      `UPDATE attempt_windows SET stamps = ${WITHOUT_ONE('$3::bigint')}
         WHERE bucket = $1 AND key = $2 AND $3::bigint = ANY (stamps)`,
      [this.name, key, at],
    );
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM attempt_windows WHERE bucket = $1 AND key = $2', [
      this.name,
      key,
    ]);
  }

  /**
   * A stamp exactly `windowMs` old is already out. Sorting is needed because `retryAfter` picks by
   * position.
   */
  private async recent(key: string, now: number): Promise<number[]> {
    const { rows } = await this.pool.query<{ s: string }>(
      `SELECT s FROM attempt_windows AS w, unnest(w.stamps) AS s
         WHERE w.bucket = $1 AND w.key = $2 AND s > $3::bigint ORDER BY s`,
      [this.name, key, now - this.windowMs],
    );
    return rows.map((row) => Number(row.s));
  }
}
