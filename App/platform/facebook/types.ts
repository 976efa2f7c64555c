export interface FacebookAccessToken {
  accessToken: string;
  userID: string;
}

export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
}

export interface FacebookLoginResult {
  isCancelled: boolean;
}

/** The kit's browser-based login on iOS, its web-only login on Android. */
export type FacebookLoginBehavior = 'browser' | 'web_only';

export interface FacebookKit {
  /** False when this build has no Facebook registration: the button is not shown. */
  isAvailable(): Promise<boolean>;
  setLoginBehavior(behavior: FacebookLoginBehavior): void;
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The kit's current session, or null when there is none. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Graph request "/me?fields=name,email" with the given token. */
  requestProfile(accessToken: string): Promise<FacebookProfile>;
  logOut(): void;
  /** Graph request "me/permissions/" with the method DELETE, carrying the token. */
  removePermissions(accessToken: string): Promise<void>;
}
