// The one seam between the service and its database. Routes and services speak only these
// types; the engines sit in ./sqlite (embedded, the default) and ./postgres (for several
// instances on one database). Every method answers later, as a database server does.

export interface Division {
  id: number;
  district: string;
  slug: string;
}

export interface Genre {
  id: number;
  name: string;
  slug: string;
}

export interface FrequencyBand {
  id: number;
  name: string;
  slug: string;
}

export interface Station {
  id: number;
  name: string;
  slug: string;
  frequencyLabel: string;
  isAd: boolean;
  /** For the listener the list was read for. */
  isFavorite: boolean;
  genres: Genre[];
}

export type UserSource = 'app' | 'facebook' | 'google' | 'apple';

export interface User {
  id: number;
  email: string;
  passwordHash: string | null;
  tempPasswordHash: string | null;
  tempPasswordExpiresAt: number | null;
  firstName: string;
  lastName: string;
  gender: string;
  yearOfBirth: string | null;
  userSource: UserSource;
  terms: boolean;
  pristine: boolean;
  playOnStartup: boolean;
  division: Division | null;
  role: string;
}

export interface NewPasswordAccount {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  gender: string;
  yearOfBirth: string;
  playOnStartup: boolean;
  terms: boolean;
  createdAt: number;
}

/** Fields a listener may change about themselves. */
export interface ProfilePatch {
  firstName?: string;
  lastName?: string;
  gender?: string;
  yearOfBirth?: string;
  playOnStartup?: boolean;
  pristine?: boolean;
}

export interface SessionRecord {
  tokenHash: string;
  userId: number;
  method: string;
  refreshTokenHash: string | null;
  createdAt: number;
  expiresAt: number;
}

export interface RefreshTokenRecord {
  tokenHash: string;
  userId: number;
  identity: string;
  createdAt: number;
  expiresAt: number;
}

export interface AccountStore {
  /** Null when a password account already holds the address. */
  createPasswordAccount(account: NewPasswordAccount): Promise<User | null>;
  findPasswordAccount(email: string): Promise<User | null>;
  findUser(id: number): Promise<User | null>;
  /** Finds or creates the account of an outside identity, in one step. */
  socialAccount(
    provider: UserSource,
    subject: string,
    identity: string,
    now: number,
  ): Promise<User>;
  setPassword(userId: number, passwordHash: string): Promise<void>;
  setTempPassword(userId: number, passwordHash: string, expiresAt: number): Promise<void>;
  clearTempPassword(userId: number): Promise<void>;
  updateProfile(userId: number, patch: ProfilePatch): Promise<void>;
  /** False when the division does not exist. */
  setDivision(userId: number, divisionId: number): Promise<boolean>;
  favoriteCount(userId: number): Promise<number>;
  dislikeCount(userId: number, day: string): Promise<number>;
  /** The user with the counts of its record (favourites, the day's thumbs-down), in one read. */
  findUserWithCounts(
    id: number,
    day: string,
  ): Promise<{ user: User; favorites: number; dislikesToday: number } | null>;
}

export interface SessionStore {
  create(session: SessionRecord): Promise<void>;
  find(tokenHash: string, now: number): Promise<SessionRecord | null>;
  extend(tokenHash: string, expiresAt: number): Promise<void>;
  remove(tokenHash: string): Promise<SessionRecord | null>;
  /** Ends every session of the user but the one given; returns how many ended. */
  removeOthers(userId: number, keepTokenHash: string | null): Promise<number>;
  /** Ends the user's oldest sessions beyond the `most` newest, never `keepTokenHash`'s. */
  removeBeyond(userId: number, keepTokenHash: string, most: number): Promise<number>;
  removeExpired(now: number): Promise<number>;
  createRefreshToken(token: RefreshTokenRecord): Promise<void>;
  findRefreshToken(tokenHash: string, now: number): Promise<RefreshTokenRecord | null>;
  removeRefreshToken(tokenHash: string): Promise<void>;
  removeRefreshTokensOf(userId: number): Promise<void>;
  /**
   * Marks a one-time sign-in token used, held by `pending` until `bindToken` names the session
   * it started; false when it is already used by another session and not yet expired.
   * `heldSession`: the session the request carries, which may use its own token again.
   */
  claimToken(
    tokenId: string,
    heldSession: string | null,
    pending: string,
    expiresAt: number,
    now: number,
  ): Promise<boolean>;
  bindToken(tokenId: string, pending: string, session: string): Promise<void>;
  /** Gives the token back when the sign-in it was claimed for did not finish. */
  releaseToken(tokenId: string, pending: string): Promise<void>;
}

