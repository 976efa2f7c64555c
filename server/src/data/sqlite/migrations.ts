/*
 * Brings a database up to the current schema by running, in list order, the steps it has no record
 * of. `migrate` opens one transaction and `migrateInside` works within it: it reads the versions
 * already recorded, then for each pending step runs the SQL, the optional function, and the insert
 * that records it. `openSqliteStore` calls this before it builds the classes that prepare
 * statements, because those statements name tables and columns created here.
 */
import type Database from 'better-sqlite3';
import { emailKey } from '../emailKey';

interface Migration {
  /**
   * Identifies the step in `schema_migrations` and must be unique: a second entry with the same
   * number would run on a new database, then fail on the primary key and roll everything back. The
   * position in the list, not this number, sets the order of running.
   */
  version: number;
  /**
   * Stored beside the version for people to read; it plays no part in deciding what runs.
   */
  name: string;
  sql: string;
  /** Work that SQL alone cannot do, run after `sql` in the same transaction. */
  run?: (db: Database.Database) => void;
}

// Append only: a deployed database has run every earlier entry exactly as written.
const migrations: Migration[] = [
  {
    version: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE divisions (
        id INTEGER PRIMARY KEY,
        district TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE
      );
      CREATE TABLE genres (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE
      );
      CREATE TABLE frequencies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE
      );
      CREATE TABLE stations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        frequency_label TEXT NOT NULL,
        frequency_id INTEGER REFERENCES frequencies(id),
        division_id INTEGER REFERENCES divisions(id),
        popularity INTEGER NOT NULL DEFAULT 0,
        is_ad INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX stations_by_division ON stations(division_id, is_ad, popularity DESC, id);
      CREATE INDEX stations_by_frequency ON stations(frequency_id, is_ad, popularity DESC, id);
      CREATE INDEX stations_by_popularity ON stations(is_ad, popularity DESC, id);
      CREATE TABLE station_genres (
        station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        genre_id INTEGER NOT NULL REFERENCES genres(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (station_id, genre_id)
      ) WITHOUT ROWID;
      CREATE INDEX station_genres_by_genre ON station_genres(genre_id, station_id);
      CREATE VIRTUAL TABLE station_search USING fts5(
        name, frequency, genres, district,
        tokenize = 'unicode61 remove_diacritics 2'
      );
    `,
  },
  {
    version: 2,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        password_hash TEXT,
        temp_password_hash TEXT,
        temp_password_expires_at INTEGER,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT 'U',
        year_of_birth TEXT,
        user_source TEXT NOT NULL,
        terms INTEGER NOT NULL DEFAULT 0,
        pristine INTEGER NOT NULL DEFAULT 1,
        play_on_startup INTEGER NOT NULL DEFAULT 1,
        division_id INTEGER REFERENCES divisions(id),
        role TEXT NOT NULL DEFAULT 'ROLE_USER',
        created_at INTEGER NOT NULL
      );
      -- Only password accounts own their address; social accounts may repeat one.
      CREATE UNIQUE INDEX users_password_email ON users(email COLLATE NOCASE)
        WHERE user_source = 'app';
      CREATE TABLE identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      ) WITHOUT ROWID;
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        identity TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        method TEXT NOT NULL,
        refresh_token_hash TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);
    `,
  },
  {
    version: 3,
    name: 'listening',
    sql: `
      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        UNIQUE (user_id, station_id)
      );
      CREATE TABLE recent (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        played_at INTEGER NOT NULL,
        UNIQUE (user_id, station_id)
      );
      CREATE INDEX recent_by_user ON recent(user_id, id DESC);
      CREATE TABLE likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        thumb_up INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, station_id)
      ) WITHOUT ROWID;
      CREATE TABLE daily_dislikes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 4,
    name: 'faster genre lists and short prefixes',
    sql: `
      -- Genre lists and recommendations read a genre's stations by popularity.
      ALTER TABLE station_genres ADD COLUMN popularity INTEGER NOT NULL DEFAULT 0;
      UPDATE station_genres
        SET popularity = (SELECT popularity FROM stations WHERE id = station_genres.station_id);
      CREATE INDEX station_genres_by_popularity
        ON station_genres(genre_id, popularity DESC, station_id);
      -- Search runs as the listener types, so one- to three-letter prefixes must be cheap.
      DROP TABLE station_search;
      CREATE VIRTUAL TABLE station_search USING fts5(
        name, frequency, genres, district,
        tokenize = 'unicode61 remove_diacritics 2',
        prefix = '1 2 3'
      );
      INSERT INTO station_search (rowid, name, frequency, genres, district)
        SELECT s.id, s.name, s.frequency_label,
          coalesce((SELECT group_concat(g.name, ' ') FROM station_genres sg
                    JOIN genres g ON g.id = sg.genre_id WHERE sg.station_id = s.id), ''),
          coalesce(d.district, '')
        FROM stations s LEFT JOIN divisions d ON d.id = s.division_id
        WHERE s.is_ad = 0;
    `,
  },
  {
    version: 5,
    name: 'one e-mail key for both engines',
    sql: `
      ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT '';
      DROP INDEX users_password_email;
    `,
    // The new column starts with the same default in every row, so a unique index over it has to
    // wait until each account has its own key. That is why the index is created at the end of this
    // function and not in `sql`.
    run: (db) => {
      // Ordering by id makes the lowest id the first to claim a key. `all()` also finishes the
      // query before the updates start, at the price of holding every account in memory for the
      // moment.
      const users = db.prepare('SELECT id, email, user_source FROM users ORDER BY id').all() as {
        id: number;
        email: string;
        user_source: string;
      }[];
      const update = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
      // Keys claimed so far by password accounts, the only ones that the new index keeps unique.
      const taken = new Set<string>();
      for (const user of users) {
        let key = emailKey(user.email);
        // Say accounts 3 and 9 are password accounts and `emailKey` gives both the key k: 3 keeps
        // k and 9 is stored as "k #9". A social account with the same address also stores plain k,
        // because it neither consults nor fills `taken`.
        if (user.user_source === 'app') {
          // NOCASE told apart addresses that differ only in the case of accented letters. The
          // oldest such account keeps the address; a later one gets a key that no typed address
          // can produce, so its owner signs in to the oldest, as the same address now does.
          if (taken.has(key)) key = `${key} #${user.id}`;
          // Added after the suffix is settled, so that the set holds what is really stored. The id
          // in the suffix keeps a third or fourth account with the same address apart as well.
          taken.add(key);
        }
        // Runs for social accounts too, so that no existing row is left with the column's default.
        update.run(key, user.id);
      }
      // Also serves as the final check: if two password accounts still shared a key, creating the
      // index would fail and the whole migration would be undone. The WHERE clause leaves social
      // accounts out, so they may repeat an address.
      db.exec(`CREATE UNIQUE INDEX users_password_email_key ON users(email_key)
        WHERE user_source = 'app'`);
    },
  },
  {
    version: 6,
    name: 'songs heard',
    sql: `
      CREATE TABLE heard_songs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        title TEXT NOT NULL,
        artist TEXT NOT NULL,
        saved INTEGER NOT NULL DEFAULT 0,
        heard_at INTEGER NOT NULL,
        UNIQUE (user_id, station_id, started_at)
      );
      CREATE INDEX heard_songs_by_user ON heard_songs(user_id, started_at DESC, id DESC);
      CREATE INDEX heard_songs_saved ON heard_songs(user_id, started_at DESC, id DESC)
        WHERE saved = 1;
    `,
  },
  {
    version: 7,
    name: 'one-time sign-in tokens already used',
    sql: `
      CREATE TABLE used_tokens (
        token_id TEXT PRIMARY KEY,
        session TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX used_tokens_by_expiry ON used_tokens(expires_at);
    `,
  },
  {
    version: 8,
    name: "an account's sessions by age",
    sql: `CREATE INDEX sessions_by_user ON sessions(user_id, created_at);`,
  },
];

