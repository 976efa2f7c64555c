import pg from 'pg';

/** What instances sharing one database agree through it; one instance alone agrees with itself. */
export interface Coordination {
  /** Resolves once the database answers; rejects when it does not within `timeoutMs`. */
  probe(timeoutMs: number): Promise<void>;
  /**
   * Runs `job` unless another instance is running the job of that name right now; answers
   * whether it ran here.
   */
  exclusively(name: string, job: () => Promise<void>): Promise<boolean>;
}

/** For the embedded database: one process, nothing to agree with. */
export const alone: Coordination = {
  probe: async () => undefined,
  async exclusively(_name, job) {
    await job();
    return true;
  },
};

/** A stable 32-bit advisory lock number for a job's name. */
function lockNumber(name: string): number {
  let hash = 0x811c9dc5;
  for (const char of `velmora:${name}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return hash | 0;
}

/** The database did not answer in time, as opposed to refusing or failing outright. */
export class ProbeTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ProbeTimeout(`${what} did not answer within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Over PostgreSQL: probes with a trivial query, and holds jobs apart with advisory locks. */
export function postgresCoordination(pool: pg.Pool): Coordination {
  return {
    async probe(timeoutMs) {
      // Waiting for a free connection counts: an instance whose pool is stuck is not ready either.
      await withTimeout(pool.query('SELECT 1'), timeoutMs, 'the database');
    },
    async exclusively(name, job) {
      // Its own connection, not the pool's: the job itself needs the pool, however small.
      const client = new pg.Client(pool.options);
      client.on('error', () => undefined);
      await client.connect();
      let ran = false;
      try {
        // A transaction-level lock: it ends with the transaction, even if this instance dies.
        await client.query('BEGIN');
        const { rows } = await client.query<{ got: boolean }>(
          'SELECT pg_try_advisory_xact_lock($1) AS got',
          [lockNumber(name)],
        );
        if (rows[0].got) {
          await job();
          ran = true;
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        await client.end().catch(() => undefined);
      }
      return ran;
    },
  };
}
