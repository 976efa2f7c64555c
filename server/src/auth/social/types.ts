export type Provider = 'facebook' | 'google' | 'apple';

/** Who an outside provider vouches for. */
export interface VerifiedIdentity {
  provider: Provider;
  /** The provider's stable id of the person. */
  subject: string;
  /** Only when the provider stands behind it. */
  email: string | null;
  /** For tokens that must not sign in twice: the token's own id and its expiry (ms). */
  once?: { tokenId: string; expiresAt: number };
}

export interface SocialVerifier {
  /** Resolves with the identity, or rejects with a VerificationError. */
  verify(token: string): Promise<VerifiedIdentity>;
}

export class VerificationError extends Error {
  override name = 'VerificationError';
}

/** The platform seam for outgoing HTTP; tests hand in a fetch bound to a local fake. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Tries each verifier in turn; the first that accepts wins. */
export function anyOf(verifiers: SocialVerifier[]): SocialVerifier {
  return {
    async verify(token) {
      let last: unknown = new VerificationError('no verifier configured');
      for (const verifier of verifiers) {
        try {
          return await verifier.verify(token);
        } catch (error) {
          last = error;
        }
      }
      throw last instanceof VerificationError ? last : new VerificationError('token refused');
    },
  };
}
