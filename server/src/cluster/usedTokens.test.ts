/*
 * Checks that a Google ID token claimed through one SignIn is refused by another that shares only
 * the database with it. Tokens are signed here with a generated key whose public half is the
 * verifiers' whole key set, so nothing is fetched from Google. Every test makes a fresh token and
 * passes it between the two instances, so their stores and claims can be shared by all tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { SignIn } from '../auth/signIn';
import { IdTokenVerifier } from '../auth/social/idToken';
import type { SocialVerifier } from '../auth/social/types';
import { migrateDatabase, openPostgresStore, type PostgresStore } from '../data/postgres';
import { createDatabase, testPostgresUrl } from '../testing/postgres';

/**
 * The verifiers, the sign-ins and the tokens' own times all use this fixed instant, so a token's
 * hour never runs out during a run. It falls on a whole second, which keeps NOW / 1000 an integer.
 */
const NOW = Date.parse('2025-06-01T10:00:00Z');
const now = () => NOW;
const refuse: SocialVerifier = {
  verify: () => Promise.reject(new Error('not in this test')),
};

describe('Google ID tokens across instances', () => {
  let drop: () => Promise<void>;
  let stores: PostgresStore[];
  let instances: SignIn[];
  let key: CryptoKey;
  // Goes into each token's jti. With the clock fixed and RS256 signing deterministic, two tokens
  // would otherwise be identical, and one test's claim would block the next.
  let serial = 0;

  before(async () => {
    const database = await createDatabase(await testPostgresUrl());
    drop = database.drop;
    await migrateDatabase(database.url);
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    const keys = createLocalJWKSet({
      keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'k', alg: 'RS256' }],
    });
    // Two instances: each its own store (pool) on the one database, and its own verifier.
    stores = [0, 1].map(() =>
      openPostgresStore({ url: database.url, poolSize: 4, statementTimeoutMs: 30_000 }),
    );
    instances = stores.map((store) => {
      const google = new IdTokenVerifier({
        provider: 'google',
        keys,
        issuers: ['https://accounts.google.com'],
        audiences: ['velmora-app'],
        now,
      });
      return new SignIn(store, { google, facebook: refuse, apple: refuse }, now);
    });
  });
  after(async () => {
    // Pools close first, because PostgreSQL does not normally drop a database that still has
    // connections.
    await Promise.all(stores.map((store) => store.close()));
    await drop();
  });

  const token = () =>
    new SignJWT({ email: 'traveller@example.test', email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: 'k' })
      .setIssuer('https://accounts.google.com')
      .setAudience('velmora-app')
      .setSubject('traveller')
      .setJti(`token-${++serial}`)
      .setIssuedAt(NOW / 1000)
      .setExpirationTime(NOW / 1000 + 3600)
      .sign(key);

  it('refuses on one instance a token used on another, but for the session it started', async () => {
    // The credential is the e-mail address and the token joined by a colon, and it stays the same
    // for every attempt in this test.
    const username = `traveller@example.test:${await token()}`;
    const first = await instances[0].withProvider(username, 'google');
    assert.ok(first?.usedToken);
    assert.equal(await instances[1].withProvider(username, 'google'), null, 'a replay elsewhere');
    const session = {
      tokenHash: 'session-of-the-app',
      userId: first.user.id,
      method: 'google',
      refreshTokenHash: null,
      createdAt: NOW,
      expiresAt: NOW + 3_600_000,
    };
    await stores[0].sessions.create(session);
    await instances[0].bindToken(first.usedToken, session.tokenHash);
    // The session's hash as third argument is what lets the replay through: the same token gave
    // null above without it, and gives null below with another hash.
    const again = await instances[1].withProvider(username, 'google', session.tokenHash);
    assert.equal(again?.user.id, first.user.id, "the app's own replay, on the other instance");
    assert.equal(await instances[1].withProvider(username, 'google', 'another-session'), null);
    // Bound to it again by the replay; once the session ends, so does the replay.
    await instances[1].bindToken(again.usedToken!, session.tokenHash);
    // Removed through the second store and then tried on the first instance, so the end of a
    // session has to be seen through the database.
    await stores[1].sessions.remove(session.tokenHash);
    assert.equal(await instances[0].withProvider(username, 'google', session.tokenHash), null);
  });

  it('lets one of many parallel replays on both instances through', async () => {
    const username = `traveller@example.test:${await token()}`;
    // Ten attempts go to each instance, all started before any is awaited, so they compete for one
    // claim both within an instance and between the two.
    const signIns = await Promise.all(
      Array.from({ length: 20 }, (_, i) => instances[i % 2].withProvider(username, 'google')),
    );
    // Refused attempts come back as null and are filtered out. Exactly one must remain, so
    // refusing all twenty would fail too.
    assert.equal(signIns.filter(Boolean).length, 1);
  });

  it('gives a token back when its sign-in did not finish', async () => {
    const username = `traveller@example.test:${await token()}`;
    const claimed = await instances[0].withProvider(username, 'google');
    await instances[0].releaseToken(claimed!.usedToken!);
    // No session hash is passed, so only the release on the other instance can explain this
    // success.
    assert.ok(await instances[1].withProvider(username, 'google'));
  });
});
