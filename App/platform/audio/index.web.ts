import { connectivity as browserConnectivity } from '../connectivity/index.web';
import type { ConnectivityMonitor } from '../connectivity/types';
import { AudioEmitter, WORD_STATES } from './emitter';
import { StreamSupervisor } from './supervisor';
import type {
  AudioEvent,
  AudioListener,
  AudioService,
  NowPlaying,
  PlaybackState,
  PlayerOptions,
  Subscription,
  Track,
} from './types';

export { STALL_TIMEOUT_MS } from './supervisor';

/**
 * Audio service over one HTMLAudioElement: our own queue and index, element events
 * mapped to playback states, and the browser's media keys through the Media Session API.
 */
export class WebAudioService implements AudioService {
  readonly states = WORD_STATES;
  // The browser does not ask streams for their titles: the player reads the service instead.
  readonly inBandTitles = false;
  private readonly emitter = new AudioEmitter();
  private element: HTMLAudioElement | null = null;
  private queue: Track[] = [];
  private index = -1;
  private state: PlaybackState = WORD_STATES.none;
  private options: PlayerOptions | null = null;
  private nowPlaying: NowPlaying | null = null;
  /** Watches the stream while the listener wants sound, and opens it again when it drops. */
  private readonly supervisor: StreamSupervisor;

  constructor(
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
    connectivity: ConnectivityMonitor | null = browserConnectivity,
  ) {
    this.supervisor = new StreamSupervisor(
      {
        reopen: () => void this.startCurrent(),
        recovering: () => this.setState(WORD_STATES.buffering),
        reconnecting: (reconnecting) =>
          this.emitter.emit('playback-reconnecting', { reconnecting }),
      },
      connectivity,
    );
  }

  /** The listener asked for sound. */
  private get wantsPlayback(): boolean {
    return this.supervisor.watching;
  }

