import { reaction } from 'mobx';
import { audio } from '../platform/audio';
import type { Subscription } from '../platform/audio/types';
import { NOW_PLAYING_API } from '../service/endpoints';
import { request } from '../service/request';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { LAST_SONGS_KEPT, OnAirStore, type Song } from '../stores/onAirStore';
import { PlayerStore, TrackStore } from '../stores/stores';
import { SongMemory } from './songMemory';
import { sameSong, songFromAnswer, songFromStreamTitle } from './songText';
import { toStationId } from './tracks';

/** A song that has not changed when the service said it would is asked for again this soon… */
export const ASK_AGAIN_MS = 3_000;
/** …and then less and less often, up to this. */
const ASK_AGAIN_LONGEST_MS = 30_000;
/** Answers that say a song ends later than this are read again by then anyway. */
const LONGEST_WAIT_MS = 10 * 60_000;

/**
 * Keeps `OnAirStore` on what the playing station has on air: on phones from the stream's own
 * titles, on the web from the service, asked when a station starts and again when its song ends.
 * Shows the song on the lock screen and the media keys, never in `TrackStore`.
 */
export class OnAirFeed {
  /** The listener's songs on the service, behind "Last songs". */
  readonly memory = new SongMemory();
  private disposers: (() => void)[] = [];
  private subscription: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised for every read and every new station: an older answer is dropped. */
  private ticket = 0;
  private unchangedReads = 0;
  /** A read is on its way: a resume meanwhile does not ask again. */
  private reading = false;

  start(): void {
    if (audio.inBandTitles) {
      this.subscription = audio.addEventListener('stream-title', ({ text }) =>
        this.heard(songFromStreamTitle(text)),
      );
    }
    this.disposers.push(
      reaction(
        () => TrackStore.id,
        () => this.stationChanged(),
        { fireImmediately: true },
      ),
      // A new queue (sign-out's empty one too) starts over, even on the same station.
      reaction(
        () => PlayerStore.stations,
        (stations) => {
          // Another station: its track change follows and reads it.
          if (String(stations[0]?.id) === String(TrackStore.id)) this.stationChanged();
          else this.show(null);
          // Nothing left to play (sign-out): the next listener starts without these songs.
          if (stations.length === 0) {
            OnAirStore.stationId = undefined;
            OnAirStore.lastSongs = [];
            this.memory.forget();
          }
        },
      ),
      reaction(
        () => PlayerStore.playbackState === TRACK_PLAYER_PLAYING,
        (playing) => {
          // Back from a pause: what was on may have ended meanwhile.
          if (playing && !audio.inBandTitles && !this.reading && this.songEnded()) {
            void this.read();
          }
        },
      ),
    );
  }

  dispose(): void {
    this.subscription?.remove();
    this.subscription = null;
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.clearTimer();
    this.ticket += 1;
  }

  private stationChanged(): void {
    this.ticket += 1;
    this.reading = false;
    this.clearTimer();
    // "Last songs" spans stations: it stays.
    OnAirStore.stationId = TrackStore.id;
    this.show(null);
    if (TrackStore.id != null && PlayerStore.stations.length > 0 && !audio.inBandTitles) {
      void this.read();
    }
  }

  private songEnded(): boolean {
    const endsAt = OnAirStore.song?.endsAt;
    return OnAirStore.song === null || (endsAt !== undefined && endsAt <= Date.now());
  }

  /** Asks the service what the station plays, then again when that ends. */
  private async read(): Promise<void> {
    const stationId = TrackStore.id;
    if (stationId == null) return;
    const ticket = ++this.ticket;
    this.clearTimer();
    this.reading = true;
    let song: Song | null = null;
    // The service's clock, from its answer's date: the song ends on that clock, not on ours.
    let serverAhead = 0;
    try {
      const response = await request(NOW_PLAYING_API, { params: { stationId } });
      const date = Date.parse(response.headers.get('date') ?? '');
      if (Number.isFinite(date)) serverAhead = date - Date.now();
      if (response.ok && response.headers.get('content-type')?.includes('application/json')) {
        song = songFromAnswer(await response.json());
      }
    } catch (error) {
      console.log('now playing not read', error instanceof Error ? error.message : error);
    }
    if (ticket !== this.ticket) return;
    this.reading = false;
    const unchanged = song !== null && sameSong(song, OnAirStore.song);
    this.heard(song);
    // Nothing to wait for without an end: the next station start or resume asks again.
    if (song?.endsAt === undefined) return;
    this.unchangedReads = unchanged ? this.unchangedReads + 1 : 0;
    // The date has whole seconds: it only counts for a clock that is clearly off, and a read a
    // little late is better than one just before the change.
    const skew = Math.abs(serverAhead) > 2000 ? serverAhead + 500 : 0;
    const untilEnd = song.endsAt - (Date.now() + skew) + 250;
    const wait = unchanged
      ? Math.min(ASK_AGAIN_LONGEST_MS, ASK_AGAIN_MS * 2 ** (this.unchangedReads - 1))
      : Math.max(0, untilEnd);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        // Paused, nobody hears the next song: the resume asks for it.
        if (PlayerStore.playbackState === TRACK_PLAYER_PLAYING) void this.read();
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
  }

  private heard(song: Song | null): void {
    if (song === null) {
      this.show(null);
      return;
    }
    if (sameSong(song, OnAirStore.song)) return;
    const heard = { ...song, stationName: TrackStore.title };
    OnAirStore.lastSongs = [heard, ...OnAirStore.lastSongs.filter((s) => !sameSong(s, song))].slice(
      0,
      LAST_SONGS_KEPT,
    );
    this.show(song);
    const stationId = toStationId(TrackStore.id);
    if (stationId !== null && PlayerStore.playbackState !== TRACK_PLAYER_PAUSED) {
      void this.memory.heard(stationId, song);
    }
  }

  private show(song: Song | null): void {
    if (song === null && OnAirStore.song === null) return;
    OnAirStore.song = song;
    const update = song
      ? {
          title: song.title,
          artist: song.artist,
          album: TrackStore.title,
          artwork: TrackStore.artwork,
        }
      : null;
    audio.updateNowPlaying(update).catch((error: unknown) => {
      console.log('now playing not shown', error instanceof Error ? error.message : error);
    });
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
