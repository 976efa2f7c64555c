/*
 * Holds credentials in memory for tests: one generic entry, plus one entry per server name. Reads
 * return null when nothing is stored, and can be made to fail; writes and resets are unaffected by
 * that.
 */
import type { CredentialStore, Credentials } from './types';

class FakeCredentialStore implements CredentialStore {
  generic: Credentials | null = null;
  readonly servers = new Map<string, Credentials>();
  /**
   * While set, both getters reject with this error, even if an entry exists.
   */
  failReads: Error | null = null;

  private check(): void {
    if (this.failReads) throw this.failReads;
  }

  async getGenericPassword() {
    this.check();
    // Returns a copy, so a caller that alters the result does not change the stored entry.
    return this.generic ? { ...this.generic } : null;
  }

  async setGenericPassword(username: string, password: string) {
    this.generic = { username, password };
  }

  async resetGenericPassword() {
    this.generic = null;
  }

  async getInternetCredentials(server: string) {
    this.check();
    const entry = this.servers.get(server);
    return entry ? { ...entry } : null;
  }

  async setInternetCredentials(server: string, username: string, password: string) {
    this.servers.set(server, { username, password });
  }

  async resetInternetCredentials(server: string) {
    this.servers.delete(server);
  }

  restore(): void {
    this.generic = null;
    this.servers.clear();
    this.failReads = null;
  }
}

export const fakeCredentialStore = new FakeCredentialStore();
export const credentialStore: CredentialStore = fakeCredentialStore;
