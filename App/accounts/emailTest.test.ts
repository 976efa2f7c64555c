/*
 * Pins the e-mail rule with addresses on both sides of its edges, including quoted local parts,
 * non-ASCII letters and bare provider identifiers.
 */
import { validate } from './emailTest';

describe('the options screen e-mail test', () => {
  it.each([
    'ada@example.com',
    'Ada.Lovelace@Example.COM',
    "o'brien+radio/x=y?z^{a}|b~c#d$e%f&g*h@sub.example.org",
    'ada@example.com.',
    'x@a.b',
    'x@1.a',
    'x@a-b_c~d.e-f.g',
    'jörg@bücher.de',
    '"ada lovelace"@example.com'.replace(' ', '\\ '),
    '"a\\"b"@example.com',
    '"a@b"@example.com',
    '"a\r\n\tb"@example.com',
    '"a\t\tb"@example.com',
  ])('passes %j', (email) => {
    expect(validate(email)).toBe(true);
  });

  it.each([
    undefined,
    '',
    '1234567890',
    'fb:1234567890',
    'ada',
    '@example.com',
    'ada@',
    'ada@example',
    'ada@@example.com',
    'ada..l@example.com',
    'ada@example..com',
    '.ada@example.com',
    'ada.@example.com',
    'ada@-example.com',
    'ada@example.c0m1',
    'ada@example.1',
    'ada@.example.com',
    'ada@exa mple.com',
    'ada lovelace@example.com',
    '"ada lovelace"@example.com',
    '"a\nb"@example.com',
    '"a"b"@example.com',
    'ada@example.com..',
  ])('fails %j', (email) => {
    expect(validate(email)).toBe(false);
  });
});
