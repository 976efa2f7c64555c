/*
 * Signs a listener in by email and password and opens the next screen. onPress leads to login,
 * which sends the request and judges the answer, then to getUser, which loads the account and
 * navigates. Each failure handled here releases the form and shows an alert. The class also holds
 * the password visibility flag and tells its subscribers when it flips.
 */
import { trimAddress } from '../service/email';
import { Keyboard } from 'react-native';
import { isAcknowledged, NOT_THE_SERVICE } from './answers';
import type { FormActions } from './forms';
import { alerts } from '../platform/alert';
import { getConfiguration } from '../calls/calls';
import type { UserRecord } from '../service/records';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import {
  copyUserRecord,
  describeError,
  emailSignInRequest,
  fetchUserRecord,
  navigateToScreen,
  storeAccountCredentials,
} from './session';

import type { LoginControls } from './loginHandOver';
import type { LoginValues } from './loginRules';

const NOT_DISMISSIBLE = { cancelable: false };
const SIGN_IN_TROUBLE = 'Unable to sign in';

/** E-mail sign-in: the form's submit, its status handling, and what follows a success. */
export class LoginScreen implements LoginControls {
  passwordHidden = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate'>) {}

  /** Tells `listener` of each change of `passwordHidden`; returns its undo. */
  subscribe = (listener: () => void): (() => void) => {
    // An arrow property keeps its `this` when passed alone to useSyncExternalStore, and stays the
    // same function across renders, so React does not subscribe anew each time.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get passwordIcon(): 'eye' | 'eye-off' {
    return this.passwordHidden ? 'eye' : 'eye-off';
  }

  /**
   * Flips the flag without a target state; a caller that wants the password hidden must look at
   * passwordHidden first.
   */
  handlePasswordVisibility(): void {
    this.passwordHidden = !this.passwordHidden;
    // Goes through a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by the form kit only with values that keep every rule. */
  async onPress(values: LoginValues, actions: FormActions): Promise<void> {
    Keyboard.dismiss();
    // Only the address is trimmed; spaces in a password belong to it.
    await this.login(trimAddress(values.email), values.password, actions);
  }

  async login(email: string, password: string, actions: FormActions): Promise<void> {
    let response: Response;
    try {
      response = await emailSignInRequest(email, password);
    } catch (error) {
      this.giveUp(
        actions,
        `The service could not be reached (${describeError(error)}). Please try again.`,
      );
      return;
    }
    // Every 401 is a refused sign-in, whatever its body.
    if (response.status === 401) {
      actions.setSubmitting(false);
      alerts.alert(
        'Login Failed',
        'The email / password does not match our records. Please try again.',
        [{ text: 'OK' }],
        NOT_DISMISSIBLE,
      );
      return;
    }
    if (response.status !== 200) {
      this.giveUp(
        actions,
        `The service answered with status ${response.status}. Please try again later.`,
      );
      return;
    }
    // Nothing is kept of a sign-in the service did not answer.
    if (!(await isAcknowledged(response))) {
      this.giveUp(actions, NOT_THE_SERVICE);
      return;
    }
    // The account read starts first and the storing runs beside it without being awaited, so slow
    // storage does not delay the next screen.
    const signedIn = this.getUser(password, actions);
    void this.storeCredentials(email, password);
    await signedIn;
  }

  async getUser(currentPassword: string, actions: FormActions): Promise<void> {
    let user: UserRecord | null;
    try {
      user = await fetchUserRecord();
    } catch (error) {
      this.giveUp(
        actions,
        `Your account could not be loaded (${describeError(error)}). Please try again.`,
      );
      return;
    }
    // Covers both a null record and a real one. The catch above releases the form through giveUp,
    // so each path does it once.
    actions.setSubmitting(false);
    if (user === null) {
      alerts.alert(
        SIGN_IN_TROUBLE,
        'Your account could not be loaded. Please try again.',
        [{ text: 'OK' }],
        NOT_DISMISSIBLE,
      );
      return;
    }
    // The record is copied before any navigation, so the next screen opens with it in place.
    copyUserRecord(user, 'VM');
    // Not awaited: the next screen opens without waiting for the configuration.
    getConfiguration();
    // The typed password goes along only to UpdatePassword, for an account with a temporary one.
    if (user.isTempPw) this.navigation.navigate('UpdatePassword', { user, currentPassword });
    else this.navigateToScreen(user);
  }

  storeCredentials(email: string, password: string): Promise<void> {
    return storeAccountCredentials(email, password);
  }

  navigateToScreen(user: UserRecord): void {
    // Inside the method the bare name means the imported function, so this does not call itself.
    navigateToScreen(this.navigation, user);
  }

  /** Failures the service's rules do not name: say so and hand the form back. */
  private giveUp(actions: FormActions, message: string): void {
    actions.setSubmitting(false);
    alerts.alert(SIGN_IN_TROUBLE, message, [{ text: 'OK' }], NOT_DISMISSIBLE);
  }
}
