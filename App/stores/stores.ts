import { configure, observable } from 'mobx';
import type { PlaybackState } from '../platform/audio/types';
import type { SignInMethod, Station, UserRecord } from '../service/records';

// Parts of the app assign store fields directly, outside actions, by design.
configure({ enforceActions: 'never' });

/**
 * Every field is observed by reference: assigning an equal primitive notifies nobody,
 * assigning a new list always notifies. Lists are replaced, never changed in place.
 */
const shallow = { deep: false } as const;

/** The user record's fields the sign-in copies here, unset until it does. */
type CopiedUserFields = Pick<
  UserRecord,
  | 'email'
  | 'firstName'
  | 'lastName'
  | 'vmLocation'
  | 'gender'
  | 'yearOfBirth'
  | 'userSource'
  | 'terms'
  | 'pristineUser'
>;

/** The service's user record as the store holds it, and what the app adds to it. */
export type UserFields = { [Field in keyof CopiedUserFields]?: CopiedUserFields[Field] } & Pick<
  UserRecord,
  'isTempPw' | 'playOnStartup'
> & {
    /** `numberOfFavoriteStations`, then kept by the favourite writes. */
    totalFavorites?: UserRecord['numberOfFavoriteStations'];
    /** `numberOfDislikeToday`, then kept by the thumb writes. */
    totalDislikeToday?: UserRecord['numberOfDislikeToday'];
    loggedInUsing?: SignInMethod;
    recentStations: Station[];
    recommendedStations: Station[];
    iphoneXOrLater: boolean;
  };

export const UserStore = observable<UserFields>(
  {
    email: undefined,
    firstName: undefined,
    lastName: undefined,
    isTempPw: false,
    playOnStartup: true,
    vmLocation: undefined,
    gender: undefined,
    yearOfBirth: undefined,
    userSource: undefined,
    terms: undefined,
    pristineUser: undefined,
    totalFavorites: undefined,
    totalDislikeToday: undefined,
    loggedInUsing: undefined,
    recentStations: [],
    recommendedStations: [],
    iphoneXOrLater: false,
  },
  undefined,
  shallow,
);

export interface PlayerFields {
  playbackState?: PlaybackState;
  showMiniPlayer: boolean;
  showPlayer: boolean;
  stations: Station[];
  /** Plain: read only when the next recent report is decided, so nothing redraws for it. */
  recentStationId?: number;
  refreshFavorite: boolean;
  refreshFavoriteOnListView: boolean;
  hidePlayerForSettingsScreen: boolean;
}

export const PlayerStore = observable<PlayerFields>(
  {
    playbackState: undefined,
    showMiniPlayer: true,
    showPlayer: false,
    stations: [],
    recentStationId: undefined,
    refreshFavorite: false,
    refreshFavoriteOnListView: false,
    hidePlayerForSettingsScreen: false,
  },
  { recentStationId: false },
  shallow,
);

export const FavoritesStore = observable<{ favoriteStationsFromStore: Station[] }>(
  { favoriteStationsFromStore: [] },
  undefined,
  shallow,
);

export interface TrackFields {
  /** As the audio service reports it, possibly text: compare through `Number.parseInt(id, 10)`. */
  id?: string | number;
  title: string;
  artist: string;
  artwork?: string;
}

export const TrackStore = observable<TrackFields>(
  { id: undefined, title: '', artist: '', artwork: undefined },
  undefined,
  shallow,
);

export interface ConfigFields {
  CONFIG_FAVORITE_ALLOWED?: number;
  CONFIG_DAILY_UNLIKE_ALLOWED?: number;
  CONFIG_COPYRIGHT_YEAR?: string;
  CONFIG_PLAY_STORE_URL?: string;
  CONFIG_APP_STORE_URL?: string;
  /** The service may send types the app does not know; they are kept, and read by nothing. */
  [configType: string]: unknown;
}

export const ConfigStore = observable<ConfigFields>(
  {
    CONFIG_FAVORITE_ALLOWED: undefined,
    CONFIG_DAILY_UNLIKE_ALLOWED: undefined,
    CONFIG_COPYRIGHT_YEAR: undefined,
    CONFIG_PLAY_STORE_URL: undefined,
    CONFIG_APP_STORE_URL: undefined,
  },
  undefined,
  shallow,
);

export const AdStore = observable<{ transitionAdEnable: boolean; videoAdCounter: number }>(
  { transitionAdEnable: false, videoAdCounter: 0 },
  undefined,
  shallow,
);

/** A session's own lists go with it; the next listener's sign-in reads its own. */
export function clearListenerStores(): void {
  UserStore.recentStations = [];
  UserStore.recommendedStations = [];
  FavoritesStore.favoriteStationsFromStore = [];
}

/** Sign-out resets the player's part of the state only. */
export function resetPlayerStore(): void {
  PlayerStore.playbackState = undefined;
  PlayerStore.showMiniPlayer = true;
  PlayerStore.showPlayer = false;
  PlayerStore.stations = [];
}
