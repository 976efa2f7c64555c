// The options screen's own e-mail test: it tells an account whose record holds an address
// from a social account whose record holds the provider's identifier.

const NON_ASCII = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

/** Characters of an unquoted local part, besides the dots between its runs. */
const ATOM_CHARS = `a-z0-9!#$%&'*+\\-/=?^_\`{|}~${NON_ASCII}`;
const DOT_ATOM = new RegExp(`^[${ATOM_CHARS}]+(?:\\.[${ATOM_CHARS}]+)*$`);

/** U+0001–U+007F but tab, line feed, carriage return, space, double quote and backslash. */
const QUOTED_TEXT = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x21\\x23-\\x5B\\x5D-\\x7F${NON_ASCII}]`;
/** A backslash and any U+0001–U+007F but line feed, or a non-ASCII character. */
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${NON_ASCII}]`;
/** Runs of tabs, each optionally after CR LF; one tab per step keeps the match linear. */
const FOLDED_TAB = '(?:\\r\\n)?\\t';
const QUOTED_STRING = new RegExp(`^"(?:${QUOTED_TEXT}|${QUOTED_PAIR}|${FOLDED_TAB})*"$`);

const LABEL_EDGE = `a-z0-9${NON_ASCII}`;
const LAST_LABEL_EDGE = `a-z${NON_ASCII}`;
const LABEL_INNER = `a-z0-9\\-._~${NON_ASCII}`;
const DOMAIN_LABEL = new RegExp(`^[${LABEL_EDGE}](?:[${LABEL_INNER}]*[${LABEL_EDGE}])?$`);
const LAST_LABEL = new RegExp(`^[${LAST_LABEL_EDGE}](?:[${LABEL_INNER}]*[${LAST_LABEL_EDGE}])?$`);

function isLocalPart(local: string): boolean {
  return DOT_ATOM.test(local) || QUOTED_STRING.test(local);
}

/**
 * One or more labels, each followed by a dot, then the last label and an optional final dot.
 * A label may hold dots itself, so "one or more labels each followed by a dot" is the same as
 * one label followed by a dot: the domain passes when some dot splits it into a label and a
 * last label.
 */
function isDomain(domain: string): boolean {
  const name = domain.endsWith('.') ? domain.slice(0, -1) : domain;
  for (let dot = name.indexOf('.'); dot > 0; dot = name.indexOf('.', dot + 1)) {
    if (DOMAIN_LABEL.test(name.slice(0, dot)) && LAST_LABEL.test(name.slice(dot + 1))) {
      return true;
    }
  }
  return false;
}

/** Whether `email`, lower-cased, is an e-mail address by the options screen's rule. */
export function validate(email: string | undefined | null): boolean {
  if (!email) return false;
  const text = email.toLowerCase();
  if (text.includes('..')) return false;
  // A quoted local part may hold "@"; the domain never does.
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  return isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}
