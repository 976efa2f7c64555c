/*
 * Adapts the Facebook SDK to the FacebookKit interface. Login and token results are cut down to
 * the fields the interface names, and the SDK's callback-style Graph requests are wrapped in
 * promises. The profile and permission calls use the token they are given instead of looking up
 * the current one.
 */
import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
} from 'react-native-fbsdk-next';
import { config } from '../config';
import type { FacebookKit, FacebookProfile } from './types';

export const facebook: FacebookKit = {
  // Without both values the build carries no Facebook registration, and the SDK cannot start.
  isAvailable: async () => config.FACEBOOK_APP_ID !== '' && config.FACEBOOK_CLIENT_TOKEN !== '',
  setLoginBehavior: (behavior) => LoginManager.setLoginBehavior(behavior),
  logInWithPermissions: async (permissions) => {
    const result = await LoginManager.logInWithPermissions(permissions);
    // Boolean turns a missing flag into false, so the result always holds a real boolean.
    return { isCancelled: Boolean(result.isCancelled) };
  },
  getCurrentAccessToken: async () => {
    const token = await AccessToken.getCurrentAccessToken();
    return token ? { accessToken: token.accessToken, userID: token.userID } : null;
  },
  requestProfile: (accessToken) =>
    new Promise<FacebookProfile>((resolve, reject) => {
      // Only builds the request; nothing is sent until start() below, and the callback then
      // settles the promise.
      const request = new GraphRequest(
        '/me',
        { accessToken, parameters: { fields: { string: 'name,email' } } },
        (error, result) => {
          // An answer with neither error nor result also rejects, so callers never receive an
          // empty profile.
          if (error || !result) reject(error ?? new Error('Empty Graph response'));
          else resolve(result as unknown as FacebookProfile);
        },
      );
      new GraphRequestManager().addRequest(request).start();
    }),
  logOut: () => LoginManager.logOut(),
  removePermissions: (accessToken) =>
    new Promise<void>((resolve, reject) => {
      const request = new GraphRequest(
        'me/permissions/',
        { accessToken, httpMethod: 'DELETE' },
        (error) => (error ? reject(error) : resolve()),
      );
      new GraphRequestManager().addRequest(request).start();
    }),
};
