/*
 * Chooses the storage engine from the settings and returns it as a plain `Store`, so callers need
 * not know which one they hold; a PostgreSQL store still needs its `startUp` before use.
 */
import type { Settings } from '../settings';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Store } from './store';

/** PostgreSQL when the settings name a database, the SQLite file in the data folder otherwise. */
export function openStore(settings: Settings): Store {
  // Null, undefined and an empty text all lead to SQLite.
  if (settings.databaseUrl) {
    return openPostgresStore({
      url: settings.databaseUrl,
      listenUrl: settings.databaseListenUrl,
      poolSize: settings.database.poolSize,
      statementTimeoutMs: settings.database.statementTimeoutMs,
      lockTimeoutMs: settings.database.lockTimeoutMs,
      poolTimeoutMs: settings.database.poolTimeoutMs,
      migrateOnStart: settings.database.migrateOnStart,
      now: settings.now,
    });
  }
  return openSqliteStore(settings.dataDir, { synchronous: settings.sqliteSynchronous });
}
