import { reaction } from 'mobx';
import { analytics } from '../platform/analytics';
import { audio } from '../platform/audio';
import type { Subscription } from '../platform/audio/types';
import { device } from '../platform/device';
import { getRecommendedStations } from '../calls/calls';
import type { Station } from '../service/records';
import {
  TRACK_PLAYER_PAUSED,
  TRACK_PLAYER_PLAYING,
  TRANSITION_AD_STARTUP_WAIT,
} from '../stores/constants';
import { AdStore, PlayerStore, TrackStore } from '../stores/stores';
import { StreamStore } from '../stores/streamStore';
import { videoAdvertisementStep } from './advertisement';
import { logDropped } from './dropped';
import { QueueHandOver } from './handOver';
import { OnAirFeed } from './onAir';
import { followAudioFocus } from './playerFocus';
import { PlayerMarks } from './playerMarks';
import { reorderRecentStations } from './queueOrdering';
import { reportRecentStation } from './recentReport';
import { SleepTimer } from './sleepTimer';
import { toStationId, tracksFor } from './tracks';

/**
 * Turns the queue into playback and carries out what the listener does to the station that
 * plays. Created with the main frame; `start` runs the first-show set-up, `dispose` ends it.
 */
export class PlayerController {
  /** What is on air on the playing station, kept in `OnAirStore`. */
  readonly onAir = new OnAirFeed();
  /** Pauses the sound at a chosen time, as the listener pauses it. */
  readonly sleepTimer = new SleepTimer(() => audio.pause());

  private tracks: Station[];
  private live = false;
  private readonly handOver = new QueueHandOver(() => this.tracks);
  private readonly marks = new PlayerMarks(() => this.live);
  private subscriptions: Subscription[] = [];
  private disposers: (() => void)[] = [];
  private startupTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(tracks: Station[]) {
    this.tracks = tracks;
  }

  /** The playing station is one of the listener's favourites. */
  /** The listener's favourite change is still on its way to the service after a moment. */
  get favoriteBusy(): boolean {
    return this.marks.favoriteSign.shown;
  }

  get toggleFavorite(): boolean {
    return this.marks.favorite;
  }
  set toggleFavorite(value: boolean) {
    this.marks.favorite = value;
  }
  get thumbsUp(): boolean {
    return this.marks.thumbsUp;
  }
  set thumbsUp(value: boolean) {
    this.marks.thumbsUp = value;
  }
  get thumbsDown(): boolean {
    return this.marks.thumbsDown;
  }
  set thumbsDown(value: boolean) {
    this.marks.thumbsDown = value;
  }

  /** First show: focus events on Android, set-up and options, the observation, the ad timer. */
  start(): void {
    if (this.live) return;
    this.live = true;
    if (device.os === 'android') this.subscriptions.push(followAudioFocus());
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
    this.handOver.cancel();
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
    if (this.live) void this.handOver.startNewQueue();
  }

  private async setUp(): Promise<void> {
    try {
      await audio.setupPlayer({ waitForBuffer: true });
      await audio.updateOptions({
        capabilities: ['pause', 'play', 'next', 'previous'],
        stopWithApp: true,
        alwaysPauseOnInterruption: true,
      });
      if (!this.live) return;
      if (PlayerStore.playbackState !== TRACK_PLAYER_PAUSED) await this.handOver.play();
    } catch (error) {
      logDropped('player set-up')(error);
    }
  }

  /** For the buttons: a refused play is dropped without a message. */
  async play(): Promise<void> {
    await this.handOver.play().catch(logDropped('play'));
  }

  async pause(): Promise<void> {
    // A stream being opened again is wanted sound too: a pause ends the attempts.
    if (PlayerStore.playbackState !== TRACK_PLAYER_PLAYING && !StreamStore.reconnecting) return;
    await audio.pause().catch(logDropped('pause'));
  }

  async skipToNext(): Promise<void> {
    try {
      if (PlayerStore.playbackState === TRACK_PLAYER_PAUSED) await this.handOver.play();
      await this.skipAndRecordRecent();
    } catch (error) {
      logDropped('resume before skip')(error);
    }
    getRecommendedStations();
    videoAdvertisementStep();
  }

  /** Back one station of the queue; at its start, the station that plays again, live. */
  async skipToPrevious(): Promise<void> {
    try {
      const current = await audio.getCurrentTrack();
      if (current === null || current === tracksFor(this.tracks)[0]?.id) {
        await audio.restart();
        return;
      }
      if (PlayerStore.playbackState === TRACK_PLAYER_PAUSED) await this.handOver.play();
      await this.skipAndRecordRecent('previous');
    } catch (error) {
      logDropped('previous')(error);
      return;
    }
    getRecommendedStations();
    videoAdvertisementStep();
  }

  private async skipAndRecordRecent(direction: 'next' | 'previous' = 'next'): Promise<void> {
    try {
      await (direction === 'next' ? audio.skipToNext() : audio.skipToPrevious());
      const id = toStationId(await audio.getCurrentTrack());
      const station = PlayerStore.stations.find((entry) => entry.id === id);
      if (station) reorderRecentStations(station, false);
    } catch (error) {
      // The end of the queue: nothing to skip to.
      logDropped('skip')(error);
    }
  }

  /** One run for the creation, every new track id and every raised refreshFavorite. */
  private observeCurrentTrack(): void {
    const run = (newStation: boolean) => {
      const id = toStationId(TrackStore.id);
      if (newStation) this.marks.clear();
      if (id != null) {
        void this.marks.readFavorite(id);
        void this.marks.readThumbs(id);
        void reportRecentStation(id);
      }
      if (PlayerStore.refreshFavorite) {
        if (id != null) void this.marks.readFavorite(id);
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

  onAddRemoveFavorite(): Promise<void> {
    return this.marks.tapFavorite();
  }

  onThumbsUp(): Promise<void> {
    return this.marks.tapThumbsUp();
  }

  onThumbsDown(): Promise<void> {
    return this.marks.tapThumbsDown();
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