export interface CatalogueStore {
  divisions(): Promise<Division[]>;
  genres(): Promise<Genre[]>;
  frequencies(): Promise<FrequencyBand[]>;
  division(id: number): Promise<Division | null>;
  genre(id: number): Promise<Genre | null>;
  frequency(id: number): Promise<FrequencyBand | null>;
  /** Null for an unknown id; advertisement slots are stations too. */
  station(listenerId: number, id: number): Promise<Station | null>;
  stationSlug(id: number): Promise<{ slug: string; isAd: boolean } | null>;
  /** The names of those of `ids` that are stations. */
  stationNames(ids: readonly number[]): Promise<Map<number, string>>;
  stationsOfDivision(listenerId: number, divisionId: number, limit: number): Promise<Station[]>;
  stationsOfGenre(listenerId: number, genreId: number, limit: number): Promise<Station[]>;
  stationsOfFrequency(listenerId: number, frequencyId: number, limit: number): Promise<Station[]>;
  advertisements(): Promise<Station[]>;
  /** Stations matching every term (each a word's beginning), best first. */
  search(listenerId: number, terms: readonly string[], limit: number): Promise<Station[]>;
}

export type FavoriteOutcome = 'added' | 'already' | 'limit';
export type ThumbOutcome = 'stored' | 'unchanged' | 'limit';

export interface ListeningStore {
  favorites(listenerId: number, limit: number): Promise<Station[]>;
  isFavorite(listenerId: number, stationId: number): Promise<boolean>;
  favoriteIds(listenerId: number): Promise<number[]>;
  /** Checks the limit and adds in one transaction. */
  addFavorite(listenerId: number, stationId: number, limit: number): Promise<FavoriteOutcome>;
  removeFavorite(listenerId: number, stationId: number): Promise<void>;
  /** Moves the station to the front of the listener's history, which keeps `keep` entries. */
  recordRecent(listenerId: number, stationId: number, now: number, keep: number): Promise<void>;
  recent(listenerId: number, limit: number): Promise<Station[]>;
  thumb(listenerId: number, stationId: number): Promise<boolean | null>;
  /** A thumbs-down counts against the day's limit; checked and counted in one transaction. */
  setThumb(
    listenerId: number,
    stationId: number,
    up: boolean,
    day: string,
    dailyLimit: number,
    now: number,
  ): Promise<ThumbOutcome>;
  removeThumb(listenerId: number, stationId: number): Promise<void>;
  recommended(listenerId: number, limit: number): Promise<Station[]>;
}

/** A song as the programme aired it; what the service stores, never what a client sends. */
export interface AiredSong {
  stationId: number;
  title: string;
  artist: string;
  startedAt: number;
  endsAt: number;
}

/** One song in a listener's memory. */
export interface HeardSong extends AiredSong {
  id: number;
  saved: boolean;
}

export interface SongPage {
  /** Songs that started before this moment (epoch ms). */
  before: number;
  size: number;
  /** Only the saved ones. */
  saved: boolean;
}

export type SaveOutcome = HeardSong | 'missing' | 'limit';

export interface SongStore {
  /**
   * Adds the song (once per station and start) and lets the oldest unsaved ones beyond the
   * newest `keep` go, in one transaction; answers the entry.
   */
  addSong(listenerId: number, song: AiredSong, now: number, keep: number): Promise<HeardSong>;
  /** Newest first; songs that share the last one's start come along, so no page splits them. */
  songs(listenerId: number, page: SongPage): Promise<HeardSong[]>;
  /**
   * Saving counts against `savedLimit`; checked and written in one transaction. A song no
   * longer saved stays until the next song added trims the memory.
   */
  setSaved(
    listenerId: number,
    songId: number,
    saved: boolean,
    savedLimit: number,
  ): Promise<SaveOutcome>;
}

/** One station's row of the catalogue tables, as both engines read and write it. */
export interface CatalogueStationRow {
  id: number;
  name: string;
  slug: string;
  frequencyLabel: string;
  frequencyId: number | null;
  divisionId: number | null;
  popularity: number;
  isAd: boolean;
}

/** A catalogue to write: its tables' rows, each station with its genres in order. */
export interface CatalogueData {
  divisions: Division[];
  genres: Genre[];
  frequencies: FrequencyBand[];
  stations: (CatalogueStationRow & { genreIds: number[] })[];
}

export interface Store {
  engine: 'sqlite' | 'postgres';
  accounts: AccountStore;
  sessions: SessionStore;
  catalogue: CatalogueStore;
  listening: ListeningStore;
  songs: SongStore;
  catalogueIsEmpty(): Promise<boolean>;
  insertCatalogue(data: CatalogueData): Promise<void>;
  /**
   * Brings the schema up to date and runs `seed` under the start-up lock, so that of several
   * instances starting on one database exactly one migrates and seeds while the others wait;
   * then reads the catalogue into this instance.
   */
  startUp(seed: () => Promise<void>): Promise<void>;
  /**
   * Called after the catalogue changed under the running instance (the seed, an import, an
   * edit in the database by whoever made it), with a test of which stations still exist.
   */
  onCatalogueChange(listener: (stationExists: (id: number) => boolean) => void): void;
  close(): Promise<void>;
}

/** A write named a station that is no longer in the catalogue. */
export class StationGone extends Error {
  constructor() {
    super('no such station');
  }
}
