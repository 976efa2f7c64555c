// What counts as an e-mail address, in the account forms and in the service's body checks
// alike, so that no address passes one and is refused by the other. Dot-atom local part and
// host name labels, letters of any script allowed; no quoting, no address literals, no blanks,
// controls or format characters: the service puts addresses into mail headers.

const WORD = '\\p{L}\\p{M}\\p{N}';
const ATOM = `[${WORD}!#$%&'*+/=?^_\`{|}~-]+`;
/** A host name label: 63 characters at most, hyphens only inside. */
const LABEL = `[${WORD}](?:[${WORD}-]{0,61}[${WORD}])?`;
const ADDRESS = new RegExp(`^(?=[^@]{1,64}@)${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, 'u');

/** The longest address a mail path carries. */
const MAX_LENGTH = 254;

/** Whether `text`, exactly as given (nothing trimmed), is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_LENGTH && ADDRESS.test(text);
}

/** Spaces typed around an address (a phone keyboard adds one) are not part of it. */
export const trimAddress = (text: string): string => text.replace(/^ +| +$/g, '');
