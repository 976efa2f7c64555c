/*
 * A scripted Facebook login held in memory. Fields set beforehand decide how each call answers,
 * while other fields record what was called. Logging in opens the session that the token and
 * profile calls then depend on, and logging out ends it. Both exports are one object, so changes
 * made through fakeFacebook show through facebook.
 */
import type {
  FacebookAccessToken,
  FacebookKit,
  FacebookLoginBehavior,
  FacebookProfile,
} from './types';

class FakeFacebookKit implements FacebookKit {
  available = true;
  loginBehavior: FacebookLoginBehavior | null = null;
  session: FacebookAccessToken | null = null;
  profile: FacebookProfile | null = null;
  /** What the next log-in does: sign in with `session`, or be cancelled. */
  nextLogin: 'success' | 'cancel' | Error = 'success';
  profileError: Error | null = null;
  /** The error the next permission removal answers with, if any. */
  permissionsError: Error | null = null;
  permissionsRemoved: string[] = [];
  loggedOut = 0;

  async isAvailable() {
    return this.available;
  }

  setLoginBehavior(behavior: FacebookLoginBehavior) {
    this.loginBehavior = behavior;
  }

  async logInWithPermissions() {
    const outcome = this.nextLogin;
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'cancel') return { isCancelled: true };
    // A session set beforehand is kept; otherwise a default one is made. A cancelled or failing
    // login returns earlier and leaves the session as it was.
    this.session ??= { accessToken: 'fb-token', userID: 'fb-user' };
    return { isCancelled: false };
  }

  async getCurrentAccessToken() {
    return this.session ? { ...this.session } : null;
  }

  async requestProfile(accessToken: string) {
    if (this.profileError) throw this.profileError;
    // The token must match the current session, and a profile must have been set, so a login alone
    // is not enough.
    if (!this.session || this.session.accessToken !== accessToken || !this.profile) {
      throw new Error('Invalid OAuth access token');
    }
    return { ...this.profile };
  }

  logOut() {
    this.session = null;
    this.loggedOut += 1;
  }

  async removePermissions(accessToken: string) {
    if (this.permissionsError) throw this.permissionsError;
    // Recorded only on success; the session stays until logOut.
    this.permissionsRemoved.push(accessToken);
  }

  restore() {
    this.available = true;
    this.loginBehavior = null;
    this.session = null;
    this.profile = null;
    this.nextLogin = 'success';
    this.profileError = null;
    this.permissionsError = null;
    this.permissionsRemoved = [];
    this.loggedOut = 0;
  }
}

export const fakeFacebook = new FakeFacebookKit();
export const facebook: FacebookKit = fakeFacebook;
