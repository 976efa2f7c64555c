/*
 * Plays scripted steps (typing, leaving a field, submitting, answering, resetting) against the
 * form hook and compares the resulting messages, marks, busy flag and sent values with a table
 * row. The steps call the actions of the hook's first render, while the result is read from its
 * latest one. A last test mounts the component form to check its ref and the redrawing of its
 * children.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';
import { FormKit, useForm, type Form } from './formKit';
import { formRules, minLength, required, sameAs } from './formRules';
import type { FormActions } from './forms';

interface Values {
  password: string;
  confirm: string;
}

/**
 * Both fields are empty and therefore equal, so on an untouched form `confirm` breaks no rule and
 * a submit shows the password's message alone.
 */
const START: Values = { password: '', confirm: '' };

/**
 * The first broken rule gives the message, so order matters: '' says 'Password?' and 'ab', two
 * characters where three are needed, says 'Short'.
 */
const validate = formRules<Values>({
  password: [required('Password?'), minLength(3, 'Short')],
  confirm: [sameAs('password', 'Mismatch')],
});

/**
 * The first element names the action and narrows the rest of the tuple. 'answer' is the screen
 * ending the busy state; 'reset' may carry new start values.
 */
type Step =
  | ['change', keyof Values, string]
  | ['blur', keyof Values]
  | ['submit']
  | ['answer']
  | ['reset', Values?];

interface Row {
  name: string;
  steps: Step[];
  /** Messages the fields show: those of touched fields. */
  shown: Partial<Values>;
  /**
   * Compared whole, so a field that was not marked has to be absent; `false` would not match.
   */
  touched: Partial<Record<keyof Values, boolean>>;
  /**
   * One entry per `onSubmit` call, so a double send shows up as a second entry.
   */
  sent: Values[];
  busy: boolean;
  /**
   * Checked when given; rows about messages or marks leave it out.
   */
  values?: Values;
}

/**
 * `answered` stays undefined until a submit gets through, so an 'answer' step before that does
 * nothing.
 */
function setUp() {
  const sent: Values[] = [];
  let answered: FormActions | undefined;
  const hook = renderHook(() =>
    useForm<Values>({
      initialValues: START,
      validate,
      // Keeps the actions without calling them, which leaves the form busy until an 'answer' or
      // 'reset' step.
      onSubmit: (values, actions) => {
        sent.push(values);
        answered = actions;
      },
    }),
  );
  // Every step goes through the first render's form, in one event: an action must not lean on
  // the values of the render it came from.
  const first = hook.result.current;
  const run = (steps: Step[]) =>
    act(() => {
      // React does not draw between these steps, so a change followed by a submit passes only if
      // the submit reads the typed text from the store and not from a render.
      for (const step of steps) {
        if (step[0] === 'change') first.handleChange(step[1])(step[2]);
        else if (step[0] === 'blur') first.handleBlur(step[1])();
        else if (step[0] === 'submit') first.handleSubmit();
        else if (step[0] === 'answer') answered?.setSubmitting(false);
        else first.resetForm(step[1] && { values: step[1] });
      }
    });
  // `form` is a function because each render returns a new object with a copy of the state; one
  // taken before `run` would still show the old values.
  return { form: () => hook.result.current, sent, run };
}

/**
 * Errors are kept for untouched fields too: after typing 'ab' the password already has 'Short',
 * but nothing is shown until the field is left. The filter applies the same condition a screen
 * uses when it draws a message.
 */
const shownBy = (form: Form<Values>) =>
  Object.fromEntries(
    (Object.keys(form.errors) as (keyof Values)[])
      .filter((name) => form.touched[name])
      .map((name) => [name, form.errors[name]]),
  );

