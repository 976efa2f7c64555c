import { openPostgresStore } from '../data/postgres';
import { openSqliteStore } from '../data/sqlite';
import type { NewPasswordAccount, Store } from '../data/store';
import { createDatabase, testPostgresUrl } from './postgres';

export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

export interface TestStore {
  store: Store;
  /** Closes the store and throws its database away. */
  close(): Promise<void>;
}

/**
 * A store on an empty database: SQLite in memory, or a new database on the test PostgreSQL
 * server (the one named in VELMORA_TEST_DATABASE_URL, or one started for this process).
 */
export async function openTestStore(
  engine: Engine,
  options: { poolSize?: number } = {},
): Promise<TestStore> {
  if (engine === 'sqlite') {
    const store = openSqliteStore(':memory:');
    return { store, close: () => store.close() };
  }
  const database = await createDatabase(await testPostgresUrl());
  const store = openPostgresStore({
    url: database.url,
    poolSize: options.poolSize ?? 10,
    statementTimeoutMs: 30_000,
  });
  return {
    store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

/** A password account's fields; `email` and anything else may be given. */
export function passwordAccount(fields: Partial<NewPasswordAccount> = {}): NewPasswordAccount {
  return {
    email: 'listener@example.test',
    passwordHash: 'hash',
    firstName: '',
    lastName: '',
    gender: 'U',
    yearOfBirth: '',
    playOnStartup: true,
    terms: true,
    createdAt: 1,
    ...fields,
  };
}
