/*
 * Draws the sign-in button for the browser: a pressable box with a four-colour vector mark and a
 * caption, which hands a press straight to the caller and keeps no state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Path } from '../svg.web';
import type { GoogleSignInButtonProps } from './types';

/** The web stand-in for the kit's wide, light button; our own drawing of the mark. */
export function GoogleSignInButton({ onPress, captionFont }: GoogleSignInButtonProps) {
  // Style arrays skip null and false entries: without a captionFont the caption keeps the default
  // font, and the opacity of 0.85 applies only while the button is held down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Path
          d="M19.6 10.2c0-.7-.1-1.4-.2-2H10v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z"
          fill="#4285F4"
        />
        <Path
          d="M10 20c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H1.1v2.6A10 10 0 0 0 10 20z"
          fill="#34A853"
        />
        <Path d="M4.4 12a6 6 0 0 1 0-3.9V5.5H1.1a10 10 0 0 0 0 9z" fill="#FBBC05" />
        <Path
          d="M10 4c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 1.1 5.5l3.3 2.6C5.2 5.8 7.4 4 10 4z"
          fill="#EA4335"
        />
      </Svg>
      <Text style={[styles.caption, captionFont ? { fontFamily: captionFont } : null]}>
        Sign in with Google
      </Text>
    </Pressable>
  );
}

/**
 * The 312 by 48 box is the size the native button is given too, so a screen reserves the same
 * space on either platform.
 */
const styles = StyleSheet.create({
  button: {
    width: 312,
    height: 48,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 6,
    backgroundColor: '#ffffff',
  },
  pressed: { opacity: 0.85 },
  caption: { color: '#3c4043', fontSize: 16 },
});
