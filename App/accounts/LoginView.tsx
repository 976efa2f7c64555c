import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sign_in_logo as SignInLogo } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { Colors } from '../theme/colors';
import { AccountForm, EmailField, PasswordField, useFieldRefs } from './AccountForm';
import type { Form } from './formKit';
import { FormButton } from './FormButton';
import { LOGIN_START, takeLoginState } from './loginHandOver';
import { type LoginValues, validateLogin } from './LoginScreen';
import { SocialSignInButtons } from './SocialSignInButtons';
import { touchArea } from '../theme/metrics';

export const Login = observer(function Login({ navigation }: ScreenProps) {
  // On the web the page's first Login may have drawn already: this one goes on with its state.
  const [{ state, from }] = useState(() => takeLoginState(navigation));
  const { screen, form: store, comingBack } = state;
  useLayoutEffect(() => from?.handTo(navigation), [from, navigation]);
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden } = screen;
  const fields = useFieldRefs('password');
  const form = useRef<Form<LoginValues>>(null);
  const openForm = (route: 'ForgotPassword' | 'SignUp') => {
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
      if (!screen.passwordHidden) screen.handlePasswordVisibility();
    };
    const subscriptions = [
      navigation.addListener('didBlur', () => {
        if (!comingBack.current) clear(LOGIN_START.email);
      }),
      navigation.addListener('willFocus', () => {
        if (!comingBack.current) return;
        comingBack.current = false;
        clear(form.current?.values.email ?? LOGIN_START.email);
      }),
    ];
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
          <SocialSignInButtons navigation={navigation} />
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
});

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginVertical: 16 },
  forgot: { alignSelf: 'flex-end', ...touchArea({ height: 16 }, { marginTop: 14 }) },
  linkTarget: touchArea({ height: 16 }),
  linkText: { color: Colors.white, fontWeight: 'bold', textDecorationLine: 'underline' },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  line: { flex: 1, height: 1, backgroundColor: Colors.white },
  text: { color: Colors.white },
  centred: { textAlign: 'center', marginTop: 10 },
  signUp: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
});
