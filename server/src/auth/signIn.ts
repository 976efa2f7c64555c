import type { Store, User, UserSource } from '../data/store';
import { hasPendingTempPassword } from '../http/records';
import { matchingPassword } from './passwords';
import { hashToken, newToken } from './sessions';
import { VerificationError, type Provider, type SocialVerifier } from './social/types';

export const PROVIDER_WORDS = ['facebook', 'google', 'apple', 'apple_refresh'] as const;
export type ProviderWord = (typeof PROVIDER_WORDS)[number];

export function isProviderWord(word: string): word is ProviderWord {
  return (PROVIDER_WORDS as readonly string[]).includes(word);
}

export interface SignedIn {
  user: User;
  method: UserSource;
  /** Set when this sign-in issued an Apple refresh token: the clear text for the client. */
  refreshToken?: string;
  refreshTokenHash?: string;
  /** A one-time token this sign-in used: tie it to the session it starts with `bindToken`. */
  usedToken?: UsedToken;
}

/** A one-time token claimed by a sign-in, held under `pending` until its session is known. */
export interface UsedToken {
  tokenId: string;
  pending: string;
}

const REFRESH_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

/** Decides who a sign-in is; knows nothing of HTTP. */
export class SignIn {
  constructor(
    private readonly store: Store,
    private readonly verifiers: Record<Provider, SocialVerifier>,
    private readonly now: () => number,
  ) {}

  async withPassword(email: string, password: string): Promise<SignedIn | null> {
    const user = await this.store.accounts.findPasswordAccount(email);
    const pending = user && hasPendingTempPassword(user, this.now()) ? user.tempPasswordHash : null;
    // One derivation checks both: a pending reset must not show in the time the answer takes.
    const matched = await matchingPassword(password, [user?.passwordHash ?? null, pending]);
    if (matched < 0) return null;
    if (matched === 0) {
      // Remembering the old password cancels a reset nobody needed.
      if (user!.tempPasswordHash !== null) await this.store.accounts.clearTempPassword(user!.id);
      return { user: (await this.store.accounts.findUser(user!.id))!, method: 'app' };
    }
    return { user: user!, method: 'app' };
  }

  /**
   * `username` is the identity, ":" and the provider's token; `heldSession` the hash of the
   * session cookie the request carries, if any.
   */
  async withProvider(
    username: string,
    word: ProviderWord,
    heldSession: string | null = null,
  ): Promise<SignedIn | null> {
    const split = username.lastIndexOf(':');
    if (split <= 0 || split === username.length - 1) return null;
    const identity = username.slice(0, split);
    const token = username.slice(split + 1);

    if (word === 'apple_refresh') return this.withRefreshToken(identity, token);

    let verified;
    try {
      verified = await this.verifiers[word].verify(token);
    } catch (error) {
      if (error instanceof VerificationError) return null;
      throw error;
    }
    const matches =
      identity === verified.subject ||
      (verified.email !== null && identity.toLowerCase() === verified.email.toLowerCase());
    if (!matches) return null;
    // Google ID tokens already used are kept in the database until they expire, with the
    // session each started: the app may replay its token at a restart that still holds that
    // session, on any instance; anyone else may not.
    const once = verified.once
      ? { tokenId: verified.once.tokenId, pending: `pending:${newToken()}` }
      : undefined;
    if (
      once &&
      !(await this.store.sessions.claimToken(
        once.tokenId,
        heldSession,
        once.pending,
        verified.once!.expiresAt,
        this.now(),
      ))
    ) {
      return null;
    }

    let user: User;
    try {
      user = await this.store.accounts.socialAccount(word, verified.subject, identity, this.now());
    } catch (error) {
      if (once) await this.releaseToken(once).catch(() => {});
      throw error;
    }
    if (word !== 'apple') return { user, method: word, usedToken: once };
    const refreshToken = newToken();
    const refreshTokenHash = hashToken(refreshToken);
    await this.store.sessions.createRefreshToken({
      tokenHash: refreshTokenHash,
      userId: user.id,
      identity,
      createdAt: this.now(),
      expiresAt: this.now() + REFRESH_LIFETIME_MS,
    });
    return { user, method: 'apple', refreshToken, refreshTokenHash };
  }

  /** After the sign-in's session started: its token may sign in again from that session only. */
  async bindToken(used: UsedToken, session: string): Promise<void> {
    await this.store.sessions.bindToken(used.tokenId, used.pending, session);
  }

  /** The sign-in that claimed the token did not finish: the token may be used again. */
  async releaseToken(used: UsedToken): Promise<void> {
    await this.store.sessions.releaseToken(used.tokenId, used.pending);
  }

  private async withRefreshToken(identity: string, token: string): Promise<SignedIn | null> {
    const tokenHash = hashToken(token);
    const stored = await this.store.sessions.findRefreshToken(tokenHash, this.now());
    if (!stored || stored.identity !== identity) return null;
    const user = await this.store.accounts.findUser(stored.userId);
    return user ? { user, method: 'apple', refreshTokenHash: tokenHash } : null;
  }
}
