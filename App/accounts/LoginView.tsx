import { Formik, type FormikProps } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  sign_in_logo as SignInLogo,
  sign_up_background as Background,
} from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { Colors } from '../theme/colors';
import { FieldErrorText } from './FieldErrorText';
import { IconInput } from './IconInput';
import { LoginScreen, loginSchema, type LoginValues } from './LoginScreen';
import { PasswordToggle } from './PasswordToggle';
import { SocialSignInButtons } from './SocialSignInButtons';

const INITIAL: LoginValues = { email: '', password: '' };

export const Login = observer(function Login({ navigation }: ScreenProps) {
  const [screen] = useState(() => new LoginScreen(navigation));
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden } = screen;
  const form = useRef<FormikProps<LoginValues>>(null);
  // Set while the listener goes to the reset or account-creation form and will come back.
  const comingBack = useRef(false);
  const openForm = (route: 'ForgotPassword' | 'SignUp') => {
    comingBack.current = true;
    navigation.navigate(route);
  };

  // Any other way out is a sign-in: the next listener who reaches this screen (after a
  // sign-out) must not find the previous one's address and password in the fields.
  useEffect(() => {
    const subscription = navigation.addListener('didBlur', () => {
      if (comingBack.current) {
        comingBack.current = false;
        return;
      }
      form.current?.resetForm({ values: INITIAL });
      if (!screen.passwordHidden) screen.handlePasswordVisibility();
    });
    return () => subscription.remove();
  }, [navigation, screen]);

  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <SignInLogo />
        </View>
        <Formik
          innerRef={form}
          initialValues={INITIAL}
          validationSchema={loginSchema}
          // Not returned: the screen ends the busy state itself, when the answer says so.
          onSubmit={(values, actions) => {
            void screen.onPress(values, actions);
          }}
        >
          {({ values, errors, touched, isSubmitting, handleChange, handleBlur, handleSubmit }) => (
            <View>
              <IconInput
                iconName="mail-outline"
                placeholder="Email Address"
                autoCapitalize="none"
                keyboardType="email-address"
                value={values.email}
                onChangeText={handleChange('email')}
                onBlur={handleBlur('email')}
                onSubmitEditing={() => handleSubmit()}
              />
              <FieldErrorText errorValue={touched.email && errors.email} />
              <IconInput
                iconName="lock-closed-outline"
                placeholder="Password"
                autoCapitalize="none"
                secureTextEntry={passwordHidden}
                value={values.password}
                onChangeText={handleChange('password')}
                onBlur={handleBlur('password')}
                onSubmitEditing={() => handleSubmit()}
                rightIcon={
                  <PasswordToggle
                    hidden={passwordHidden}
                    onPress={() => screen.handlePasswordVisibility()}
                  />
                }
              />
              <FieldErrorText errorValue={touched.password && errors.password} />
              <Pressable
                accessibilityRole="link"
                style={styles.forgot}
                onPress={() => openForm('ForgotPassword')}
              >
                <Text style={styles.linkText}>Forgot Your Password?</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Login"
                accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
                disabled={isSubmitting}
                style={[styles.button, isSubmitting && styles.buttonBusy]}
                onPress={() => handleSubmit()}
              >
                {isSubmitting ? (
                  <ActivityIndicator color={Colors.white} testID="login-busy" />
                ) : (
                  <Text style={styles.buttonText}>Login</Text>
                )}
              </Pressable>
            </View>
          )}
        </Formik>
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.text}> Or </Text>
          <View style={styles.line} />
        </View>
        <Text style={[styles.text, styles.centred]}> Listen With</Text>
        <SocialSignInButtons navigation={navigation} />
        <View style={styles.signUp}>
          <Text style={styles.text}>{"Don't have an account? "}</Text>
          <Pressable accessibilityRole="link" onPress={() => openForm('SignUp')}>
            <Text style={styles.linkText}>Sign Up</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 24 },
  logo: { alignItems: 'center', marginVertical: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 14 },
  linkText: { color: Colors.white, fontWeight: 'bold', textDecorationLine: 'underline' },
  button: {
    marginTop: 24,
    height: 46,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  line: { flex: 1, height: 1, backgroundColor: Colors.white },
  text: { color: Colors.white },
  centred: { textAlign: 'center', marginTop: 10 },
  signUp: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
});
