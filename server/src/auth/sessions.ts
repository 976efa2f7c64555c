import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionRecord, SessionStore } from '../data/store';

export const SESSION_COOKIE = 'velmora_session';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Only hashes are stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class Sessions {
  private readonly lifetimeMs: number;

  constructor(
    private readonly store: SessionStore,
    lifetimeDays: number,
    private readonly now: () => number,
    /** Sessions one account may hold; a sign-in beyond ends the oldest. */
    private readonly perAccount = 50,
  ) {
    this.lifetimeMs = lifetimeDays * DAY_MS;
  }

  async start(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    method: string,
    refreshTokenHash: string | null = null,
  ): Promise<string> {
    // A sign-in always gets a fresh identifier; the old one, if any, stops working.
    await this.end(request, reply, false);
    const token = newToken();
    const now = this.now();
    const tokenHash = hashToken(token);
    await this.store.create({
      tokenHash,
      userId,
      method,
      refreshTokenHash,
      createdAt: now,
      expiresAt: now + this.lifetimeMs,
    });
    // Each kept for weeks: a client signing in over and over must not pile them up.
    await this.store.removeBeyond(userId, tokenHash, this.perAccount);
    this.setCookie(request, reply, token);
    return tokenHash;
  }

  /** The hash of the session id the request carries, valid or not. */
  heldBy(request: FastifyRequest): string | null {
    const token = request.cookies[SESSION_COOKIE];
    return token && token.length <= 100 ? hashToken(token) : null;
  }

  /** The valid session of the request; renews it when half its life is gone. */
  async current(request: FastifyRequest, reply: FastifyReply): Promise<SessionRecord | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return null;
    const now = this.now();
    const session = await this.store.find(hashToken(token), now);
    if (!session) return null;
    if (session.expiresAt - now < this.lifetimeMs / 2) {
      session.expiresAt = now + this.lifetimeMs;
      await this.store.extend(session.tokenHash, session.expiresAt);
      this.setCookie(request, reply, token);
    }
    return session;
  }

  /** Ends the request's session; returns what it was, for tokens tied to it. */
  async end(
    request: FastifyRequest,
    reply: FastifyReply,
    clearCookie = true,
  ): Promise<SessionRecord | null> {
    const token = request.cookies[SESSION_COOKIE];
    const ended = token && token.length <= 100 ? await this.store.remove(hashToken(token)) : null;
    if (clearCookie) {
      reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    }
    return ended;
  }

  /**
   * After a password change: every other session of the account ends, and with them any Apple
   * refresh tokens, so a stolen cookie or token does not outlive the change.
   */
  async endOthers(request: FastifyRequest, userId: number): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    const keep = token && token.length <= 100 ? hashToken(token) : null;
    // Refresh tokens first: cut short between the two, the change's retry finds what is left.
    await this.store.removeRefreshTokensOf(userId);
    await this.store.removeOthers(userId, keep);
  }

  removeExpired(): Promise<number> {
    return this.store.removeExpired(this.now());
  }

  private setCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      maxAge: Math.floor(this.lifetimeMs / 1000),
    });
  }
}
