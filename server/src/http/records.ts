/*
 * Turns store objects into the JSON records that routes answer with. The return types are derived
 * from the schemas, so a field that drifts from its schema fails the type check. Larger records
 * are built from smaller ones, and the functions read no clock or request: the caller passes in
 * `origin`, the counts and `now`.
 */
import type { Static } from 'typebox';
import type { Division, FrequencyBand, Genre, Station, User } from '../data/store';
import type * as schemas from './schemas';

// The JSON shapes the app reads, as their schemas describe them; field names are part of the
// contract.

type GenreRecord = Static<typeof schemas.GenreRecord>;
type StationRecord = Static<typeof schemas.StationRecord>;
type LocationRecord = Static<typeof schemas.LocationRecord>;
type FrequencyRecord = Static<typeof schemas.FrequencyRecord>;
type UserRecord = Static<typeof schemas.UserRecord>;

export function genreRecord(genre: Genre, origin: string): GenreRecord {
  return {
    id: genre.id,
    genreName: genre.name,
    rgImageUrl: `${origin}/images/genres/${genre.slug}.png`,
  };
}

/**
 * Pictures are addressed by slug but the stream by id: station 7 with slug "jazz" gets
 * `/streams/7.mp3` and `/images/stations/jazz.png`. `origin` must not end in a slash.
 */
export function stationRecord(station: Station, origin: string): StationRecord {
  return {
    id: station.id,
    rsName: station.name,
    rsUrl: `${origin}/streams/${station.id}.mp3`,
    rsImageUrl: `${origin}/images/stations/${station.slug}.png`,
    rsFrequency: station.frequencyLabel,
    vmGenres: station.genres.map((genre) => genreRecord(genre, origin)),
    isFavorite: station.isFavorite,
  };
}

export function locationRecord(division: Division): LocationRecord {
  return { id: division.id, district: division.district };
}

export function frequencyRecord(band: FrequencyBand, origin: string): FrequencyRecord {
  return {
    id: band.id,
    frequencyName: band.name,
    rfImageUrl: `${origin}/images/frequencies/${band.slug}.png`,
  };
}

/**
 * Without a division `vmLocation` is left out altogether, since the schema makes it optional but
 * does not accept null.
 */
export function userRecord(
  user: User,
  counts: { favorites: number; dislikesToday: number },
  now: number,
): UserRecord {
  return {
    id: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    isTempPw: hasPendingTempPassword(user, now),
    playOnStartup: user.playOnStartup,
    ...(user.division ? { vmLocation: locationRecord(user.division) } : {}),
    gender: user.gender,
    yearOfBirth: user.yearOfBirth,
    userSource: user.userSource,
    terms: user.terms,
    pristineUser: user.pristine,
    numberOfFavoriteStations: counts.favorites,
    numberOfDislikeToday: counts.dislikesToday,
    role: user.role,
  };
}

/**
 * The expiry itself is already too late: at `now` 1000, an expiry of 1000 gives false and 1001
 * gives true. A missing expiry counts as 0, so as expired.
 */
export function hasPendingTempPassword(user: User, now: number): boolean {
  return user.tempPasswordHash !== null && (user.tempPasswordExpiresAt ?? 0) > now;
}
