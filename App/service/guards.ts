import { conforms } from './conforms';
import { answerSchemas, recordSchemas, type Answers, type Records } from './contract';
import type { Frequency, Genre, LikeRecord, Location, Station, UserRecord } from './records';

// What a service answer must look like before any screen or store trusts it: the service's
// own schemas (`contract.ts`), checked by `conforms`. An error body, an expired session's 401
// body or a record of another kind fails these tests.

export type Route = keyof Answers;

/** A guard of one shared record, checked against the service's schema of it. */
const recordGuard =
  <Name extends keyof Records>(name: Name) =>
  (value: unknown): value is Records[Name] =>
    conforms(recordSchemas[name], value, recordSchemas);

/** A guard of one route's 200 answer, checked against the service's schema of it. */
export const answerGuard =
  <R extends Route>(route: R) =>
  (body: unknown): body is Answers[R] =>
    conforms(answerSchemas[route], body, recordSchemas);

export const isGenreRecord: (value: unknown) => value is Genre = recordGuard('GenreRecord');

export const isFrequencyRecord: (value: unknown) => value is Frequency =
  recordGuard('FrequencyRecord');

export const isLocationRecord: (value: unknown) => value is Location =
  recordGuard('LocationRecord');

export const isStationRecord: (value: unknown) => value is Station = recordGuard('StationRecord');

const isUserSchema = recordGuard('UserRecord');

/** The service's refusal: `{error}`, whose text is safe to show. */
export const isErrorRecord = recordGuard('ErrorRecord');

/** The whole user record, naming its account. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isUserSchema(value) && value.email.trim() !== '';
}

const isCountAnswer = answerGuard('POST /api/private/favorite/stations/{stationId}');

/** The service's answer to a favourite added or removed: the listener's new count. */
export function isFavoriteCount(value: unknown): value is { numberOfFavoriteStations: number } {
  return isCountAnswer(value) && value.numberOfFavoriteStations >= 0;
}

const isLikeAnswer = answerGuard('GET /api/private/like/stations/{stationId}');

export function isLikeRecord(value: unknown): value is LikeRecord {
  return isLikeAnswer(value) && value !== null;
}

type ConfigEntry = Answers['GET /api/private/configurations'][number][string];

const configurationSchema = answerSchemas['GET /api/private/configurations'];

/** One entry of the configuration answer: a `ConfigStore` field's name and its value. */
export function isConfigEntry(value: unknown): value is ConfigEntry {
  const entry = configurationSchema.items?.additionalProperties;
  return typeof entry === 'object' && conforms(entry, value, recordSchemas);
}

/**
 * The records of a list answer that pass `isRecord`, or null when the answer is no list:
 * the caller then keeps what it showed.
 */
export function recordsOf<T>(body: unknown, isRecord: (value: unknown) => value is T): T[] | null {
  return Array.isArray(body) ? body.filter(isRecord) : null;
}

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

export const stationsOf = (body: unknown): Station[] | null => listAnswer(body, isStationRecord);
