import { makeObservable, observable, reaction } from 'mobx';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { audio } from '../platform/audio';
import type { Subscription } from '../platform/audio/types';
import { device } from '../platform/device';
import {
  configuredValue,
  deleteFavoriteStation,
  getFavoriteStations,
  getRecommendedStations,
  insertFavoriteStation,
} from '../service/calls';
import {
  GET_STATION_LIKE_API,
  REMOVE_STATION_LIKE_API,
  SAVE_RECENT_STATION_API,
  SET_STATION_LIKE_API,
  USER_FAVORITE_API,
} from '../service/endpoints';
import type { Station } from '../service/records';
import { request, requireAccepted } from '../service/request';
import {
  TRACK_PLAYER_PAUSED,
  TRACK_PLAYER_PLAYING,
  TRANSITION_AD_STARTUP_WAIT,
} from '../stores/constants';
import { isBelowLimit } from '../stores/limits';
import { AdStore, ConfigStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { videoAdvertisementStep } from './advertisement';
import { favoriteOf, TapQueue, thumbOf, WriteOrder } from './marks';
import { OnAirFeed } from './onAir';
import { SleepTimer } from './sleepTimer';
import { toStationId, tracksFor } from './tracks';

export { toStationId, tracksFor };
import { reorderRecentStations } from './queueOrdering';

export const FAVORITE_LIMIT_MESSAGE =
  'You reached favorite station limit. Please un-favorite station and add your new station to favorite';
export const REMOVE_FAVORITE_MESSAGE = 'Are you sure you want to remove this from your favorite?';

export function thumbsDownLimitMessage(): string {
  const limit = ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED;
  return `You have reached  your ${limit ?? ''} per day thumbs down limit.`;
}

const logDropped = (what: string) => (error: unknown) =>
  console.log(`${what} dropped`, error instanceof Error ? error.message : error);

/**
 * Turns the queue into playback and carries out what the listener does to the station that
 * plays. Created with the main frame; `start` runs the first-show set-up, `dispose` ends it.
 */
export class PlayerController {
  /** The playing station is one of the listener's favourites. */
  toggleFavorite = false;
  thumbsUp = false;
  thumbsDown = false;
  /** What is on air on the playing station, kept in `OnAirStore`. */
  readonly onAir = new OnAirFeed();
  /** Pauses the sound at a chosen time, as the listener pauses it. */
  readonly sleepTimer = new SleepTimer(() => audio.pause());

  private tracks: Station[];
  /** Raised by every new queue; a sequence of an older queue stops at its next step. */
  private generation = 0;
  private handOver: Promise<void> | null = null;
  private handOverGeneration = -1;
  private playingWhenFocusWent = false;
  private live = false;
  private subscriptions: Subscription[] = [];
  private disposers: (() => void)[] = [];
  private startupTimer: ReturnType<typeof setTimeout> | null = null;
  private favoriteOrder = new WriteOrder();
  private thumbOrder = new WriteOrder();
  private favoriteTaps = new TapQueue();
  private thumbTaps = new TapQueue();

  constructor(tracks: Station[]) {
    this.tracks = tracks;
    makeObservable<PlayerController>(this, {
      toggleFavorite: observable,
      thumbsUp: observable,
      thumbsDown: observable,
    });
  }

  /** First show: focus events on Android, set-up and options, the observation, the ad timer. */
  start(): void {
    if (this.live) return;
    this.live = true;
    if (device.os === 'android') {
      this.subscriptions.push(
        audio.addEventListener('remote-duck', (event) => void this.onAudioFocus(event)),
      );
    }
    void this.setUp();
    this.observeCurrentTrack();
    this.onAir.start();
    this.sleepTimer.start();
    this.startupTimer = setTimeout(() => {
      AdStore.transitionAdEnable = false;
    }, TRANSITION_AD_STARTUP_WAIT * 1000);
  }

  dispose(): void {
    this.live = false;
    this.generation += 1;
    for (const subscription of this.subscriptions) subscription.remove();
    for (const dispose of this.disposers) dispose();
    this.subscriptions = [];
    this.disposers = [];
    this.onAir.dispose();
    this.sleepTimer.dispose();
    if (this.startupTimer) clearTimeout(this.startupTimer);
    this.startupTimer = null;
  }

  /** The `tracks` input: every new list object is a new queue, even with equal content. */
  receiveTracks(tracks: Station[]): void {
    if (tracks === this.tracks) return;
    this.tracks = tracks;
    if (this.live) void this.startNewQueue();
  }

  private async setUp(): Promise<void> {
    try {
      await audio.setupPlayer({ waitForBuffer: true });
      await audio.updateOptions({
        capabilities: ['pause', 'play', 'next'],
        stopWithApp: true,
        alwaysPauseOnInterruption: true,
      });
      if (!this.live) return;
      if (PlayerStore.playbackState !== TRACK_PLAYER_PAUSED) await this.runPlay();
    } catch (error) {
      logDropped('player set-up')(error);
    }
  }

  private async startNewQueue(): Promise<void> {
    const generation = ++this.generation;
    try {
      await audio.reset();
      if (generation !== this.generation) return;
      await this.runPlay();
    } catch (error) {
      logDropped('new queue')(error);
    }
  }

  /** For the buttons: a refused play is dropped without a message. */
  async play(): Promise<void> {
    await this.runPlay().catch(logDropped('play'));
  }

  /** Play, with its failure kept for the callers that must stop on it (skip). */
  private async runPlay(): Promise<void> {
    const generation = this.generation;
    const current = await audio.getCurrentTrack();
    if (generation !== this.generation) return;
    if (current == null) {
      await this.handOverQueue(generation);
      return;
    }
    console.info(`calling play, playbackstate: ${String(PlayerStore.playbackState)}`);
    if (PlayerStore.playbackState !== TRACK_PLAYER_PLAYING) {
      console.info('starting to play');
      await audio.play();
    }
  }

  /** One hand-over per queue: a play press during it waits for it instead of adding twice. */
  private handOverQueue(generation: number): Promise<void> {
    if (this.handOver && this.handOverGeneration === generation) return this.handOver;
    const tracks = tracksFor(this.tracks);
    const handOver = (async () => {
      if (tracks.length === 0) return;
      await audio.add(tracks);
      if (generation !== this.generation) return;
      await audio.play();
    })().finally(() => {
      if (this.handOver === handOver) this.handOver = null;
    });
    this.handOver = handOver;
    this.handOverGeneration = generation;
    return handOver;
  }

  async pause(): Promise<void> {
    if (PlayerStore.playbackState !== TRACK_PLAYER_PLAYING) return;
    await audio.pause().catch(logDropped('pause'));
  }

  async skipToNext(): Promise<void> {
    try {
      if (PlayerStore.playbackState === TRACK_PLAYER_PAUSED) await this.runPlay();
      await this.skipAndRecordRecent();
    } catch (error) {
      logDropped('resume before skip')(error);
    }
    getRecommendedStations();
    videoAdvertisementStep();
  }

  private async skipAndRecordRecent(): Promise<void> {
    try {
      await audio.skipToNext();
      const id = toStationId(await audio.getCurrentTrack());
      const station = PlayerStore.stations.find((entry) => entry.id === id);
      if (station) reorderRecentStations(station, false);
    } catch (error) {
      // The end of the queue: nothing to skip to.
      logDropped('skip')(error);
    }
  }

  /** Android audio focus: pause on loss, resume on return only if it was playing. */
  private async onAudioFocus({ paused, permanent }: { paused: boolean; permanent: boolean }) {
    try {
      if (paused || permanent) {
        this.playingWhenFocusWent = PlayerStore.playbackState === TRACK_PLAYER_PLAYING;
        await audio.pause();
      }
      if (!paused && !permanent && this.playingWhenFocusWent) await audio.play();
    } catch (error) {
      logDropped('audio focus')(error);
    }
  }

  /** One run for the creation, every new track id and every raised refreshFavorite. */
  private observeCurrentTrack(): void {
    const run = (newStation: boolean) => {
      const id = toStationId(TrackStore.id);
      // A new station's marks start from none: the last station's must not stand for it.
      if (newStation) this.clearMarks();
      if (id != null) {
        void this.getFavoriteStation(id);
        void this.getStationThumbsUpDown(id);
        void this.setRecentStation(id);
      }
      if (PlayerStore.refreshFavorite) {
        if (id != null) void this.getFavoriteStation(id);
        PlayerStore.refreshFavorite = false;
      }
    };
    run(false);
    this.disposers.push(
      reaction(
        () => TrackStore.id,
        () => run(true),
      ),
      reaction(
        () => PlayerStore.refreshFavorite,
        (refresh) => {
          if (refresh) run(false);
        },
      ),
    );
  }

  private clearMarks(): void {
    this.favoriteOrder.writeNow(() => {
      this.toggleFavorite = false;
    });
    this.thumbOrder.writeNow(() => {
      this.thumbsUp = false;
      this.thumbsDown = false;
    });
  }

  /** An answer for a station that no longer plays must not paint the one that does. */
  private stillPlaying(stationId: number): boolean {
    return this.live && toStationId(TrackStore.id) === stationId;
  }

  async setRecentStation(stationId: number): Promise<void> {
    if (stationId === PlayerStore.recentStationId) return;
    PlayerStore.recentStationId = stationId;
    try {
      const response = await request(SAVE_RECENT_STATION_API, {
        method: 'POST',
        params: { stationId },
        noHeaders: true,
      });
      console.info(`response code from set recent station: ${response.status}`);
      getRecommendedStations();
    } catch (error) {
      logDropped('recent station report')(error);
    }
  }

  /** Only a 200 answer that holds a record, or the service's none, moves the indicator. */
  async getFavoriteStation(stationId: number): Promise<void> {
    const ticket = this.favoriteOrder.begin();
    try {
      const favourite = await favoriteOf(
        await request(USER_FAVORITE_API, { segments: [stationId] }),
      );
      if (favourite === null || !this.stillPlaying(stationId)) return;
      this.favoriteOrder.write(ticket, () => {
        this.toggleFavorite = favourite;
      });
    } catch (error) {
      logDropped('favourite state')(error);
    }
  }

  async getStationThumbsUpDown(stationId: number): Promise<void> {
    const ticket = this.thumbOrder.begin();
    try {
      const thumb = await thumbOf(await request(GET_STATION_LIKE_API, { params: { stationId } }));
      if (thumb === null || !this.stillPlaying(stationId)) return;
      this.thumbOrder.write(ticket, () => {
        this.thumbsUp = thumb.thumbsUp;
        this.thumbsDown = thumb.thumbsDown;
      });
    } catch (error) {
      logDropped('thumb state')(error);
    }
  }

  /** Taps wait for the one before, so a quick second tap is decided on what the first did. */
  onAddRemoveFavorite(): Promise<void> {
    const stationId = toStationId(TrackStore.id);
    return this.favoriteTaps.run(() => this.addOrAskToRemove(stationId));
  }

  private async addOrAskToRemove(stationId: number | null): Promise<void> {
    if (this.toggleFavorite) {
      alerts.alert('', REMOVE_FAVORITE_MESSAGE, [
        { text: 'No', style: 'cancel', onPress: () => console.warn('NO Pressed') },
        {
          text: 'Yes',
          onPress: () => void this.favoriteTaps.run(() => this.removeFavorite(stationId)),
        },
      ]);
      return;
    }
    // A configuration that has not arrived is read once more before the limit decides.
    const limit = await configuredValue('CONFIG_FAVORITE_ALLOWED');
    console.info(`total favorites: ${UserStore.totalFavorites}, config max: ${limit}`);
    if (!isBelowLimit(UserStore.totalFavorites, limit)) {
      alerts.alert('Notification', FAVORITE_LIMIT_MESSAGE);
      return;
    }
    if (stationId == null || !this.stillPlaying(stationId)) return;
    try {
      await insertFavoriteStation(stationId);
      getFavoriteStations();
      if (!this.stillPlaying(stationId)) return;
      this.favoriteOrder.writeNow(() => {
        this.toggleFavorite = true;
      });
    } catch (error) {
      logDropped('add favourite')(error);
    }
  }

  private async removeFavorite(stationId: number | null): Promise<void> {
    if (stationId == null) return;
    try {
      await deleteFavoriteStation(stationId);
      getFavoriteStations();
      if (!this.stillPlaying(stationId)) return;
      this.favoriteOrder.writeNow(() => {
        this.toggleFavorite = false;
      });
    } catch (error) {
      logDropped('remove favourite')(error);
    }
  }

  onThumbsUp(): Promise<void> {
    const stationId = toStationId(TrackStore.id);
    return this.thumbTaps.run(async () => {
      if (stationId == null || !this.stillPlaying(stationId)) return;
      if (this.thumbsUp) await this.removeThumbsUpDown(stationId);
      else await this.setThumbsUpDown(stationId, true);
    });
  }

  onThumbsDown(): Promise<void> {
    const stationId = toStationId(TrackStore.id);
    return this.thumbTaps.run(async () => {
      if (stationId == null || !this.stillPlaying(stationId)) return;
      if (this.thumbsDown) {
        await this.removeThumbsUpDown(stationId);
        return;
      }
      const limit = await configuredValue('CONFIG_DAILY_UNLIKE_ALLOWED');
      if (!isBelowLimit(UserStore.totalDislikeToday, limit)) {
        alerts.alert('Notification', thumbsDownLimitMessage());
        return;
      }
      await this.setThumbsUpDown(stationId, false);
    });
  }

  /** One POST per change: turning an up into a down does not withdraw the up first. */
  async setThumbsUpDown(stationId: number, up: boolean): Promise<void> {
    try {
      const response = await request(SET_STATION_LIKE_API, {
        method: 'POST',
        params: { stationId, thumbUpDown: up ? 'true' : 'false' },
        noHeaders: true,
      });
      await requireAccepted(response);
      if (!up) {
        UserStore.totalDislikeToday = (UserStore.totalDislikeToday ?? 0) + 1;
        const limit = ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED;
        if (limit != null && UserStore.totalDislikeToday === Number(limit)) {
          alerts.alert('Notification', thumbsDownLimitMessage());
        }
      }
      if (!this.stillPlaying(stationId)) return;
      this.thumbOrder.writeNow(() => {
        this.thumbsUp = up;
        this.thumbsDown = !up;
      });
    } catch (error) {
      logDropped('thumb')(error);
    }
  }

  async removeThumbsUpDown(stationId: number): Promise<void> {
    try {
      const response = await request(REMOVE_STATION_LIKE_API, {
        method: 'DELETE',
        params: { stationId },
        noHeaders: true,
      });
      await requireAccepted(response);
      if (!this.stillPlaying(stationId)) return;
      this.thumbOrder.writeNow(() => {
        this.thumbsUp = false;
        this.thumbsDown = false;
      });
    } catch (error) {
      logDropped('withdraw thumb')(error);
    }
  }

  minimizePlayer(): void {
    PlayerStore.showMiniPlayer = true;
    analytics.logEvent('PlayedOnMiniPlayer');
  }

  showMainPlayer(): void {
    PlayerStore.showMiniPlayer = false;
    analytics.logEvent('PlayedOnFullPlayer');
  }
}
