/*
 * Runs Apple sign-in through Expo's module and reduces its result to the app's own credential
 * type.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleKit } from './types';

export { AppleSignInButton } from './SignInButton';

export const apple: AppleKit = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  signIn: async () => {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
      return {
        user: credential.user,
        email: credential.email,
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
      };
    } catch (error) {
      // Closing the sheet is an answer, not a failure: this one code becomes null, while every
      // other error reaches the caller.
      if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return null;
      throw error;
    }
  },
};
