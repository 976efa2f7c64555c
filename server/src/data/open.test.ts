/*
 * Checks that the environment alone decides which engine is opened, by passing small sets of
 * variables through loadSettings and openStore; no PostgreSQL server has to be running. Unusable
 * values are expected to fail in loadSettings, before a store exists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from '../settings';
import { openStore } from './open';

describe('choosing the engine', () => {
  it('takes PostgreSQL for a postgres:// DATABASE_URL and SQLite without one', async () => {
    // A DATABASE_URL of a single space counts as none.
    const cases: [Record<string, string>, string][] = [
      [{ DATA_DIR: ':memory:' }, 'sqlite'],
      [{ DATA_DIR: ':memory:', DATABASE_URL: ' ' }, 'sqlite'],
      [{ DATABASE_URL: 'postgres://velmora@db.internal/velmora' }, 'postgres'],
      [{ DATABASE_URL: 'postgresql://velmora@db.internal:5433/velmora' }, 'postgres'],
    ];
    for (const [env, engine] of cases) {
      // Opening connects to nothing yet: PostgreSQL is first asked at start-up.
      const store = openStore(loadSettings(env));
      assert.equal(store.engine, engine, JSON.stringify(env));
      await store.close();
    }
  });

  it('refuses a DATABASE_URL of another kind and pool settings out of range', () => {
    for (const env of [
      { DATABASE_URL: 'mysql://db.internal/velmora' },
      { DATABASE_URL: '/var/lib/velmora.sqlite' },
      { DATABASE_POOL_SIZE: '0' },
      { DATABASE_STATEMENT_TIMEOUT_MS: 'soon' },
    ]) {
      // The pattern wants a DATABASE_ variable named in the message, so an unrelated error does
      // not pass.
      assert.throws(() => loadSettings(env), /DATABASE_/, JSON.stringify(env));
    }
  });
});
