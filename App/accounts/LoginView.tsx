import { useLayoutEffect, useState } from 'react';
import type { ScreenNavigation, ScreenProps } from '../navigation/screenNavigation';
import { takeLoginState } from './loginHandOver';
import { LoginForm } from './LoginForm';
import { LoginScreen } from './LoginScreen';
import { signInActions } from './SocialSignInButtons';

const work = (navigation: ScreenNavigation) => ({
  controls: new LoginScreen(navigation),
  signIns: signInActions(navigation),
});

export function Login({ navigation }: ScreenProps) {
  // On the web the page's first Login may stand already: this one goes on with its state.
  const [{ state, from }] = useState(() => takeLoginState(navigation, work));
  useLayoutEffect(() => from?.handTo(navigation, work), [from, navigation]);
  return <LoginForm navigation={navigation} state={state} />;
}
