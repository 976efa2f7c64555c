import { Pressable, Text } from 'react-native';
import type { GoogleSignInButtonProps } from './types';

/** Stands in for the kit's button in tests: a plain button with the kit's caption. */
export function GoogleSignInButton({ onPress }: GoogleSignInButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      onPress={onPress}
    >
      <Text>Sign in with Google</Text>
    </Pressable>
  );
}
