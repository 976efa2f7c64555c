export { NewestOnly } from '../service/newestOnly';
import { isStationRecord, recordsOf } from '../service/guards';
import type { Station } from '../service/records';
import { readJson, request, type RequestOptions } from '../service/request';

/**
 * The records kept from a list answer, or null when the answer is no list of them (an error
 * record, an expired session's body, a list of error entries), so the caller keeps what it
 * showed. A list that holds entries but not one record is some other answer, not an empty list.
 */
export function listAnswer<T>(body: unknown, isRecord: (value: unknown) => value is T): T[] | null {
  const records = recordsOf(body, isRecord);
  if (records === null || !Array.isArray(body)) return null;
  return body.length > 0 && records.length === 0 ? null : records;
}

/**
 * A list read: the records of the answer, or null when it is no list of them. Rejects when
 * nothing came back or it is not JSON. The status is not tested: a list is taken whatever it says.
 */
export async function fetchList<T>(
  path: string,
  isRecord: (value: unknown) => value is T,
  options: RequestOptions = {},
): Promise<T[] | null> {
  return listAnswer(await readJson(await request(path, options)), isRecord);
}

export const fetchStationList = (
  path: string,
  options: RequestOptions = {},
): Promise<Station[] | null> => fetchList(path, isStationRecord, options);

export const describeFailure = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
