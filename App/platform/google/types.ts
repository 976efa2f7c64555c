export interface GoogleUser {
  id: string;
  email: string;
  name: string | null;
  idToken: string | null;
}

export interface GoogleConfiguration {
  webClientId: string;
  iosClientId?: string;
  offlineAccess?: boolean;
}

export interface GoogleKit {
  configure(configuration: GoogleConfiguration): void;
  /** The remembered account without asking, or null when there is none. */
  signInSilently(): Promise<GoogleUser | null>;
  /** Asks the listener; null when they cancel. */
  signIn(): Promise<GoogleUser | null>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}