describe('the form kit', () => {
  // In the busy row, the first submit sends and marks both fields. The second is ignored, and
  // clearing the password is still judged, giving 'Password?' and 'Mismatch'. The third submit is
  // ignored as well, so one entry was sent and the form stays busy.
  it.each<Row>([
    { name: 'untouched', steps: [], shown: {}, touched: {}, sent: [], busy: false },
    {
      name: 'typing alone shows no message',
      steps: [['change', 'password', 'ab']],
      shown: {},
      touched: {},
      sent: [],
      busy: false,
      values: { password: 'ab', confirm: '' },
    },
    {
      name: 'a left field shows its message',
      steps: [['blur', 'password']],
      shown: { password: 'Password?' },
      touched: { password: true },
      sent: [],
      busy: false,
    },
    {
      name: 'a change to one field judges the others again',
      steps: [
        ['change', 'password', 'abc'],
        ['change', 'confirm', 'abc'],
        ['blur', 'confirm'],
        ['change', 'password', 'abcd'],
      ],
      shown: { confirm: 'Mismatch' },
      touched: { confirm: true },
      sent: [],
      busy: false,
    },
    {
      name: 'a message goes once the rule is kept',
      steps: [
        ['change', 'password', 'ab'],
        ['blur', 'password'],
        ['change', 'password', 'abc'],
      ],
      shown: {},
      touched: { password: true },
      sent: [],
      busy: false,
    },
    {
      name: 'a submit of an empty form marks every field and sends nothing',
      steps: [['submit']],
      shown: { password: 'Password?' },
      touched: { password: true, confirm: true },
      sent: [],
      busy: false,
    },
    {
      name: 'a submit right after typing judges and sends what was typed',
      steps: [['change', 'password', 'abc'], ['change', 'confirm', 'abc'], ['submit']],
      shown: {},
      touched: { password: true, confirm: true },
      sent: [{ password: 'abc', confirm: 'abc' }],
      busy: true,
    },
    {
      name: 'a broken rule typed just before the submit stops it',
      steps: [['change', 'password', 'abc'], ['change', 'confirm', 'abd'], ['submit']],
      shown: { confirm: 'Mismatch' },
      touched: { password: true, confirm: true },
      sent: [],
      busy: false,
    },
    {
      name: 'the screen ends the busy state',
      steps: [['change', 'password', 'abc'], ['change', 'confirm', 'abc'], ['submit'], ['answer']],
      shown: {},
      touched: { password: true, confirm: true },
      sent: [{ password: 'abc', confirm: 'abc' }],
      busy: false,
    },
    {
      name: 'a submit while the form is busy sends nothing more',
      steps: [
        ['change', 'password', 'abc'],
        ['change', 'confirm', 'abc'],
        ['submit'],
        ['submit'],
        ['change', 'password', ''],
        ['submit'],
      ],
      shown: { password: 'Password?', confirm: 'Mismatch' },
      touched: { password: true, confirm: true },
      sent: [{ password: 'abc', confirm: 'abc' }],
      busy: true,
    },
    {
      name: 'once answered, the form sends again',
      steps: [
        ['change', 'password', 'abc'],
        ['change', 'confirm', 'abc'],
        ['submit'],
        ['answer'],
        ['submit'],
      ],
      shown: {},
      touched: { password: true, confirm: true },
      sent: [
        { password: 'abc', confirm: 'abc' },
        { password: 'abc', confirm: 'abc' },
      ],
      busy: true,
    },
    {
      name: 'a reset with values clears messages, marks and the busy flag',
      steps: [
        ['change', 'password', 'abc'],
        ['change', 'confirm', 'abc'],
        ['submit'],
        ['reset', { password: '', confirm: 'kept' }],
      ],
      shown: {},
      touched: {},
      sent: [{ password: 'abc', confirm: 'abc' }],
      busy: false,
      values: { password: '', confirm: 'kept' },
    },
    {
      name: 'a reset without values goes back to the last start',
      steps: [
        ['reset', { password: 'x', confirm: '' }],
        ['change', 'password', 'xyz'],
        ['blur', 'confirm'],
        ['reset'],
      ],
      shown: {},
      touched: {},
      sent: [],
      busy: false,
      values: { password: 'x', confirm: '' },
    },
  ])('$name', async ({ steps, shown, touched, sent, busy, values }) => {
    const kit = setUp();
    await kit.run(steps);
    // Read after the steps have run, so it holds the state of the last render.
    const form = kit.form();
    expect(shownBy(form)).toEqual(shown);
    expect(form.touched).toEqual(touched);
    expect(kit.sent).toEqual(sent);
    expect(form.isSubmitting).toBe(busy);
    if (values) expect(form.values).toEqual(values);
  });

  // The component redraws itself through the store, so the field and the message follow without
  // the test rendering again.
  it('hands its form to a ref, and draws the children again as it changes', () => {
    const ref = createRef<Form<Values>>();
    render(
      <FormKit formRef={ref} initialValues={START} validate={validate} onSubmit={() => undefined}>
        {(form) => (
          <>
            <TextInput
              accessibilityLabel="Password"
              value={form.values.password}
              onChangeText={form.handleChange('password')}
              onBlur={form.handleBlur('password')}
            />
            <Text>{form.touched.password ? form.errors.password : ''}</Text>
          </>
        )}
      </FormKit>,
    );
    fireEvent.changeText(screen.getByLabelText('Password'), 'ab');
    fireEvent(screen.getByLabelText('Password'), 'blur');
    // The text 'ab' breaks the length rule, and the blur has marked the field; without the blur
    // the message would stay hidden.
    expect(screen.getByText('Short')).toBeTruthy();
    // The ref is filled anew on each render, so it gives the current values and not those of the
    // mount.
    expect(ref.current?.values.password).toBe('ab');
    // The reset comes from outside an event handler, so `act` is needed to have the redraw done
    // before the next check.
    act(() => ref.current?.resetForm({ values: { password: 'new', confirm: '' } }));
    expect(screen.getByLabelText('Password').props.value).toBe('new');
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Short')).toBeNull();
  });
});
