import { Formik } from 'formik';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sign_up_background as Background } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { Colors } from '../theme/colors';
import { FieldErrorText } from './FieldErrorText';
import { ForgotPasswordScreen, resetSchema, type ResetValues } from './ForgotPasswordScreen';
import { FormButton } from './FormButton';
import { IconInput } from './IconInput';

const INITIAL: ResetValues = { email: '' };

export function ForgotPassword({ navigation }: ScreenProps) {
  const [screen] = useState(() => new ForgotPasswordScreen(navigation));
  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>Enter your email address to reset your</Text>
        <Text style={styles.text}>password</Text>
        <Text style={styles.text}> </Text>
        <Formik
          initialValues={INITIAL}
          validationSchema={resetSchema}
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
              <FormButton
                title="Reset Password"
                busy={isSubmitting}
                onPress={() => handleSubmit()}
              />
            </View>
          )}
        </Formik>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 32 },
  text: { color: Colors.white, textAlign: 'center', fontSize: 16, lineHeight: 22 },
});
