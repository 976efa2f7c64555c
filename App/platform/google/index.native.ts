import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { config } from '../config';
import { GoogleSignInError, type GoogleKit, type GoogleUser } from './types';

export { GoogleSignInButton } from './SignInButton';

interface SignedIn {
  user: { id: string; email: string; name: string | null };
  idToken: string | null;
}

// The kit answers { type: 'success', data } (or a cancel / no-saved-account type) per call.
function toUser(answer: unknown): GoogleUser | null {
  const response = answer as { type: string; data: SignedIn | null };
  if (response.type !== 'success' || !response.data) return null;
  const { user, idToken } = response.data;
  return { id: user.id, email: user.email, name: user.name, idToken };
}

/** The kit's coded rejections in our words; a cancel is an answer, not an error. */
function translated(error: unknown): GoogleUser | null {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) return null;
    if (error.code === statusCodes.IN_PROGRESS) {
      throw new GoogleSignInError('in-progress', error.message);
    }
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      throw new GoogleSignInError('play-services-not-available', error.message);
    }
  }
  throw error;
}

export const google: GoogleKit = {
  // The ID token the service checks is issued for the web client id; iOS also needs the URL
  // scheme that prebuild registers only with the iOS client id.
  isAvailable: async () =>
    config.GOOGLE_WEB_CLIENT_ID !== '' &&
    (Platform.OS !== 'ios' || config.GOOGLE_IOS_CLIENT_ID !== ''),
  configure: (configuration) => GoogleSignin.configure(configuration),
  hasPlayServices: async () => {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      translated(error);
    }
  },
  signInSilently: async () => toUser(await GoogleSignin.signInSilently()),
  signIn: async () => {
    try {
      return toUser(await GoogleSignin.signIn());
    } catch (error) {
      return translated(error);
    }
  },
  revokeAccess: async () => {
    await GoogleSignin.revokeAccess();
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
