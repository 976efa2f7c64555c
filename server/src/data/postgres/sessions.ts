import type pg from 'pg';
import { refreshFromRow, sessionFromRow, type RefreshRow, type SessionRow } from '../sessionRows';
import type { RefreshTokenRecord, SessionRecord, SessionStore } from '../store';

/** How long a session read from the database may answer from memory. */
const KEPT_MS = 60_000;
const KEPT = 20_000;

/**
 * Sessions live in the database, so a sign-out on one instance holds on all. A session once
 * read is kept in memory for a minute, so that a request costs one round trip, not two: the
 * database announces every session that ends (its trigger, whoever deletes it), and the
 * instance forgets it. Only while those notices reach it: without them nothing is kept.
 */
export class PostgresSessions implements SessionStore {
  private readonly kept = new Map<string, { record: SessionRecord; until: number }>();
  private keeping = false;
  /** Ends heard of; a look-up that overlapped one is not kept, it may predate the end. */
  private ends = 0;
  private announced: () => Promise<void> = async () => undefined;

  constructor(private readonly pool: pg.Pool) {}

  /** On while the database's notices reach this instance; what was kept is forgotten either way. */
  useCache(on: boolean): void {
    this.keeping = on;
    this.ends++;
    this.kept.clear();
  }

  /** The database said the session ended: `*` for all. */
  ended(tokenHash: string): void {
    this.ends++;
    if (tokenHash === '*') this.kept.clear();
    else this.kept.delete(tokenHash);
  }

  /** Waited for after this instance ends sessions, so that every instance has heard of it. */
  afterRemoval(announced: () => Promise<void>): void {
    this.announced = announced;
  }

  /**
   * Rejects when the hash is already stored or the user does not exist, through the table's
   * primary and foreign keys.
   */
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
    if (this.keeping) {
      const kept = this.kept.get(tokenHash);
      if (kept && kept.until > Date.now()) {
        return kept.record.expiresAt > now ? { ...kept.record } : null;
      }
      if (kept) this.kept.delete(tokenHash);
    }
    const ends = this.ends;
    const { rows } = await this.pool.query<SessionRow>({
      name: 'session',
      text: 'SELECT * FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      values: [tokenHash, now],
    });
    if (rows.length === 0) return null;
    const record = sessionFromRow(rows[0]);
    if (this.keeping && ends === this.ends) {
      if (this.kept.size >= KEPT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(tokenHash, { record, until: Date.now() + KEPT_MS });
    }
    return { ...record };
  }

  async extend(tokenHash: string, expiresAt: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
      expiresAt,
      tokenHash,
    ]);
    const kept = this.kept.get(tokenHash);
    if (kept) kept.record.expiresAt = expiresAt;
  }

  async remove(tokenHash: string): Promise<SessionRecord | null> {
    this.ended(tokenHash);
    const { rows } = await this.pool.query<SessionRow>(
      'DELETE FROM sessions WHERE token_hash = $1 RETURNING *',
      [tokenHash],
    );
    this.ended(tokenHash);
    if (rows.length === 0) return null;
    await this.announced();
    return sessionFromRow(rows[0]);
  }

  async removeOthers(userId: number, keepTokenHash: string | null): Promise<number> {
    const forget = () => {
      this.ends++;
      for (const [hash, { record }] of this.kept) {
        if (record.userId === userId && hash !== keepTokenHash) this.kept.delete(hash);
      }
    };
    forget();
    const result = await this.pool.query(
      'DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2',
      [userId, keepTokenHash],
    );
    forget();
    if ((result.rowCount ?? 0) > 0) await this.announced();
    return result.rowCount ?? 0;
  }

  async removeBeyond(userId: number, keepTokenHash: string, most: number): Promise<number> {
    const { rows } = await this.pool.query<{ token_hash: string }>(
      `DELETE FROM sessions
       WHERE user_id = $1 AND token_hash <> $2 AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = $1 AND token_hash <> $2
          ORDER BY created_at DESC LIMIT $3)
       RETURNING token_hash`,
      [userId, keepTokenHash, most - 1],
    );
    for (const { token_hash: ended } of rows) this.ended(ended);
    if (rows.length > 0) await this.announced();
    return rows.length;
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

  /**
   * Sessions that carry this hash stay, since refresh_token_hash is not a foreign key.
   */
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
    // One statement: of parallel replays on any instances, one claims the token; a replay
    // counts only while the session it names is live, so a sign-out ends it too.
    const { rowCount } = await this.pool.query(
      `INSERT INTO used_tokens AS u (token_id, session, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (token_id) DO UPDATE SET session = $2, expires_at = $3
         WHERE u.expires_at <= $4 OR (u.session = $5 AND EXISTS
           (SELECT 1 FROM sessions WHERE token_hash = $5 AND expires_at > $4))`,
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
