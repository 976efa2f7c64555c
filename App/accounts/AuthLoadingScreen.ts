/*
 * Tries to sign the listener in without asking, in a fixed order: stored e-mail account, stored
 * Apple credentials, Facebook session, remembered Google account. The first one found is the only
 * one tried. An accepted sign-in leads to getUser, which reads the user record, fills the user
 * store and chooses the next screen. A failure goes to Login from the method that met it, so
 * callers must not navigate again. The e-mail, Facebook and Google sign-ins go on after
 * _bootstrapAsync has resolved.
 */
import { alerts } from '../platform/alert';
import { audio } from '../platform/audio';
import { config } from '../platform/config';
import { credentialStore } from '../platform/credentials';
import type { Credentials } from '../platform/credentials/types';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import type { FacebookProfile } from '../platform/facebook/types';
import { google } from '../platform/google';
import type { GoogleUser } from '../platform/google/types';
import { getConfiguration } from '../service/calls';
import type { SignInMethod } from '../service/records';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { acceptedUser, NOT_THE_SERVICE } from './answers';
import {
  APPLE_SERVER,
  copyUserRecord,
  describeError,
  emailSignInRequest,
  fetchUserRecord,
  navigateToScreen,
  socialSignIn,
} from './session';

/**
 * The limit getUser gives to the user read, so that a service that does not answer cannot hold the
 * listener on the start screen.
 */
export const START_USER_TIMEOUT_MS = 5000;

/**
 * Session start: replays the stored or remembered sign-in and routes the listener.
 * A Facebook session, when there is one, owns the routing; Google is only asked without one,
 * so the two never both navigate.
 */
export class AuthLoadingScreen {
  /** The Facebook token found at start, kept until the Graph answer arrives. */
  fbAccessToken: string | null = null;

  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate'>) {}

  async _bootstrapAsync(): Promise<void> {
    try {
      // Both entries are read before either is used, so a failed read of one ends the start on
      // Login whatever the other holds.
      const account = await credentialStore.getGenericPassword();
      const appleCredentials = await credentialStore.getInternetCredentials(APPLE_SERVER);
      if (account?.username) {
        // Not awaited, so the catch below does not cover it. login deals with a failed request
        // itself.
        void this.login(account.username, account.password);
        return;
      }
      if (appleCredentials?.username) {
        await this.initAppleUser(appleCredentials);
        return;
      }
      if (await this.fbTokenAutoLogin()) return;
      // Has to come before googleAutoLogin, since the Google library needs its client ids before a
      // silent sign-in.
      this.configureGoogleSignIn();
      await this.googleAutoLogin();
    } catch (error) {
      console.log('error caught', error);
      // Nothing could be replayed; the listener signs in by hand.
      this.navigation.navigate('Login');
    }
  }

  /**
   * Replays the e-mail account. A 401 means the password was refused, which opens Login quietly
   * and keeps the credentials. No response, a 200 with a foreign body or another status raises an
   * alert and removes them.
   */
  async login(username: string, password: string): Promise<void> {
    let response: Response;
    try {
      response = await emailSignInRequest(username, password);
    } catch (error) {
      alerts.alert('Error encountered during login', describeError(error));
      this.autoLoginFailure();
      return;
    }
    if (response.status === 401) {
      console.log('failed authentication');
      this.navigation.navigate('Login');
    } else if (await acceptedUser(response)) {
      // Only this path knows the password. It is passed on for the UpdatePassword screen, in case
      // it was a temporary one.
      await this.getUser(password, 'VM');
    } else if (response.status === 200) {
      // Not the service's answer: no sign-in took place, as when nothing came back.
      alerts.alert('Error encountered during login', NOT_THE_SERVICE);
      this.autoLoginFailure();
    } else {
      alerts.alert(
        `Error encountered during login, status ${response.status}. Please try again later`,
      );
      this.autoLoginFailure();
    }
  }

  /**
   * Navigation does not wait for the removal, and a failed removal is only logged, so the listener
   * reaches Login either way. Google and failed user reads end here too, not just the e-mail
   * sign-in.
   */
  autoLoginFailure(): void {
    credentialStore.resetGenericPassword().catch((error: unknown) => {
      console.warn('account credentials not removed', describeError(error));
    });
    this.navigation.navigate('Login');
  }

  /**
   * Joins the stored pair into one user name: 'apple-id' and 'refresh-token' become
   * 'apple-id:refresh-token'. getUser stays outside the try because it reports its own failures
   * and navigates itself.
   */
  async initAppleUser(credentials: Credentials): Promise<void> {
    try {
      await socialSignIn(`${credentials.username}:${credentials.password}`, 'apple_refresh');
    } catch (error) {
      // The Apple credentials stay stored for the next start.
      console.log('apple sign-in refused', describeError(error));
      this.navigation.navigate('Login');
      return;
    }
    await this.getUser(undefined, 'APPL');
  }

