/*
 * Answers sign-in from preset fields: an Error is thrown, a credential returned, null passed on as
 * a cancel. The preset stays until changed or restored.
 */
import type { AppleCredential, AppleKit } from './types';

class FakeAppleKit implements AppleKit {
  available = true;
  /** What the next sign-in returns; null cancels. */
  nextSignIn: AppleCredential | null | Error = null;

  async isAvailable() {
    return this.available;
  }

  async signIn() {
    const next = this.nextSignIn;
    if (next instanceof Error) throw next;
    // Copied, so a caller's edits leave the preset untouched.
    return next ? { ...next } : null;
  }

  restore() {
    this.available = true;
    this.nextSignIn = null;
  }
}

export const fakeApple = new FakeAppleKit();
export const apple: AppleKit = fakeApple;
export { AppleSignInButton } from './fakeButton';
