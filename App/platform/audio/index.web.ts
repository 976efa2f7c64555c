import { AudioEmitter, WORD_STATES } from './emitter';
import type {
  AudioEvent,
  AudioListener,
  AudioService,
  PlaybackState,
  PlayerOptions,
  Subscription,
  Track,
} from './types';

const MAX_RECONNECTS = 5;
const RECONNECT_BASE_MS = 500;

/**
 * Audio service over one HTMLAudioElement: our own queue and index, element events
 * mapped to playback states, and the browser's media keys through the Media Session API.
 */
export class WebAudioService implements AudioService {
  readonly states = WORD_STATES;
  private readonly emitter = new AudioEmitter();
  private element: HTMLAudioElement | null = null;
  private queue: Track[] = [];
  private index = -1;
  private state: PlaybackState = WORD_STATES.none;
  /** The listener asked for sound; drives reconnects after a dropped stream. */
  private wantsPlayback = false;
  private reconnects = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private options: PlayerOptions | null = null;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  private audioElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = this.createElement();
    element.preload = 'none';
    element.addEventListener('playing', () => {
      this.reconnects = 0;
      this.setState(WORD_STATES.playing);
    });
    element.addEventListener('pause', () => {
      if (!this.wantsPlayback) this.setState(WORD_STATES.paused);
    });
    element.addEventListener('waiting', () => this.setState(WORD_STATES.buffering));
    element.addEventListener('stalled', () => {
      if (this.wantsPlayback) this.setState(WORD_STATES.buffering);
    });
    element.addEventListener('ended', () => this.recover('The stream ended'));
    element.addEventListener('error', () => this.recover(describeError(element.error)));
    this.element = element;
    return element;
  }

  private setState(state: PlaybackState): void {
    if (this.state === state) return;
    this.state = state;
    this.syncMediaSession();
    this.emitter.emit('playback-state', { state });
  }

  /** Live streams drop; open the same one again a few times before giving up. */
  private recover(message: string): void {
    if (!this.wantsPlayback || this.index < 0) return;
    if (this.reconnects >= MAX_RECONNECTS) {
      this.wantsPlayback = false;
      this.emitter.emit('playback-error', { message });
      this.setState(WORD_STATES.stopped);
      return;
    }
    const delay = RECONNECT_BASE_MS * 2 ** this.reconnects;
    this.reconnects += 1;
    this.setState(WORD_STATES.buffering);
    this.clearReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wantsPlayback) void this.startCurrent();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** (Re)opens the current stream, so a resume plays live audio, not an old buffer. */
  private async startCurrent(): Promise<void> {
    const track = this.queue[this.index];
    if (!track) return;
    const element = this.audioElement();
    element.src = track.url;
    this.setState(WORD_STATES.connecting);
    try {
      await element.play();
    } catch (error) {
      // Autoplay refusal or an aborted load: report it, and stay paused.
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return;
      this.wantsPlayback = false;
      this.emitter.emit('playback-error', {
        message: error instanceof Error ? error.message : String(error),
      });
      this.setState(WORD_STATES.paused);
    }
  }

  private unload(): void {
    this.clearReconnect();
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  private moveTo(index: number): void {
    const previous = this.queue[this.index]?.id ?? null;
    this.index = index;
    this.reconnects = 0;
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
      session.metadata = new MediaMetadata({
        title: track.title,
        artist: track.artist,
        artwork: track.artwork ? [{ src: track.artwork }] : [],
      });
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
    this.wantsPlayback = false;
    this.unload();
    this.queue = [];
    this.index = -1;
    this.setState(WORD_STATES.none);
    this.syncMediaSession();
  }

  async play(): Promise<void> {
    if (this.index < 0) return;
    this.wantsPlayback = true;
    this.reconnects = 0;
    await this.startCurrent();
  }

  async pause(): Promise<void> {
    if (this.index < 0) return;
    this.wantsPlayback = false;
    this.clearReconnect();
    this.element?.pause();
    this.setState(WORD_STATES.paused);
  }

  private async skipTo(index: number): Promise<void> {
    const keepPlaying = this.wantsPlayback;
    this.unload();
    this.moveTo(index);
    if (keepPlaying) {
      this.wantsPlayback = true;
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
    this.wantsPlayback = false;
    this.unload();
    this.queue = [];
    this.index = -1;
    this.setState(WORD_STATES.stopped);
    this.syncMediaSession();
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

function describeError(error: MediaError | null): string {
  if (!error) return 'The stream failed';
  return error.message || `Media error ${error.code}`;
}

export const audio: AudioService = new WebAudioService();
