export { NewestOnly } from '../service/newestOnly';
import { stationsOf } from '../service/guards';
import type { Station } from '../service/records';
import { readJson, request, type RequestOptions } from '../service/request';

/**
 * A list read: the station records of the answer, or null when the answer is no list (an
 * error record, an expired session's body). Rejects when nothing came back or it is not JSON.
 * The status is not tested: a list is taken whatever it says.
 */
export async function fetchStationList(
  path: string,
  options: RequestOptions = {},
): Promise<Station[] | null> {
  return stationsOf(await readJson(await request(path, options)));
}

export const describeFailure = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