/**
 * Runs what has not run yet, up to `upTo` (tests start from an older schema), all in one
 * exclusive transaction: another connection waits for the whole schema (or finds it done), and
 * a failure leaves none of them applied.
 */
export function migrate(db: Database.Database, upTo = Infinity): number[] {
  // How long another opener waits for this lock depends on its `busy_timeout`, which
  // `openSqliteStore` sets to 5000 ms before calling here. The result lists the versions that ran
  // in this call.
  return db.transaction(() => migrateInside(db, upTo)).exclusive();
}

/**
 * Must be called inside a transaction. Run on its own, a failure halfway would leave the earlier
 * steps in place, and two openers could both find the same step pending.
 */
function migrateInside(db: Database.Database, upTo: number): number[] {
  // Part of the same transaction, so when the very first migration fails not even this table
  // remains.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read under the lock, so an opener that had to wait sees what the other one has just recorded.
  // The conversion to number matters because a Set compares strictly: a version delivered as a
  // bigint would never match.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const ran: number[] = [];
  for (const migration of migrations) {
    // Each version is looked up by itself, not compared with the highest one applied, so a gap is
    // filled as well. With 1 and 2 recorded, a normal call runs 3 to 8; on an empty database
    // `upTo` 4 runs 1 to 4.
    if (applied.has(migration.version) || migration.version > upTo) continue;
    db.exec(migration.sql);
    // Comes after the SQL because it may rely on it: step 5 fills the `email_key` column that its
    // own SQL has just added.
    migration.run?.(db);
    // The record commits or rolls back together with the step, so a recorded version means that
    // its changes are there, and a step that failed is tried again at the next open.
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
      migration.version,
      migration.name,
      Date.now(),
    );
    ran.push(migration.version);
  }
  // Empty when the schema was already up to date.
  return ran;
}
