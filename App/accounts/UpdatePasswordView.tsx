/*
 * Binds the password form to an UpdatePasswordScreen, which holds the visibility state and does
 * the submitting. Opening hides the mini player, and the blur listener lets the screen object
 * decide whether it returns. Values pass the validation rules before they reach onPress, and the
 * form's submitting flag keeps the button busy meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../navigation/screenNavigation';
import { AccountForm, PasswordField, useFieldRefs } from './AccountForm';
import { FormButton } from './FormButton';
import { UpdatePasswordScreen, validatePasswordUpdate } from './UpdatePasswordScreen';

export const UpdatePassword = observer(function UpdatePassword({ navigation }: ScreenProps) {
  // Created once per mount; a new object on each render would lose the visibility state.
  const [screen] = useState(() => new UpdatePasswordScreen(navigation));
  // The getter builds a fresh object on every read, so the first one is kept for the form.
  const [initialValues] = useState(() => screen.initialValues);
  // Read here: the form's render function runs outside this observer.
  const { passwordHidden } = screen;
  // The first field needs no ref, as no other field names it as its next.
  const fields = useFieldRefs('newPassword', 'confirmPassword');

  useEffect(() => {
    screen.screenCreated();
    const subscription = navigation.addListener('willBlur', () => screen.onWillBlur());
    // Dropping the listener on unmount keeps a closed screen from changing the player.
    return () => subscription.remove();
  }, [screen, navigation]);

  return (
    <AccountForm
      initialValues={initialValues}
      validate={validatePasswordUpdate}
      onSubmit={(values, actions) => screen.onPress(values, actions)}
    >
      {(form) => (
        <>
          <PasswordField
            form={form}
            name="currentPassword"
            next={fields.newPassword}
            placeholder="Current Password"
            visibility={{
              hidden: passwordHidden,
              onToggle: () => screen.handlePasswordVisibility(),
            }}
          />
          <PasswordField
            form={form}
            name="newPassword"
            ref={fields.newPassword}
            next={fields.confirmPassword}
            placeholder="New Password"
          />
          <PasswordField
            form={form}
            name="confirmPassword"
            ref={fields.confirmPassword}
            placeholder="Confirm Password"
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
