import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleKit, GoogleUser } from './types';

interface SignedIn {
  user: { id: string; email: string; name: string | null };
  idToken: string | null;
}

// The kit answers { type: 'success', data } (or a cancel / no-saved-account type) per call.
function toUser(answer: unknown): GoogleUser | null {
  // The bundled typings lag the runtime, which answers { type, data }.
  const response = answer as { type: string; data: SignedIn | null };
  if (response.type !== 'success' || !response.data) return null;
  const { user, idToken } = response.data;
  return { id: user.id, email: user.email, name: user.name, idToken };
}

export const google: GoogleKit = {
  configure: (configuration) => GoogleSignin.configure(configuration),
  signInSilently: async () => toUser(await GoogleSignin.signInSilently()),
  signIn: async () => {
    await GoogleSignin.hasPlayServices();
    return toUser(await GoogleSignin.signIn());
  },
  revokeAccess: async () => {
    await GoogleSignin.revokeAccess();
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
