/**
 * The records kept from a list answer (by `stationsOf` or `recordsOf`), or null when the
 * answer is no list of them, so the caller keeps what it showed. A list that holds entries
 * but not one record is some other answer, not an empty list.
 */
export function listAnswer<T>(body: unknown, records: T[] | null): T[] | null {
  if (records === null || !Array.isArray(body)) return null;
  return body.length > 0 && records.length === 0 ? null : records;
}
