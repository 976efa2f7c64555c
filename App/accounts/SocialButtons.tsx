import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { facebook_button as FacebookPicture } from '../Assets/accounts/facebookButton';
import { apple, AppleSignInButton as AppleKitButton } from '../platform/apple';
import { config } from '../platform/config';
import { device } from '../platform/device';
import { facebook } from '../platform/facebook';
import { google, GoogleSignInButton as GoogleKitButton } from '../platform/google';
import { Fonts } from '../theme/fonts';

/**
 * What the buttons do when pressed. Apart from the buttons: the web's first Login draws them
 * before the sign-in code has arrived, and its presses wait for it.
 */
export interface SignInActions {
  facebook(): void;
  google(): void;
  apple(): void;
  /** Once, as the Google button first stands. */
  configureGoogle(): void;
}

interface ButtonProps {
  actions: SignInActions;
}

const facebookAvailable = () => facebook.isAvailable();
const googleAvailable = () => google.isAvailable();
const appleAvailable = () => apple.isAvailable();

const known = new Map<() => Promise<boolean>, boolean>();

/**
 * Asks every kit once ahead, so that the sign-in screen usually opens with its buttons already
 * known. Only a start that draws the sign-in screen asks: on the web the answer may take a
 * request (the service's development sign-in), which a signed-in start has no use for.
 */
export function askSignInKitsAhead(): void {
  for (const check of [facebookAvailable, googleAvailable, appleAvailable]) {
    check().then(
      (answer) => known.set(check, answer),
      () => undefined,
    );
  }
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

function FacebookSignInButton({ actions }: ButtonProps) {
  if (!useAvailable(facebookAvailable)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Facebook"
      style={({ pressed }) => [styles.centred, pressed && styles.pressed]}
      onPress={() => actions.facebook()}
    >
      <FacebookPicture />
    </Pressable>
  );
}

function GoogleSignInButton({ actions }: ButtonProps) {
  const available = useAvailable(googleAvailable);
  useEffect(() => actions.configureGoogle(), [actions]);
  if (!available) return null;
  return <GoogleKitButton onPress={() => actions.google()} captionFont={Fonts.semiBold} />;
}

function AppleSignInButton({ actions }: ButtonProps) {
  const available = useAvailable(appleAvailable);
  if (!available || !(device.os === 'ios' || config.SHOW_APPLE_BUTTON)) return null;
  return <AppleKitButton onPress={() => actions.apple()} captionFont={Fonts.semiBold} />;
}

/** The buttons under " Listen With": Facebook, Google, and Apple on iOS. */
export function SocialButtons({ actions }: ButtonProps) {
  return (
    <View style={styles.column}>
      <FacebookSignInButton actions={actions} />
      <GoogleSignInButton actions={actions} />
      <AppleSignInButton actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: 16, gap: 12, alignItems: 'center' },
  centred: { alignSelf: 'center' },
  pressed: { opacity: 0.85 },
});
