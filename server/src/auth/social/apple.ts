/*
 * Turns an Apple authorisation code into a verified identity in two steps: an exchanger trades the
 * code for an ID token, then the ID token verifier checks that token. The HTTP exchanger signs a
 * new client secret for each trade. An unreachable endpoint and a refused code both surface as
 * VerificationError, which the sign-in answers with a plain refusal.
 */
import { importPKCS8, SignJWT } from 'jose';
import type { AppleSettings } from '../../settings';
import type { IdTokenVerifier } from './idToken';
import { VerificationError, type Fetch, type SocialVerifier, type VerifiedIdentity } from './types';

/** Trades a one-time authorisation code for the ID token it stands for. */
export interface AppleCodeExchanger {
  exchange(code: string): Promise<string>;
}

export class AppleVerifier implements SocialVerifier {
  constructor(
    private readonly exchanger: AppleCodeExchanger,
    private readonly idTokens: IdTokenVerifier,
  ) {}

  async verify(code: string): Promise<VerifiedIdentity> {
    const idToken = await this.exchanger.exchange(code);
    return this.idTokens.verify(idToken);
  }
}

/** Apple's token endpoint, authenticated by a short-lived client secret signed with our key. */
export class AppleTokenEndpoint implements AppleCodeExchanger {
  constructor(
    private readonly settings: AppleSettings,
    private readonly fetch: Fetch,
    private readonly now: () => number,
  ) {}

  async exchange(code: string): Promise<string> {
    // The secret is made outside the try below, so a key that cannot be imported surfaces as its
    // own error, not as a refused code.
    const body = new URLSearchParams({
      client_id: this.settings.clientId,
      client_secret: await this.clientSecret(),
      code,
      grant_type: 'authorization_code',
    });
    let response: Response;
    try {
      response = await this.fetch(this.settings.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new VerificationError('apple: token endpoint unreachable');
    }
    // A body that is not JSON becomes null and ends in the refusal below, with its status, instead
    // of a parse error.
    const answer = (await response.json().catch(() => null)) as { id_token?: unknown } | null;
    if (!response.ok || typeof answer?.id_token !== 'string') {
      throw new VerificationError(`apple: code refused (${response.status})`);
    }
    return answer.id_token;
  }

  private async clientSecret(): Promise<string> {
    const key = await importPKCS8(this.settings.privateKey, 'ES256');
    // JWT times are whole seconds, the clock gives milliseconds: 1748772000500 is issued at
    // 1748772000 and expires at 1748772300.
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setSubject(this.settings.clientId)
      .setAudience('https://appleid.apple.com')
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 300)
      .sign(key);
  }
}
