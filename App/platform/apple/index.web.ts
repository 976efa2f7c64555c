import type { AppleKit } from './types';

// Browsers get this sign-in through the service's identity provider; until it is wired in,
// the kit has no session and refuses to sign in.
const unavailable = () =>
  Promise.reject(new Error('Apple sign-in is not available in this browser'));

export const apple: AppleKit = {
  isAvailable: async () => false,
  signIn: unavailable,
};
