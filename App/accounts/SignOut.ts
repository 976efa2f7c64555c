import { action, makeObservable, observable } from 'mobx';
import { forgetKeptLists } from '../browse/keptLists';
import { alerts } from '../platform/alert';
import { audio } from '../platform/audio';
import { credentialStore } from '../platform/credentials';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import { google } from '../platform/google';
import { LOGOUT_API } from '../service/endpoints';
import { request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { clearListenerStores, PlayerStore, UserStore, resetPlayerStore } from '../stores/stores';
import { isAcknowledged, isServiceRefusal, NOT_THE_SERVICE } from './answers';
import { resultAlert, unexpectedStatus, unreachable } from './forms';
import { APPLE_SERVER, describeError, sessionLeft } from './session';

const TROUBLE = 'Unable to log out';
const TRY_AGAIN = 'Signing out could not be completed. Please try again.';

/** Sign-out from the options screen: the service session, the player, and the method's own. */
export class SignOut {
  /** A sign-out is under way: the screen shows it is busy, and a second press does nothing. */
  running = false;

  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>) {
    makeObservable<SignOut, 'setRunning'>(this, { running: observable, setRunning: action });
  }

  private setRunning(running: boolean): void {
    this.running = running;
  }

  confirmLogOut(): void {
    alerts.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel', onPress: () => console.warn('NO Pressed') },
      { text: 'Log Out', onPress: () => void this.logOut() },
    ]);
  }

  async logOut(): Promise<void> {
    if (this.running) return;
    this.setRunning(true);
    try {
      const failure = await this.endServiceSession();
      if (failure !== null) {
        // The service may still hold the session: the listener stays signed in here too.
        resultAlert(TROUBLE, failure);
        return;
      }
      if (await this.endLocally()) this.leave();
      else resultAlert(TROUBLE, TRY_AGAIN);
    } finally {
      this.setRunning(false);
    }
  }

  /**
   * The sign-out request, sent once more when its answer is not the service's. Null once the
   * service answered (its own refusal included: the session is then over or was already);
   * otherwise what the listener is told.
   */
  async endServiceSession(): Promise<string | null> {
    let failure = '';
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const response = await request(LOGOUT_API);
        if ((await isAcknowledged(response)) || (await isServiceRefusal(response))) return null;
        failure = response.status === 200 ? NOT_THE_SERVICE : unexpectedStatus(response.status);
      } catch (error) {
        failure = unreachable(error);
      }
    }
    return failure;
  }

  /**
   * What the device holds of the session: the player, the method's stored sign-in, the
   * listener's lists. False when a step of the method failed.
   */
  async endLocally(): Promise<boolean> {
    void this.pause();
    clearListenerStores();
    sessionLeft();
    // The lists kept for an outage belong to this listener: none stays on the device.
    await forgetKeptLists();
    return this.methodSignOut();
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
        // Nothing of this sign-in is kept on the device, and the service session is over:
        // Login, rather than an options screen for a listener the service no longer knows.
        return Promise.resolve(true);
    }
  }

  async removeAccountCredentials(): Promise<boolean> {
    return succeeds(() => credentialStore.resetGenericPassword(), 'account credentials');
  }

  async removeAppleCredentials(): Promise<boolean> {
    // Apple sign-in exists on iOS (and through the web build's identity provider), not
    // Android: nothing of Apple's there is ours to remove, and the listener still goes to Login.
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
