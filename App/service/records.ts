import type { Answers, Bodies } from './contract';

// The records the app reads, in the service's own field names: every type here is the
// service's schema (`contract.ts`, made from its route schemas), never a copy of it.

export type {
  FrequencyRecord as Frequency,
  GenreRecord as Genre,
  LocationRecord as Location,
  StationRecord as Station,
  UserRecord,
} from './contract';

/** The name that marks an advertisement slot in a station list. */
export const ADVERTISEMENT_STATION_NAME = 'adMobAdvertisement';

export const isAdvertisement = (station: { rsName: string }): boolean =>
  station.rsName === ADVERTISEMENT_STATION_NAME;

/** The codes the sign-up form sends; the service takes these and "" for "U". */
export type GenderCode = Exclude<NonNullable<Bodies['POST /api/public/users']['gender']>, ''>;

/**
 * Sent to create an account: the service's body, and the fields the app has always sent that
 * the service ignores (note `isTempPassword`, where the record read back says `isTempPw`).
 */
export type UserCreationRecord = Bodies['POST /api/public/users'] & {
  isTempPassword: false;
  userSource: 'app';
  pristineUser: true;
  role: 'ROLE_USER';
};

/** A station's thumb, as the service reads it back. */
export type LikeRecord = NonNullable<Answers['GET /api/private/like/stations/{stationId}']>;

/** The sign-in method that produced the session. */
export type SignInMethod = 'VM' | 'FB' | 'GOOG' | 'APPL';
