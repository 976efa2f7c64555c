const MAX_TERMS = 8;
const MAX_TERM_LENGTH = 40;

/**
 * The terms of what a listener typed: letters and digits only, lower case, each matched as
 * the beginning of a word, all required. Empty when nothing searchable is left.
 */
export function searchTerms(typed: string): string[] {
  const terms =
    typed
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  return [...new Set(terms.map((term) => term.slice(0, MAX_TERM_LENGTH)))].slice(0, MAX_TERMS);
}
