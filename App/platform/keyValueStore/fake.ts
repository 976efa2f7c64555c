/*
 * A key-value store in memory whose reads and writes can be made to fail separately.
 */
import type { KeyValueStore } from './types';

class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    // Removal counts as a write, and a failing one leaves the entry in place.
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
  }

  restore(): void {
    this.entries.clear();
    this.failReads = null;
    this.failWrites = null;
  }
}

export const fakeKeyValueStore = new FakeKeyValueStore();
export const keyValueStore: KeyValueStore = fakeKeyValueStore;
