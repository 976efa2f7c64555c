/*
 * Holds the database schema as a list of numbered SQL steps and brings a database up to date with
 * it. The table schema_migrations records which versions have run, and both functions compare the
 * list with it: `pendingMigrations` reads and changes nothing, while `migratePostgres` runs the
 * missing steps in list order and records each one. `NotMigrated` carries the versions still
 * pending to whoever handles a refused start. Running the steps relies on the caller's transaction
 * and lock, since the functions here open neither.
 */
import type pg from 'pg';

/**
 * One step of the schema. Its place in the list decides when it runs, since nothing sorts by
 * version; a step that uses a table must stand after the step that creates it, as the triggers of
 * version 5 stand after the tables of version 1.
 */
interface Migration {
  /**
   * The identity of a step, and the primary key of its record. It must be unique: on a new
   * database a second step with the same number would run and then fail on its record, and on a
   * database that already has the number it would be skipped.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table. No comparison uses it, so a changed
   * name does not make a step run again.
   */
  name: string;
  /**
   * May hold many statements, sent as one string without parameters, which the driver allows. It
   * must not be split at semicolons, since function bodies contain them, and it cannot use
   * statements PostgreSQL refuses inside a transaction, such as CREATE INDEX CONCURRENTLY. As a
   * worked case for `take_attempts`: with a maximum of 3, a window of 60000, stamps 50000, 60000
   * and 90000 and `at` 100000, all three stamps are still inside the window, and the wait is 50000
   * + 60000 - 100000 = 10000.
   */
  sql: string;
}

