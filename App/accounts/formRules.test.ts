// The account forms' rules, as the listener meets them: which message each typed value gets.
// The cases were first checked against the schema library the forms used before, run the
// way the form kit ran it; they pin the same judgement now, but for e-mail addresses, which
// follow the rule the service checks bodies by.
import { WEAK_PASSWORD_REFUSAL } from '../service/accountRules';
import { EMAIL_ADDRESSES } from '../testing/emailAddresses';
import { NEW_PASSWORDS } from '../testing/passwords';
import { loadCommonPasswords } from './guessedPasswords';
import { validateReset } from './ForgotPasswordScreen';
import { formRules, required, type Rule } from './formRules';
import { validateLogin } from './loginRules';
import { validateSignUp, type SignUpValues } from './SignUpScreen';
import { validatePasswordUpdate } from './UpdatePasswordScreen';

const REQUIRED_EMAIL = 'Please enter a registered email';
const BAD_EMAIL = 'Enter a valid email';

/** What the e-mail field says of each text; `undefined`: nothing, the address is taken. */
const EMAILS: [string, string | undefined][] = [
  ['', REQUIRED_EMAIL],
  // Spaces around an address are not part of it (a phone keyboard adds one); other blanks are.
  [' ', BAD_EMAIL],
  ['   ', BAD_EMAIL],
  [' a@b.c', undefined],
  ['a@b.c ', undefined],
  ['  a@b.c  ', undefined],
  ['a @b.c', BAD_EMAIL],
  ['\na@b.c', BAD_EMAIL],
  ['a@b.c\t', BAD_EMAIL],
  // The address itself, judged by the rule the service shares.
  ...EMAIL_ADDRESSES.map(([address, ok]): [string, string | undefined] => [
    address,
    ok ? undefined : BAD_EMAIL,
  ]),
];

const SIGN_UP: SignUpValues = {
  email: 'a@b.c',
  password: 'tuned1',
  confirmPassword: 'tuned1',
  gender: '',
  birthYear: '1990',
  firstName: '',
};

const EMAIL_FORMS = [
  ['Login', (email: string) => validateLogin({ email, password: 'x' })],
  ['Forgot Password', (email: string) => validateReset({ email })],
  ['Sign Up', (email: string) => validateSignUp({ ...SIGN_UP, email })],
] as const;

const BAD_YEAR = 'Birth Year is invalid';
const NOT_A_YEAR = 'Birth Year must be a number ';

/** The birth year as typed (or the form's starting 0), and what its field says. */
const YEARS: [number | string, string | undefined][] = [
  [0, BAD_YEAR],
  [1990, undefined],
  [NaN, NOT_A_YEAR],
  ['', 'Birth Year is a required field'],
  [' ', NOT_A_YEAR],
  ['abc', NOT_A_YEAR],
  ['1990abc', NOT_A_YEAR],
  ['1,990', NOT_A_YEAR],
  ['١٩٩٠', NOT_A_YEAR],
  ['1899', BAD_YEAR],
  ['1899.9999', BAD_YEAR],
  ['1900', undefined],
  ['1900.0', BAD_YEAR],
  ['1990', undefined],
  ['9999', undefined],
  ['9999.5', BAD_YEAR],
  ['10000', BAD_YEAR],
  ['19.5', BAD_YEAR],
  ['.5', BAD_YEAR],
  ['0', BAD_YEAR],
  ['-1990', BAD_YEAR],
  ['Infinity', BAD_YEAR],
  // Numbers, but not as the service takes a year: four digits and nothing else.
  ['+1990', BAD_YEAR],
  ['2e3', BAD_YEAR],
  ['1e3', BAD_YEAR],
  ['0x7D0', BAD_YEAR],
  [' 1990', BAD_YEAR],
  [' 1990 ', BAD_YEAR],
  ['19 90', BAD_YEAR],
  ['\u00a01990', BAD_YEAR],
  ['01990', BAD_YEAR],
];

const SHORT = 'Password must have more than 6 characters ';
const UNMATCHED = 'Confirm Password must matched Password';
const NO_CONFIRM = 'Confirm Password is required';

