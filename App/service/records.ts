/** One division, by which the service groups stations. */
export interface Location {
  id: number;
  district: string;
}

export interface Genre {
  id: number;
  genreName: string;
  rgImageUrl: string;
}

export interface Frequency {
  id: number;
  frequencyName: string;
  rfImageUrl: string;
}

/** Compared by `id` alone. */
export interface Station {
  id: number;
  rsName: string;
  rsUrl: string;
  rsImageUrl: string;
  rsFrequency: string;
  vmGenres: Genre[];
  isFavorite: boolean;
}

/** The name that marks an advertisement slot in a station list. */
export const ADVERTISEMENT_STATION_NAME = 'adMobAdvertisement';

export const isAdvertisement = (station: Pick<Station, 'rsName'>): boolean =>
  station.rsName === ADVERTISEMENT_STATION_NAME;

export type GenderCode = 'M' | 'F' | 'U';

/** The user record as the service returns it. */
export interface UserRecord {
  email: string;
  firstName?: string;
  lastName?: string;
  isTempPw?: boolean;
  playOnStartup?: boolean;
  vmLocation?: Location | null;
  gender?: string;
  yearOfBirth?: number | string | null;
  userSource?: string;
  terms?: boolean;
  pristineUser?: boolean;
  numberOfFavoriteStations?: number;
  numberOfDislikeToday?: number;
}

/** Sent to create an account; note `isTempPassword`, where the record read back says `isTempPw`. */
export interface UserCreationRecord {
  email: string;
  firstName: '';
  lastName: '';
  password: string;
  isTempPassword: false;
  playOnStartup: true;
  gender: GenderCode;
  yearOfBirth: string;
  userSource: 'app';
  terms: true;
  pristineUser: true;
  role: 'ROLE_USER';
}

export interface LikeRecord {
  thumbUpDown: boolean;
}

/** The sign-in method that produced the session. */
export type SignInMethod = 'VM' | 'FB' | 'GOOG' | 'APPL';
