import { fakeConnectivity } from '../connectivity/fake';
import { AudioEmitter, WORD_STATES } from './emitter';
import { StreamSupervisor } from './supervisor';
import type {
  AudioEvent,
  AudioEvents,
  AudioService,
  NowPlaying,
  PlaybackServiceFunction,
  PlaybackState,
  PlayerOptions,
  SetupOptions,
  Track,
} from './types';

export type FakeAudioOperation =
  | 'setupPlayer'
  | 'updateOptions'
  | 'add'
  | 'reset'
  | 'play'
  | 'pause'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'restart'
  | 'getCurrentTrack'
  | 'getTrack'
  | 'destroy'
  | 'reopen'
  | 'updateNowPlaying'
  | 'setVolume';

/**
 * In-memory audio service: a real queue with an index, state and track reports,
 * and operations that can be told to fail. Tests drive remote events with `emit`, and a live
 * stream's troubles with `drop`, `stall` and `streamUp`; the same supervisor as the adapters
 * answers them, watching the fake connectivity monitor.
 */
class FakeAudioService implements AudioService {
  readonly states = WORD_STATES;
  inBandTitles = true;
  readonly emitter = new AudioEmitter();
  /** Whether a re-opened stream brings sound. */
  streamUp = true;
  volume = 1;
  nowPlaying: NowPlaying | null = null;
  readonly supervisor = new StreamSupervisor(
    {
      reopen: () => this.reopen(),
      recovering: () => this.setState(WORD_STATES.buffering),
      reconnecting: (reconnecting) => this.emitter.emit('playback-reconnecting', { reconnecting }),
    },
    fakeConnectivity,
  );
  queue: Track[] = [];
  index = -1;
  state: PlaybackState = WORD_STATES.none;
  options: PlayerOptions | null = null;
  isSetUp = false;
  setupOptions: SetupOptions | null = null;
  playbackServiceFactory: (() => PlaybackServiceFunction) | null = null;
  /** Every call in order, for sequence assertions. */
  calls: FakeAudioOperation[] = [];
  private failures = new Map<FakeAudioOperation, Error>();

  failNext(operation: FakeAudioOperation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private enter(operation: FakeAudioOperation): void {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  private setState(state: PlaybackState): void {
    this.state = state;
    this.emitter.emit('playback-state', { state });
  }

  private reopen(): void {
    this.calls.push('reopen');
    if (this.index < 0) return;
    if (this.streamUp) {
      this.setState(WORD_STATES.playing);
      this.supervisor.playing();
    } else {
      this.supervisor.failed();
    }
  }

  /** The connection broke. */
  drop(): void {
    this.supervisor.failed();
  }

  /** Data flows again by itself. */
  recover(): void {
    this.setState(WORD_STATES.playing);
    this.supervisor.playing();
  }

  /** Data stopped coming. */
  stall(): void {
    this.supervisor.stalled();
  }

  /**
   * The library reports a pause nobody asked for, as iOS does for a dropped stream: while the
   * listener wants sound that is a drop; otherwise a pause.
   */
  reportPause(): void {
    if (this.supervisor.watching) this.supervisor.failed();
    else this.setState(WORD_STATES.paused);
  }

  private moveTo(index: number): void {
    const previous = this.queue[this.index]?.id ?? null;
    this.index = index;
    this.emitter.emit('playback-track-changed', {
      track: previous,
      nextTrack: this.queue[index]?.id ?? null,
    });
  }

  async setupPlayer(options: SetupOptions = {}): Promise<void> {
    this.enter('setupPlayer');
    this.isSetUp = true;
    this.setupOptions = options;
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.enter('updateOptions');
    this.options = options;
  }

  async add(tracks: Track[]): Promise<void> {
    this.enter('add');
    const wasEmpty = this.queue.length === 0;
    this.queue = [...this.queue, ...tracks];
    if (wasEmpty && tracks.length > 0) {
      this.moveTo(0);
      this.setState(WORD_STATES.ready);
    }
  }

  async reset(): Promise<void> {
    this.enter('reset');
    this.supervisor.release();
    this.nowPlaying = null;
    this.queue = [];
    this.index = -1;
    this.setState(WORD_STATES.none);
  }

  async play(): Promise<void> {
    this.enter('play');
    if (this.index < 0) return;
    this.supervisor.want();
    this.setState(WORD_STATES.playing);
    this.supervisor.playing();
  }

  async pause(): Promise<void> {
    this.enter('pause');
    this.supervisor.release();
    if (this.index >= 0) this.setState(WORD_STATES.paused);
  }

  async skipToNext(): Promise<void> {
    this.enter('skipToNext');
    if (this.index + 1 >= this.queue.length) throw new Error('There is no next track');
    this.nowPlaying = null;
    this.moveTo(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    this.enter('skipToPrevious');
    if (this.index <= 0) throw new Error('There is no previous track');
    this.nowPlaying = null;
    this.moveTo(this.index - 1);
  }

  async restart(): Promise<void> {
    this.enter('restart');
    if (this.index < 0) return;
    this.supervisor.release();
    this.setState(WORD_STATES.connecting);
    this.supervisor.want();
    this.setState(WORD_STATES.playing);
    this.supervisor.playing();
  }

  async getCurrentTrack(): Promise<string | null> {
    this.enter('getCurrentTrack');
    return this.queue[this.index]?.id ?? null;
  }

  async getTrack(id: string): Promise<Track | null> {
    this.enter('getTrack');
    return this.queue.find((track) => track.id === id) ?? null;
  }

  async getState(): Promise<PlaybackState> {
    return this.state;
  }

  async updateNowPlaying(song: NowPlaying | null): Promise<void> {
    this.enter('updateNowPlaying');
    this.nowPlaying = song;
    // The library may report the refreshed display as a change to the very same track.
    const current = this.queue[this.index]?.id ?? null;
    if (current)
      this.emitter.emit('playback-track-changed', { track: current, nextTrack: current });
  }

  async setVolume(level: number): Promise<void> {
    this.enter('setVolume');
    this.volume = level;
  }

  async destroy(): Promise<void> {
    this.enter('destroy');
    this.supervisor.release();
    this.queue = [];
    this.index = -1;
    this.isSetUp = false;
    this.setState(WORD_STATES.stopped);
  }

  addEventListener<E extends AudioEvent>(event: E, listener: (payload: AudioEvents[E]) => void) {
    return this.emitter.on(event, listener);
  }

  registerPlaybackService(factory: () => PlaybackServiceFunction): void {
    this.playbackServiceFactory = factory;
  }

  /** Sends an event as the platform would. */
  emit<E extends AudioEvent>(event: E, payload: AudioEvents[E]): void {
    // A system pause (a call, another app) ends the watch, as in the adapters.
    if (event === 'remote-duck') {
      const { paused, permanent } = payload as AudioEvents['remote-duck'];
      if (paused || permanent) this.supervisor.release();
    }
    this.emitter.emit(event, payload);
  }

  /** Back to a fresh service; listeners stay, as they belong to the code under test. */
  restore(): void {
    this.queue = [];
    this.index = -1;
    this.state = WORD_STATES.none;
    this.options = null;
    this.isSetUp = false;
    this.setupOptions = null;
    this.calls = [];
    this.failures.clear();
    this.supervisor.release();
    this.inBandTitles = true;
    this.streamUp = true;
    this.volume = 1;
    this.nowPlaying = null;
  }
}

export const fakeAudio = new FakeAudioService();
export const audio: AudioService = fakeAudio;
export type { Track, PlaybackState } from './types';