  private audioElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = this.createElement();
    element.preload = 'none';
    element.addEventListener('playing', () => {
      if (!this.wantsPlayback) return;
      this.supervisor.playing();
      this.setState(WORD_STATES.playing);
    });
    element.addEventListener('pause', () => {
      // Our own pauses set the state themselves; a pause of a stream we still want that
      // is still in effect came from the browser or the system (a call, unplugged headphones).
      // A stream that ended pauses first; 'ended' re-opens it.
      if (this.wantsPlayback && element.paused && !element.ended && this.isCurrentSource(element)) {
        this.supervisor.release();
        this.setState(WORD_STATES.paused);
      }
    });
    element.addEventListener('waiting', () => this.supervisor.stalled());
    element.addEventListener('stalled', () => this.supervisor.stalled());
    element.addEventListener('ended', () => this.supervisor.failed());
    element.addEventListener('error', () => {
      // A load we abandoned (skip, reset) may still report; only the current stream counts.
      if (this.isCurrentSource(element)) this.supervisor.failed();
    });
    this.element = element;
    return element;
  }

  private setState(state: PlaybackState): void {
    if (this.state === state) return;
    this.state = state;
    this.syncMediaSession();
    this.emitter.emit('playback-state', { state });
  }

  private isCurrentSource(element: HTMLAudioElement): boolean {
    const track = this.queue[this.index];
    return !!track && element.getAttribute('src') === track.url;
  }

  /** (Re)opens the current stream, so a resume plays live audio, not an old buffer. */
  private async startCurrent(): Promise<void> {
    const track = this.queue[this.index];
    if (!track) return;
    const element = this.audioElement();
    element.src = track.url;
    this.setState(WORD_STATES.connecting);
    this.supervisor.opening();
    try {
      await element.play();
    } catch (error) {
      // A newer load replaced this one: that load reports for itself.
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError' || element.getAttribute('src') !== track.url) return;
      if (name !== 'NotAllowedError') {
        // The service down or restarting, a 5xx, an answer that is no stream: a drop like any
        // other, tried again after the next wait.
        console.log('stream not opened', error instanceof Error ? error.message : error);
        this.supervisor.failed();
        return;
      }
      // Refused by the autoplay rules: only a tap can start it. Report it and stay paused.
      this.supervisor.release();
      this.emitter.emit('playback-error', {
        message: error instanceof Error ? error.message : String(error),
      });
      this.setState(WORD_STATES.paused);
    }
  }

  private unload(): void {
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  private moveTo(index: number): void {
    const previous = this.queue[this.index]?.id ?? null;
    this.index = index;
    this.nowPlaying = null;
    this.syncMediaSession();
    this.emitter.emit('playback-track-changed', {
      track: previous,
      nextTrack: this.queue[index]?.id ?? null,
    });
  }

  private syncMediaSession(): void {
    const session = mediaSession();
    if (!session) return;
    const track = this.queue[this.index];
    if (track && typeof MediaMetadata !== 'undefined') {
      const artwork = track.artwork ? [{ src: track.artwork }] : [];
      const song = this.nowPlaying;
      session.metadata = new MediaMetadata(
        song
          ? { title: song.title, artist: song.artist, album: track.title, artwork }
          : { title: track.title, artist: track.artist, artwork },
      );
    } else if (!track) {
      session.metadata = null;
    }
    session.playbackState =
      this.state === WORD_STATES.playing
        ? 'playing'
        : this.state === WORD_STATES.paused
          ? 'paused'
          : track
            ? session.playbackState
            : 'none';
  }

  private installMediaKeys(): void {
    const session = mediaSession();
    if (!session) return;
    const handlers: [MediaSessionAction, AudioEvent][] = [
      ['play', 'remote-play'],
      ['pause', 'remote-pause'],
      ['stop', 'remote-stop'],
      ['nexttrack', 'remote-next'],
      ['previoustrack', 'remote-previous'],
    ];
    for (const [action, event] of handlers) {
      try {
        session.setActionHandler(action, () => this.emitter.emit(event, undefined as never));
      } catch {
        // Browsers without this action simply don't offer it.
      }
    }
  }

  async setupPlayer(): Promise<void> {
    this.audioElement();
    this.installMediaKeys();
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.options = options;
  }

  /** The options last set; the web has no notification to configure. */
  currentOptions(): PlayerOptions | null {
    return this.options;
  }

  async add(tracks: Track[]): Promise<void> {
    const wasEmpty = this.queue.length === 0;
    this.queue = [...this.queue, ...tracks];
    if (wasEmpty && tracks.length > 0) {
      this.moveTo(0);
      this.setState(WORD_STATES.ready);
    }
  }

  async reset(): Promise<void> {
    this.supervisor.release();
    this.unload();
    this.queue = [];
    this.index = -1;
    this.setState(WORD_STATES.none);
    this.syncMediaSession();
  }

  async play(): Promise<void> {
    if (this.index < 0) return;
    // Already on its way or playing: opening the stream again would only cut the sound.
    if (this.wantsPlayback && this.state !== WORD_STATES.stopped) return;
    this.supervisor.want();
    await this.startCurrent();
  }

  async pause(): Promise<void> {
    if (this.index < 0) return;
    this.supervisor.release();
    // A paused live station holds no connection: resuming opens it again, live.
    this.unload();
    this.setState(WORD_STATES.paused);
  }

  private async skipTo(index: number): Promise<void> {
    const keepPlaying = this.wantsPlayback;
    this.supervisor.release();
    this.unload();
    this.moveTo(index);
    if (keepPlaying) {
      this.supervisor.want();
      await this.startCurrent();
    } else {
      this.setState(WORD_STATES.ready);
    }
  }

  async skipToNext(): Promise<void> {
    if (this.index + 1 >= this.queue.length) throw new Error('There is no next track');
    await this.skipTo(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    if (this.index <= 0) throw new Error('There is no previous track');
    await this.skipTo(this.index - 1);
  }

  async restart(): Promise<void> {
    if (this.index < 0) return;
    this.supervisor.release();
    this.unload();
    this.supervisor.want();
    await this.startCurrent();
  }

  async getCurrentTrack(): Promise<string | null> {
    return this.queue[this.index]?.id ?? null;
  }

  async getTrack(id: string): Promise<Track | null> {
    return this.queue.find((track) => track.id === id) ?? null;
  }

  async getState(): Promise<PlaybackState> {
    return this.state;
  }

  async destroy(): Promise<void> {
    this.supervisor.release();
    this.unload();
    this.queue = [];
    this.index = -1;
    this.setState(WORD_STATES.stopped);
    this.syncMediaSession();
  }

  /** The song of the station that plays, for the browser's media keys; null: the station alone. */
  async updateNowPlaying(song: NowPlaying | null): Promise<void> {
    this.nowPlaying = song;
    this.syncMediaSession();
  }

  async setVolume(level: number): Promise<void> {
    this.audioElement().volume = Math.min(1, Math.max(0, level));
  }

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): Subscription {
    return this.emitter.on(event, listener);
  }

  registerPlaybackService(factory: () => () => Promise<void>): void {
    // The page is the background context on the web: run the service right away.
    void factory()();
  }
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

export const audio: AudioService = new WebAudioService();
