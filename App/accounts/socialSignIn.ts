import { alerts } from '../platform/alert';
import { apple } from '../platform/apple';
import type { AppleCredential } from '../platform/apple/types';
import { config } from '../platform/config';
import { credentialStore } from '../platform/credentials';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import type { FacebookProfile } from '../platform/facebook/types';
import { google } from '../platform/google';
import { GoogleSignInError, type GoogleUser } from '../platform/google/types';
import { getConfiguration } from '../calls/calls';
import { GET_USER_API } from '../service/endpoints';
import { isUserRecord } from '../service/guards';
import type { SignInMethod } from '../service/records';
import { readJson, request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import {
  APPLE_SERVER,
  copyUserRecord,
  describeError,
  navigateToScreen,
  socialSignIn,
} from './session';

/**
 * Only navigate is needed, so a plain object with that one function will do, as in the tests.
 */
type Navigation = Pick<ScreenNavigation, 'navigate'>;

export const FACEBOOK_FAILED = 'Unable to login with facebook.';
export const GOOGLE_FAILED = 'Unable to login with google.';
export const APPLE_FAILED = 'Unable to login with apple.';

/** Apple's private relay: a shared address there says nothing about the listener. */
export const APPLE_RELAY_DOMAIN = 'privaterelay.appleid.com';

/** Apple's user id, unless Apple shared an address outside its private relay. */
export function appleAccountName(credential: Pick<AppleCredential, 'user' | 'email'>): string {
  const { email } = credential;
  return email && !email.endsWith(`@${APPLE_RELAY_DOMAIN}`) ? email : credential.user;
}

/**
 * The social buttons' user fetch: no temporary-password test, no time-out. True once the
 * listener was routed; false when the answer is no user record (e.g. no session was set).
 */
async function getSocialUser(navigation: Navigation, method: SignInMethod): Promise<boolean> {
  let body: unknown;
  try {
    // Request and parsing share the try, so a lost connection and a body that is not JSON both end
    // as false.
    body = await readJson(await request(GET_USER_API));
  } catch (error) {
    console.log('user not read after sign-in', describeError(error));
    return false;
  }
  if (!isUserRecord(body)) return false;
  // The store is filled before navigating, so the next screen already finds this listener's
  // values.
  copyUserRecord(body, method);
  // Not awaited: routing does not wait for the configuration.
  getConfiguration();
  navigateToScreen(navigation, body);
  return true;
}

export class FacebookSignIn {
  /** Kept from the token lookup until the Graph answer arrives. */
  accessToken: string | null = null;

  constructor(private readonly navigation: Navigation) {}

  async doFacebookLogin(): Promise<void> {
    console.log('INSIDE FACEBOOK LOGIN');
    facebook.setLoginBehavior(device.os === 'ios' ? 'browser' : 'web_only');
    try {
      const result = await facebook.logInWithPermissions(['public_profile', 'email']);
      // No return here: a token kept from an earlier session still signs the listener in after a
      // cancel.
      if (result.isCancelled) alerts.alert('Facebook Login Cancelled');
    } catch (error) {
      // The kit could not run its login at all; an earlier session may still be held.
      console.log('facebook login failed', describeError(error));
      alerts.alert(FACEBOOK_FAILED);
      return;
    }
    // A failed lookup counts as no token, and the press then ends without a further alert.
    const token = await facebook.getCurrentAccessToken().catch(() => null);
    if (!token) return;
    // Must be set before initUser, which builds the login name from this field.
    this.accessToken = token.accessToken;
    let profile: FacebookProfile;
    try {
      profile = await facebook.requestProfile(token.accessToken);
    } catch (error) {
      await this.initUser(error, null);
      return;
    }
    await this.initUser(null, profile);
  }

  /**
   * Takes the Graph answer as an error and result pair, one of them null. An empty e-mail address
   * falls back to the id, e.g. "4242:fb-token".
   */
  async initUser(error: unknown, result: FacebookProfile | null): Promise<void> {
    if (error || !result) {
      console.log('facebook profile not read', describeError(error));
      alerts.alert(FACEBOOK_FAILED);
      return;
    }
    try {
      await socialSignIn(`${result.email || result.id}:${this.accessToken}`, 'facebook');
    } catch (loginError) {
      console.log('facebook sign-in refused', describeError(loginError));
      alerts.alert(FACEBOOK_FAILED);
      return;
    }
    await this.getUser();
  }

  /**
   * A failed read sends the listener to Login, whereas a login refused in initUser leaves them on
   * the current screen.
   */
  async getUser(): Promise<void> {
    if (await getSocialUser(this.navigation, 'FB')) return;
    alerts.alert(FACEBOOK_FAILED);
    this.navigation.navigate('Login');
  }
}

export class GoogleSignIn {
  /** The last interactive sign-in's account, kept until the service login; cleared at sign-out. */
  userInfo: GoogleUser | null = null;

  constructor(private readonly navigation: Navigation) {}

  /**
   * Has to run before signIn, which does not call it.
   */
  configureGoogleSignIn(): void {
    google.configure({
      webClientId: config.GOOGLE_WEB_CLIENT_ID,
      iosClientId: config.GOOGLE_IOS_CLIENT_ID,
      offlineAccess: false,
    });
  }

  async signIn(): Promise<void> {
    let user: GoogleUser | null;
    try {
      // Inside the try, so that missing Play services reach the catch below before the kit's
      // sign-in is started.
      await google.hasPlayServices();
      user = await google.signIn();
    } catch (error) {
      // Another press already has the kit's sign-in open; this one ends without an alert.
      if (error instanceof GoogleSignInError && error.code === 'in-progress') return;
      if (error instanceof GoogleSignInError && error.code === 'play-services-not-available') {
        alerts.alert('Google Play services not available');
        return;
      }
      alerts.alert('Unable to login via Google', describeError(error));
      return;
    }
    if (!user) {
      alerts.alert('Google Login Cancelled');
      return;
    }
    // Handed over through the field: initUser takes the account from there and does nothing while
    // it is null.
    this.userInfo = user;
    await this.initUser();
  }

  async initUser(): Promise<void> {
    const user = this.userInfo;
    if (!user) return;
    try {
      await socialSignIn(`${user.email}:${user.idToken}`, 'google');
    } catch (error) {
      console.log('google sign-in refused', describeError(error));
      await this.giveUp();
      return;
    }
    await this.getUser();
  }

  async getUser(): Promise<void> {
    if (!(await getSocialUser(this.navigation, 'GOOG'))) await this.giveUp();
  }

  /**
   * Revokes access while the account is still signed in, then signs out. The account is forgotten
   * only once both succeeded; an error is logged and not thrown, so giveUp still gets to Login.
   */
  async signOut(): Promise<void> {
    try {
      await google.revokeAccess();
      await google.signOut();
      this.userInfo = null;
    } catch (error) {
      console.log('google sign-out failed', describeError(error));
    }
  }

  /**
   * The shared end of a refused login and a failed user read. The alert comes first and does not
   * wait for the kit.
   */
  private async giveUp(): Promise<void> {
    alerts.alert(GOOGLE_FAILED);
    await this.signOut();
    this.navigation.navigate('Login');
  }
}

export class AppleSignIn {
  constructor(private readonly navigation: Navigation) {}

  async onAppleButtonPress(): Promise<void> {
    console.warn('Beginning Apple Authentication');
    let credential: AppleCredential | null;
    try {
      credential = await apple.signIn();
    } catch (error) {
      // Kit errors, like the cancel below, are logged without an alert.
      console.error(error);
      return;
    }
    if (!credential) {
      console.warn('User canceled Apple Sign in.');
      return;
    }
    console.warn(`Apple Authentication Completed, ${credential.user}, ${credential.email}`);
    await this.initUser(credential);
  }

  async initUser(credential: AppleCredential): Promise<void> {
    // Worked out once, so the login and the stored credentials name the same account.
    const accountName = appleAccountName(credential);
    let response: Response;
    try {
      response = await socialSignIn(`${accountName}:${credential.authorizationCode}`, 'apple');
    } catch (error) {
      console.log('apple sign-in refused', describeError(error));
      alerts.alert(APPLE_FAILED);
      return;
    }
    const refreshToken = response.headers.get('refresh_token');
    if (!refreshToken) return;
    // Stored before the listener moves on, so a restart right after replays it.
    await credentialStore
      .setInternetCredentials(APPLE_SERVER, accountName, refreshToken)
      .catch((error: unknown) =>
        console.warn('apple credentials not stored', describeError(error)),
      );
    await this.getUser();
  }

  async getUser(): Promise<void> {
    if (await getSocialUser(this.navigation, 'APPL')) return;
    alerts.alert(APPLE_FAILED);
    this.navigation.navigate('Login');
  }
}
