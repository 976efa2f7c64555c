import type { Frequency, Genre, LikeRecord, Location, Station, UserRecord } from './records';

// What a service answer must look like before any screen or store trusts it. An error
// body, an expired session's 401 body or a record of another kind fails these tests.

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

const isText = (value: unknown): value is string => typeof value === 'string';

export function isGenreRecord(value: unknown): value is Genre {
  return isObject(value) && isId(value.id) && isText(value.genreName) && isText(value.rgImageUrl);
}

export function isFrequencyRecord(value: unknown): value is Frequency {
  return (
    isObject(value) && isId(value.id) && isText(value.frequencyName) && isText(value.rfImageUrl)
  );
}

export function isLocationRecord(value: unknown): value is Location {
  return isObject(value) && isId(value.id) && isText(value.district);
}

export function isStationRecord(value: unknown): value is Station {
  return (
    isObject(value) &&
    isId(value.id) &&
    isText(value.rsName) &&
    isText(value.rsUrl) &&
    isText(value.rsImageUrl) &&
    isText(value.rsFrequency) &&
    Array.isArray(value.vmGenres) &&
    value.vmGenres.every(isGenreRecord) &&
    typeof value.isFavorite === 'boolean'
  );
}

/** A user record names its account; everything else about it may be missing. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isObject(value) && isText(value.email) && value.email.trim() !== '';
}

/** The service's answer to a favourite added or removed: the listener's new count. */
export function isFavoriteCount(value: unknown): value is { numberOfFavoriteStations: number } {
  return (
    isObject(value) && isId(value.numberOfFavoriteStations) && value.numberOfFavoriteStations >= 0
  );
}

/** The empty object the service answers a write with when it has nothing more to say. */
export function isAcknowledgement(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length === 0;
}

export function isLikeRecord(value: unknown): value is LikeRecord {
  return isObject(value) && typeof value.thumbUpDown === 'boolean';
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
