import { credentialStore } from '../platform/credentials';
import { device } from '../platform/device';
import { GET_USER_API, LOGIN_API } from '../service/endpoints';
import type { SignInMethod, UserRecord } from '../service/records';
import { isUserRecord } from '../service/guards';
import { login as serviceLogin } from '../calls/calls';
import { readJson, request, RequestError } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { isAcknowledged } from './answers';

/** The credential store's server key of the Apple credentials. */
export const APPLE_SERVER = 'apple';

/** "ios 17.4", "android 34"; on the web the browser and its version. */
export const platformName = (): string => `${device.os} ${device.version}`;

/** The e-mail sign-in: a form body of user name, password and platform, in that order. */
export function emailSignInRequest(username: string, password: string): Promise<Response> {
  return request(LOGIN_API, {
    method: 'POST',
    form: [
      ['username', username],
      ['password', password],
      ['platform', platformName()],
    ],
  });
}

/**
 * The social sign-in of the buttons and of the start's replays, under the rule of every
 * sign-in: status 200, unless its body plainly is not the service's. Rejects otherwise.
 */
export async function socialSignIn(username: string, password: string): Promise<Response> {
  const response = await serviceLogin(username, password);
  if (!(await isAcknowledged(response))) {
    throw new RequestError('The sign-in answer is not the service’s', response.status);
  }
  return response;
}

/**
 * The user record, or null for a null body. Any other answer fails: a body that is not JSON,
 * an expired session's error body, a list or an object without the account is no sign-in.
 */
export async function fetchUserRecord(timeoutMs?: number): Promise<UserRecord | null> {
  const response = await request(GET_USER_API, timeoutMs ? { timeoutMs } : {});
  const body = await readJson(response);
  if (body === null) return null;
  if (!isUserRecord(body)) {
    throw new RequestError(
      `The service sent no account (status ${response.status})`,
      response.status,
    );
  }
  return body;
}

let signedIn = false;

/** A sign-in completed with the listener's record: private calls now speak for a session. */
export const isSignedIn = (): boolean => signedIn;

/** Signed out here, by the listener or because the service ended the session. */
export function sessionLeft(): void {
  signedIn = false;
}

export function copyUserRecord(record: UserRecord, method: SignInMethod): void {
  signedIn = true;
  UserStore.email = record.email;
  UserStore.firstName = record.firstName;
  UserStore.lastName = record.lastName;
  UserStore.isTempPw = record.isTempPw as boolean;
  UserStore.playOnStartup = record.playOnStartup as boolean;
  UserStore.vmLocation = record.vmLocation;
  UserStore.gender = record.gender;
  UserStore.yearOfBirth = record.yearOfBirth;
  UserStore.userSource = record.userSource;
  UserStore.terms = record.terms;
  UserStore.pristineUser = record.pristineUser;
  UserStore.totalFavorites = record.numberOfFavoriteStations;
  UserStore.totalDislikeToday = record.numberOfDislikeToday;
  UserStore.loggedInUsing = method;
}

/** A pristine listener starts on the Radio tab; everyone else on the main area. */
export function navigateToScreen(
  navigation: Pick<ScreenNavigation, 'navigate'>,
  user: UserRecord,
): void {
  if (user.pristineUser) navigation.navigate('Radio');
  else navigation.navigate('Main', { user });
}

/** Replaces the account credentials; a failure changes nothing the listener sees. */
export async function storeAccountCredentials(email: string, password: string): Promise<void> {
  try {
    await credentialStore.setGenericPassword(email, password);
  } catch (error) {
    console.warn('account credentials not stored', error instanceof Error ? error.message : error);
  }
}

export const describeError = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
