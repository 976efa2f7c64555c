// `npm run migrate`: brings the database the settings name up to this build's schema, then
// exits. Run it once before rolling out instances started with MIGRATE_ON_START=off.
import { migrateDatabase } from './data/postgres';
import { openSqliteStore } from './data/sqlite';
import { loadSettings } from './settings';

async function main(): Promise<string> {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    const applied = await migrateDatabase(settings.databaseUrl);
    return applied.length > 0
      ? `migrations applied: ${applied.join(', ')}`
      : 'the database is up to date: no migration to apply';
  }
  // The embedded database migrates as it opens (and refuses while a service holds its folder).
  const store = openSqliteStore(settings.dataDir, { synchronous: settings.sqliteSynchronous });
  await store.close();
  return `the database in ${settings.dataDir} is up to date`;
}

main().then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(`migration failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
