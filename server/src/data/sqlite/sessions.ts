/*
 * Stores sessions, refresh tokens and used token ids in three SQLite tables through statements
 * prepared once. Expiry is judged against a `now` the caller passes in, and lookups skip a row
 * that has run out before it is deleted. A token id is first claimed under a pending value, then
 * either bound to a session or released; both of those act only while the row still holds that
 * pending value.
 */
import type Database from 'better-sqlite3';
import { refreshFromRow, sessionFromRow, type RefreshRow, type SessionRow } from '../sessionRows';
import type { RefreshTokenRecord, SessionRecord, SessionStore } from '../store';

export class SqliteSessions implements SessionStore {
  private readonly q: Record<string, Database.Statement>;

  /**
   * The tables must exist before this runs: better-sqlite3 compiles a statement when it is
   * prepared and throws on an unknown table.
   */
  constructor(db: Database.Database) {
    this.q = {
      insert: db.prepare(`INSERT INTO sessions
        (token_hash, user_id, method, refresh_token_hash, created_at, expires_at)
        VALUES (@tokenHash, @userId, @method, @refreshTokenHash, @createdAt, @expiresAt)`),
      find: db.prepare('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?'),
      extend: db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?'),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING *'),
      removeOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?'),
      removeExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      removeBeyond: db.prepare(`DELETE FROM sessions
        WHERE user_id = @userId AND token_hash IS NOT @keep AND token_hash NOT IN
          (SELECT token_hash FROM sessions WHERE user_id = @userId AND token_hash IS NOT @keep
           ORDER BY created_at DESC LIMIT @others)`),
      removeExpiredRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      insertRefresh: db.prepare(`INSERT INTO refresh_tokens
        (token_hash, user_id, identity, created_at, expires_at)
        VALUES (@tokenHash, @userId, @identity, @createdAt, @expiresAt)`),
      findRefresh: db.prepare(
        'SELECT * FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      removeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?'),
      removeRefreshOf: db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?'),
      claimToken: db.prepare(`INSERT INTO used_tokens AS u (token_id, session, expires_at)
        VALUES (@tokenId, @pending, @expiresAt)
        ON CONFLICT (token_id) DO UPDATE SET session = @pending, expires_at = @expiresAt
          WHERE u.expires_at <= @now OR (u.session = @heldSession AND EXISTS
            (SELECT 1 FROM sessions WHERE token_hash = @heldSession AND expires_at > @now))`),
      bindToken: db.prepare(
        'UPDATE used_tokens SET session = ? WHERE token_id = ? AND session = ?',
      ),
      releaseToken: db.prepare('DELETE FROM used_tokens WHERE token_id = ? AND session = ?'),
      removeExpiredTokens: db.prepare('DELETE FROM used_tokens WHERE expires_at <= ?'),
    };
  }

  async create(session: SessionRecord): Promise<void> {
    this.q.insert.run(session);
  }

  async find(tokenHash: string, now: number): Promise<SessionRecord | null> {
    return orNull(this.q.find.get(tokenHash, now) as SessionRow | undefined, sessionFromRow);
  }

  async extend(tokenHash: string, expiresAt: number): Promise<void> {
    this.q.extend.run(expiresAt, tokenHash);
  }

  /**
   * RETURNING hands back the row the delete took, so of two calls for one hash only the first gets
   * the record. Expiry is not checked here.
   */
  async remove(tokenHash: string): Promise<SessionRecord | null> {
    return orNull(this.q.remove.get(tokenHash) as SessionRow | undefined, sessionFromRow);
  }

  /**
   * IS NOT treats null as a value: with null to keep, every session of the user goes, where `<>`
   * would match no row.
   */
  async removeOthers(userId: number, keepTokenHash: string | null): Promise<number> {
    return this.q.removeOthers.run(userId, keepTokenHash).changes;
  }

  /**
   * The kept session takes one of the `most` places: with 3, the newest 2 others stay beside it.
   * `most` must be at least 1, as SQLite reads a negative LIMIT as no limit.
   */
  async removeBeyond(userId: number, keepTokenHash: string, most: number): Promise<number> {
    return this.q.removeBeyond.run({ userId, keep: keepTokenHash, others: most - 1 }).changes;
  }

  /**
   * A row whose expiry equals `now` goes too, matching the strict `>` in the lookups. The result
   * counts sessions alone, not the other two tables.
   */
  async removeExpired(now: number): Promise<number> {
    this.q.removeExpiredRefresh.run(now);
    this.q.removeExpiredTokens.run(now);
    return this.q.removeExpired.run(now).changes;
  }

  async createRefreshToken(token: RefreshTokenRecord): Promise<void> {
    this.q.insertRefresh.run(token);
  }

  async findRefreshToken(tokenHash: string, now: number): Promise<RefreshTokenRecord | null> {
    return orNull(this.q.findRefresh.get(tokenHash, now) as RefreshRow | undefined, refreshFromRow);
  }

  async removeRefreshToken(tokenHash: string): Promise<void> {
    this.q.removeRefresh.run(tokenHash);
  }

  async removeRefreshTokensOf(userId: number): Promise<void> {
    this.q.removeRefreshOf.run(userId);
  }

  /**
   * One statement decides and writes, so two claims cannot both win. It changes a row when the id
   * is new, its old claim has expired (expiry 100 at `now` 100), or it belongs to `heldSession`
   * and that session is still live. A null `heldSession` equals nothing, which leaves the first
   * two cases.
   */
  async claimToken(
    tokenId: string,
    heldSession: string | null,
    pending: string,
    expiresAt: number,
    now: number,
  ): Promise<boolean> {
    return this.q.claimToken.run({ tokenId, heldSession, pending, expiresAt, now }).changes === 1;
  }

  /**
   * If another claim has replaced the pending value meanwhile, no row matches and that claim
   * stands.
   */
  async bindToken(tokenId: string, pending: string, session: string): Promise<void> {
    this.q.bindToken.run(session, tokenId, pending);
  }

  async releaseToken(tokenId: string, pending: string): Promise<void> {
    this.q.releaseToken.run(tokenId, pending);
  }
}

/**
 * better-sqlite3's `get` gives undefined for no row, while the store's methods promise null.
 */
const orNull = <Row, T>(row: Row | undefined, map: (row: Row) => T): T | null =>
  row === undefined ? null : map(row);
