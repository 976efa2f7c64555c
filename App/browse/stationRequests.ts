export { NewestOnly } from '../service/newestOnly';
export { listAnswer } from '../service/guards';
import { isStationRecord, listAnswer } from '../service/guards';
import type { Station } from '../service/records';
import { buildUrl, readJson, request, type RequestOptions } from '../service/request';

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

/**
 * Sends a request once its address is known to be sound. An address that cannot be built
 * (a broken host setting) fails here, before anything is sent: the request "cannot be started".
 */
export function startRequest(path: string, options: RequestOptions = {}): Promise<Response> {
  new URL(buildUrl(path, options));
  return request(path, options);
}
