export interface AppleCredential {
  /** Apple's stable user identifier. */
  user: string;
  /** Shared only at the first sign-in, and possibly a private relay address. */
  email: string | null;
  authorizationCode: string | null;
  identityToken: string | null;
}

export interface AppleKit {
  isAvailable(): Promise<boolean>;
  /** Asks for name and e-mail; null when the listener cancels. */
  signIn(): Promise<AppleCredential | null>;
}

export interface AppleSignInButtonProps {
  onPress(): void;
  /** The app's type for the caption where the button is ours (the web); the kit's ignore it. */
  captionFont?: string;
}
