/** Why the database cannot take writes. */
export type StorageFaultCause = 'disk full' | 'read-only' | 'input/output error' | 'busy';

export interface StorageFault {
  cause: StorageFaultCause;
  /** The database's own words, for the log. */
  detail: string;
  at: number;
}

// SQLite's result codes (extended ones start with these), PostgreSQL's SQLSTATEs and the
// file system's errno codes, by what they mean for a listener's write.
const CAUSES: [RegExp, StorageFaultCause][] = [
  [/^(SQLITE_FULL|ENOSPC|EDQUOT|53100)$/, 'disk full'],
  [/^(SQLITE_READONLY.*|EROFS|25006)$/, 'read-only'],
  [/^(SQLITE_IOERR.*|SQLITE_CANTOPEN.*|SQLITE_CORRUPT.*|EIO|58030)$/, 'input/output error'],
  [/^(SQLITE_BUSY.*|SQLITE_LOCKED.*|57P03|53300)$/, 'busy'],
];

/** The fault an error stands for, or null when it is not about storage. */
export function storageFaultCause(error: unknown): StorageFaultCause | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return CAUSES.find(([pattern]) => pattern.test(code))?.[1] ?? null;
}

/**
 * Whether the database takes writes, as the service last saw it: a storage error sets the
 * fault, the next write that succeeds clears it. The readiness route reads `fault()`.
 */
export class StorageHealth {
  private current: StorageFault | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Records `error` when it is a storage fault and returns its cause; null otherwise. A busy
   * database passes by itself and is not recorded.
   */
  observe(error: unknown): StorageFaultCause | null {
    const cause = storageFaultCause(error);
    if (cause && cause !== 'busy') {
      this.current = {
        cause,
        detail: error instanceof Error ? error.message : String(error),
        at: this.now(),
      };
    }
    return cause;
  }

  /** A write went through: whatever stopped writes before has passed. */
  wrote(): void {
    this.current = null;
  }

  fault(): StorageFault | null {
    return this.current;
  }
}

/** What a listener's app is told; the log line carries the database's own words. */
export const STORAGE_FAULT_MESSAGES: Record<StorageFaultCause, string> = {
  'disk full': 'the service cannot save changes right now: its disk is full',
  'read-only': 'the service cannot save changes right now: its database is read-only',
  'input/output error': 'the service cannot save changes right now: its database cannot be written',
  busy: 'the service is busy; try again shortly',
};
