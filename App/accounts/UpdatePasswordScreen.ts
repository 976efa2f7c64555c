import { makeAutoObservable } from 'mobx';
import { Keyboard } from 'react-native';
import { credentialStore } from '../platform/credentials';
import { GET_USER_API, endpointUrl } from '../service/endpoints';
import { request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { NEW_PASSWORD_MIN_LENGTH, WEAK_PASSWORD_REFUSAL } from '../service/accountRules';
import { formRules, minLength, refusedWhen, required, sameAs } from './formRules';
import { isAcknowledged, isRefusal, NOT_THE_SERVICE, refusalReason } from './answers';
import { isGuessedPassword, loadCommonPasswords } from './guessedPasswords';
import { giveUp, resultAlert, type FormActions, unexpectedStatus, unreachable } from './forms';
import { describeError } from './session';

export interface UpdatePasswordValues {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const validatePasswordUpdate = formRules<UpdatePasswordValues>({
  currentPassword: [
    required('Current Password is a required field'),
    minLength(3, 'Password must have more than 4 characters '),
  ],
  newPassword: [
    required('New Password is a required field'),
    minLength(NEW_PASSWORD_MIN_LENGTH, 'New password must have more than 4 characters '),
    refusedWhen(isGuessedPassword, WEAK_PASSWORD_REFUSAL),
  ],
  confirmPassword: [
    sameAs('newPassword', 'Confirm Password must matched new password'),
    required('Confirm Password is required'),
  ],
});

const PASSWORD_API = `${GET_USER_API}/password`;
const TROUBLE = 'Unable to update your password';

/**
 * The service reads this body as form text: each value is percent-encoded, so a password
 * holding "&", "=", "+" or "%" arrives as typed.
 */
export const passwordChangeBody = (currentPassword: string, newPassword: string): string =>
  `currentPassword=${encodeURIComponent(currentPassword)}` +
  `&newPassword=${encodeURIComponent(newPassword)}`;

type Navigation = Pick<ScreenNavigation, 'navigate' | 'getParam'>;

/** Changes the signed-in account's password; the stored one follows when there is one. */
export class UpdatePasswordScreen {
  passwordHidden = true;

  constructor(private readonly navigation: Navigation) {
    makeAutoObservable<UpdatePasswordScreen, 'navigation'>(this, { navigation: false });
    void loadCommonPasswords();
  }

  /** Given after a sign-in with a temporary password; it then wins over the field. */
  get currentPasswordParam(): string | undefined {
    return this.navigation.getParam<string>('currentPassword');
  }

  get initialValues(): UpdatePasswordValues {
    return {
      currentPassword: this.currentPasswordParam ?? '',
      newPassword: '',
      confirmPassword: '',
    };
  }

  /** The mini player stays hidden while this screen is open. */
  screenCreated(): void {
    PlayerStore.showPlayer = false;
  }

  onWillBlur(): void {
    const state = PlayerStore.playbackState;
    if (state === TRACK_PLAYER_PLAYING || state === TRACK_PLAYER_PAUSED) {
      PlayerStore.showPlayer = true;
    }
  }

  handlePasswordVisibility(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Called by the form kit only with values that keep every rule. */
  async onPress(values: UpdatePasswordValues, actions: FormActions): Promise<void> {
    Keyboard.dismiss();
    const currentPassword = this.currentPasswordParam ?? values.currentPassword;
    let response: Response;
    try {
      response = await this.updatePassword(currentPassword, values.newPassword);
    } catch (error) {
      giveUp(actions, TROUBLE, unreachable(error));
      return;
    }
    if (await isRefusal(response, 401)) {
      actions.setSubmitting(false);
      resultAlert(
        'Authentication Failed',
        'The email / password does not match our records. Please try again.',
      );
      return;
    }
    const reason = await refusalReason(response);
    if (reason) {
      // The service's own words on the new password; the form keeps what was typed.
      giveUp(actions, TROUBLE, reason);
      return;
    }
    if (!(await isAcknowledged(response))) {
      // The stored password stays as it is: the service may well keep the old one.
      giveUp(
        actions,
        TROUBLE,
        response.status === 429
          ? 'Too many attempts. Please try again later.'
          : response.status === 200
            ? NOT_THE_SERVICE
            : unexpectedStatus(response.status),
      );
      return;
    }
    void this.rewriteStoredPassword(values.newPassword);
    actions.setSubmitting(false);
    resultAlert('', 'Password has been updated', () =>
      this.navigation.navigate('Main', { user: this.navigation.getParam('user') }),
    );
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<Response> {
    console.log('update password api', endpointUrl(PASSWORD_API));
    return request(PASSWORD_API, {
      method: 'PUT',
      text: passwordChangeBody(currentPassword, newPassword),
      refusesValues: true,
    });
  }

  /** Only an account signed in with its password keeps one in the store. */
  async rewriteStoredPassword(newPassword: string): Promise<void> {
    try {
      const stored = await credentialStore.getGenericPassword();
      if (!stored?.username) return;
      console.log('updating the stored password of', stored.username);
      await credentialStore.setGenericPassword(stored.username, newPassword);
    } catch (error) {
      console.warn('stored password not rewritten', describeError(error));
    }
  }
}