/** Sign Up's password and its confirmation, and what the two fields say. */
const SIGN_UP_PASSWORDS: [string, string, Partial<Record<keyof SignUpValues, string>>][] = [
  ['', '', { password: 'Password is a required field', confirmPassword: NO_CONFIRM }],
  ['', ' ', { password: 'Password is a required field', confirmPassword: UNMATCHED }],
  ['', 'tuned1', { password: 'Password is a required field', confirmPassword: UNMATCHED }],
  [' ', ' ', { password: SHORT }],
  [' ', '', { password: SHORT, confirmPassword: NO_CONFIRM }],
  ['abc', 'abc', { password: SHORT }],
  ['abc', 'tuned1', { password: SHORT, confirmPassword: UNMATCHED }],
  ['abcde', 'abcde', { password: SHORT }],
  ['abcde', '', { password: SHORT, confirmPassword: NO_CONFIRM }],
  ['tuned1', 'tuned1', {}],
  ['tuned1', '', { confirmPassword: NO_CONFIRM }],
  ['tuned1', ' ', { confirmPassword: UNMATCHED }],
  ['tuned1', 'tuned1x', { confirmPassword: UNMATCHED }],
  ['tuned1', 'TUNED1', { confirmPassword: UNMATCHED }],
  ['long enough', 'long enough', {}],
  ['long enough', 'long enough ', { confirmPassword: UNMATCHED }],
  // Length counts UTF-16 code units: three emoji make six.
  ['😀🎵😀', '😀🎵😀', {}],
  ['😀😀', '😀😀', { password: SHORT }],
];

const SHORT_CURRENT = 'Password must have more than 4 characters ';
const SHORT_NEW = 'New password must have more than 4 characters ';
const UNMATCHED_NEW = 'Confirm Password must matched new password';

/** Update Password's current password, and what its field says. */
const CURRENT_PASSWORDS: [string, string | undefined][] = [
  ['', 'Current Password is a required field'],
  [' ', SHORT_CURRENT],
  ['ab', SHORT_CURRENT],
  ['abc', undefined],
  ['  ab', undefined],
];

/** Update Password's new password and its confirmation, and what the two fields say. */
const NEW_PASSWORD_CASES: [string, string, { newPassword?: string; confirmPassword?: string }][] = [
  ['', '', { newPassword: 'New Password is a required field', confirmPassword: NO_CONFIRM }],
  ['', 'tune', { newPassword: 'New Password is a required field', confirmPassword: UNMATCHED_NEW }],
  ['abc', 'abc', { newPassword: SHORT_NEW }],
  ['abc', '', { newPassword: SHORT_NEW, confirmPassword: NO_CONFIRM }],
  ['abc', 'tune', { newPassword: SHORT_NEW, confirmPassword: UNMATCHED_NEW }],
  ['tune', 'tune', {}],
  ['tune', '', { confirmPassword: NO_CONFIRM }],
  ['tune', 'tunex', { confirmPassword: UNMATCHED_NEW }],
  ['😀🎵', '😀🎵', {}],
  ['😀🎵', '😀🎵x', { confirmPassword: UNMATCHED_NEW }],
  ['new&pass=1+%', 'new&pass=1+%', {}],
];

// toStrictEqual throughout: a field named with no message would still keep the form from
// being sent.
describe.each(EMAIL_FORMS)('the e-mail field of %s', (_form, validate) => {
  it.each(EMAILS)('%j: %s', (email, message) => {
    expect(validate(email)).toStrictEqual(message === undefined ? {} : { email: message });
  });
});

describe('Login', () => {
  it.each([
    ['', { password: 'Password is a required field' }],
    [' ', {}],
    ['x', {}],
  ])('password %j', (password, messages) => {
    expect(validateLogin({ email: 'a@b.c', password })).toStrictEqual(messages);
  });

  it('names both empty fields', () => {
    expect(validateLogin({ email: '', password: '' })).toStrictEqual({
      email: REQUIRED_EMAIL,
      password: 'Password is a required field',
    });
  });
});

