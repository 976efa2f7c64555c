/**
 * Counts attempts per key in a sliding window. An attempt is taken before the slow work it
 * guards (hashing, mail) and given back when it turns out not to count, so parallel requests
 * cannot all pass the check before any is recorded.
 */
export interface AttemptLimiter {
  readonly max: number;
  /** Where the counters live; `reserveAttempts` takes from several limiters of one book at once. */
  readonly book: AttemptBook;
  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string): Promise<number>;
  /** Attempts within the window, taken ones included. */
  count(key: string): Promise<number>;
  /** Takes one attempt; returns its stamp for `giveBack`. Check `retryAfter` first. */
  take(key: string): Promise<number>;
  /** Returns an attempt that did not count, e.g. a sign-in that succeeded. */
  giveBack(key: string, at: number): Promise<void>;
  reset(key: string): Promise<void>;
}

/** Attempts taken from several limiters at once; `giveBack` returns them all. */
export interface Reservation {
  giveBack(): Promise<void>;
}

export type AttemptCheck = [AttemptLimiter, string];

/** A set of limiters kept in one place: this process's memory, or the database. */
export interface AttemptBook {
  /** `name` tells the limiter's counters apart from the others' in the same book. */
  limiter(name: string, max: number, windowMs: number): AttemptLimiter;
  /** One attempt from every check, or none when any is used up: then the wait in ms. */
  reserve(checks: AttemptCheck[]): Promise<Reservation | number>;
  /** Forgets windows that have run out. */
  sweep(): Promise<void>;
}

/** Takes one attempt from every limiter, or none when any is used up: then the wait in ms. */
export function reserveAttempts(checks: AttemptCheck[]): Promise<Reservation | number> {
  if (checks.length === 0) return Promise.resolve({ giveBack: async () => undefined });
  const book = checks[0][0].book;
  if (checks.some(([limiter]) => limiter.book !== book)) {
    throw new Error('attempts reserved together must be kept in one place');
  }
  return book.reserve(checks);
}

/**
 * Counters in this process's memory: right for one process on SQLite, and for limits that
 * protect one instance's own processor. A restart forgetting them only gives an attacker one
 * fresh window.
 */
export class MemoryAttemptBook implements AttemptBook {
  private readonly limiters: MemoryLimiter[] = [];

  constructor(private readonly now: () => number) {}

  limiter(name: string, max: number, windowMs: number): AttemptLimiter {
    const limiter = new MemoryLimiter(this, max, windowMs, this.now);
    this.limiters.push(limiter);
    return limiter;
  }

  async reserve(checks: AttemptCheck[]): Promise<Reservation | number> {
    // No await between the check and the taking, so no other request can slip in between.
    const limiters = checks.map(([limiter, key]) => [limiter as MemoryLimiter, key] as const);
    const wait = Math.max(0, ...limiters.map(([limiter, key]) => limiter.waitFor(key)));
    if (wait > 0) return wait;
    const taken = limiters.map(([limiter, key]) => [limiter, key, limiter.takeNow(key)] as const);
    return {
      giveBack: async () => {
        for (const [limiter, key, at] of taken) limiter.returnNow(key, at);
      },
    };
  }

  async sweep(): Promise<void> {
    for (const limiter of this.limiters) limiter.sweep();
  }
}

class MemoryLimiter implements AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly book: MemoryAttemptBook,
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async retryAfter(key: string): Promise<number> {
    return this.waitFor(key);
  }

  async count(key: string): Promise<number> {
    return this.recent(key).length;
  }

  async take(key: string): Promise<number> {
    return this.takeNow(key);
  }

  async giveBack(key: string, at: number): Promise<void> {
    this.returnNow(key, at);
  }

  async reset(key: string): Promise<void> {
    this.attempts.delete(key);
  }

  waitFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - this.max] + this.windowMs - this.now());
  }

  takeNow(key: string): number {
    const recent = this.recent(key);
    const at = this.now();
    recent.push(at);
    this.attempts.set(key, recent);
    if (this.attempts.size > 50_000) this.sweep();
    return at;
  }

  returnNow(key: string, at: number): void {
    const recent = this.attempts.get(key);
    const index = recent?.lastIndexOf(at) ?? -1;
    if (index >= 0) recent!.splice(index, 1);
  }

  sweep(): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const all = this.attempts.get(key) ?? [];
    const recent = all[0] !== undefined && all[0] <= since ? all.filter((at) => at > since) : all;
    if (recent !== all) this.attempts.set(key, recent);
    return recent;
  }
}
