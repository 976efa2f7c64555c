import type { ConnectivityMonitor } from '../connectivity/types';

export const FIRST_RETRY_MS = 500;
export const LONGEST_RETRY_MS = 8_000;
/** A stream that stays silent this long while sound is wanted is opened again. */
export const STALL_TIMEOUT_MS = 12_000;
/** Playing this long without a drop starts the next drop's retries from the shortest wait. */
export const STEADY_PLAY_MS = 10_000;

export interface SupervisedStream {
  /** Opens the current stream again. */
  reopen(): void;
  /** The stream is on its way back: show buffering rather than an error or a pause. */
  recovering(): void;
  /** A dropped stream is being opened again (true), or that ended: it plays, or is let go. */
  reconnecting(active: boolean): void;
}

/**
 * Keeps a live stream going while the listener wants sound: a failed or stalled stream is opened
 * again after 0.5 s, doubling to 8 s and then every 8 s, never giving up; while the device is
 * offline the retries wait, and they start the moment it is back. A pause by the listener or the
 * system ends the watch (`release`).
 */
export class StreamSupervisor {
  private wanted = false;
  private online = true;
  /** A retry is due: it runs at the timer, or when the network returns. */
  private pending = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private steadyTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private retrying = false;

  constructor(
    private readonly stream: SupervisedStream,
    private readonly connectivity: ConnectivityMonitor | null,
  ) {}

  get watching(): boolean {
    return this.wanted;
  }

  /** The listener asked for sound: from now on a drop is answered. */
  want(): void {
    this.unsubscribe ??=
      this.connectivity?.subscribe((connected) => this.connectivityChanged(connected)) ?? null;
    if (this.wanted) return;
    this.wanted = true;
    this.attempts = 0;
  }

  /** A pause by the listener or the system, a stop, a reset: nothing is re-opened. */
  release(): void {
    this.wanted = false;
    this.pending = false;
    this.clearTimers();
    this.setRetrying(false);
  }

  /** Sound flows again. */
  playing(): void {
    if (!this.wanted) return;
    this.pending = false;
    this.setRetrying(false);
    this.clear('stallTimer');
    this.clear('retryTimer');
    this.clear('steadyTimer');
    this.steadyTimer = setTimeout(() => {
      this.steadyTimer = null;
      this.attempts = 0;
    }, STEADY_PLAY_MS);
  }

  /** Out of data: if none arrives for a while, the stream counts as dropped. */
  stalled(): void {
    if (!this.wanted) return;
    this.stream.recovering();
    if (!this.stallTimer && !this.pending) this.armStallTimer();
  }

  /** A stream was (re)opened: one that never brings sound counts as dropped. */
  opening(): void {
    if (!this.wanted) return;
    this.armStallTimer();
  }

  /**
   * The stream failed, ended, stalled or could not be opened (the service down, a 5xx, an
   * unplayable answer): open it again after the next wait, for as long as sound is wanted.
   */
  failed(): void {
    if (!this.wanted) return;
    this.clear('stallTimer');
    this.clear('steadyTimer');
    this.stream.recovering();
    this.setRetrying(true);
    if (this.pending) return;
    this.pending = true;
    if (this.online) this.schedule();
  }

  /** The wait before the next attempt: 0.5 s, 1 s, 2 s, 4 s, then 8 s for ever. */
  static delay(attempt: number): number {
    return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  }

  dispose(): void {
    this.release();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private armStallTimer(): void {
    this.clear('stallTimer');
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.failed();
    }, STALL_TIMEOUT_MS);
  }

  private schedule(): void {
    this.clear('retryTimer');
    const delay = StreamSupervisor.delay(this.attempts);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, delay);
  }

  private retry(): void {
    if (!this.wanted || !this.pending) return;
    this.pending = false;
    this.stream.reopen();
  }

  private connectivityChanged(connected: boolean): void {
    const returned = connected && !this.online;
    this.online = connected;
    if (!connected) {
      // No attempt can succeed now; the one due runs as soon as the network is back.
      this.clear('retryTimer');
      return;
    }
    if (returned && this.wanted && this.pending) {
      this.attempts = 0;
      this.retry();
    }
  }

  private setRetrying(retrying: boolean): void {
    if (this.retrying === retrying) return;
    this.retrying = retrying;
    this.stream.reconnecting(retrying);
  }

  private clear(name: 'retryTimer' | 'stallTimer' | 'steadyTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  private clearTimers(): void {
    this.clear('retryTimer');
    this.clear('stallTimer');
    this.clear('steadyTimer');
  }
}
