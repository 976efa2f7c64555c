// The account forms' state: values, each field's message from the form's rules, which fields
// the listener has left, and the busy flag while a submit is being answered.
//
// The rules run on every change, on every blur and on submit, synchronously, over the latest
// values: the state lives in a ref that each action reads and replaces, so two actions in one
// event (a change, then the return key) never see a stale render's values.

import {
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import type { FieldMessages } from './formRules';
import type { FormActions } from './forms';

export type FieldName<V> = keyof V & string;

export interface FormState<V> {
  values: V;
  /** The message of each field that breaks a rule, shown once the field is touched. */
  errors: FieldMessages<V>;
  /** Fields the listener has left, or that a submit has marked. */
  touched: Partial<Record<FieldName<V>, boolean>>;
  /** Set by a submit that keeps every rule; the screen clears it when the answer says so. */
  isSubmitting: boolean;
}

export interface FormOptions<V> {
  initialValues: V;
  validate: (values: V) => FieldMessages<V>;
  /** Called only with values that keep every rule, the busy flag already set. */
  onSubmit: (values: V, actions: FormActions) => void;
}

export interface Form<V> extends FormState<V>, FormActions {
  /** For `onChangeText`: the typed text becomes the field's value. */
  handleChange(name: FieldName<V>): (text: string) => void;
  /** For `onBlur`: the field counts as left. */
  handleBlur(name: FieldName<V>): () => void;
  /**
   * Marks every field touched and, when every rule is kept, sets the busy flag and sends;
   * does nothing while the form is busy.
   */
  handleSubmit(): void;
  setFieldValue<K extends FieldName<V>>(name: K, value: V[K]): void;
  setFieldTouched(name: FieldName<V>, touched?: boolean): void;
  /** Back to no messages, nothing touched, not busy; with `values`, those become the start. */
  resetForm(next?: { values?: V }): void;
}

type Actions<V> = Omit<Form<V>, keyof FormState<V>>;

const fresh = <V,>(values: V): FormState<V> => ({
  values,
  errors: {},
  touched: {},
  isSubmitting: false,
});

/**
 * A form's state and actions, kept apart from the view that draws it: a view drawn in another's
 * place (the web's first `Login`, then the full app's) continues the same form, values and all.
 */
export interface FormStore<V> {
  readonly state: FormState<V>;
  readonly actions: Actions<V>;
  /** The view that draws the form now: its options, and how it draws again; returns its undo. */
  bind(options: () => FormOptions<V>, changed: () => void): () => void;
}

/** A form that starts from `initialValues` (read once), checked by `validate`. */
export function useForm<V extends object>(options: FormOptions<V>, store?: FormStore<V>): Form<V> {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const kit = useRef<FormStore<V> | null>(null);
  kit.current ??= store ?? createFormStore(options.initialValues, () => latest.current);
  const bound = kit.current;
  useLayoutEffect(() => bound.bind(() => latest.current, rerender), [bound]);
  return { ...bound.state, ...bound.actions };
}

/** `options` answers until a view binds the store (a form's own view binds it as it mounts). */
export function createFormStore<V extends object>(
  initialValues: V,
  options?: () => FormOptions<V>,
): FormStore<V> {
  let start = initialValues;
  let view: { options: () => FormOptions<V>; changed: () => void } | null = null;
  const optionsNow = () => {
    const current = view?.options ?? options;
    if (!current) throw new Error('the form has no view');
    return current();
  };
  let state = fresh(start);
  const update = (change: Partial<FormState<V>>) => {
    state = { ...state, ...change };
    view?.changed();
  };
  const touch = (name: FieldName<V>, touched: boolean) =>
    update({
      touched: { ...state.touched, [name]: touched },
      errors: optionsNow().validate(state.values),
    });
  const actions: Actions<V> = {
    setFieldValue(name, value) {
      const values = { ...state.values, [name]: value };
      update({ values, errors: optionsNow().validate(values) });
    },
    setFieldTouched: (name, touched = true) => touch(name, touched),
    handleChange: (name) => (text) => actions.setFieldValue(name, text as V[typeof name]),
    handleBlur: (name) => () => touch(name, true),
    setSubmitting: (isSubmitting) => update({ isSubmitting }),
    handleSubmit() {
      // Busy until the screen has its answer: a return key must not send the form again.
      if (state.isSubmitting) return;
      const { values, touched } = state;
      const errors = optionsNow().validate(values);
      // Every field is marked, so each message shows; one with a message but no value too.
      const marked = Object.fromEntries(
        Object.keys({ ...values, ...errors }).map((name) => [name, true]),
      );
      const valid = Object.keys(errors).length === 0;
      update({ touched: { ...touched, ...marked }, errors, isSubmitting: valid });
      if (valid) optionsNow().onSubmit(values, actions);
    },
    resetForm(next) {
      start = next?.values ?? start;
      update(fresh(start));
    },
  };
  return {
    get state() {
      return state;
    },
    actions,
    bind(options, changed) {
      const mine = { options, changed };
      view = mine;
      return () => {
        // A view drawn in this one's place has bound the store already.
        if (view === mine) view = null;
      };
    },
  };
}

interface FormKitProps<V> extends FormOptions<V> {
  /** Reaches the form from outside its render function (to reset it, to read its values). */
  formRef?: Ref<Form<V>>;
  /** A form kept outside this view (see `FormStore`); without one the view keeps its own. */
  store?: FormStore<V>;
  children: (form: Form<V>) => ReactNode;
}

/** `useForm` as a component: only its children draw again as the form changes. */
export function FormKit<V extends object>({
  formRef,
  store,
  children,
  ...options
}: FormKitProps<V>) {
  const form = useForm(options, store);
  useImperativeHandle(formRef, () => form);
  return children(form);
}
