import os from 'node:os';
import pg from 'pg';
import { CatalogueCache, type CatalogueRows } from '../catalogue';
import { CatalogueReads } from '../catalogue/reads';
import type { CatalogueData, Store } from '../store';
import { PostgresAccounts } from './accounts';
import { NUMERIC_TYPES, transaction } from './db';
import { PostgresFavorites, PostgresListening } from './listening';
import { CATALOGUE_CHANNEL, DatabaseNotices, SESSION_CHANNEL } from './notices';
import { migratePostgres, NotMigrated, pendingMigrations } from './schema';
import { PostgresSessions } from './sessions';
import { PostgresSongs } from './songs';

let instances = 0;

/** One key for every instance of the service: whoever holds it migrates or seeds. */
const START_UP_LOCK = 0x7645_4c00;

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** The longest a statement may run before the database cancels it; 0 for no limit. */
  statementTimeoutMs: number;
  /** The longest a statement waits for a row lock another transaction holds (1 s). */
  lockTimeoutMs?: number;
  /** The longest a request waits for a connection of the pool (3 s). */
  poolTimeoutMs?: number;
  /** Whether `startUp` applies pending migrations, or refuses to start without them (yes). */
  migrateOnStart?: boolean;
  /** Where to listen to the database's notices, when not at `url` (behind a pooler). */
  listenUrl?: string | null;
  now?: () => number;
}

export interface PostgresStore extends Store {
  engine: 'postgres';
  /** Shared with what else keeps its state in the database (the attempt limits). */
  pool: pg.Pool;
}

export function isPostgresStore(store: Store): store is PostgresStore {
  return store.engine === 'postgres';
}

/** A store on the PostgreSQL database at `url`; nothing is read or written before `startUp`. */
export function openPostgresStore(options: PostgresOptions): PostgresStore {
  const now = options.now ?? Date.now;
  const connection = {
    connectionString: options.url,
    types: NUMERIC_TYPES,
    // Tells this instance's connections apart in pg_stat_activity.
    application_name: `velmora ${os.hostname()} ${process.pid}.${++instances}`.slice(0, 63),
  };
  const pool = new pg.Pool({
    ...connection,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // One listener's row held locked (by a stuck request or an operator's session) makes that
    // listener's requests wait briefly and fail, instead of filling the pool while they wait.
    lock_timeout: options.lockTimeoutMs ?? 1000,
    // A transaction left open by a request that died must not hold its locks for long.
    idle_in_transaction_session_timeout: Math.max(10_000, options.statementTimeoutMs * 2),
    // A database that does not answer, or a pool that stays full, fails requests instead of
    // queueing them for ever.
    connectionTimeoutMillis: options.poolTimeoutMs ?? 3000,
    // A database host gone without a word is noticed on idle connections too.
    keepAlive: true,
  });
  // Connections the server drops (a killed backend, a restart, a failover) must not take the
  // process with them: an idle one is reported to the pool, one checked out to its client.
  // Either way the client is discarded, only the statement that used it fails, and the next
  // request opens another.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const cache = new CatalogueCache(() => readCatalogue(pool));
  const sessions = new PostgresSessions(pool);
  const notices = new DatabaseNotices(
    {
      ...connection,
      connectionString: options.listenUrl ?? options.url,
      application_name: `${connection.application_name.slice(0, 55)} notices`,
    },
    [CATALOGUE_CHANNEL, SESSION_CHANNEL],
    {
      notice: (channel, payload) => {
        if (channel === CATALOGUE_CHANNEL) cache.changed();
        else sessions.ended(payload);
      },
      // Notices may have been missed while away: the catalogue is read again.
      listening: () => {
        sessions.useCache(true);
        cache.changed();
      },
      lost: () => sessions.useCache(false),
    },
    pool,
  );
  sessions.afterRemoval(() => notices.sync());

  const underLock = (work: (client: pg.Client) => Promise<void>) =>
    underStartUpLock(connection, work);

  return {
    engine: 'postgres',
    pool,
    accounts: new PostgresAccounts(pool),
    sessions,
    catalogue: new CatalogueReads(cache, new PostgresFavorites(pool)),
    listening: new PostgresListening(pool, cache),
    songs: new PostgresSongs(pool),
    catalogueIsEmpty: async () => {
      const { rows } = await pool.query<{ empty: boolean }>(
        'SELECT NOT EXISTS (SELECT 1 FROM stations) AS empty',
      );
      return rows[0].empty;
    },
    insertCatalogue: async (data) => {
      await transaction(pool, (client) => insertCatalogue(client, data));
      cache.invalidate();
    },
    startUp: async (seed) => {
      // Migrations commit before the seed runs: the seed's own connections must see the tables.
      await underLock(async (client) => {
        if (options.migrateOnStart ?? true) {
          await migratePostgres(client, now());
          return;
        }
        const pending = await pendingMigrations(client);
        if (pending.length > 0) throw new NotMigrated(pending);
      });
      await underLock(() => seed());
      // Listening before the first read, so that no change after it goes unheard.
      await notices.start();
      await cache.get();
    },
    onCatalogueChange: (listener) => cache.onChange((index) => listener((id) => !!index.get(id))),
    close: async () => {
      cache.close();
      await notices.close();
      await pool.end();
    },
  };
}

