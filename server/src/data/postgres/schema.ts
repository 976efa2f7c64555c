import type pg from 'pg';

interface Migration {
  version: number;
  name: string;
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
];

/** Runs what has not run yet, on a client whose transaction holds the start-up lock. */
export async function migratePostgres(client: pg.ClientBase, now: number): Promise<number[]> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at bigint NOT NULL
  )`);
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
  const applied = new Set(rows.map((row) => Number(row.version)));
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    await client.query(migration.sql);
    await client.query(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
      [migration.version, migration.name, now],
    );
    ran.push(migration.version);
  }
  return ran;
}
