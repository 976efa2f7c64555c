import { BROWSER_KEYS } from '../browserKeys';
import { config } from '../config';
import {
  authorizeUrl,
  runSignInWindow,
  signInWindowOpen,
  SignInWindowError,
  tabSession,
  text,
} from '../webSignIn';
import { GoogleSignInError, type GoogleKit, type GoogleUser } from './types';

export { GoogleSignInButton } from './SignInButton';

// The browser's Google sign-in: an authorisation page in a pop-up hands back an ID token; the
// account is remembered for this tab, as the kit remembers it, until sign-out or expiry.
const session = tabSession<GoogleUser>(BROWSER_KEYS.googleSession, (user) => user.idToken);

const address = () => authorizeUrl('google', config.GOOGLE_WEB_AUTH_URL);

export const google: GoogleKit = {
  isAvailable: async () => (await address()) !== null,
  configure: () => undefined,
  // Browsers need no Play services.
  hasPlayServices: async () => undefined,
  signInSilently: async () => session.read(),
  signIn: async () => {
    if (signInWindowOpen()) throw new GoogleSignInError('in-progress');
    const page = await address();
    if (!page) throw new SignInWindowError('Google sign-in is not available in this browser');
    const answer = await runSignInWindow(page, {
      client_id: config.GOOGLE_WEB_CLIENT_ID,
      scope: 'openid email profile',
      response_type: 'id_token',
    });
    if (!answer) return null;
    const idToken = text(answer.idToken);
    const email = text(answer.email);
    if (!idToken || !email) throw new SignInWindowError('Google answered without an ID token');
    const user: GoogleUser = { id: text(answer.subject) ?? email, email, name: null, idToken };
    session.write(user);
    return { ...user };
  },
  revokeAccess: async () => session.clear(),
  signOut: async () => session.clear(),
};
