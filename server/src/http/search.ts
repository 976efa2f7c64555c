const MAX_TERMS = 8;
const MAX_TERM_LENGTH = 40;

/**
 * Builds an FTS5 query from what a listener typed: letters and digits only, each term quoted
 * and matched as a prefix, all terms required. Nothing typed can reach the query syntax.
 * Null when nothing searchable is left.
 */
export function searchQuery(typed: string): string | null {
  const terms =
    typed
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  const unique = [...new Set(terms.map((term) => term.slice(0, MAX_TERM_LENGTH)))].slice(
    0,
    MAX_TERMS,
  );
  if (unique.length === 0) return null;
  return unique.map((term) => `"${term.replace(/"/g, '""')}"*`).join(' ');
}
