import { makeAutoObservable, observableRef } from 'mobx';
import { alerts } from '../platform/alert';
import { appInfo, type AppInfo } from '../platform/appInfo';
import { device } from '../platform/device';
import { linking } from '../platform/linking';
import { configuredValue } from '../calls/calls';
import { GET_USER_API } from '../service/endpoints';
import type { UserRecord } from '../service/records';
import { request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { ConfigStore, PlayerStore, UserStore, type UserFields } from '../stores/stores';
import { acceptedUser } from './answers';
import { validate } from './emailTest';
import { resultAlert } from './forms';
import { describeError } from './session';
import { SignOut } from './SignOut';
import { onlineFor } from './webPages';

export const SETTINGS_TABS = ['Settings', 'Help', 'Legal'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export const RATING_LABELS = ['Terrible', 'Bad', 'Okay', 'Good', 'Great'] as const;
/** The Legal tab's version line, from the configuration the app was built from. */
export const versionLine = ({ version, build }: AppInfo = appInfo) =>
  `Velmora (Version ${version}/Build ${build})`;

type Navigation = Pick<ScreenNavigation, 'navigate' | 'goBack'>;

/** The fields of the user that hold a value: the body of the whole-user update. */
function userBody(user: UserFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(user).filter(([, value]) => value !== undefined));
}

/** The options screen: the signed-in account, Play on Startup, the pages, rating, sign-out. */
export class SettingsScreen {
  /** `UserStore` itself, taken at each focus. */
  user: UserFields | null = null;
  switchValue = false;
  tab: SettingsTab = 'Settings';
  ratingOpen = false;
  rating: number = RATING_LABELS.length;
  readonly signOut: SignOut;
  /** Play on Startup writes still waiting for their answer. */
  saving = 0;
  /** Of the flips since the switch was last settled: the value before, the flips, and the
   * value the latest service record holds. */
  private valueBefore = false;
  private flipsSent = 0;
  private heldValue: boolean | null = null;

  constructor(private readonly navigation: Navigation) {
    this.signOut = new SignOut(navigation);
    makeAutoObservable<SettingsScreen, 'navigation' | 'valueBefore' | 'flipsSent' | 'heldValue'>(
      this,
      {
        navigation: false,
        signOut: false,
        valueBefore: false,
        flipsSent: false,
        heldValue: false,
        user: observableRef,
      },
    );
  }

  onWillFocus(): void {
    PlayerStore.hidePlayerForSettingsScreen = true;
  }

  onDidFocus(): void {
    this.user = UserStore;
    this.switchValue = UserStore.playOnStartup;
  }

  onWillBlur(): void {
    PlayerStore.hidePlayerForSettingsScreen = false;
  }

  /** Whether the signed-in record holds an e-mail address rather than a provider's id. */
  get hasEmailAccount(): boolean {
    return this.user !== null && validate(this.user.email);
  }

  /** What stands beside "Logged In". */
  get accountShown(): string {
    if (!this.user) return '';
    if (this.hasEmailAccount) return this.user.email ?? '';
    if (this.user.loggedInUsing === 'APPL') return 'Apple';
    if (this.user.loggedInUsing === 'FB') return 'Facebook';
    return '';
  }

  get copyrightLine(): string {
    const year = ConfigStore.CONFIG_COPYRIGHT_YEAR;
    return year === undefined || year === null ? '© Velmora' : `©${String(year)} Velmora`;
  }

  selectTab(tab: SettingsTab): void {
    this.tab = tab;
  }

  updatePassword(): void {
    if (this.hasEmailAccount) {
      this.navigation.navigate('UpdatePassword', { user: this.user });
      return;
    }
    alerts.alert(
      'Change Password',
      'You are not allowed to change your password.',
      [{ text: 'OK' }],
      {
        cancelable: false,
      },
    );
  }

  resetLocation(): void {
    this.navigation.navigate('Location', {
      user: this.user ?? UserStore,
      showUpdateButton: true,
      showPlayerOnLocation: true,
    });
  }

  /** The songs heard across stations, and the kept ones. */
  openSongs(): void {
    this.navigation.navigate('Songs');
  }

  confirmLogOut(): void {
    this.signOut.confirmLogOut();
  }

  /**
   * The switch: the store and the service learn the new value. Once every flip has its answer,
   * the switch shows what the service holds, with an alert when that is not the last choice.
   */
  async onChange(value: boolean): Promise<void> {
    if (this.saving === 0) this.beginWrites(UserStore.playOnStartup);
    this.flipsSent += 1;
    UserStore.playOnStartup = value;
    this.switchValue = value;
    this.setSaving(this.saving + 1);
    try {
      const response = await request(GET_USER_API, { method: 'PUT', json: userBody(UserStore) });
      // The service answers with the record it now holds; nothing else says what it holds.
      const user = await acceptedUser(response);
      if (user) this.noteHeld(user.playOnStartup);
      else console.log('play on startup not saved, status', response.status);
    } catch (error) {
      console.log('play on startup not saved', describeError(error));
    } finally {
      this.setSaving(this.saving - 1);
    }
    if (this.saving > 0) return;
    // Overlapping flips may reach the service in another order than their answers return:
    // its own record, read once they are all answered, decides.
    if (this.flipsSent > 1) {
      const user = await this.readUser();
      if (this.saving > 0) return;
      if (user) this.noteHeld(user.playOnStartup);
    }
    const held = this.heldValue ?? this.valueBefore;
    const wanted = this.switchValue;
    this.showHeld(held);
    if (held !== wanted) {
      resultAlert('Play on Startup', 'The setting could not be saved. Please try again.');
    }
  }

  private async readUser(): Promise<UserRecord | null> {
    try {
      return await acceptedUser(await request(GET_USER_API));
    } catch (error) {
      console.log('user record not read again', describeError(error));
      return null;
    }
  }

  private beginWrites(before: boolean): void {
    this.valueBefore = before;
    this.heldValue = null;
    this.flipsSent = 0;
  }

  private noteHeld(value: unknown): void {
    if (typeof value === 'boolean') this.heldValue = value;
  }

  private showHeld(value: boolean): void {
    UserStore.playOnStartup = value;
    this.switchValue = value;
  }

  private setSaving(count: number): void {
    this.saving = count;
  }

  /** A write of the screen is waiting for the service. */
  get busy(): boolean {
    return this.saving > 0 || this.signOut.running;
  }

  openRating(): void {
    this.rating = RATING_LABELS.length;
    this.ratingOpen = true;
  }

  changeRating(count: number): void {
    console.log('change rating', count);
    this.rating = count;
  }

  cancelRating(): void {
    console.log('pressed cancel button...');
    this.ratingOpen = false;
  }

  /** Opens the store page of the running system; the dialog stays until "Cancel". */
  async rate(): Promise<void> {
    if (!(await onlineFor('rate Velmora'))) return;
    const key = device.os === 'ios' ? 'CONFIG_APP_STORE_URL' : 'CONFIG_PLAY_STORE_URL';
    const address = await configuredValue(key);
    if (typeof address !== 'string' || address.trim() === '') {
      resultAlert(
        'Ratings Velmora',
        'The store page is not available right now. Please try later.',
      );
      return;
    }
    try {
      await linking.openURL(address);
    } catch (error) {
      console.warn('store page not opened', describeError(error));
    }
  }
}
