/*
 * Lays the mark and the caption side by side inside one pressable, so the whole area takes the tap
 * under a single label. It keeps no state: a press goes straight to the caller's `onPress`, and
 * the pressed flag only dims the button.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Path } from '../svg.web';
import type { AppleSignInButtonProps } from './types';

/** The web stand-in for the kit's black sign-in button; our own drawing of the mark. */
export function AppleSignInButton({ onPress, captionFont }: AppleSignInButtonProps) {
  // The view box matches the drawn size, 16 by 20, so one path unit is one layout pixel. Without
  // `captionFont` the second style is null, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Svg width={16} height={20} viewBox="0 0 16 20">
        <Path
          d="M13.3 10.6c0-2.4 2-3.5 2-3.6a4.3 4.3 0 0 0-3.4-1.8c-1.4-.2-2.8.8-3.5.8s-1.9-.8-3-.8A4.5 4.5 0 0 0 1.6 7.6c-1.6 2.8-.4 6.9 1.1 9.1.8 1.1 1.7 2.3 2.9 2.3s1.6-.7 3-.7 1.8.7 3 .7 2-1.1 2.8-2.2a9.6 9.6 0 0 0 1.2-2.6 4 4 0 0 1-2.3-3.6zM11 3.6A4 4 0 0 0 12 .7a4.2 4.2 0 0 0-2.7 1.4 3.9 3.9 0 0 0-1 2.8A3.5 3.5 0 0 0 11 3.6z"
          fill="#ffffff"
        />
      </Svg>
      <Text style={[styles.caption, captionFont ? { fontFamily: captionFont } : null]}>
        Sign in with Apple
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 312,
    height: 44,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 5,
    backgroundColor: '#000000',
  },
  pressed: { opacity: 0.85 },
  caption: { color: '#ffffff', fontSize: 16 },
});
