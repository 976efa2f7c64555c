import { Pressable, Text } from 'react-native';
import type { AppleSignInButtonProps } from './types';

/** Stands in for the kit's button in tests: a plain button with the kit's caption. */
export function AppleSignInButton({ onPress }: AppleSignInButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Sign in with Apple" onPress={onPress}>
      <Text>Sign in with Apple</Text>
    </Pressable>
  );
}
