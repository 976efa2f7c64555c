/*
 * Shows Expo's native Apple button and forwards its press.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleSignInButtonProps } from './types';

export function AppleSignInButton({ onPress }: AppleSignInButtonProps) {
  // The native button needs an explicit width and height in its style; without them it does not
  // appear.
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={5}
      onPress={onPress}
      accessibilityLabel="Sign in with Apple"
      style={{ width: 312, height: 44, alignSelf: 'center' }}
    />
  );
}
