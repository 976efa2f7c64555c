import { makeObservable, observable } from 'mobx';
import { alerts } from '../platform/alert';
import { audio } from '../platform/audio';
import { config } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import { credentialStore } from '../platform/credentials';
import type { Credentials } from '../platform/credentials/types';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import type { FacebookProfile } from '../platform/facebook/types';
import { google } from '../platform/google';
import type { GoogleUser } from '../platform/google/types';
import { getConfiguration } from '../calls/calls';
import type { SignInMethod } from '../service/records';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { isAcknowledged, isRefusal, isServiceRefusal } from './answers';
import { RequestError } from '../service/request';
import {
  APPLE_SERVER,
  copyUserRecord,
  describeError,
  emailSignInRequest,
  fetchUserRecord,
  navigateToScreen,
  socialSignIn,
} from './session';

export const START_USER_TIMEOUT_MS = 5000;
/** A start that could not reach the service tries again after 2 s, doubling to 30 s. */
export const START_RETRY_FIRST_MS = 2000;
export const START_RETRY_LONGEST_MS = 30_000;

/**
 * Session start: replays the stored or remembered sign-in and routes the listener.
 * A Facebook session, when there is one, owns the routing; Google is only asked without one,
 * so the two never both navigate.
 */
export class AuthLoadingScreen {
  /** The Facebook token found at start, kept until the Graph answer arrives. */
  fbAccessToken: string | null = null;
  /** The last try could not reach the service: the start waits to try again. */
  unreachable = false;
  private readonly navigation: Pick<ScreenNavigation, 'navigate'>;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(navigation: Pick<ScreenNavigation, 'navigate'>) {
    // Any route out of here ends the waiting.
    this.navigation = {
      navigate: (...args) => {
        this.stopRetrying();
        navigation.navigate(...args);
      },
    };
    makeObservable(this, { unreachable: observable });
  }

  async _bootstrapAsync(): Promise<void> {
    this.clearRetryTimer();
    try {
      const account = await credentialStore.getGenericPassword();
      const appleCredentials = await credentialStore.getInternetCredentials(APPLE_SERVER);
      if (account?.username) {
        void this.login(account.username, account.password);
        return;
      }
      if (appleCredentials?.username) {
        await this.initAppleUser(appleCredentials);
        return;
      }
      if (await this.fbTokenAutoLogin()) return;
      this.configureGoogleSignIn();
      await this.googleAutoLogin();
    } catch (error) {
      console.log('error caught', error);
      // Nothing could be replayed; the listener signs in by hand.
      this.navigation.navigate('Login');
    }
  }

  async login(username: string, password: string): Promise<void> {
    let response: Response;
    try {
      response = await emailSignInRequest(username, password);
    } catch (error) {
      this.cannotReach(describeError(error));
      return;
    }
    if (await isRefusal(response, 401)) {
      console.log('failed authentication');
      this.navigation.navigate('Login');
    } else if (await isAcknowledged(response)) {
      await this.getUser(password, 'VM');
    } else if (response.status !== 429 && (await isServiceRefusal(response))) {
      alerts.alert(
        `Error encountered during login, status ${response.status}. Please try again later`,
      );
      this.autoLoginFailure();
    } else {
      // A 5xx, a busy service, a portal's page or a proxy's answer: the service never judged
      // these credentials, so they stay for the next try.
      this.cannotReach(`status ${response.status}`);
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
   * No sign-in could be judged: the stored account stays, the screen says why it waits, and the
   * start runs again when the connection comes back or after the next wait.
   */
  private cannotReach(reason: string): void {
    console.log('service not reached at start', reason);
    this.unreachable = true;
    this.stopWatching ??= watchReconnect(() => void this._bootstrapAsync());
    this.clearRetryTimer();
    const delay = Math.min(START_RETRY_LONGEST_MS, START_RETRY_FIRST_MS * 2 ** this.attempts);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this._bootstrapAsync();
    }, delay);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Ends the waiting of a start that could not reach the service. */
  stopRetrying(): void {
    this.clearRetryTimer();
    this.stopWatching?.();
    this.stopWatching = null;
    this.unreachable = false;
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

  async getUser(currentPassword: string | undefined, method: SignInMethod): Promise<void> {
    let user;
    try {
      user = await fetchUserRecord(START_USER_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof RequestError && error.status === 401) {
        // The service refused the session it had just opened.
        alerts.alert('Error identifying user during login', describeError(error));
        this.autoLoginFailure();
      } else {
        this.cannotReach(describeError(error));
      }
      return;
    }
    if (user === null) {
      // Not the service's answer either: no account was read, none is forgotten.
      this.cannotReach('no account in the answer');
      return;
    }
    copyUserRecord(user, method);
    getConfiguration();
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
    this.stopRetrying();
    if (device.os !== 'android') return;
    PlayerStore.showMiniPlayer = true;
    PlayerStore.showPlayer = false;
    PlayerStore.stations = [];
    if (PlayerStore.playbackState === TRACK_PLAYER_PLAYING) {
      console.log('pausing player when unmounting app');
      audio.pause().catch(() => undefined);
    }
  }
}

/** Calls `listener` each time the connection comes back after the platform reported it gone. */
function watchReconnect(listener: () => void): () => void {
  let offline = false;
  return connectivity.subscribe((connected) => {
    if (!connected) {
      offline = true;
    } else if (offline) {
      offline = false;
      listener();
    }
  });
}
