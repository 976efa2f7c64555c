import { observable } from 'mobx';

/** A song the station announced. Texts are cleaned: no control characters, of bounded length. */
export interface Song {
  title: string;
  artist: string;
  /** Epoch milliseconds, when the service told them. */
  startedAt?: number;
  endsAt?: number;
  /** Where it was heard, for a song of the listener's memory. */
  stationName?: string;
}

export interface OnAirFields {
  /** The station the songs below belong to (`TrackStore.id` when they were heard). */
  stationId?: string | number;
  /** What is on air now, while known. */
  song: Song | null;
  /**
   * The songs last heard, on any station, newest first, at most `LAST_SONGS_KEPT`: the
   * listener's memory on the service, and what was heard since when it could not be told.
   */
  lastSongs: Song[];
}

export const LAST_SONGS_KEPT = 10;

/** What is on air on the station that plays: apart from `TrackStore`, which names the station. */
export const OnAirStore = observable<OnAirFields>(
  { stationId: undefined, song: null, lastSongs: [] },
  undefined,
  { deep: false },
);