describe('Sign Up', () => {
  it.each(YEARS)('birth year %j: %s', (birthYear, message) => {
    expect(validateSignUp({ ...SIGN_UP, birthYear })).toStrictEqual(
      message === undefined ? {} : { birthYear: message },
    );
  });

  it.each(SIGN_UP_PASSWORDS)('password %j, confirmed %j', (password, confirmPassword, messages) => {
    expect(validateSignUp({ ...SIGN_UP, password, confirmPassword })).toStrictEqual(messages);
  });

  it.each([
    [0, BAD_YEAR],
    ['', 'Birth Year is a required field'],
  ])('names every field of an untouched form (birth year %j)', (birthYear, yearMessage) => {
    const empty = { email: '', password: '', confirmPassword: '', gender: '', firstName: '' };
    expect(validateSignUp({ ...empty, birthYear })).toStrictEqual({
      birthYear: yearMessage,
      email: REQUIRED_EMAIL,
      password: 'Password is a required field',
      confirmPassword: NO_CONFIRM,
    });
  });
});

describe('Update Password', () => {
  it.each(CURRENT_PASSWORDS)('current password %j: %s', (currentPassword, message) => {
    const values = { currentPassword, newPassword: 'tune', confirmPassword: 'tune' };
    expect(validatePasswordUpdate(values)).toStrictEqual(
      message === undefined ? {} : { currentPassword: message },
    );
  });

  it.each(NEW_PASSWORD_CASES)(
    'new password %j, confirmed %j',
    (newPassword, confirmPassword, messages) => {
      const values = { currentPassword: 'abc', newPassword, confirmPassword };
      expect(validatePasswordUpdate(values)).toStrictEqual(messages);
    },
  );

  it('names every empty field', () => {
    expect(
      validatePasswordUpdate({ currentPassword: '', newPassword: '', confirmPassword: '' }),
    ).toStrictEqual({
      currentPassword: 'Current Password is a required field',
      newPassword: 'New Password is a required field',
      confirmPassword: NO_CONFIRM,
    });
  });
});

// The service's own rule and words, checked before anything is sent (the list once loaded).
describe('new passwords guessed first', () => {
  beforeAll(() => loadCommonPasswords());

  it.each(NEW_PASSWORDS.filter(([password]) => password.length >= 6))(
    'Sign Up: %j taken %s',
    (password, taken) => {
      expect(validateSignUp({ ...SIGN_UP, password, confirmPassword: password })).toStrictEqual(
        taken ? {} : { password: WEAK_PASSWORD_REFUSAL },
      );
    },
  );

  it.each(NEW_PASSWORDS)('Update Password: %j taken %s', (newPassword, taken) => {
    const values = { currentPassword: 'abc', newPassword, confirmPassword: newPassword };
    expect(validatePasswordUpdate(values)).toStrictEqual(
      taken ? {} : { newPassword: WEAK_PASSWORD_REFUSAL },
    );
  });
});

describe('formRules', () => {
  interface Two {
    a: string;
    b: string;
  }
  const never: Rule<Two> = () => undefined;
  const always =
    (message: string): Rule<Two> =>
    () =>
      message;

  it.each([
    ['the first broken rule speaks', [always('first'), always('second')], 'first'],
    ['a kept rule is passed over', [never, always('second')], 'second'],
    ['no broken rule, no message', [never, never], undefined],
  ])('%s', (_case, rules, message) => {
    const validate = formRules<Two>({ a: rules });
    expect(validate({ a: 'x', b: 'y' })).toStrictEqual(message === undefined ? {} : { a: message });
  });

  it('hands each rule the whole form, and judges every field on its own', () => {
    const validate = formRules<Two>({
      a: [(value, values) => (value === values.b ? undefined : `a is not ${values.b}`)],
      b: [required('b is required')],
    });
    expect(validate({ a: 'x', b: '' })).toStrictEqual({ a: 'a is not ', b: 'b is required' });
    expect(validate({ a: 'y', b: 'y' })).toStrictEqual({});
  });
});
