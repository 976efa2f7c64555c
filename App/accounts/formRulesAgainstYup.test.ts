// The account forms' own rules give the same messages as the yup schemas they replace, run
// the way the form kit ran them (empty text read as no value, every error, the first per field).
import { validateYupSchema, yupToFormErrors, type FormikValues } from 'formik';
import type { AnyObjectSchema } from 'yup';
import { resetSchema, validateReset } from './ForgotPasswordScreen';
import { loginSchema, validateLogin } from './LoginScreen';
import { signUpSchema, validateSignUp } from './SignUpScreen';
import { updatePasswordSchema, validatePasswordUpdate } from './UpdatePasswordScreen';

/**
 * Edge cases on which two address checks could part: blanks and line ends at either end (nothing
 * trims them), doubled, leading and trailing dots, hyphens at a label's edge, quoted local parts,
 * and letters outside ASCII. The host labels of 63 and 64 characters stand on both sides of the
 * DNS limit of 63.
 */
const EMAILS = [
  '',
  ' ',
  '   ',
  'a@b',
  'a@b.c',
  'user@example.com',
  'User.Name+tag@Example.COM',
  'not-an-address',
  'someone',
  '@example.com',
  'a@',
  'a@b..c',
  'a..b@c.d',
  '.a@b.c',
  'a.@b.c',
  'a@-b.c',
  'a@b-.c',
  'a@b.-c',
  'a@b_c.d',
  ' a@b.c',
  'a@b.c ',
  'a @b.c',
  'a@b.c\n',
  '\na@b.c',
  'a@b.c\t',
  'ä@b.c',
  'a@bü.de',
  'a@xn--bcher-kva.ch',
  '"a"@b.c',
  '"a b"@c.d',
  'a@[127.0.0.1]',
  'a@b@c',
  `a@${'x'.repeat(63)}.c`,
  `a@${'x'.repeat(64)}.c`,
  `${'x'.repeat(300)}@b.c`,
  'a@1.2',
  'a@b.c.',
  'a@.b.c',
  "!#$%&'*+/=?^_`{|}~-@x.y",
  'a(b)@c.d',
  'a,b@c.d',
  'a\\b@c.d',
  'a\u00a0@b.c',
  'a@b.c\u200b',
  '😀@b.c',
  'a@b.😀',
  'a@b.c\u2028',
  'A@B.C',
  '0@0',
  'a@b.c-d',
  'a@b.c--d.e',
];

/**
 * Lengths are counted in UTF-16 code units, so emoji weigh double: '😀😀' is 4, '😀😀x' 5 and '😀😀😀' 6,
 * the same as 'abcdef'. Near twins such as 'abcdef', 'ABCDEF' and 'abcdefx', or 'long enough' with
 * and without its last blank, matter when the lists are paired as password and confirmation.
 */
const PASSWORDS = [
  '',
  ' ',
  '      ',
  'a',
  'ab',
  'abc',
  'abcd',
  'abcde',
  'abcdef',
  'long enough',
  '😀',
  '😀😀',
  '😀😀😀',
  'ñ',
  'pässwörd',
  'new&pass=1+%',
  'x'.repeat(200),
  'ABCDEF',
  'long enough ',
  '  ab',
  'abcdefx',
  'abcdx',
  '😀😀x',
];

const YEARS: (number | string)[] = [
  0,
  1990,
  NaN,
  '',
  ' ',
  'abc',
  '1899',
  '1900',
  '1990',
  '9999',
  '10000',
  '19.5',
  '1e3',
  '2e3',
  '0x7D0',
  '0b11111001110',
  ' 1990 ',
  '19 90',
  '-1990',
  '+1990',
  'Infinity',
  '-Infinity',
  '١٩٩٠',
  '1990abc',
  '.5',
  '1900.0',
  '9999.5',
  '1899.9999',
  '0',
  '-0',
  '1,990',
  '1_990',
  '\u00a01990',
];

