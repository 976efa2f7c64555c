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

/**
 * Hands out tickets so that only the newest of several overlapping reads may write: an older
 * answer that lands late would show a list the listener no longer asked for.
 */
export class NewestOnly {
  private issued = 0;

  next(): () => boolean {
    const ticket = ++this.issued;
    return () => ticket === this.issued;
  }

  /** Later answers to every read sent so far are dropped. */
  invalidate(): void {
    this.issued += 1;
  }
}

export const describeFailure = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
