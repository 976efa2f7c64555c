import { action, makeObservable, observable } from 'mobx';

/** Work that takes longer than this shows a busy sign; a quick answer shows none. */
export const BUSY_SIGN_AFTER_MS = 400;

/**
 * Whether a busy sign stands for some work: shown once the work has run for a moment, gone
 * when the last of it ends, so a slow service never looks like a tap that did nothing.
 */
export class BusySign {
  shown = false;
  private running = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<BusySign, 'show'>(this, { shown: observable, show: action });
  }

  async track<T>(work: Promise<T>): Promise<T> {
    this.running += 1;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      if (this.running > 0) this.show(true);
    }, BUSY_SIGN_AFTER_MS);
    try {
      return await work;
    } finally {
      this.running -= 1;
      if (this.running === 0) {
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        this.show(false);
      }
    }
  }

  private show(shown: boolean): void {
    this.shown = shown;
  }
}
