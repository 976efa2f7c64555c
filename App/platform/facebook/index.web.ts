import type { FacebookKit } from './types';

// Browsers get this sign-in through the service's identity provider; until it is wired in,
// the kit has no session and refuses to sign in.
const unavailable = () =>
  Promise.reject(new Error('Facebook sign-in is not available in this browser'));

export const facebook: FacebookKit = {
  logInWithPermissions: unavailable,
  getCurrentAccessToken: async () => null,
  requestProfile: unavailable,
  logOut: () => undefined,
  // The browser's Facebook session is the tab's own, which logOut ends; nothing else to revoke.
  removePermissions: async () => undefined,
};
