/*
 * Records font loads in a map and opens no file; both exports are the same object.
 */
import type { FontFile, FontLoader } from './types';

class FakeFontLoader implements FontLoader {
  readonly loaded = new Map<string, readonly FontFile[]>();
  failWith: Error | null = null;
  /** While set, loads wait for it, as a slow file would. */
  holdUntil: Promise<void> | null = null;

  async load(family: string, files: readonly FontFile[]): Promise<void> {
    if (this.holdUntil) await this.holdUntil;
    // Read after the wait, so a failure set while a load is held still rejects it and nothing is
    // recorded.
    if (this.failWith) throw this.failWith;
    this.loaded.set(family, files);
  }

  restore(): void {
    this.loaded.clear();
    this.failWith = null;
    this.holdUntil = null;
  }
}

export const fakeFonts = new FakeFontLoader();
export const fonts: FontLoader = fakeFonts;
