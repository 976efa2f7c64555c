import type { RefreshTokenRecord, SessionRecord } from './store';

// The sessions and refresh-token tables as both engines return them: PostgreSQL's driver gives
// its bigint columns as text, SQLite gives numbers.
type Whole = number | string;

export interface SessionRow {
  token_hash: string;
  user_id: Whole;
  method: string;
  refresh_token_hash: string | null;
  created_at: Whole;
  expires_at: Whole;
}

export interface RefreshRow {
  token_hash: string;
  user_id: Whole;
  identity: string;
  created_at: Whole;
  expires_at: Whole;
}

export function sessionFromRow(row: SessionRow): SessionRecord {
  return {
    tokenHash: row.token_hash,
    userId: Number(row.user_id),
    method: row.method,
    refreshTokenHash: row.refresh_token_hash,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  };
}

export function refreshFromRow(row: RefreshRow): RefreshTokenRecord {
  return {
    tokenHash: row.token_hash,
    userId: Number(row.user_id),
    identity: row.identity,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  };
}
