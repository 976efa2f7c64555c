import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  sign_in_logo as SignInLogo,
  sign_up_background as Background,
} from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { Icon } from '../Assets/icons';
import { Colors } from '../theme/colors';
import { FieldErrorText } from './FieldErrorText';
import { IconInput } from './IconInput';
import { LoginScreen, loginSchema, type LoginValues } from './LoginScreen';
import { SocialSignInButtons } from './SocialSignInButtons';

const INITIAL: LoginValues = { email: '', password: '' };

export const Login = observer(function Login({ navigation }: ScreenProps) {
  const [screen] = useState(() => new LoginScreen(navigation));
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden, passwordIcon } = screen;
  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <SignInLogo />
        </View>
        <Formik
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
                rightIcon={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                    onPress={() => screen.handlePasswordVisibility()}
                    hitSlop={8}
                  >
                    <Icon name={passwordIcon} size={22} color={Colors.white} />
                  </Pressable>
                }
              />
              <FieldErrorText errorValue={touched.password && errors.password} />
              <Pressable
                accessibilityRole="link"
                style={styles.forgot}
                onPress={() => navigation.navigate('ForgotPassword')}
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
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('SignUp')}>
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
