import { useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { sign_up_background as Background } from '../Assets/accounts/artwork';
import { FieldErrorText } from './FieldErrorText';
import { FormKit, type FieldName, type Form, type FormStore } from './formKit';
import type { FormActions } from './forms';
import type { FieldMessages } from './formRules';
import { IconInput, type IconInputProps } from './IconInput';
import { PasswordToggle } from './PasswordToggle';

interface AccountFormProps<V extends object> {
  initialValues: V;
  /** The form's rules: a message for each field that breaks one (see `formRules`). */
  validate: (values: V) => FieldMessages<V>;
  /** The screen's submit, called only with values that keep every rule. */
  onSubmit: (values: V, actions: FormActions) => Promise<void>;
  formRef?: Ref<Form<V>>;
  /** The form's state when it outlives this view (see `FormStore`). */
  store?: FormStore<V>;
  /** Shown above and below the form, in the same scrolling area. */
  above?: ReactNode;
  below?: ReactNode;
  children: (form: Form<V>) => ReactNode;
}

/** An account form over the account screens' background picture, in a scrolling area. */
export function AccountForm<V extends object>(props: AccountFormProps<V>) {
  const { initialValues, validate, onSubmit, formRef, store, above, below, children } = props;
  return (
    <View style={styles.fill}>
      <Background />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {above}
        <FormKit
          formRef={formRef}
          store={store}
          initialValues={initialValues}
          validate={validate}
          // Not awaited: the screen ends the busy state itself, when the answer says so.
          onSubmit={(values, actions) => {
            void onSubmit(values, actions);
          }}
        >
          {(form) => <View>{children(form)}</View>}
        </FormKit>
        {below}
      </ScrollView>
    </View>
  );
}

/** One ref per field that a return key may move the cursor to. */
export function useFieldRefs<K extends string>(
  ...names: K[]
): Record<K, RefObject<TextInput | null>> {
  const refs = useRef<Record<K, RefObject<TextInput | null>> | null>(null);
  refs.current ??= Object.fromEntries(names.map((name) => [name, { current: null }])) as Record<
    K,
    RefObject<TextInput | null>
  >;
  return refs.current;
}

type FieldProps<V extends object> = Omit<
  IconInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'onSubmitEditing'
> & {
  form: Form<V>;
  name: FieldName<V>;
  /** The field the return key moves to; without one the return key sends the form. */
  next?: RefObject<TextInput | null>;
};

/** An `IconInput` bound to one value of the form, with its message under it once left. */
export function FormField<V extends object>({ form, name, next, ...input }: FieldProps<V>) {
  return (
    <>
      <IconInput
        {...input}
        value={String(form.values[name] ?? '')}
        onChangeText={form.handleChange(name)}
        onBlur={form.handleBlur(name)}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => (next?.current ? next.current.focus() : form.handleSubmit())}
      />
      <FieldErrorText errorValue={form.touched[name] ? form.errors[name] : undefined} />
    </>
  );
}

/** The e-mail field of the account forms: mail icon, typed as it stands, the e-mail keyboard. */
export function EmailField<V extends { email: unknown }>(
  field: Omit<
    FieldProps<V>,
    'name' | 'iconName' | 'placeholder' | 'autoCapitalize' | 'keyboardType'
  >,
) {
  return (
    <FormField
      {...field}
      name="email"
      iconName="mail-outline"
      placeholder="Email Address"
      autoCapitalize="none"
      keyboardType="email-address"
    />
  );
}

type PasswordFieldProps<V extends object> = Omit<
  FieldProps<V>,
  'iconName' | 'secureTextEntry' | 'autoCapitalize' | 'rightIcon'
> & {
  /** With it, the eye control at the right shows and hides the password; without, it stays hidden. */
  visibility?: { hidden: boolean; onToggle: () => void };
};

/** A password field of the account forms: lock icon, typed as it stands, hidden. */
export function PasswordField<V extends object>({ visibility, ...field }: PasswordFieldProps<V>) {
  return (
    <FormField
      {...field}
      iconName="lock-closed-outline"
      autoCapitalize="none"
      secureTextEntry={visibility?.hidden ?? true}
      rightIcon={
        visibility ? (
          <PasswordToggle hidden={visibility.hidden} onPress={visibility.onToggle} />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 24 },
});
