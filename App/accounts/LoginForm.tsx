/*
 * Draws the sign-in form and decides what stays in its fields when the listener leaves and
 * returns. Values, password visibility and the coming-back flag live in the LoginState passed in,
 * so they outlast this view. A press of Login goes through the form's handleSubmit to the
 * controls' onPress, while navigation events clear the fields through the form ref.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { sign_in_logo as SignInLogo } from '../Assets/accounts/artwork';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { AccountForm, EmailField, PasswordField, useFieldRefs } from './AccountForm';
import type { Form } from './formKit';
import { FormButton } from './FormButton';
import { LOGIN_START, type LoginState } from './loginHandOver';
import { type LoginValues, validateLogin } from './loginRules';
import { SocialButtons } from './SocialButtons';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

interface LoginFormProps {
  navigation: ScreenNavigation;
  /** Kept outside the view: the web's first Login hands it to the app's own (loginHandOver). */
  state: LoginState;
}

/** The sign-in form under the logo, the kits' buttons and the way to an account. */
export function LoginForm({ navigation, state }: LoginFormProps) {
  const styles = useStyles();
  const { controls: screen, form: store, comingBack, signIns } = state;
  // The flag lives in a plain object that React does not watch. The controls call the subscribed
  // listener on a change, and React then reads the flag again and renders.
  const passwordHidden = useSyncExternalStore(screen.subscribe, () => screen.passwordHidden);
  const fields = useFieldRefs('password');
  // Gives the navigation listeners below the form's current values and its reset without
  // subscribing again on each render.
  const form = useRef<Form<LoginValues>>(null);
  const openForm = (route: 'ForgotPassword' | 'SignUp') => {
    // Raised before navigating, so the didBlur that follows finds it and leaves the fields alone.
    comingBack.current = true;
    navigation.navigate(route);
  };

  // Any other way out is a sign-in: the next listener who reaches this screen (after a
  // sign-out) must not find the previous one's address and password in the fields. Back from
  // the two forms, only the address is kept: a password typed before may be the forgotten one,
  // and a sign-in may have happened there.
  useEffect(() => {
    const clear = (email: string) => {
      form.current?.resetForm({ values: { ...LOGIN_START, email } });
      // The handler is a toggle, so it is called only while the password shows; without the check
      // it would reveal a hidden one.
      if (!screen.passwordHidden) screen.handlePasswordVisibility();
    };
    const subscriptions = [
      navigation.addListener('didBlur', () => {
        if (!comingBack.current) clear(LOGIN_START.email);
      }),
      navigation.addListener('willFocus', () => {
        // With the flag down there is nothing to do: this is a first visit, or didBlur has emptied
        // the fields already.
        if (!comingBack.current) return;
        // Lowered on return, so the next departure counts as a sign-in unless openForm raises it
        // again.
        comingBack.current = false;
        clear(form.current?.values.email ?? LOGIN_START.email);
      }),
    ];
    // Removes both listeners on unmount, and before the effect runs again for a changed
    // dependency.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [navigation, screen, comingBack]);

  return (
    <AccountForm
      formRef={form}
      store={store}
      initialValues={LOGIN_START}
      validate={validateLogin}
      onSubmit={(values, actions) => screen.onPress(values, actions)}
      above={
        <View style={styles.logo}>
          <SignInLogo />
        </View>
      }
      below={
        <>
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.text}> Or </Text>
            <View style={styles.line} />
          </View>
          <Text style={[styles.text, styles.centred]}> Listen With</Text>
          <SocialButtons actions={signIns} />
          <View style={styles.signUp}>
            <Text style={styles.text}>{"Don't have an account? "}</Text>
            <Pressable
              accessibilityRole="link"
              style={styles.linkTarget}
              onPress={() => openForm('SignUp')}
            >
              <Text style={styles.linkText}>Sign Up</Text>
            </Pressable>
          </View>
        </>
      }
    >
      {(login) => (
        <>
          <EmailField form={login} next={fields.password} />
          <PasswordField
            form={login}
            name="password"
            ref={fields.password}
            placeholder="Password"
            visibility={{
              hidden: passwordHidden,
              onToggle: () => screen.handlePasswordVisibility(),
            }}
          />
          <Pressable
            accessibilityRole="link"
            style={styles.forgot}
            onPress={() => openForm('ForgotPassword')}
          >
            <Text style={styles.linkText}>Forgot Your Password?</Text>
          </Pressable>
          <FormButton
            title="Login"
            busy={login.isSubmitting}
            onPress={() => login.handleSubmit()}
          />
        </>
      )}
    </AccountForm>
  );
}

/**
 * In forgot, marginTop comes after the spread, so its 0 wins over a margin that touchTarget may
 * give.
 */
const useStyles = themedStyles((c) => ({
  logo: { alignItems: 'center', marginVertical: 16 },
  forgot: { ...touchTarget({ vertical: 14 }), alignSelf: 'flex-end', marginTop: 0 },
  linkTarget: touchTarget({ vertical: 14 }),
  linkText: { color: c.onArtwork, fontFamily: Fonts.bold, textDecorationLine: 'underline' },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  line: { flex: 1, height: 1, backgroundColor: c.onArtwork },
  text: { color: c.onArtwork, fontFamily: Fonts.regular },
  centred: { textAlign: 'center', marginTop: 10 },
  signUp: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 28 },
}));
