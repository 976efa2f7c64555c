/*
 * Records font loads in a map instead of loading anything.
 */
import type { FontLoader, FontSource } from './types';

class FakeFontLoader implements FontLoader {
  readonly loaded = new Map<string, FontSource>();
  failWith: Error | null = null;

  async load(family: string, source: FontSource): Promise<void> {
    // Thrown before recording, so a failed family never appears in loaded.
    if (this.failWith) throw this.failWith;
    this.loaded.set(family, source);
  }

  restore(): void {
    this.loaded.clear();
    this.failWith = null;
  }
}

export const fakeFonts = new FakeFontLoader();
export const fonts: FontLoader = fakeFonts;
