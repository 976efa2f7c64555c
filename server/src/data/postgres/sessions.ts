import type pg from 'pg';
import { refreshFromRow, sessionFromRow, type RefreshRow, type SessionRow } from '../sessionRows';
import type { RefreshTokenRecord, SessionRecord, SessionStore } from '../store';

/** Sessions live in the database alone, so a sign-out on one instance holds on all. */
export class PostgresSessions implements SessionStore {
  constructor(private readonly pool: pg.Pool) {}

  async create(session: SessionRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO sessions
         (token_hash, user_id, method, refresh_token_hash, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        session.tokenHash,
        session.userId,
        session.method,
        session.refreshTokenHash,
        session.createdAt,
        session.expiresAt,
      ],
    );
  }

  async find(tokenHash: string, now: number): Promise<SessionRecord | null> {
    const { rows } = await this.pool.query<SessionRow>(
      'SELECT * FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows.length === 0 ? null : sessionFromRow(rows[0]);
  }

  async extend(tokenHash: string, expiresAt: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
      expiresAt,
      tokenHash,
    ]);
  }

  async remove(tokenHash: string): Promise<SessionRecord | null> {
    const { rows } = await this.pool.query<SessionRow>(
      'DELETE FROM sessions WHERE token_hash = $1 RETURNING *',
      [tokenHash],
    );
    return rows.length === 0 ? null : sessionFromRow(rows[0]);
  }

  async removeOthers(userId: number, keepTokenHash: string | null): Promise<number> {
    const result = await this.pool.query(
      'DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2',
      [userId, keepTokenHash],
    );
    return result.rowCount ?? 0;
  }

  async removeExpired(now: number): Promise<number> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE expires_at <= $1', [now]);
    await this.pool.query('DELETE FROM used_tokens WHERE expires_at <= $1', [now]);
    const result = await this.pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    return result.rowCount ?? 0;
  }

  async createRefreshToken(token: RefreshTokenRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO refresh_tokens (token_hash, user_id, identity, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [token.tokenHash, token.userId, token.identity, token.createdAt, token.expiresAt],
    );
  }

  async findRefreshToken(tokenHash: string, now: number): Promise<RefreshTokenRecord | null> {
    const { rows } = await this.pool.query<RefreshRow>(
      'SELECT * FROM refresh_tokens WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows.length === 0 ? null : refreshFromRow(rows[0]);
  }

  async removeRefreshToken(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE token_hash = $1', [tokenHash]);
  }

  async removeRefreshTokensOf(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE user_id = $1', [userId]);
  }

  async claimToken(
    tokenId: string,
    heldSession: string | null,
    pending: string,
    expiresAt: number,
    now: number,
  ): Promise<boolean> {
    // One statement: of parallel replays on any instances, one claims the token.
    const { rowCount } = await this.pool.query(
      `INSERT INTO used_tokens AS u (token_id, session, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (token_id) DO UPDATE SET session = $2, expires_at = $3
         WHERE u.expires_at <= $4 OR u.session = $5`,
      [tokenId, pending, expiresAt, now, heldSession],
    );
    return rowCount === 1;
  }

  async bindToken(tokenId: string, pending: string, session: string): Promise<void> {
    await this.pool.query(
      'UPDATE used_tokens SET session = $3 WHERE token_id = $1 AND session = $2',
      [tokenId, pending, session],
    );
  }

  async releaseToken(tokenId: string, pending: string): Promise<void> {
    await this.pool.query('DELETE FROM used_tokens WHERE token_id = $1 AND session = $2', [
      tokenId,
      pending,
    ]);
  }
}
