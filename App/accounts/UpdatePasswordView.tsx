import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { sign_up_background as Background } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { FieldErrorText } from './FieldErrorText';
import { FormButton } from './FormButton';
import { IconInput } from './IconInput';
import { PasswordToggle } from './PasswordToggle';
import { UpdatePasswordScreen, updatePasswordSchema } from './UpdatePasswordScreen';

export const UpdatePassword = observer(function UpdatePassword({ navigation }: ScreenProps) {
  const [screen] = useState(() => new UpdatePasswordScreen(navigation));
  const [initialValues] = useState(() => screen.initialValues);
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden } = screen;

  useEffect(() => {
    screen.screenCreated();
    const subscription = navigation.addListener('willBlur', () => screen.onWillBlur());
    return () => subscription.remove();
  }, [screen, navigation]);

  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Formik
          initialValues={initialValues}
          validationSchema={updatePasswordSchema}
          onSubmit={(values, actions) => {
            void screen.onPress(values, actions);
          }}
        >
          {({ values, errors, touched, isSubmitting, handleChange, handleBlur, handleSubmit }) => (
            <View>
              <IconInput
                iconName="lock-closed-outline"
                placeholder="Current Password"
                autoCapitalize="none"
                secureTextEntry={passwordHidden}
                value={values.currentPassword}
                onChangeText={handleChange('currentPassword')}
                onBlur={handleBlur('currentPassword')}
                onSubmitEditing={() => handleSubmit()}
                rightIcon={
                  <PasswordToggle
                    hidden={passwordHidden}
                    onPress={() => screen.handlePasswordVisibility()}
                  />
                }
              />
              <FieldErrorText errorValue={touched.currentPassword && errors.currentPassword} />
              <IconInput
                iconName="lock-closed-outline"
                placeholder="New Password"
                autoCapitalize="none"
                secureTextEntry
                value={values.newPassword}
                onChangeText={handleChange('newPassword')}
                onBlur={handleBlur('newPassword')}
                onSubmitEditing={() => handleSubmit()}
              />
              <FieldErrorText errorValue={touched.newPassword && errors.newPassword} />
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
              <FormButton
                title="Update Password"
                busy={isSubmitting}
                onPress={() => handleSubmit()}
              />
            </View>
          )}
        </Formik>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 24 },
});
