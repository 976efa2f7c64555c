/*
 * Wraps `PlaceholderScreen` once per account route, passing on the navigation and a fixed name.
 */
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import type { ScreenProps } from '../shell/navigation/screenNavigation';

// Placeholders for the account screens that come with their own work.

export const ForgotPasswordPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="ForgotPassword" />
);

/**
 * `params` is a function so that `user` is read from the navigation when it is called, not when
 * the screen is drawn.
 */
export const UpdatePasswordPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen
    navigation={navigation}
    name="UpdatePassword"
    links={[
      { label: 'Main', routeName: 'Main', params: () => ({ user: navigation.getParam('user') }) },
    ]}
  />
);

export const SignUpPlaceholder = ({ navigation }: ScreenProps) => (
  <PlaceholderScreen navigation={navigation} name="SignUp" />
);