  /** Resolves once the token lookup answered: true when a Facebook session goes on alone. */
  async fbTokenAutoLogin(): Promise<boolean> {
    const token = await facebook.getCurrentAccessToken();
    if (!token) return false;
    // initFacebookUser reads the token from this field and not from an argument, so it must be set
    // before the profile arrives.
    this.fbAccessToken = token.accessToken;
    // Both handlers are given to one then, so a failed profile request calls initFacebookUser
    // exactly once. A catch chained behind it would also take errors from the first handler and
    // could navigate twice.
    facebook.requestProfile(token.accessToken).then(
      (result) => this.initFacebookUser(null, result),
      (error: unknown) => this.initFacebookUser(error, null),
    );
    return true;
  }

  /**
   * A missing result without an error counts as a failure too, as there would be no name to sign
   * in with.
   */
  async initFacebookUser(error: unknown, result: FacebookProfile | null): Promise<void> {
    if (error || !result) {
      console.log('facebook profile not read', describeError(error));
      this.navigation.navigate('Login');
      return;
    }
    try {
      // The || also skips an empty e-mail, which ?? would keep: id '77' with e-mail '' gives '77:'
      // followed by the token.
      await socialSignIn(`${result.email || result.id}:${this.fbAccessToken}`, 'facebook');
    } catch (loginError) {
      console.log('facebook sign-in refused', describeError(loginError));
      this.navigation.navigate('Login');
      return;
    }
    await this.getUser(undefined, 'FB');
  }

  configureGoogleSignIn(): void {
    google.configure({
      webClientId: config.GOOGLE_WEB_CLIENT_ID,
      iosClientId: config.GOOGLE_IOS_CLIENT_ID,
      offlineAccess: false,
    });
  }

  /**
   * No remembered user and a rejected request end the same way. initGoogleUser is not awaited, so
   * its errors do not land in this catch and trigger a second navigation.
   */
  async googleAutoLogin(): Promise<void> {
    try {
      const user = await google.signInSilently();
      if (user) void this.initGoogleUser(user);
      else this.autoLoginFailure();
    } catch {
      this.autoLoginFailure();
    }
  }

  async initGoogleUser(user: GoogleUser): Promise<void> {
    try {
      await socialSignIn(`${user.email}:${user.idToken}`, 'google');
    } catch {
      alerts.alert('Unable to login with google.');
      // Each clean-up step swallows its own failure, so a revoke that fails still lets the
      // sign-out and the move to Login happen.
      await google.revokeAccess().catch(() => undefined);
      await google.signOut().catch(() => undefined);
      this.navigation.navigate('Login');
      return;
    }
    await this.getUser(undefined, 'GOOG');
  }

  /**
   * The common end of all four replays. method records in the store how the listener signed in,
   * and currentPassword is undefined for the social ones.
   */
  async getUser(currentPassword: string | undefined, method: SignInMethod): Promise<void> {
    let user;
    try {
      // A null body is no account either: the listener must not be left half signed in.
      user = await fetchUserRecord(START_USER_TIMEOUT_MS);
      if (user === null) throw new Error('The service sent no account');
    } catch (error) {
      alerts.alert('Error identifying user during login', describeError(error));
      this.autoLoginFailure();
      return;
    }
    // The store is filled before any navigation, so the next screen finds the user in it. The
    // configuration request that follows is not awaited and does not delay the route.
    copyUserRecord(user, method);
    getConfiguration();
    // Checked ahead of the usual routing, so a temporary password leads to UpdatePassword whatever
    // else the record says.
    if (user.isTempPw) {
      this.navigation.navigate(
        'UpdatePassword',
        currentPassword === undefined ? { user } : { user, currentPassword },
      );
      return;
    }
    navigateToScreen(this.navigation, user);
  }

  /** On Android the screen goes with the app: pause a playing station, reset the player. */
  componentWillUnmount(): void {
    if (device.os !== 'android') return;
    PlayerStore.showMiniPlayer = true;
    PlayerStore.showPlayer = false;
    PlayerStore.stations = [];
    if (PlayerStore.playbackState === TRACK_PLAYER_PLAYING) {
      console.log('pausing player when unmounting app');
      // The screen is already going away, so a failed pause has nowhere to be reported and must
      // not become an unhandled rejection.
      audio.pause().catch(() => undefined);
    }
  }
}
