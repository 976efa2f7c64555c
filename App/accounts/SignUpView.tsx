import { Formik } from 'formik';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { sign_up_background as Background } from '../Assets/accounts/artwork';
import { device } from '../platform/device';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { Colors } from '../theme/colors';
import { FieldErrorText } from './FieldErrorText';
import { FormButton } from './FormButton';
import { GenderPicker } from './GenderPicker';
import { IconInput } from './IconInput';
import { GENDER_CHOICES, SIGN_UP_INITIAL, SignUpScreen, signUpSchema } from './SignUpScreen';
import { openWebPage } from './webPages';

export function SignUp({ navigation }: ScreenProps) {
  const [screen] = useState(() => new SignUpScreen(navigation));
  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Formik
          initialValues={SIGN_UP_INITIAL}
          validationSchema={signUpSchema}
          // Not returned: the screen ends the busy state itself, when the answer says so.
          onSubmit={(values, actions) => {
            void screen.onPress(values, actions);
          }}
        >
          {({
            values,
            errors,
            touched,
            isSubmitting,
            handleChange,
            handleBlur,
            handleSubmit,
            setFieldValue,
            setFieldTouched,
          }) => (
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
                secureTextEntry
                value={values.password}
                onChangeText={handleChange('password')}
                onBlur={handleBlur('password')}
                onSubmitEditing={() => handleSubmit()}
              />
              <FieldErrorText errorValue={touched.password && errors.password} />
              <IconInput
                iconName="lock-closed-outline"
                placeholder="Confirm Password"
                autoCapitalize="none"
                secureTextEntry
                value={values.confirmPassword}
                onChangeText={handleChange('confirmPassword')}
                onBlur={handleBlur('confirmPassword')}
                onSubmitEditing={() => handleSubmit()}
              />
              <FieldErrorText errorValue={touched.confirmPassword && errors.confirmPassword} />
              <View style={styles.halves}>
                <View style={styles.gender}>
                  <GenderPicker
                    choices={GENDER_CHOICES}
                    value={values.gender}
                    onChange={(label) => void setFieldValue('gender', label)}
                    onClose={() => void setFieldTouched('gender')}
                  />
                  <FieldErrorText errorValue={touched.gender && errors.gender} />
                </View>
                <View style={styles.year}>
                  <TextInput
                    style={styles.birthYear}
                    placeholder="Birth Year"
                    accessibilityLabel="Birth Year"
                    placeholderTextColor={Colors.white}
                    maxLength={4}
                    keyboardType="numeric"
                    returnKeyType={device.os === 'ios' ? 'done' : 'next'}
                    // The starting 0 is no year: the field shows its placeholder.
                    value={values.birthYear === 0 ? '' : String(values.birthYear)}
                    onChangeText={handleChange('birthYear')}
                    onBlur={handleBlur('birthYear')}
                    onSubmitEditing={() => handleSubmit()}
                  />
                  <FieldErrorText errorValue={touched.birthYear && errors.birthYear} />
                </View>
              </View>
              <Text style={[styles.text, styles.terms]}>
                By creating an account you also agree to our
              </Text>
              <View style={styles.links}>
                <Pressable accessibilityRole="link" onPress={() => openWebPage('terms')}>
                  <Text style={styles.link}>Terms of Use</Text>
                </Pressable>
                <Text style={styles.text}> & </Text>
                <Pressable accessibilityRole="link" onPress={() => openWebPage('privacy')}>
                  <Text style={styles.link}>Privacy Policy</Text>
                </Pressable>
              </View>
              <FormButton title="Login" busy={isSubmitting} onPress={() => handleSubmit()} />
            </View>
          )}
        </Formik>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 24 },
  halves: { flexDirection: 'row', gap: 16 },
  // The longest choice, "Prefer not to say", fits beside its icon; a year needs four digits.
  gender: { flex: 3 },
  year: { flex: 2 },
  birthYear: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.white,
  },
  text: { color: Colors.white },
  terms: { marginTop: 28, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  link: { color: Colors.white, fontWeight: 'bold', textDecorationLine: 'underline' },
});
