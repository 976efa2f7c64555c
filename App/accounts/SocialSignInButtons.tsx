import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { facebook_button as FacebookPicture } from '../Assets/accounts/facebookButton';
import { apple, AppleSignInButton as AppleKitButton } from '../platform/apple';
import { config } from '../platform/config';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import { google, GoogleSignInButton as GoogleKitButton } from '../platform/google';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { AppleSignIn, FacebookSignIn, GoogleSignIn } from './socialSignIn';

interface ButtonProps {
  navigation: ScreenNavigation;
}

const facebookAvailable = () => facebook.isAvailable();
const googleAvailable = () => google.isAvailable();
const appleAvailable = () => apple.isAvailable();

// Asked once ahead, so that the sign-in screen usually opens with its buttons already known.
const known = new Map<() => Promise<boolean>, boolean>();
for (const check of [facebookAvailable, googleAvailable, appleAvailable]) {
  check().then(
    (answer) => known.set(check, answer),
    () => undefined,
  );
}

/** Whether a kit can sign in here; a kit without its registration shows no button. */
function useAvailable(isAvailable: () => Promise<boolean>): boolean {
  const [available, setAvailable] = useState(() => known.get(isAvailable) ?? false);
  useEffect(() => {
    let shown = true;
    isAvailable().then(
      (answer) => {
        known.set(isAvailable, answer);
        if (shown) setAvailable(answer);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [isAvailable]);
  return available;
}

export function FacebookSignInButton({ navigation }: ButtonProps) {
  const [button] = useState(() => new FacebookSignIn(navigation));
  if (!useAvailable(facebookAvailable)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Facebook"
      style={({ pressed }) => [styles.centred, pressed && styles.pressed]}
      onPress={() => void button.doFacebookLogin()}
    >
      <FacebookPicture />
    </Pressable>
  );
}

export function GoogleSignInButton({ navigation }: ButtonProps) {
  const [button] = useState(() => new GoogleSignIn(navigation));
  const available = useAvailable(googleAvailable);
  useEffect(() => button.configureGoogleSignIn(), [button]);
  if (!available) return null;
  return <GoogleKitButton onPress={() => void button.signIn()} />;
}

export function AppleSignInButton({ navigation }: ButtonProps) {
  const [button] = useState(() => new AppleSignIn(navigation));
  const available = useAvailable(appleAvailable);
  if (!available || !(device.os === 'ios' || config.SHOW_APPLE_BUTTON)) return null;
  return <AppleKitButton onPress={() => void button.onAppleButtonPress()} />;
}

/** The buttons under " Listen With": Facebook, Google, and Apple on iOS. */
export function SocialSignInButtons({ navigation }: ButtonProps) {
  return (
    <View style={styles.column}>
      <FacebookSignInButton navigation={navigation} />
      <GoogleSignInButton navigation={navigation} />
      <AppleSignInButton navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: 16, gap: 12, alignItems: 'center' },
  centred: { alignSelf: 'center' },
  pressed: { opacity: 0.85 },
});
