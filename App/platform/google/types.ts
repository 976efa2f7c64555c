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

/** The kit's answers that callers tell apart; anything else is a plain Error. */
export type GoogleErrorCode = 'in-progress' | 'play-services-not-available';

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: GoogleErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface GoogleSignInButtonProps {
  onPress(): void;
  /** The app's type for the caption where the button is ours (the web); the kit's ignore it. */
  captionFont?: string;
}

export interface GoogleKit {
  /** False when this build cannot sign in with Google: the button is not shown. */
  isAvailable(): Promise<boolean>;
  configure(configuration: GoogleConfiguration): void;
  /** Rejects with `play-services-not-available` where Google Play services are missing. */
  hasPlayServices(): Promise<void>;
  /** The remembered account without asking, or null when there is none. */
  signInSilently(): Promise<GoogleUser | null>;
  /** Asks the listener; null when they cancel; `in-progress` while another sign-in runs. */
  signIn(): Promise<GoogleUser | null>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}
