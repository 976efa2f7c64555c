/*
 * Stores credentials through react-native-keychain, as one generic entry and as entries per
 * server. Reads pass through pick, which gives them the shape the app expects; writes and resets
 * wait for the library and resolve without a value.
 */
import * as Keychain from 'react-native-keychain';
import type { CredentialStore, Credentials } from './types';

/**
 * The library answers false when it has no entry, which becomes null here. Only the two named
 * fields are copied, so the library's extra ones do not reach callers.
 */
function pick(result: false | { username: string; password: string }): Credentials | null {
  return result ? { username: result.username, password: result.password } : null;
}

export const credentialStore: CredentialStore = {
  getGenericPassword: async () => pick(await Keychain.getGenericPassword()),
  setGenericPassword: async (username, password) => {
    await Keychain.setGenericPassword(username, password);
  },
  resetGenericPassword: async () => {
    await Keychain.resetGenericPassword();
  },
  getInternetCredentials: async (server) => pick(await Keychain.getInternetCredentials(server)),
  setInternetCredentials: async (server, username, password) => {
    await Keychain.setInternetCredentials(server, username, password);
  },
  resetInternetCredentials: async (server) => {
    await Keychain.resetInternetCredentials({ server });
  },
};
