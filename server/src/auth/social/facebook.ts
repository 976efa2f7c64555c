/*
 * Turns a Facebook access token into an identity. An inspector reports what the issuer says of the
 * token, and the verifier decides whether that suffices. The Graph inspector asks for the token
 * check first and the profile second, and uses the profile's address only if both name the same
 * user. Failed calls throw VerificationError, while a token found invalid comes back as a value
 * for the verifier to refuse.
 */
import { VerificationError, type Fetch, type SocialVerifier, type VerifiedIdentity } from './types';

export interface FacebookTokenInfo {
  isValid: boolean;
  appId: string;
  userId: string;
  /** Seconds since the epoch; 0 for a token that does not expire. */
  expiresAt: number;
  email: string | null;
}

/** Asks whoever issued an access token what it stands for. */
export interface FacebookTokenInspector {
  inspect(token: string): Promise<FacebookTokenInfo>;
}

export class FacebookVerifier implements SocialVerifier {
  constructor(
    private readonly inspector: FacebookTokenInspector,
    private readonly appId: string,
    private readonly now: () => number,
  ) {}

  async verify(token: string): Promise<VerifiedIdentity> {
    const info = await this.inspector.inspect(token);
    if (!info.isValid) throw new VerificationError('facebook: token not valid');
    // A token can be valid and still belong to another app, so validity alone must not sign its
    // holder in.
    if (info.appId !== this.appId) throw new VerificationError('facebook: token of another app');
    // Seconds against milliseconds, hence the factor. A token that expires exactly now is already
    // refused.
    if (info.expiresAt !== 0 && info.expiresAt * 1000 <= this.now()) {
      throw new VerificationError('facebook: token expired');
    }
    if (!info.userId) throw new VerificationError('facebook: token names no user');
    return { provider: 'facebook', subject: info.userId, email: info.email };
  }
}

/** The Graph API's token check (`debug_token` with the app's own token), then the profile. */
export class GraphTokenInspector implements FacebookTokenInspector {
  constructor(
    private readonly graphUrl: string,
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetch: Fetch,
  ) {}

  async inspect(token: string): Promise<FacebookTokenInfo> {
    const debug = new URL(`${this.graphUrl}/debug_token`);
    debug.searchParams.set('input_token', token);
    debug.searchParams.set('access_token', `${this.appId}|${this.appSecret}`);
    const checked = await this.json(debug);
    const data = (checked.data ?? {}) as Record<string, unknown>;
    // Only a literal true counts as valid. A missing user id becomes an empty string, which the
    // verifier refuses.
    const info: FacebookTokenInfo = {
      isValid: data.is_valid === true,
      appId: String(data.app_id ?? ''),
      userId: String(data.user_id ?? ''),
      expiresAt: typeof data.expires_at === 'number' ? data.expires_at : 0,
      email: null,
    };
    if (!info.isValid) return info;
    const me = new URL(`${this.graphUrl}/me`);
    me.searchParams.set('fields', 'id,email');
    me.searchParams.set('access_token', token);
    const profile = await this.json(me);
    // With 77 from the check and 78 from the profile, the token is reported invalid, so one user's
    // address is never joined to another's id.
    if (String(profile.id ?? '') !== info.userId) return { ...info, isValid: false };
    return { ...info, email: typeof profile.email === 'string' ? profile.email : null };
  }

  private async json(url: URL): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetch(url.toString(), { signal: AbortSignal.timeout(5000) });
    } catch {
      throw new VerificationError('facebook: token check unreachable');
    }
    if (!response.ok)
      throw new VerificationError(`facebook: token check answered ${response.status}`);
    // Unreadable JSON becomes null, so it shares the error for answers that are not objects.
    const body: unknown = await response.json().catch(() => null);
    if (typeof body !== 'object' || body === null)
      throw new VerificationError('facebook: bad answer');
    return body as Record<string, unknown>;
  }
}
