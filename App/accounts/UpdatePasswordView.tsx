import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { AccountForm, FormField, useFieldRefs } from './AccountForm';
import { FormButton } from './FormButton';
import { PasswordToggle } from './PasswordToggle';
import { UpdatePasswordScreen, updatePasswordSchema } from './UpdatePasswordScreen';

export const UpdatePassword = observer(function UpdatePassword({ navigation }: ScreenProps) {
  const [screen] = useState(() => new UpdatePasswordScreen(navigation));
  const [initialValues] = useState(() => screen.initialValues);
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden } = screen;
  const fields = useFieldRefs('newPassword', 'confirmPassword');

  useEffect(() => {
    screen.screenCreated();
    const subscription = navigation.addListener('willBlur', () => screen.onWillBlur());
    return () => subscription.remove();
  }, [screen, navigation]);

  return (
    <AccountForm
      initialValues={initialValues}
      validationSchema={updatePasswordSchema}
      onSubmit={(values, actions) => screen.onPress(values, actions)}
    >
      {(form) => (
        <>
          <FormField
            form={form}
            name="currentPassword"
            next={fields.newPassword}
            iconName="lock-closed-outline"
            placeholder="Current Password"
            autoCapitalize="none"
            secureTextEntry={passwordHidden}
            rightIcon={
              <PasswordToggle
                hidden={passwordHidden}
                onPress={() => screen.handlePasswordVisibility()}
              />
            }
          />
          <FormField
            form={form}
            name="newPassword"
            ref={fields.newPassword}
            next={fields.confirmPassword}
            iconName="lock-closed-outline"
            placeholder="New Password"
            autoCapitalize="none"
            secureTextEntry
          />
          <FormField
            form={form}
            name="confirmPassword"
            ref={fields.confirmPassword}
            iconName="lock-closed-outline"
            placeholder="Confirm Password"
            autoCapitalize="none"
            secureTextEntry
          />
          <FormButton
            title="Update Password"
            busy={form.isSubmitting}
            onPress={() => form.handleSubmit()}
          />
        </>
      )}
    </AccountForm>
  );
});
