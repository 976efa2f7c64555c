import { GoogleSigninButton } from '@react-native-google-signin/google-signin';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type { GoogleSignInButtonProps } from './types';

// The bundled typings lose the button's props under our module suffixes; these are its own.
const KitButton = GoogleSigninButton as unknown as ComponentType<
  ViewProps & { size: number; color: 'dark' | 'light'; onPress(): void }
>;

export function GoogleSignInButton({ onPress }: GoogleSignInButtonProps) {
  return (
    <KitButton
      size={GoogleSigninButton.Size.Wide}
      color="light"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      style={{ width: 312, height: 48, alignSelf: 'center' }}
    />
  );
}
