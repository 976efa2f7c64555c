import type { ScreenNavigation } from '../shell/navigation/screenNavigation';

/** Slot of the Facebook, Google and Apple buttons, which come with social sign-in. */
export function SocialSignInButtons(_props: { navigation: ScreenNavigation }) {
  return null;
}
