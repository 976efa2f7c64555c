import { useState } from 'react';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { AppleSignIn, FacebookSignIn, GoogleSignIn } from './socialSignIn';
import { SocialButtons, type SignInActions } from './SocialButtons';

/** The sign-in kits' buttons' presses, for a screen with `navigation`. */
export function signInActions(navigation: ScreenNavigation): SignInActions {
  const facebook = new FacebookSignIn(navigation);
  const google = new GoogleSignIn(navigation);
  const apple = new AppleSignIn(navigation);
  return {
    facebook: () => void facebook.doFacebookLogin(),
    google: () => void google.signIn(),
    apple: () => void apple.onAppleButtonPress(),
    configureGoogle: () => google.configureGoogleSignIn(),
  };
}

/** The buttons under " Listen With": Facebook, Google, and Apple on iOS. */
export function SocialSignInButtons({ navigation }: { navigation: ScreenNavigation }) {
  const [actions] = useState(() => signInActions(navigation));
  return <SocialButtons actions={actions} />;
}
