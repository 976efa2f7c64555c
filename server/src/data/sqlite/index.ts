import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CatalogueCache } from '../catalogue';
import { CatalogueReads } from '../catalogue/reads';
import { migrate } from './migrations';
import { privateDirectory, privateFile } from '../privateFiles';
import type { CatalogueData, Store } from '../store';
import { SqliteAccounts } from './accounts';
import { readSqliteCatalogue } from './catalogue';
import { FavoriteIds } from './favoriteIds';
import { lockDataFolder } from './folderLock';
import { SqliteListening } from './listening';
import { SqliteSessions } from './sessions';
import { SqliteSongs } from './songs';

/** The store, and its connection for maintenance and tests. */
export type SqliteStore = Store & { readonly database: Database.Database };

export interface SqliteOptions {
  /**
   * 'full' (the default) syncs the write-ahead log at every commit, so an acknowledged write
   * survives a power cut; 'normal' syncs at checkpoints only: about three times the write rate,
   * and a power cut may lose the last commits (a crash of the process alone loses nothing).
   */
  synchronous?: 'full' | 'normal';
}

/**
 * Opens (creating and migrating) the database in `dataDir`, or a private in-memory one. The
 * folder belongs to this process while the store is open: a second opener fails at once.
 */
export function openSqliteStore(dataDir: string, options: SqliteOptions = {}): SqliteStore {
  const inMemory = dataDir === ':memory:';
  const file = path.join(dataDir, 'velmora.sqlite');
  if (!inMemory) {
    privateDirectory(dataDir);
    // SQLite gives its -wal and -shm files the database file's mode.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      if (name === file || fs.existsSync(name)) privateFile(name);
    }
  }
  const lock = inMemory ? null : lockDataFolder(dataDir);
  let db: Database.Database;
  try {
    db = new Database(inMemory ? ':memory:' : file);
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
    migrate(db);
  } catch (error) {
    lock?.release();
    throw error;
  }

  const isEmpty = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM stations)').pluck();
  const cache = new CatalogueCache(async () => readSqliteCatalogue(db));
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let watcher: NodeJS.Timeout | null = null;
  return {
    engine: 'sqlite',
    database: db,
    accounts: new SqliteAccounts(db),
    sessions: new SqliteSessions(db),
    catalogue: new CatalogueReads(cache, new FavoriteIds(db)),
    listening: new SqliteListening(db, cache),
    songs: new SqliteSongs(db),
    catalogueIsEmpty: async () => isEmpty.get() === 1,
    insertCatalogue: async (data) => {
      insertCatalogue(db, data);
      cache.invalidate();
    },
    startUp: async (seed) => {
      await seed();
      await cache.get();
      // Another connection's commit (the sqlite3 shell, an import) moves the data version;
      // this connection's own writes do not.
      let version = dataVersion.get();
      watcher = setInterval(() => {
        const now = dataVersion.get();
        if (now !== version) cache.changed();
        version = now;
      }, 1000);
      watcher.unref();
    },
    onCatalogueChange: (listener) => cache.onChange((index) => listener((id) => !!index.get(id))),
    close: async () => {
      if (watcher) clearInterval(watcher);
      cache.close();
      db.close();
      lock?.release();
    },
  };
}

function insertCatalogue(db: Database.Database, data: CatalogueData): void {
  const division = db.prepare('INSERT INTO divisions (id, district, slug) VALUES (?, ?, ?)');
  const genre = db.prepare('INSERT INTO genres (id, name, slug) VALUES (?, ?, ?)');
  const frequency = db.prepare('INSERT INTO frequencies (id, name, slug) VALUES (?, ?, ?)');
  const station = db.prepare(`INSERT INTO stations
    (id, name, slug, frequency_label, frequency_id, division_id, popularity, is_ad)
    VALUES (@id, @name, @slug, @frequencyLabel, @frequencyId, @divisionId, @popularity, @isAd)`);
  const stationGenre = db.prepare(
    'INSERT INTO station_genres (station_id, genre_id, position, popularity) VALUES (?, ?, ?, ?)',
  );
  // The full-text table no longer serves searches (the in-memory index does, as on every
  // engine); it is kept filled so that the old answers stay at hand for comparison.
  const searchable = db.prepare(
    'INSERT INTO station_search (rowid, name, frequency, genres, district) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const d of data.divisions) division.run(d.id, d.district, d.slug);
    for (const g of data.genres) genre.run(g.id, g.name, g.slug);
    for (const f of data.frequencies) frequency.run(f.id, f.name, f.slug);
    const genreNames = new Map(data.genres.map((g) => [g.id, g.name]));
    const districts = new Map(data.divisions.map((d) => [d.id, d.district]));
    for (const s of data.stations) {
      station.run({ ...s, isAd: s.isAd ? 1 : 0 });
      s.genreIds.forEach((id, position) => stationGenre.run(s.id, id, position, s.popularity));
      if (s.isAd) continue;
      searchable.run(
        s.id,
        s.name,
        s.frequencyLabel,
        s.genreIds.map((id) => genreNames.get(id) ?? '').join(' '),
        s.divisionId === null ? '' : (districts.get(s.divisionId) ?? ''),
      );
    }
  })();
}
