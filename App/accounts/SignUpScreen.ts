/*
 * Checks the sign-up form's values, creates the account, signs in with the same address and
 * password, loads the user record and routes the listener onward. The three requests run strictly
 * in turn, each only after the one before was accepted, and a failure ends the chain with an alert
 * and a usable form. Once creation is acknowledged the account exists, so failures of the sign-in
 * carry another title and point to Login.
 */
import { Keyboard } from 'react-native';
import { getConfiguration } from '../calls/calls';
import { CREATE_USER_API, GET_USER_API } from '../service/endpoints';
import { isUserRecord } from '../service/guards';
import type { GenderCode, UserCreationRecord, UserRecord } from '../service/records';
import { readJson, request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { SIGN_UP_PASSWORD_MIN_LENGTH, WEAK_PASSWORD_REFUSAL } from '../service/accountRules';
import { trimAddress } from '../service/email';
import {
  atLeast,
  atMost,
  birthYear,
  email,
  formRules,
  minLength,
  number,
  refusedWhen,
  required,
  sameAs,
} from './formRules';
import { isAcknowledged, isRefusal, NOT_THE_SERVICE, refusalReason } from './answers';
import { isGuessedPassword, loadCommonPasswords } from './guessedPasswords';
import { giveUp, resultAlert, type FormActions, unexpectedStatus, unreachable } from './forms';
import {
  copyUserRecord,
  describeError,
  emailSignInRequest,
  navigateToScreen,
  storeAccountCredentials,
} from './session';

export interface SignUpValues {
  email: string;
  password: string;
  confirmPassword: string;
  gender: string;
  /** The number 0 until the listener types; then the typed text. */
  birthYear: number | string;
  firstName: string;
}

/**
 * The untouched form sends gender `U`, since `genderCode` maps an empty label to it.
 */
export const SIGN_UP_INITIAL: SignUpValues = {
  email: '',
  password: '',
  confirmPassword: '',
  gender: '',
  birthYear: 0,
  firstName: '',
};

/** The choices of the gender picker, keyed 0 to 2, with the code each sends. */
export const GENDER_CHOICES = [
  { key: 0, label: 'Male', code: 'M' },
  { key: 1, label: 'Female', code: 'F' },
  { key: 2, label: 'Prefer not to say', code: 'U' },
] as const satisfies readonly { key: number; label: string; code: GenderCode }[];

/**
 * Matches on the label text, so a label changed in `GENDER_CHOICES` must change here too, or its
 * choice silently becomes `U`.
 */
export function genderCode(label: string): GenderCode {
  if (label === 'Female') return 'F';
  if (label === 'Male') return 'M';
  return 'U';
}

/**
 * An untouched birth year is the number 0: it passes as a number but lies below 1900, so the
 * listener sees "Birth Year is invalid". Gender and first name carry no rule.
 */
export const validateSignUp = formRules<SignUpValues>({
  birthYear: [
    number('Birth Year must be a number '),
    required('Birth Year is a required field'),
    atLeast(1900, 'Birth Year is invalid'),
    atMost(9999, 'Birth Year is invalid'),
    // "2e3", "1990.0", " 1990" read as numbers, but the service takes digits alone.
    birthYear('Birth Year is invalid'),
  ],
  email: [required('Please enter a registered email'), email('Enter a valid email')],
  password: [
    required('Password is a required field'),
    minLength(SIGN_UP_PASSWORD_MIN_LENGTH, 'Password must have more than 6 characters '),
    refusedWhen(isGuessedPassword, WEAK_PASSWORD_REFUSAL),
  ],
  confirmPassword: [
    sameAs('password', 'Confirm Password must matched Password'),
    required('Confirm Password is required'),
  ],
});

const TROUBLE = 'Unable to create your account';
const SIGN_IN_TROUBLE = 'Unable to sign in';
/**
 * Used only after the creation was acknowledged, when saying that no account was made would be
 * false.
 */
const CREATED_NOT_SIGNED_IN = 'Your account was created, but you could not be signed in';

/** Account creation: the creation request, the sign-in that follows, and the routing. */
export class SignUpScreen {
  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate'>) {
    // Started on construction and not awaited, so the screen is not held up and loading is under
    // way before the password rule calls `isGuessedPassword`.
    void loadCommonPasswords();
  }

  /** Called by the form kit only with values that keep every rule. */
  async onPress(values: SignUpValues, actions: FormActions): Promise<void> {
    Keyboard.dismiss();
    // Trimmed once, so creation, sign-in and the stored credentials all use the same address. The
    // password is passed on exactly as typed.
    const email = trimAddress(values.email);
    // The order of the properties is the order in the JSON sent. `String` leaves a typed "1990" as
    // it is.
    const body: UserCreationRecord = {
      email,
      firstName: '',
      lastName: '',
      password: values.password,
      isTempPassword: false,
      playOnStartup: true,
      gender: genderCode(values.gender),
      yearOfBirth: String(values.birthYear),
      userSource: 'app',
      terms: true,
      pristineUser: true,
      role: 'ROLE_USER',
    };
    let response: Response;
    try {
      response = await this.createUser(body);
    } catch (error) {
      giveUp(actions, TROUBLE, unreachable(error));
      return;
    }
    // Tested before the general refusal, so an address already in use gets its own title instead
    // of the creation trouble.
    if (await isRefusal(response, 409)) {
      // `resultAlert` is not given the form's actions, so the form has to be released here.
      actions.setSubmitting(false);
      resultAlert('Existing Account', 'An account is already associated with the email address');
      return;
    }
    const reason = await refusalReason(response);
    if (reason) {
      // The service's own words on what it refused; the form keeps what was typed.
      giveUp(actions, TROUBLE, reason);
      return;
    }
    // Exactly 200 is required; a 201 or 204 would end here as well.
    if (response.status !== 200) {
      giveUp(actions, TROUBLE, unexpectedStatus(response.status));
      return;
    }
    // A page at 200 never came from the service, so it made no account.
    if (!(await isAcknowledged(response))) {
      giveUp(actions, TROUBLE, NOT_THE_SERVICE);
      return;
    }
    await this.login(email, values.password, actions);
  }

  createUser(body: UserCreationRecord): Promise<Response> {
    return request(CREATE_USER_API, { method: 'POST', json: body });
  }

  async login(email: string, password: string, actions: FormActions): Promise<void> {
    let response: Response;
    try {
      response = await emailSignInRequest(email, password);
    } catch (error) {
      giveUp(actions, CREATED_NOT_SIGNED_IN, `${describeError(error)}. Please sign in on Login.`);
      return;
    }
    if (response.status !== 200) {
      giveUp(
        actions,
        CREATED_NOT_SIGNED_IN,
        `The service answered with status ${response.status}. Please sign in on Login.`,
      );
      return;
    }
    if (!(await isAcknowledged(response))) {
      giveUp(actions, CREATED_NOT_SIGNED_IN, `${NOT_THE_SERVICE} Please sign in on Login.`);
      return;
    }
    // The record request starts first and storing runs beside it, so a slow credential store
    // delays neither the record nor the routing. The credentials are stored even when the record
    // then fails to load, because the sign-in itself was accepted.
    const signedIn = this.getUser(actions);
    void this.storeCredentials(email, password);
    await signedIn;
  }

  /** No temporary-password test here: a new account has chosen its password. */
  async getUser(actions: FormActions): Promise<void> {
    let body: unknown;
    try {
      // Sending and parsing share one catch, so a dropped connection and a body that is not JSON
      // lead to the same alert.
      body = await readJson(await request(GET_USER_API));
    } catch (error) {
      giveUp(
        actions,
        SIGN_IN_TROUBLE,
        `Your account could not be loaded (${describeError(error)}).`,
      );
      return;
    }
    // Placed before the shape check so that both outcomes below release the form.
    actions.setSubmitting(false);
    if (!isUserRecord(body)) {
      resultAlert(SIGN_IN_TROUBLE, 'Your account could not be loaded. Please sign in on Login.');
      return;
    }
    // The stores are filled before the screen changes. `VM` is the method that `SignOut` later
    // reads to decide which stored sign-in to remove.
    copyUserRecord(body, 'VM');
    getConfiguration();
    this.navigateToScreen(body);
  }

  storeCredentials(email: string, password: string): Promise<void> {
    return storeAccountCredentials(email, password);
  }

  navigateToScreen(user: UserRecord): void {
    // Calls the imported function of the same name, not this method. A pristine user ends up on
    // Radio, another on Main with the record.
    navigateToScreen(this.navigation, user);
  }
}
