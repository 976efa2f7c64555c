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
  usedToken?: string;
}

const REFRESH_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

/** Used tokens remembered at most; beyond it the expired ones go first. */
const MAX_REMEMBERED = 200_000;

/** Decides who a sign-in is; knows nothing of HTTP. */
export class SignIn {
  /**
   * Google ID tokens already used, until they expire, and the session each started: the app
   * may replay its token at a restart that still holds that session; anyone else may not.
   */
  private readonly usedTokens = new Map<string, { session: string; expiresAt: number }>();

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
    if (verified.once && !this.useToken(verified.once, heldSession)) return null;

    const user = await this.store.accounts.socialAccount(
      word,
      verified.subject,
      identity,
      this.now(),
    );
    if (word !== 'apple') return { user, method: word, usedToken: verified.once?.tokenId };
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
  bindToken(tokenId: string, session: string): void {
    const used = this.usedTokens.get(tokenId);
    if (used) used.session = session;
  }

  /** Marks the token used at once, so parallel replays cannot pass together. */
  private useToken(once: { tokenId: string; expiresAt: number }, heldSession: string | null) {
    const now = this.now();
    const used = this.usedTokens.get(once.tokenId);
    if (used && used.expiresAt > now && used.session !== heldSession) return false;
    this.usedTokens.delete(once.tokenId);
    if (this.usedTokens.size >= MAX_REMEMBERED) this.forgetExpired(now);
    this.usedTokens.set(once.tokenId, {
      session: `pending:${newToken()}`,
      expiresAt: once.expiresAt,
    });
    return true;
  }

  private forgetExpired(now: number): void {
    for (const [id, used] of this.usedTokens) {
      if (used.expiresAt <= now) this.usedTokens.delete(id);
    }
    // Still full of live tokens: the oldest go, which only reopens replays of those.
    for (const id of this.usedTokens.keys()) {
      if (this.usedTokens.size < MAX_REMEMBERED) break;
      this.usedTokens.delete(id);
    }
  }

  private async withRefreshToken(identity: string, token: string): Promise<SignedIn | null> {
    const tokenHash = hashToken(token);
    const stored = await this.store.sessions.findRefreshToken(tokenHash, this.now());
    if (!stored || stored.identity !== identity) return null;
    const user = await this.store.accounts.findUser(stored.userId);
    return user ? { user, method: 'apple', refreshTokenHash: tokenHash } : null;
  }
}
