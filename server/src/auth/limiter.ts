/**
 * Counts attempts per key in a sliding window. Kept in memory: one process serves the API, and a
 * restart forgetting the counters only gives an attacker one fresh window.
 *
 * An attempt is taken before the slow work it guards (hashing, mail) and given back when it turns
 * out not to count, so parallel requests cannot all pass the check before any is recorded.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.max) return 0;
    return Math.max(1, recent[recent.length - this.max] + this.windowMs - this.now());
  }

  /** Attempts within the window, taken ones included. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Takes one attempt; returns its stamp for `giveBack`. Check `retryAfter` first. */
  take(key: string): number {
    const recent = this.recent(key);
    const at = this.now();
    recent.push(at);
    this.attempts.set(key, recent);
    if (this.attempts.size > 50_000) this.sweep();
    return at;
  }

  /** Returns an attempt that did not count, e.g. a sign-in that succeeded. */
  giveBack(key: string, at: number): void {
    const recent = this.attempts.get(key);
    const index = recent?.lastIndexOf(at) ?? -1;
    if (index >= 0) recent!.splice(index, 1);
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const all = this.attempts.get(key) ?? [];
    const recent = all[0] !== undefined && all[0] <= since ? all.filter((at) => at > since) : all;
    if (recent !== all) this.attempts.set(key, recent);
    return recent;
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }
}

/** Attempts taken from several limiters at once; `giveBack` returns them all. */
export interface Reservation {
  giveBack(): void;
}

/**
 * Takes one attempt from every limiter, or none when any is used up: then the wait in ms.
 * Synchronous, so no other request can slip in between the check and the taking.
 */
export function reserveAttempts(checks: [AttemptLimiter, string][]): Reservation | number {
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.retryAfter(key)));
  if (wait > 0) return wait;
  const taken = checks.map(([limiter, key]) => [limiter, key, limiter.take(key)] as const);
  return {
    giveBack: () => {
      for (const [limiter, key, at] of taken) limiter.giveBack(key, at);
    },
  };
}
