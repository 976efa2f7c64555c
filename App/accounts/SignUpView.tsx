/*
 * Draws the account creation form and hands its input to a SignUpScreen. AccountForm is given the
 * starting values, the rules and the submit handler, and passes a form object to the render
 * function, from which the fields read their values and errors and to which they report changes.
 * The birth year's keyboard key and the button at the bottom both call handleSubmit, so the two
 * ways of sending take the same path to screen.onPress. The links to the terms and the privacy
 * policy open web pages and leave the form's values alone.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { device } from '../platform/device';
import type { ScreenProps } from '../navigation/screenNavigation';
import { AccountForm, EmailField, PasswordField, useFieldRefs } from './AccountForm';
import { FieldErrorText } from './FieldErrorText';
import { FormButton } from './FormButton';
import { GenderPicker } from './GenderPicker';
import { GENDER_CHOICES, SIGN_UP_INITIAL, SignUpScreen, validateSignUp } from './SignUpScreen';
import { openWebPage } from './webPages';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

export function SignUp({ navigation }: ScreenProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The initialiser function makes one SignUpScreen per mount, so re-renders while typing keep the
  // same object. A different navigation prop on a later render would not reach it.
  const [screen] = useState(() => new SignUpScreen(navigation));
  // Email has no ref here because no field leads to it. The others form a chain: email is given
  // the password ref, password the confirmation's, and the confirmation the birth year's. A field
  // added in between needs its own name here and both neighbours relinked.
  const fields = useFieldRefs('password', 'confirmPassword', 'birthYear');
  // Gender has no text input to blur, so closing the picker is what marks it touched; without that
  // call its error would stay hidden here. Both error texts get a falsy value until their field is
  // touched, so an untouched form shows no complaints from them.
  return (
    <AccountForm
      initialValues={SIGN_UP_INITIAL}
      validate={validateSignUp}
      onSubmit={(values, actions) => screen.onPress(values, actions)}
    >
      {(form) => (
        <>
          <EmailField form={form} next={fields.password} />
          <PasswordField
            form={form}
            name="password"
            ref={fields.password}
            next={fields.confirmPassword}
            placeholder="Password"
          />
          <PasswordField
            form={form}
            name="confirmPassword"
            ref={fields.confirmPassword}
            next={fields.birthYear}
            placeholder="Confirm Password"
          />
          <View style={styles.halves}>
            <View style={styles.gender}>
              <GenderPicker
                choices={GENDER_CHOICES}
                value={form.values.gender}
                onChange={(label) => form.setFieldValue('gender', label)}
                onClose={() => form.setFieldTouched('gender')}
              />
              <FieldErrorText errorValue={form.touched.gender && form.errors.gender} />
            </View>
            <View style={styles.year}>
              <TextInput
                ref={fields.birthYear}
                style={styles.birthYear}
                placeholder="Birth Year"
                accessibilityLabel="Birth Year"
                placeholderTextColor={palette.onArtwork}
                maxLength={4}
                keyboardType="numeric"
                returnKeyType={device.os === 'ios' ? 'done' : 'next'}
                // The starting 0 is no year: the field shows its placeholder.
                value={form.values.birthYear === 0 ? '' : String(form.values.birthYear)}
                onChangeText={form.handleChange('birthYear')}
                onBlur={form.handleBlur('birthYear')}
                onSubmitEditing={() => form.handleSubmit()}
              />
              <FieldErrorText errorValue={form.touched.birthYear && form.errors.birthYear} />
            </View>
          </View>
          <Text style={[styles.text, styles.terms]}>
            By creating an account you also agree to our
          </Text>
          <View style={styles.links}>
            <Pressable
              accessibilityRole="link"
              style={styles.linkTarget}
              onPress={() => void openWebPage('terms')}
            >
              <Text style={styles.link}>Terms of Use</Text>
            </Pressable>
            <Text style={styles.text}> & </Text>
            <Pressable
              accessibilityRole="link"
              style={styles.linkTarget}
              onPress={() => void openWebPage('privacy')}
            >
              <Text style={styles.link}>Privacy Policy</Text>
            </Pressable>
          </View>
          <FormButton title="Login" busy={form.isSubmitting} onPress={() => form.handleSubmit()} />
        </>
      )}
    </AccountForm>
  );
}

/**
 * Gender and year share the row 3 to 2 after the gap: in a row 316 wide, 16 go to the gap and the
 * remaining 300 split into 180 and 120. The year's box comes to 40 high: 19 of line, 20 of padding
 * and 1 of border.
 */
const useStyles = themedStyles((c) => ({
  halves: { flexDirection: 'row', gap: 16 },
  // The longest choice, "Prefer not to say", fits beside its icon; a year needs four digits.
  gender: { flex: 3 },
  year: { flex: 2 },
  birthYear: {
    marginTop: 6,
    color: c.onArtwork,
    fontFamily: Fonts.regular,
    fontSize: 16,
    // Set, not the font's own: the field keeps its box when the font file arrives.
    lineHeight: 19,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.onArtwork,
  },
  text: { color: c.onArtwork, fontFamily: Fonts.regular },
  terms: { marginTop: 28, textAlign: 'center' },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  linkTarget: touchTarget({ vertical: 14 }),
  link: { color: c.onArtwork, fontFamily: Fonts.bold, textDecorationLine: 'underline' },
}));
