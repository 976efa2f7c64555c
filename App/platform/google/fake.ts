/*
 * A scripted Google sign-in held in memory. An interactive sign-in stores its account as the
 * remembered one, which silent sign-in then returns until signOut forgets it. Both ways of signing
 * in need configure first, and counters record revocations and sign-outs.
 */
import {
  GoogleSignInError,
  type GoogleConfiguration,
  type GoogleKit,
  type GoogleUser,
} from './types';

class FakeGoogleKit implements GoogleKit {
  available = true;
  playServices = true;
  configuration: GoogleConfiguration | null = null;
  /** The account the kit remembers. */
  remembered: GoogleUser | null = null;
  /** The account the listener picks at the next interactive sign-in; null cancels. */
  nextSignIn: GoogleUser | null | Error = null;
  silentError: Error | null = null;
  revoked = 0;
  signedOut = 0;

  async isAvailable() {
    return this.available;
  }

  async hasPlayServices() {
    if (!this.playServices) throw new GoogleSignInError('play-services-not-available');
  }

  configure(configuration: GoogleConfiguration) {
    this.configuration = configuration;
  }

  async signInSilently() {
    // Checked before the scripted outcome, so a forgotten configure call shows up whatever the
    // test set.
    if (!this.configuration) throw new Error('Google sign-in is not configured');
    if (this.silentError) throw this.silentError;
    return this.remembered ? { ...this.remembered } : null;
  }

  async signIn() {
    if (!this.configuration) throw new Error('Google sign-in is not configured');
    const next = this.nextSignIn;
    if (next instanceof Error) throw next;
    // A cancel leaves the earlier remembered account in place.
    if (next) this.remembered = next;
    // The copy keeps callers from changing the remembered account.
    return next ? { ...next } : null;
  }

  async revokeAccess() {
    // Only counts; the account stays remembered until signOut.
    this.revoked += 1;
  }

  async signOut() {
    this.remembered = null;
    this.signedOut += 1;
  }

  restore() {
    this.available = true;
    this.playServices = true;
    this.configuration = null;
    this.remembered = null;
    this.nextSignIn = null;
    this.silentError = null;
    this.revoked = 0;
    this.signedOut = 0;
  }
}

export const fakeGoogle = new FakeGoogleKit();
export const google: GoogleKit = fakeGoogle;
export { GoogleSignInButton } from './fakeButton';
