import { config } from '../config';
import { authorizeUrl, runSignInWindow, SignInWindowError, text } from '../webSignIn';
import type { AppleKit } from './types';

export { AppleSignInButton } from './SignInButton';

// The browser's Sign in with Apple: an authorisation page in a pop-up hands back the user id,
// the shared address (first sign-in only) and a one-time authorisation code.
const address = () => authorizeUrl('apple', config.APPLE_WEB_AUTH_URL);

export const apple: AppleKit = {
  isAvailable: async () => (await address()) !== null,
  signIn: async () => {
    const page = await address();
    if (!page) throw new SignInWindowError('Apple sign-in is not available in this browser');
    const answer = await runSignInWindow(page, { scope: 'name email', response_type: 'code' });
    if (!answer) return null;
    const user = text(answer.user);
    const authorizationCode = text(answer.authorizationCode);
    if (!user || !authorizationCode) throw new SignInWindowError('Apple answered without a code');
    return { user, email: text(answer.email), authorizationCode, identityToken: null };
  },
};
