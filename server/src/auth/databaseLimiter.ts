import type pg from 'pg';
import type { AttemptBook, AttemptCheck, AttemptLimiter, Reservation } from './limiter';

/**
 * Attempt windows in PostgreSQL, shared by every instance on the database, so a limit holds
 * once for all of them rather than once per instance. The table is UNLOGGED: losing the
 * counters in a database crash only gives an attacker one fresh window, and they cost no WAL.
 */
const SCHEMA = [
  `CREATE UNLOGGED TABLE IF NOT EXISTS attempt_windows (
     bucket text NOT NULL,
     key text NOT NULL,
     stamps bigint[] NOT NULL DEFAULT '{}',
     expires_at bigint NOT NULL DEFAULT 0,
     PRIMARY KEY (bucket, key)
   )`,
  `CREATE INDEX IF NOT EXISTS attempt_windows_expiry ON attempt_windows (expires_at)`,
  // Locks every bucket's row, in one order, so that racing reservations queue instead of
  // deadlocking; takes from all of them or, when any is used up, from none and answers the wait.
  `CREATE OR REPLACE FUNCTION take_attempts(
     buckets text[], keys text[], maxes integer[], windows bigint[], at bigint
   ) RETURNS bigint LANGUAGE plpgsql AS $$
   DECLARE
     i integer;
     recent bigint[];
     n integer;
     wait bigint := 0;
   BEGIN
     FOR i IN
       SELECT t.ord FROM unnest(buckets, keys) WITH ORDINALITY AS t(b, k, ord) ORDER BY t.b, t.k
     LOOP
       INSERT INTO attempt_windows AS w (bucket, key) VALUES (buckets[i], keys[i])
         ON CONFLICT (bucket, key) DO UPDATE SET bucket = w.bucket
         RETURNING ARRAY(SELECT s FROM unnest(w.stamps) AS s WHERE s > at - windows[i] ORDER BY s)
         INTO recent;
       n := coalesce(array_length(recent, 1), 0);
       IF n >= maxes[i] THEN
         wait := greatest(wait, 1, recent[n - maxes[i] + 1] + windows[i] - at);
       END IF;
     END LOOP;
     IF wait > 0 THEN
       RETURN wait;
     END IF;
     UPDATE attempt_windows AS w
       SET stamps = ARRAY(SELECT s FROM unnest(w.stamps) AS s WHERE s > at - t.win) || at,
           expires_at = greatest(w.expires_at, at + t.win)
       FROM unnest(buckets, keys, windows) AS t(b, k, win)
       WHERE w.bucket = t.b AND w.key = t.k;
     RETURN 0;
   END $$`,
];

/** Serialises schema set-up between instances starting together. */
const SCHEMA_LOCK = 0x7645_4c01;

/** Removes one occurrence of a stamp: two attempts may share a millisecond. */
const WITHOUT_ONE = (stamp: string) =>
  `stamps[:array_position(stamps, ${stamp}) - 1] || stamps[array_position(stamps, ${stamp}) + 1:]`;

export class DatabaseAttemptBook implements AttemptBook {
  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  /** Creates the table and function when missing; safe with several instances at once. */
  static async open(pool: pg.Pool, now: () => number): Promise<DatabaseAttemptBook> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      for (const statement of SCHEMA) await client.query(statement);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    return new DatabaseAttemptBook(pool, now);
  }

  limiter(name: string, max: number, windowMs: number): AttemptLimiter {
    return new DatabaseLimiter(this, this.pool, name, max, windowMs, this.now);
  }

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

  async retryAfter(key: string): Promise<number> {
    const now = this.now();
    const recent = await this.recent(key, now);
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - this.max] + this.windowMs - now);
  }

  async count(key: string): Promise<number> {
    return (await this.recent(key, this.now())).length;
  }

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

  private async recent(key: string, now: number): Promise<number[]> {
    const { rows } = await this.pool.query<{ s: string }>(
      `SELECT s FROM attempt_windows AS w, unnest(w.stamps) AS s
         WHERE w.bucket = $1 AND w.key = $2 AND s > $3::bigint ORDER BY s`,
      [this.name, key, now - this.windowMs],
    );
    return rows.map((row) => Number(row.s));
  }
}
