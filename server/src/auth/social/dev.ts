import { createHash, randomBytes } from 'node:crypto';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { AppleCodeExchanger } from './apple';
import type { FacebookTokenInfo, FacebookTokenInspector } from './facebook';
import { VerificationError } from './types';

export const DEV_ISSUER = {
  google: 'https://dev-idp.velmora.invalid/google',
  facebook: 'https://dev-idp.velmora.invalid/facebook',
  apple: 'https://dev-idp.velmora.invalid/apple',
};
export const DEV_CLIENT = {
  google: 'velmora-dev-google-client',
  facebook: 'velmora-dev-facebook-app',
  apple: 'velmora-dev-apple-client',
};

export interface DevPerson {
  subject: string;
  email: string | null;
}

const APPLE_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Browsers one start remembers; the oldest is forgotten beyond. */
const MAX_BROWSERS = 100;
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Development identity provider: signs tokens with a key made at start, so that only tokens it
 * minted in this run pass its verifiers. Plays Google (ID tokens), Facebook (access tokens and
 * their check) and Apple (one-time codes exchanged for ID tokens).
 */
export class DevIdentityProvider {
  private readonly appleCodes = new Map<string, { person: DevPerson; expiresAt: number }>();
  /**
   * Made at each start and shown in the start banner: minting tokens and reading the outbox
   * take it, so a port forward that makes remote clients look local still opens nothing.
   */
  readonly secret = randomBytes(24).toString('base64url');
  /** Hashes of the tokens handed to browsers that opened the banner's link, oldest first. */
  private readonly browsers = new Set<string>();

  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicJwk: JWK,
    readonly keys: JWTVerifyGetKey,
    private readonly now: () => number,
  ) {}

  static async create(now: () => number): Promise<DevIdentityProvider> {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    const publicJwk = {
      ...(await exportJWK(publicKey)),
      kid: randomBytes(8).toString('hex'),
      alg: 'ES256',
      use: 'sig',
    };
    return new DevIdentityProvider(
      privateKey,
      publicJwk,
      createLocalJWKSet({ keys: [publicJwk] }),
      now,
    );
  }

  /**
   * A token of its own for a browser that showed the key: its cookie, sent to every port of
   * localhost, then holds no key that works as the header or outlives this start.
   */
  browserToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.browsers.add(hashOf(token));
    if (this.browsers.size > MAX_BROWSERS) {
      this.browsers.delete(this.browsers.values().next().value!);
    }
    return token;
  }

  knowsBrowser(token: string): boolean {
    return this.browsers.has(hashOf(token));
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] };
  }

  googleIdToken(person: DevPerson, options: { audience?: string; expiresInSeconds?: number } = {}) {
    return this.sign(
      DEV_ISSUER.google,
      options.audience ?? DEV_CLIENT.google,
      person,
      options.expiresInSeconds ?? 3600,
    );
  }

  facebookAccessToken(
    person: DevPerson,
    options: { appId?: string; expiresInSeconds?: number } = {},
  ) {
    return this.sign(
      DEV_ISSUER.facebook,
      options.appId ?? DEV_CLIENT.facebook,
      person,
      options.expiresInSeconds ?? 3600,
    );
  }

  appleAuthorizationCode(person: DevPerson): string {
    const code = `dev.${randomBytes(24).toString('base64url')}`;
    this.appleCodes.set(code, { person, expiresAt: this.now() + APPLE_CODE_LIFETIME_MS });
    return code;
  }

  /** Facebook's token check, answered from the token's own signed claims. */
  readonly facebookInspector: FacebookTokenInspector = {
    inspect: async (token: string): Promise<FacebookTokenInfo> => {
      try {
        const { payload } = await jwtVerify(token, this.keys, {
          issuer: DEV_ISSUER.facebook,
          currentDate: new Date(this.now()),
        });
        return {
          isValid: true,
          appId: String(payload.aud),
          userId: String(payload.sub ?? ''),
          expiresAt: payload.exp ?? 0,
          email: typeof payload.email === 'string' ? payload.email : null,
        };
      } catch {
        return { isValid: false, appId: '', userId: '', expiresAt: 0, email: null };
      }
    },
  };

  /** Apple's code exchange: each code works once and only for a few minutes. */
  readonly appleExchanger: AppleCodeExchanger = {
    exchange: async (code: string): Promise<string> => {
      const entry = this.appleCodes.get(code);
      this.appleCodes.delete(code);
      if (!entry || entry.expiresAt <= this.now()) {
        throw new VerificationError('apple: unknown or used authorisation code');
      }
      return this.sign(DEV_ISSUER.apple, DEV_CLIENT.apple, entry.person, 600);
    },
  };

  private sign(issuer: string, audience: string, person: DevPerson, expiresIn: number) {
    const issuedAt = Math.floor(this.now() / 1000);
    const claims = person.email ? { email: person.email, email_verified: true } : {};
    return new SignJWT(claims)
      .setJti(randomBytes(12).toString('base64url'))
      .setProtectedHeader({ alg: 'ES256', kid: this.publicJwk.kid })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject(person.subject)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + expiresIn)
      .sign(this.privateKey);
  }
}
