// The account forms' rules, handed to the form kit (`formKit.tsx`) as its `validate` function.
//
// A field's rules are listed in the order they are judged; the first one it breaks gives the
// field's message, so a field shows one message at a time. An empty field (nothing, or "")
// breaks only `required`: every other rule judges a value only once there is one. Values are
// judged as typed, but for the spaces around an e-mail address, which are not part of it.

import { isBirthYear } from '../service/accountRules';
import { isEmailAddress, trimAddress } from '../service/email';

/** One rule of a field: its message when the value breaks it, nothing when it keeps it. */
export type Rule<V> = (value: unknown, values: Readonly<V>) => string | undefined;

export type FormRules<V> = { readonly [K in keyof V]?: readonly Rule<V>[] };

/** The message of each field that breaks a rule; a field that keeps them all is left out. */
export type FieldMessages<V> = Partial<Record<keyof V & string, string>>;

const isEmpty = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

/** A rule that judges only a value that is there. */
const whenGiven =
  <V>(broken: (value: unknown, values: Readonly<V>) => boolean, message: string): Rule<V> =>
  (value, values) =>
    !isEmpty(value) && broken(value, values) ? message : undefined;

/**
 * A field read as a number: a number stands; in text every blank is dropped and the rest read
 * as a JavaScript number ("1e3", "0x7D0" and " 19 90 " count, "12abc" does not); text with
 * nothing left is no number.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.replace(/\s/g, '');
    return text === '' ? NaN : Number(text);
  }
  return Number.parseFloat(String(value));
}

export const required =
  <V>(message: string): Rule<V> =>
  (value) =>
    isEmpty(value) ? message : undefined;

/** An e-mail address as the service takes one (`service/email.ts`), spaces around it aside. */
export const email = <V>(message: string): Rule<V> =>
  whenGiven((value) => !isEmailAddress(trimAddress(String(value))), message);

/** A birth year as the service takes one: four digits from 1900, nothing else in the text. */
export const birthYear = <V>(message: string): Rule<V> =>
  whenGiven((value) => !isBirthYear(String(value)), message);

/** A rule of the service's own (`service/accountRules.ts`), refused in its words. */
export const refusedWhen = <V>(broken: (text: string) => boolean, message: string): Rule<V> =>
  whenGiven((value) => broken(String(value)), message);

/** At least `min` characters, counted in UTF-16 code units as the text field counts them. */
export const minLength = <V>(min: number, message: string): Rule<V> =>
  whenGiven((value) => String(value).length < min, message);

/** The same text as another field holds, that field being empty or not. */
export const sameAs = <V>(field: keyof V, message: string): Rule<V> =>
  whenGiven((value, values) => value !== values[field], message);

export const number = <V>(message: string): Rule<V> =>
  whenGiven((value) => Number.isNaN(asNumber(value)), message);

/** The two bounds judge only a number: text that is no number is `number`'s to name. */
export const atLeast = <V>(min: number, message: string): Rule<V> =>
  whenGiven((value) => asNumber(value) < min, message);

export const atMost = <V>(max: number, message: string): Rule<V> =>
  whenGiven((value) => asNumber(value) > max, message);

/** The form kit's `validate`: the first broken rule's message for each field. */
export function formRules<V>(rules: FormRules<V>): (values: V) => FieldMessages<V> {
  const fields = Object.keys(rules) as (keyof V & string)[];
  return (values) => {
    const messages: FieldMessages<V> = {};
    for (const field of fields) {
      for (const rule of rules[field] ?? []) {
        const message = rule(values[field], values);
        if (message !== undefined) {
          messages[field] = message;
          break;
        }
      }
    }
    return messages;
  };
}
