import { createHash } from 'node:crypto';
import { errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import {
  VerificationError,
  type Provider,
  type SocialVerifier,
  type VerifiedIdentity,
} from './types';

export interface IdTokenOptions {
  provider: Provider;
  keys: JWTVerifyGetKey;
  issuers: string[];
  audiences: string[];
  now: () => number;
}

/** OpenID Connect ID tokens (Google, and Apple after its code exchange): signature, issuer,
 *  audience and expiry against the provider's published keys. */
export class IdTokenVerifier implements SocialVerifier {
  constructor(private readonly options: IdTokenOptions) {}

  async verify(token: string): Promise<VerifiedIdentity> {
    const { provider, keys, issuers, audiences, now } = this.options;
    if (audiences.length === 0) throw new VerificationError(`${provider}: no audience configured`);
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: issuers,
        audience: audiences,
        currentDate: new Date(now()),
        clockTolerance: 30,
        requiredClaims: ['sub', 'exp'],
      });
      const email = typeof payload.email === 'string' ? payload.email : null;
      // An address the provider has not confirmed proves nothing.
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      // Without its own id, a token is known by its hash.
      const tokenId =
        typeof payload.jti === 'string' && payload.jti
          ? `jti:${payload.jti}`
          : `sha256:${createHash('sha256').update(token).digest('base64url')}`;
      return {
        provider,
        subject: String(payload.sub),
        email: email && verified ? email : null,
        once: { tokenId, expiresAt: (payload.exp! + 30) * 1000 },
      };
    } catch (error) {
      if (error instanceof errors.JOSEError || error instanceof TypeError) {
        throw new VerificationError(`${provider}: ${error.message}`);
      }
      throw error;
    }
  }
}
