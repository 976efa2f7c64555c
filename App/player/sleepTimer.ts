import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { audio } from '../platform/audio';
import { OnAirStore } from '../stores/onAirStore';
import { PlayerStore } from '../stores/stores';

export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
export const FADE_MS = 10_000;
const FADE_STEPS = 40;
const TICK_MS = 1_000;

export type SleepChoice = (typeof SLEEP_MINUTES)[number] | 'song';

/**
 * Pauses the sound at a chosen time: the last 10 s fade it out, then it pauses (not stops), so
 * the lock-screen controls resume it at full level. Times are read from the wall clock, so a
 * timer whose ticks were held back in the background still ends on time.
 */
export class SleepTimer {
  /** Epoch milliseconds at which the sound pauses; null while off. */
  endsAt: number | null = null;
  /** The duration (or the song's end) the timer was set to; null while off. */
  chosen: SleepChoice | null = null;
  /** What is left, refreshed every second while set. */
  leftMs = 0;

  private ticker: ReturnType<typeof setInterval> | null = null;
  private fading = false;
  private disposers: (() => void)[] = [];

  constructor(private readonly pause: () => Promise<void>) {
    makeObservable<SleepTimer>(this, {
      endsAt: observable,
      chosen: observable,
      untilSongEnds: computed,
      leftMs: observable,
    });
  }

  /** Set to the end of the song that was on. */
  get untilSongEnds(): boolean {
    return this.chosen === 'song';
  }

  start(): void {
    this.disposers.push(
      // Nothing left to play (sign-out empties the queue): no timer either.
      reaction(
        () => PlayerStore.stations,
        (stations) => {
          if (stations.length === 0) this.cancel();
        },
      ),
    );
  }

  dispose(): void {
    this.cancel();
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  /** The end of the song on air, when the station told it. */
  static songEnd(): number | null {
    const endsAt = OnAirStore.song?.endsAt;
    return endsAt !== undefined && endsAt > Date.now() ? endsAt : null;
  }

  /** Sets (or changes) the timer; false when the song's end is not known. */
  set(choice: SleepChoice): boolean {
    const endsAt = choice === 'song' ? SleepTimer.songEnd() : Date.now() + choice * 60_000;
    if (endsAt === null) return false;
    this.restoreVolume();
    runInAction(() => {
      this.endsAt = endsAt;
      this.chosen = choice;
    });
    this.ticker ??= setInterval(() => this.tick(), TICK_MS);
    this.tick();
    return true;
  }

  cancel(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.restoreVolume();
    runInAction(() => {
      this.endsAt = null;
      this.chosen = null;
      this.leftMs = 0;
    });
  }

  /** Catches up with the clock: the fade, then the pause. */
  tick(): void {
    if (this.endsAt === null) return;
    const left = Math.max(0, this.endsAt - Date.now());
    runInAction(() => {
      this.leftMs = left;
    });
    if (left === 0) {
      void this.finish();
      return;
    }
    if (left <= FADE_MS && !this.fading) this.fade();
  }

  private fade(): void {
    this.fading = true;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      if (this.endsAt === null) return;
      const left = Math.max(0, this.endsAt - Date.now());
      void audio.setVolume(left / FADE_MS).catch(() => undefined);
      runInAction(() => {
        this.leftMs = left;
      });
      if (left === 0) void this.finish();
    }, FADE_MS / FADE_STEPS);
  }

  private async finish(): Promise<void> {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    runInAction(() => {
      this.endsAt = null;
      this.chosen = null;
      this.leftMs = 0;
    });
    try {
      await audio.setVolume(0);
      await this.pause();
    } catch (error) {
      console.log('sleep pause dropped', error instanceof Error ? error.message : error);
    } finally {
      this.restoreVolume(true);
    }
  }

  private restoreVolume(always = false): void {
    if (!this.fading && !always) return;
    this.fading = false;
    void audio.setVolume(1).catch(() => undefined);
  }
}

/** "14:59", or "1:29:59" from an hour on. */
export function formatLeft(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
