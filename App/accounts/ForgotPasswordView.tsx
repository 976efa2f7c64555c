/*
 * Draws the password reset form: an intro, one email field and a submit button inside AccountForm.
 * A press runs the form's handleSubmit, and onSubmit passes the values on to the
 * ForgotPasswordScreen held in state.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/screenNavigation';
import { AccountForm, EmailField } from './AccountForm';
import { ForgotPasswordScreen, type ResetValues, validateReset } from './ForgotPasswordScreen';
import { FormButton } from './FormButton';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

/**
 * Kept outside the component, so each render hands AccountForm the same object.
 */
const INITIAL: ResetValues = { email: '' };

export function ForgotPassword({ navigation }: ScreenProps) {
  const styles = useStyles();
  // The function given to useState runs on the first render only, so one controller serves the
  // component for as long as it is mounted, with the navigation it got then.
  const [screen] = useState(() => new ForgotPasswordScreen(navigation));
  return (
    <AccountForm
      initialValues={INITIAL}
      validate={validateReset}
      onSubmit={(values, actions) => screen.onPress(values, actions)}
      above={
        <View style={styles.intro}>
          <Text style={styles.text}>Enter your email address to reset your</Text>
          <Text style={styles.text}>password</Text>
          <Text style={styles.text}> </Text>
        </View>
      }
    >
      {(form) => (
        <>
          <EmailField form={form} />
          <FormButton
            title="Reset Password"
            busy={form.isSubmitting}
            onPress={() => form.handleSubmit()}
          />
        </>
      )}
    </AccountForm>
  );
}

const useStyles = themedStyles((c) => ({
  intro: { marginTop: 8 },
  text: {
    color: c.onArtwork,
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 22,
  },
}));
