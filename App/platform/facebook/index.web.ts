import { BROWSER_KEYS } from '../browserKeys';
import { config } from '../config';
import {
  authorizeUrl,
  facebookGraphUrl,
  runSignInWindow,
  SignInWindowError,
  tabSession,
  text,
} from '../webSignIn';
import type { FacebookAccessToken, FacebookKit, FacebookProfile } from './types';

// The browser's Facebook login: an authorisation page in a pop-up hands back an access token,
// kept for this tab as the kit keeps its session; the profile comes from the Graph address.
const session = tabSession<FacebookAccessToken>(
  BROWSER_KEYS.facebookSession,
  (value) => value.accessToken,
);

const address = () => authorizeUrl('facebook', config.FACEBOOK_WEB_AUTH_URL);

export const facebook: FacebookKit = {
  isAvailable: async () => (await address()) !== null,
  setLoginBehavior: () => undefined,
  logInWithPermissions: async (permissions) => {
    const page = await address();
    if (!page) throw new SignInWindowError('Facebook sign-in is not available in this browser');
    const answer = await runSignInWindow(page, {
      client_id: config.FACEBOOK_APP_ID,
      scope: permissions.join(','),
      response_type: 'token',
    });
    if (!answer) return { isCancelled: true };
    const accessToken = text(answer.accessToken);
    const userID = text(answer.userId);
    if (!accessToken || !userID) throw new SignInWindowError('Facebook answered without a token');
    session.write({ accessToken, userID });
    return { isCancelled: false };
  },
  getCurrentAccessToken: async () => session.read(),
  requestProfile: async (accessToken) => {
    const graph = await facebookGraphUrl(config.FACEBOOK_WEB_GRAPH_URL);
    if (!graph) throw new SignInWindowError('Facebook sign-in is not available in this browser');
    // The token travels in a header, where no access log keeps it.
    const response = await fetch(`${graph}/me?fields=name,email`, {
      headers: { Authorization: `Bearer ${accessToken}` },
      credentials: 'omit',
    });
    const body = (await response.json().catch(() => null)) as
      (FacebookProfile & { error?: { message?: string } }) | null;
    if (!response.ok || !body || typeof body.id !== 'string') {
      throw new Error(body?.error?.message ?? `Graph request failed (${response.status})`);
    }
    return {
      id: body.id,
      ...(typeof body.name === 'string' ? { name: body.name } : {}),
      ...(typeof body.email === 'string' ? { email: body.email } : {}),
    };
  },
  logOut: () => session.clear(),
  // The browser's Facebook session is the tab's own, which logOut ends; nothing else to revoke.
  removePermissions: async () => undefined,
};