/** Holds the start-up lock for the length of `work`, on a connection of its own. */
async function underStartUpLock<T>(
  connection: pg.ClientConfig,
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  // Not from the pool: waiting for another instance's seed must not take a request's
  // connection, and it may take longer than any statement is allowed to.
  const client = new pg.Client(connection);
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [START_UP_LOCK]);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Applies the migrations the database at `url` lacks, under the lock that instances starting
 * together take; answers the versions it applied. `npm run migrate` runs it before a rollout.
 */
export function migrateDatabase(url: string, now: () => number = Date.now): Promise<number[]> {
  return underStartUpLock({ connectionString: url, types: NUMERIC_TYPES }, (client) =>
    migratePostgres(client, now()),
  );
}

/** The catalogue in one snapshot; start-up work, so no statement time-out applies. */
async function readCatalogue(pool: pg.Pool): Promise<CatalogueRows> {
  return transaction(pool, async (client) => {
    await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL lock_timeout = 0');
    const rows = async <T extends pg.QueryResultRow>(sql: string) =>
      (await client.query<T>(sql)).rows;
    return {
      divisions: await rows<CatalogueRows['divisions'][number]>(
        'SELECT id, district, slug FROM divisions',
      ),
      genres: await rows<CatalogueRows['genres'][number]>('SELECT id, name, slug FROM genres'),
      frequencies: await rows<CatalogueRows['frequencies'][number]>(
        'SELECT id, name, slug FROM frequencies',
      ),
      stations: await rows<CatalogueRows['stations'][number]>(
        `SELECT id, name, slug, frequency_label AS "frequencyLabel", is_ad AS "isAd",
           popularity, division_id AS "divisionId", frequency_id AS "frequencyId"
         FROM stations`,
      ),
      links: await rows<CatalogueRows['links'][number]>(
        `SELECT station_id AS "stationId", genre_id AS "genreId", position, popularity
         FROM station_genres`,
      ),
    };
  });
}

/** The whole catalogue in a few statements, one array per column. */
async function insertCatalogue(client: pg.PoolClient, data: CatalogueData): Promise<void> {
  // The seed at start-up, however large the catalogue: no statement time-out.
  await client.query('SET LOCAL statement_timeout = 0');
  await client.query('SET LOCAL lock_timeout = 0');
  const named = (
    table: string,
    column: string,
    rows: { id: number; slug: string }[],
    names: string[],
  ) =>
    client.query(
      `INSERT INTO ${table} (id, ${column}, slug)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[])`,
      [rows.map((r) => r.id), names, rows.map((r) => r.slug)],
    );
  const { divisions, genres, frequencies } = data;
  await named(
    'divisions',
    'district',
    divisions,
    divisions.map((d) => d.district),
  );
  await named(
    'genres',
    'name',
    genres,
    genres.map((g) => g.name),
  );
  await named(
    'frequencies',
    'name',
    frequencies,
    frequencies.map((f) => f.name),
  );
  const s = data.stations;
  await client.query(
    `INSERT INTO stations
       (id, name, slug, frequency_label, frequency_id, division_id, popularity, is_ad)
     SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::bigint[],
       $6::bigint[], $7::integer[], $8::boolean[])`,
    [
      s.map((x) => x.id),
      s.map((x) => x.name),
      s.map((x) => x.slug),
      s.map((x) => x.frequencyLabel),
      s.map((x) => x.frequencyId),
      s.map((x) => x.divisionId),
      s.map((x) => x.popularity),
      s.map((x) => x.isAd),
    ],
  );
  const links = s.flatMap((x) =>
    x.genreIds.map((genreId, position) => [x.id, genreId, position, x.popularity]),
  );
  await client.query(
    `INSERT INTO station_genres (station_id, genre_id, position, popularity)
     SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::integer[])`,
    [0, 1, 2, 3].map((i) => links.map((link) => link[i])),
  );
}