// Append only: a deployed database has run every earlier entry exactly as written. Times are
// milliseconds and need `bigint`; so do ids, since routes take ids of up to 15 digits and an
// `integer` comparison with a larger one fails instead of finding nothing. The driver's
// answers for `bigint` are turned into numbers.
const migrations: Migration[] = [
  {
    version: 1,
    name: 'catalogue, accounts and listening',
    sql: `
      CREATE TABLE divisions (
        id bigint PRIMARY KEY,
        district text NOT NULL,
        slug text NOT NULL UNIQUE
      );
      CREATE TABLE genres (
        id bigint PRIMARY KEY,
        name text NOT NULL,
        slug text NOT NULL UNIQUE
      );
      CREATE TABLE frequencies (
        id bigint PRIMARY KEY,
        name text NOT NULL,
        slug text NOT NULL UNIQUE
      );
      CREATE TABLE stations (
        id bigint PRIMARY KEY,
        name text NOT NULL,
        slug text NOT NULL UNIQUE,
        frequency_label text NOT NULL,
        frequency_id bigint REFERENCES frequencies(id),
        division_id bigint REFERENCES divisions(id),
        popularity integer NOT NULL DEFAULT 0,
        is_ad boolean NOT NULL DEFAULT false
      );
      CREATE TABLE station_genres (
        station_id bigint NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        genre_id bigint NOT NULL REFERENCES genres(id),
        position integer NOT NULL,
        popularity integer NOT NULL DEFAULT 0,
        PRIMARY KEY (station_id, genre_id)
      );

      CREATE TABLE users (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email text NOT NULL,
        email_key text NOT NULL,
        password_hash text,
        temp_password_hash text,
        temp_password_expires_at bigint,
        first_name text NOT NULL DEFAULT '',
        last_name text NOT NULL DEFAULT '',
        gender text NOT NULL DEFAULT 'U',
        year_of_birth text,
        user_source text NOT NULL,
        terms boolean NOT NULL DEFAULT false,
        pristine boolean NOT NULL DEFAULT true,
        play_on_startup boolean NOT NULL DEFAULT true,
        division_id bigint REFERENCES divisions(id),
        role text NOT NULL DEFAULT 'ROLE_USER',
        created_at bigint NOT NULL
      );
      -- Only password accounts own their address; social accounts may repeat one.
      CREATE UNIQUE INDEX users_password_email_key ON users(email_key) WHERE user_source = 'app';
      CREATE TABLE identities (
        provider text NOT NULL,
        subject text NOT NULL,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );
      CREATE TABLE refresh_tokens (
        token_hash text PRIMARY KEY,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        identity text NOT NULL,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX refresh_tokens_by_user ON refresh_tokens(user_id);
      CREATE INDEX refresh_tokens_by_expiry ON refresh_tokens(expires_at);
      CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        method text NOT NULL,
        refresh_token_hash text,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);

      -- Plays and favourites churn for as long as the service runs: 64-bit row ids.
      CREATE TABLE favorites (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id bigint NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        UNIQUE (user_id, station_id)
      );
      CREATE INDEX favorites_by_user ON favorites(user_id, id DESC);
      CREATE TABLE recent (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id bigint NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        played_at bigint NOT NULL,
        UNIQUE (user_id, station_id)
      );
      CREATE INDEX recent_by_user ON recent(user_id, id DESC);
      CREATE TABLE likes (
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id bigint NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        thumb_up boolean NOT NULL,
        updated_at bigint NOT NULL,
        PRIMARY KEY (user_id, station_id)
      );
      CREATE TABLE daily_dislikes (
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day text NOT NULL,
        count integer NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
  {
    version: 2,
    name: 'songs heard',
    sql: `
      CREATE TABLE heard_songs (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id bigint NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        started_at bigint NOT NULL,
        ends_at bigint NOT NULL,
        title text NOT NULL,
        artist text NOT NULL,
        saved boolean NOT NULL DEFAULT false,
        heard_at bigint NOT NULL,
        UNIQUE (user_id, station_id, started_at)
      );
      CREATE INDEX heard_songs_by_user ON heard_songs(user_id, started_at DESC, id DESC);
      CREATE INDEX heard_songs_saved ON heard_songs(user_id, started_at DESC, id DESC)
        WHERE saved;
    `,
  },
  {
    version: 3,
    name: 'attempt windows',
    // Earlier starts created these outside the migrations, hence IF NOT EXISTS. UNLOGGED:
    // losing the counters in a database crash only gives an attacker one fresh window, and
    // they cost no WAL.
    sql: `
      CREATE UNLOGGED TABLE IF NOT EXISTS attempt_windows (
        bucket text NOT NULL,
        key text NOT NULL,
        stamps bigint[] NOT NULL DEFAULT '{}',
        expires_at bigint NOT NULL DEFAULT 0,
        PRIMARY KEY (bucket, key)
      );
      CREATE INDEX IF NOT EXISTS attempt_windows_expiry ON attempt_windows (expires_at);
      -- Locks every bucket's row, in one order, so that racing reservations queue instead of
      -- deadlocking; takes from all of them or, when any is used up, from none and answers
      -- the wait.
      CREATE OR REPLACE FUNCTION take_attempts(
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
      END $$;
    `,
  },
  {
    version: 4,
    name: 'one-time sign-in tokens already used',
    // A Google ID token signs in once (or again from the session it started), on any instance.
    sql: `
      CREATE TABLE used_tokens (
        token_id text PRIMARY KEY,
        session text NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX used_tokens_by_expiry ON used_tokens(expires_at);
    `,
  },
  {
    version: 5,
    name: 'notices of catalogue and session changes',
    // Each instance keeps the catalogue in memory and may keep sessions for a short while:
    // whatever writes these tables, a committed change is announced to every instance.
    sql: `
      CREATE FUNCTION velmora_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('velmora_catalogue', TG_TABLE_NAME);
        RETURN NULL;
      END $$;
      CREATE TRIGGER divisions_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON divisions
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();
      CREATE TRIGGER genres_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON genres
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();
      CREATE TRIGGER frequencies_changed
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON frequencies
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();
      CREATE TRIGGER stations_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON stations
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();
      CREATE TRIGGER station_genres_changed
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON station_genres
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();

      -- A session that ends or is cut short, by whatever statement: its hash, or '*' for all.
      CREATE FUNCTION velmora_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'TRUNCATE' THEN
          PERFORM pg_notify('velmora_sessions', '*');
        ELSE
          PERFORM pg_notify('velmora_sessions', OLD.token_hash);
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER sessions_ended AFTER DELETE ON sessions
        FOR EACH ROW EXECUTE FUNCTION velmora_session_ended();
      CREATE TRIGGER sessions_shortened AFTER UPDATE ON sessions FOR EACH ROW
        WHEN (NEW.expires_at < OLD.expires_at OR NEW.user_id <> OLD.user_id
          OR NEW.token_hash <> OLD.token_hash)
        EXECUTE FUNCTION velmora_session_ended();
      CREATE TRIGGER sessions_truncated AFTER TRUNCATE ON sessions
        FOR EACH STATEMENT EXECUTE FUNCTION velmora_session_ended();
    `,
  },
];

/** The database lacks migrations this build needs, and the start was told not to apply them. */
export class NotMigrated extends Error {
  /**
   * The versions stay readable as `pending`, so a handler need not parse them out of the message,
   * where [4, 5] appears as "pending: 4, 5".
   */
  constructor(readonly pending: number[]) {
    super(
      `the database is not migrated (pending: ${pending.join(', ')}): run \`npm run migrate\` ` +
        'against it first, or start with MIGRATE_ON_START=on',
    );
  }
}

/** Versions this build has that the database has not run. */
export async function pendingMigrations(client: pg.ClientBase): Promise<number[]> {
  // `to_regclass` answers null for a table that does not exist, where selecting from it directly
  // would raise an error and abort a transaction the client might have open. The name has no
  // schema, so it is looked up along the connection's search path.
  const { rows } = await client.query<{ present: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS present",
  );
  // Without the table no version is on record, so a new database gets the full list, [1, 2, 3, 4,
  // 5]. The table is not created here, which lets this check run without changing the database.
  if (!rows[0].present) return migrations.map((migration) => migration.version);
  const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
  // `Number` makes the versions match the numeric ones in the list whether the driver returns
  // numbers or strings; a Set does not find 3 when it holds '3'.
  const done = new Set(applied.rows.map((row) => Number(row.version)));
  // Keeps the list's order. With 1, 2 and 3 on record the answer is [4, 5]. A recorded version
  // this build does not know is ignored, so a database that is further ahead gives an empty list.
  return migrations.map((migration) => migration.version).filter((version) => !done.has(version));
}

/** Runs what has not run yet, on a client whose transaction holds the start-up lock. */
export async function migratePostgres(client: pg.ClientBase, now: number): Promise<number[]> {
  // Created outside the list because it must exist before the list can be compared with it. On
  // later runs the statement changes nothing. PostgreSQL rolls back table creation like any other
  // write, so a failure further down undoes this too when the caller rolls back.
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at bigint NOT NULL
  )`);
  // Read under the caller's lock: two instances that started together and read the same versions
  // without it would both try to run the same step.
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
  // Filled once and not updated in the loop, which is enough because each version occurs once in
  // the list.
  const applied = new Set(rows.map((row) => Number(row.version)));
  const ran: number[] = [];
  for (const migration of migrations) {
    // Each version is checked by itself, not against the highest one recorded, so a gap is filled:
    // with 1, 2 and 4 on record, 3 runs and then 5. The skip is required, since most steps use a
    // plain CREATE TABLE or CREATE FUNCTION, which fails when the object exists.
    if (applied.has(migration.version)) continue;
    // Awaited one at a time, as later steps build on earlier ones. An error leaves the loop at
    // once and reaches the caller, with no further step tried.
    await client.query(migration.sql);
    // Written in the same transaction as the step, so the two are kept or lost together; a step
    // kept without its record would run again at the next start and fail on objects that exist.
    // Steps from one run share the same `now` as their time.
    await client.query(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
      [migration.version, migration.name, now],
    );
    ran.push(migration.version);
  }
  // The versions run by this call, in order, and empty when the database was up to date. They
  // become lasting when the caller commits.
  return ran;
}
