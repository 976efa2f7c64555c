/*
 * Assembles the verifiers that a sign-in picks from by provider. Each provider has a list that
 * takes a verifier for the real service when its settings are present, and one for the development
 * provider when that is passed in. Both can be there at once; anyOf then folds each list into a
 * single verifier.
 */
import { createRemoteJWKSet } from 'jose';
import type { Settings } from '../../settings';
import { AppleTokenEndpoint, AppleVerifier } from './apple';
import { DEV_CLIENT, DEV_ISSUER, type DevIdentityProvider } from './dev';
import { FacebookVerifier, GraphTokenInspector } from './facebook';
import { IdTokenVerifier } from './idToken';
import { anyOf, type Fetch, type Provider, type SocialVerifier } from './types';

const GOOGLE_KEYS = 'https://www.googleapis.com/oauth2/v3/certs';
/**
 * Google's ID tokens may name their issuer with or without the scheme, so both forms are accepted.
 */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const APPLE_ISSUER = 'https://appleid.apple.com';

/** One verifier per provider: the real provider when configured, the dev provider when on. */
export function buildVerifiers(
  settings: Settings,
  dev: DevIdentityProvider | null,
  fetch: Fetch,
): Record<Provider, SocialVerifier> {
  const now = settings.now;
  const google: SocialVerifier[] = [];
  const facebook: SocialVerifier[] = [];
  const apple: SocialVerifier[] = [];

  if (settings.google.clientIds.length > 0) {
    // The remote key set fetches its keys when a token first needs them, so building the verifiers
    // makes no network call.
    google.push(
      new IdTokenVerifier({
        provider: 'google',
        keys: createRemoteJWKSet(new URL(GOOGLE_KEYS)),
        issuers: GOOGLE_ISSUERS,
        audiences: settings.google.clientIds,
        now,
      }),
    );
  }
  if (settings.facebook) {
    const { graphUrl, appId, appSecret } = settings.facebook;
    // The app id goes in twice: the inspector authenticates with it, and the verifier compares it
    // with the token's app.
    facebook.push(
      new FacebookVerifier(new GraphTokenInspector(graphUrl, appId, appSecret, fetch), appId, now),
    );
  }
  if (settings.apple) {
    const idTokens = new IdTokenVerifier({
      provider: 'apple',
      keys: createRemoteJWKSet(new URL(settings.apple.keysUrl)),
      issuers: [APPLE_ISSUER],
      audiences: [settings.apple.clientId],
      now,
    });
    apple.push(new AppleVerifier(new AppleTokenEndpoint(settings.apple, fetch, now), idTokens));
  }
  // All three development verifiers rest on one key pair, so the separate issuers are what keep a
  // token minted for one provider from passing as another's.
  if (dev) {
    google.push(
      new IdTokenVerifier({
        provider: 'google',
        keys: dev.keys,
        issuers: [DEV_ISSUER.google],
        audiences: [DEV_CLIENT.google],
        now,
      }),
    );
    facebook.push(new FacebookVerifier(dev.facebookInspector, DEV_CLIENT.facebook, now));
    const devAppleTokens = new IdTokenVerifier({
      provider: 'apple',
      keys: dev.keys,
      issuers: [DEV_ISSUER.apple],
      audiences: [DEV_CLIENT.apple],
      now,
    });
    apple.push(new AppleVerifier(dev.appleExchanger, devAppleTokens));
  }
  return { google: anyOf(google), facebook: anyOf(facebook), apple: anyOf(apple) };
}
