/** Why the database cannot take writes, or cannot answer at all right now. */
export type StorageFaultCause =
  'disk full' | 'read-only' | 'input/output error' | 'busy' | 'unavailable';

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
  // Too many connections, out of memory, a statement or lock wait cancelled by its time-out,
  // a transaction that lost a race the database broke: all pass by themselves.
  [/^(SQLITE_BUSY.*|SQLITE_LOCKED.*|53300|53200|57014|55P03|40001|40P01)$/, 'busy'],
  // The server is going away, starting, recovering from a crash, or gone from under us.
  [/^(08...|57P0[1-4])$/, 'unavailable'],
];

// The driver's own words when the connection, not the statement, failed.
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed)/;
// A socket to the database that could not be opened or broke.
const SOCKET_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** The fault an error stands for, or null when it is not about storage. */
export function storageFaultCause(error: unknown): StorageFaultCause | null {
  if (!(error instanceof Error)) return null;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  // A missing Unix socket is a stopped server; any other missing file is not ours to judge.
  if (code === 'ENOENT' && syscall === 'connect') return 'unavailable';
  if (typeof code === 'string' && SOCKET_ERRORS.has(code)) return 'unavailable';
  if (typeof code === 'string') {
    const cause = CAUSES.find(([pattern]) => pattern.test(code))?.[1];
    if (cause) return cause;
  }
  return LOST_CONNECTION.test(error.message) ? 'unavailable' : null;
}

/** A cause that passes by itself, as opposed to a disk or a database that needs an operator. */
export function isPassing(cause: StorageFaultCause): boolean {
  return cause === 'busy' || cause === 'unavailable';
}

export interface StorageHealthOptions {
  now?: () => number;
  /** Whether the database answers now; resolves when it does. */
  probe?: () => Promise<void>;
  /** How often an outage is probed for its end. */
  probeEveryMs?: number;
  log?: (level: 'warn' | 'info', message: string) => void;
}

/**
 * Whether the database takes writes, as the service last saw it: a storage error sets the
 * fault, the next write that succeeds clears it. The readiness route reads `fault()`.
 *
 * A database that cannot be reached or is overwhelmed is an outage: logged once when it starts
 * and once when a probe finds it answering again, with how many requests it refused meanwhile,
 * rather than once per request.
 */
export class StorageHealth {
  private current: StorageFault | null = null;
  private outage: { since: number; refused: number; cause: StorageFaultCause } | null = null;
  private prober: NodeJS.Timeout | null = null;
  private readonly now: () => number;

  constructor(private readonly options: StorageHealthOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /**
   * Records `error` when it is a storage fault and returns its cause; null otherwise. A busy
   * or unreachable database passes by itself: it counts towards the outage, not the fault.
   */
  observe(error: unknown): StorageFaultCause | null {
    const cause = storageFaultCause(error);
    if (!cause) return null;
    const detail = error instanceof Error ? error.message : String(error);
    if (isPassing(cause)) {
      this.refused(cause, detail);
    } else {
      this.current = { cause, detail, at: this.now() };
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

  /** Whether the service is between an outage's first refusal and the database's return. */
  inOutage(): boolean {
    return this.outage !== null;
  }

  close(): void {
    if (this.prober) clearTimeout(this.prober);
    this.prober = null;
  }

  private refused(cause: StorageFaultCause, detail: string): void {
    if (this.outage) {
      this.outage.refused += 1;
      return;
    }
    this.outage = { since: this.now(), refused: 1, cause };
    this.options.log?.('warn', `database ${cause}: ${detail}; answering 503 until it recovers`);
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    const probe = this.options.probe;
    if (!probe) return;
    this.prober = setTimeout(() => {
      this.prober = null;
      probe().then(
        () => this.recovered(),
        () => {
          if (this.outage) this.scheduleProbe();
        },
      );
    }, this.options.probeEveryMs ?? 250);
    this.prober.unref();
  }

  private recovered(): void {
    const outage = this.outage;
    if (!outage) return;
    this.outage = null;
    const seconds = ((this.now() - outage.since) / 1000).toFixed(1);
    // As loud as the start, so that a log kept at warn holds both ends.
    this.options.log?.(
      'warn',
      `database ${outage.cause} no longer: answering again after ${seconds} s, ` +
        `${outage.refused} requests refused meanwhile`,
    );
  }
}

/** What a listener's app is told; the log line carries the database's own words. */
export const STORAGE_FAULT_MESSAGES: Record<StorageFaultCause, string> = {
  'disk full': 'the service cannot save changes right now: its disk is full',
  'read-only': 'the service cannot save changes right now: its database is read-only',
  'input/output error': 'the service cannot save changes right now: its database cannot be written',
  busy: 'the service is busy; try again shortly',
  unavailable: 'the service cannot reach its database right now; try again shortly',
};

/** Seconds a client is asked to wait: a passing cause soon, a disk that needs an operator later. */
export function retryAfterSeconds(cause: StorageFaultCause): number {
  return isPassing(cause) ? 2 : 30;
}
