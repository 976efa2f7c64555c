// The account rules the service enforces and the app's forms check before sending, with the
// words the service refuses with, so that nothing passes a form and is then refused. Free of
// dependencies: the service imports it too (as `email.ts`). The list of common passwords is a
// module of its own (`commonPasswords.ts`), which the app loads apart.

/** Four digits from 1900: what a birth year is, as text. */
export const BIRTH_YEAR = '19\\d\\d|[2-9]\\d{3}';
const BIRTH_YEAR_TEXT = new RegExp(`^(?:${BIRTH_YEAR})$`);

/** Whether the text, exactly as given, is a birth year: no blanks, signs, points or exponents. */
export const isBirthYear = (text: string): boolean => BIRTH_YEAR_TEXT.test(text);

export const PASSWORD_MAX_LENGTH = 1024;
/** The floors, in UTF-16 code units as the text fields count them. */
export const SIGN_UP_PASSWORD_MIN_LENGTH = 6;
export const NEW_PASSWORD_MIN_LENGTH = 4;

export const WEAK_PASSWORD_REFUSAL =
  'this password is one of the most common ones; choose one that is harder to guess';

/** How a password is compared with guesses: blanks around it, case and Unicode forms aside. */
export const guessKey = (password: string): string =>
  password.normalize('NFC').trim().toLowerCase();

/** Tried before any list: the product's own name and its public demo password. */
const OWN_WORDS = new Set(['velmora', 'velmora-demo']);

/** Guessed without a list: only blanks, one character over and over, or one of our own words. */
export function isTriviallyGuessed(password: string): boolean {
  const key = guessKey(password);
  return key === '' || new Set(key).size === 1 || OWN_WORDS.has(key);
}
