import type { GoogleKit } from './types';

// Browsers get this sign-in through the service's identity provider; until it is wired in,
// the kit has no session and refuses to sign in.
const unavailable = () =>
  Promise.reject(new Error('Google sign-in is not available in this browser'));

export const google: GoogleKit = {
  configure: () => undefined,
  signInSilently: async () => null,
  signIn: unavailable,
  revokeAccess: async () => undefined,
  signOut: async () => undefined,
};