/**
 * Formik's check rejects when a rule is broken, so the messages come out of the `catch`; values
 * that keep the schema give `{}`, the same as `formRules` returns for them.
 */
async function yupMessages(schema: AnyObjectSchema, values: FormikValues): Promise<object> {
  try {
    await validateYupSchema(values, schema);
    return {};
  } catch (error) {
    return yupToFormErrors(error);
  }
}

/**
 * Runs the cases one after another and gathers the disagreements, so a failing test lists them all
 * with both sides' messages instead of ending at the first.
 */
async function expectAgreement<V extends FormikValues>(
  schema: AnyObjectSchema,
  validate: (values: V) => object,
  cases: V[],
): Promise<void> {
  const disagreements: { values: V; yup: object; ours: object }[] = [];
  for (const values of cases) {
    const yup = await yupMessages(schema, values);
    const ours = validate(values);
    try {
      // Used here as a deep comparison: its throw is caught and noted, and the verdict falls after
      // the loop.
      expect(ours).toEqual(yup);
    } catch {
      disagreements.push({ values, yup, ours });
    }
  }
  expect(disagreements).toEqual([]);
}

/**
 * Every `a` with every `b`, the first list outermost: [1, 2] with [3, 4] gives [1, 3], [1, 4], [2,
 * 3], [2, 4].
 */
const pairs = <A, B>(as: A[], bs: B[]): [A, B][] =>
  as.flatMap((a) => bs.map((b): [A, B] => [a, b]));

/**
 * Short lists for the test that varies all four fields together: 5 emails × 6 years × 5 passwords
 * × 5 confirmations make 750 cases, where the full lists would make close to 900,000.
 */
const SOME_EMAILS = ['', ' ', 'a@b', 'a@b.c ', 'ä@b.c'];
const SOME_PASSWORDS = ['', ' ', 'abc', 'abcdef', '😀😀😀'];
const SOME_YEARS: (number | string)[] = [0, '', 'abc', '1899', '1990', '10000'];

describe('the account forms’ rules against the yup schemas', () => {
  it('Login', () =>
    expectAgreement(
      loginSchema,
      validateLogin,
      pairs(EMAILS, PASSWORDS).map(([email, password]) => ({ email, password })),
    ));

  it('Forgot Password', () =>
    expectAgreement(
      resetSchema,
      validateReset,
      EMAILS.map((email) => ({ email })),
    ));

  const signUp = (
    email: string,
    password: string,
    confirmPassword: string,
    birthYear: number | string,
  ) => ({
    email,
    password,
    confirmPassword,
    birthYear,
    gender: '',
    firstName: '',
  });

  // While one field varies the others hold fixed values, so a disagreement points at the varied
  // field; the passwords vary as a pair because the confirmation is judged against the password.
  it('Sign Up, one field at a time and every password pair', () =>
    expectAgreement(signUpSchema, validateSignUp, [
      ...EMAILS.map((email) => signUp(email, 'abcdef', 'abcdef', '1990')),
      ...YEARS.map((year) => signUp('a@b.c', 'abcdef', 'abcdef', year)),
      ...pairs(PASSWORDS, PASSWORDS).map(([password, confirm]) =>
        signUp('a@b.c', password, confirm, '1990'),
      ),
    ]));

  it('Sign Up, every field at once', () =>
    expectAgreement(
      signUpSchema,
      validateSignUp,
      pairs(pairs(SOME_EMAILS, SOME_YEARS), pairs(SOME_PASSWORDS, SOME_PASSWORDS)).map(
        ([[email, year], [password, confirm]]) => signUp(email, password, confirm, year),
      ),
    ));

  it('Update Password', () =>
    expectAgreement(
      updatePasswordSchema,
      validatePasswordUpdate,
      pairs(PASSWORDS, pairs(PASSWORDS, PASSWORDS)).map(
        ([currentPassword, [newPassword, confirmPassword]]) => ({
          currentPassword,
          newPassword,
          confirmPassword,
        }),
      ),
    ));
});
