import { alerts } from '../platform/alert';
import { audio } from '../platform/audio';
import { credentialStore } from '../platform/credentials';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import { google } from '../platform/google';
import { LOGOUT_API } from '../service/endpoints';
import { request } from '../service/request';
import type { ScreenNavigation } from '../shell/navigation/screenNavigation';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, UserStore, resetPlayerStore } from '../stores/stores';
import { resultAlert, unreachable } from './forms';
import { APPLE_SERVER, describeError } from './session';

const TROUBLE = 'Unable to log out';
const TRY_AGAIN = 'Signing out could not be completed. Please try again.';

/** Sign-out from the options screen: the service session, the player, and the method's own. */
export class SignOut {
  private running = false;

  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>) {}

  confirmLogOut(): void {
    alerts.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel', onPress: () => console.warn('NO Pressed') },
      { text: 'Log Out', onPress: () => void this.logOut() },
    ]);
  }

  async logOut(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      try {
        // Whatever the status: the session is over for the service or was already.
        await request(LOGOUT_API);
      } catch (error) {
        resultAlert(TROUBLE, unreachable(error));
        return;
      }
      void this.pause();
      if (await this.methodSignOut()) this.leave();
      else resultAlert(TROUBLE, TRY_AGAIN);
    } finally {
      this.running = false;
    }
  }

  /** Only a playing station is stopped in the audio service; the player's state always goes. */
  async pause(): Promise<void> {
    if (PlayerStore.playbackState === TRACK_PLAYER_PLAYING) {
      try {
        await audio.reset();
      } catch (error) {
        console.warn('audio not reset at sign-out', describeError(error));
      }
    }
    resetPlayerStore();
  }

  /** The steps of the method that signed in; false when one of them failed. */
  private methodSignOut(): Promise<boolean> {
    switch (UserStore.loggedInUsing) {
      case 'VM':
        return this.removeAccountCredentials();
      case 'GOOG':
        return this.googleSignOut();
      case 'FB':
        return this.fbTokenLogOut();
      case 'APPL':
        return this.removeAppleCredentials();
      default:
        // Nothing of this sign-in is kept on the device.
        return Promise.resolve(true);
    }
  }

  async removeAccountCredentials(): Promise<boolean> {
    return succeeds(() => credentialStore.resetGenericPassword(), 'account credentials');
  }

  async removeAppleCredentials(): Promise<boolean> {
    // Apple sign-in exists on iOS (and through the web build's identity provider), not Android.
    if (device.os === 'android') return true;
    return succeeds(() => credentialStore.resetInternetCredentials(APPLE_SERVER), 'apple');
  }

  async googleSignOut(): Promise<boolean> {
    return succeeds(async () => {
      await google.revokeAccess();
      await google.signOut();
    }, 'google');
  }

  async fbTokenLogOut(): Promise<boolean> {
    const token = await facebook.getCurrentAccessToken().catch(() => null);
    // Without a session in the kit there is nothing of Facebook's left to end.
    if (!token) return true;
    try {
      await facebook.removePermissions(token.accessToken);
    } catch (error) {
      console.log(`Error fetching data: ${describeError(error)}`);
      return false;
    }
    facebook.logOut();
    return true;
  }

  private leave(): void {
    this.navigation.goBack();
    this.navigation.navigate('Login');
  }
}

async function succeeds(step: () => Promise<void>, what: string): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    console.warn(`sign-out step failed: ${what}`, describeError(error));
    return false;
  }
}
