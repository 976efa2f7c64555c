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
/** A stream that stays silent this long while we want sound is opened again. */
export const STALL_TIMEOUT_MS = 12_000;
/** Playing this long without a drop earns the reconnect budget back. */
const STEADY_PLAY_MS = 10_000;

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
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private steadyTimer: ReturnType<typeof setTimeout> | null = null;
  private options: PlayerOptions | null = null;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  private audioElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = this.createElement();
    element.preload = 'none';
    element.addEventListener('playing', () => {
      if (!this.wantsPlayback) return;
      this.clearTimer('stallTimer');
      this.clearTimer('steadyTimer');
      this.steadyTimer = setTimeout(() => {
        this.steadyTimer = null;
        this.reconnects = 0;
      }, STEADY_PLAY_MS);
      this.setState(WORD_STATES.playing);
    });
    element.addEventListener('pause', () => {
      // Our own pauses set the state themselves; a pause of a stream we still want that
      // is still in effect came from the browser or the system (a call, unplugged headphones).
      // A stream that ended pauses first; 'ended' re-opens it.
      if (this.wantsPlayback && element.paused && !element.ended && this.isCurrentSource(element)) {
        this.wantsPlayback = false;
        this.clearTimers();
        this.setState(WORD_STATES.paused);
      }
    });
    element.addEventListener('waiting', () => this.awaitData());
    element.addEventListener('stalled', () => this.awaitData());
    element.addEventListener('ended', () => this.recover('The stream ended'));
    element.addEventListener('error', () => {
      // A load we abandoned (skip, reset) may still report; only the current stream counts.
      if (this.isCurrentSource(element)) this.recover(describeError(element.error));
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

  /** Out of data: show buffering, and re-open the stream if none arrives for a while. */
  private awaitData(): void {
    if (!this.wantsPlayback) return;
    this.setState(WORD_STATES.buffering);
    this.armStallTimer();
  }

  private armStallTimer(): void {
    this.clearTimer('stallTimer');
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.recover('The stream stalled');
    }, STALL_TIMEOUT_MS);
  }

  private clearTimer(name: 'reconnectTimer' | 'stallTimer' | 'steadyTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  private clearTimers(): void {
    this.clearTimer('reconnectTimer');
    this.clearTimer('stallTimer');
    this.clearTimer('steadyTimer');
  }

  /** Live streams drop; open the same one again a few times before giving up. */
  private recover(message: string): void {
    if (!this.wantsPlayback || this.index < 0) return;
    this.clearTimer('stallTimer');
    this.clearTimer('steadyTimer');
    if (this.reconnects >= MAX_RECONNECTS) {
      this.wantsPlayback = false;
      this.emitter.emit('playback-error', { message });
      this.setState(WORD_STATES.stopped);
      return;
    }
    const delay = RECONNECT_BASE_MS * 2 ** this.reconnects;
    this.reconnects += 1;
    this.setState(WORD_STATES.buffering);
    this.clearTimer('reconnectTimer');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wantsPlayback) void this.startCurrent();
    }, delay);
  }

  /** (Re)opens the current stream, so a resume plays live audio, not an old buffer. */
  private async startCurrent(): Promise<void> {
    const track = this.queue[this.index];
    if (!track) return;
    const element = this.audioElement();
    element.src = track.url;
    this.setState(WORD_STATES.connecting);
    this.armStallTimer();
    try {
      await element.play();
    } catch (error) {
      // A newer load replaced this one: that load reports for itself.
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError' || element.getAttribute('src') !== track.url) return;
      // Refused by the autoplay rules (or an unplayable stream): report it and stay paused.
      this.wantsPlayback = false;
      this.clearTimers();
      this.emitter.emit('playback-error', {
        message: error instanceof Error ? error.message : String(error),
      });
      this.setState(WORD_STATES.paused);
    }
  }

  private unload(): void {
    this.clearTimers();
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
    // Already on its way or playing: opening the stream again would only cut the sound.
    if (this.wantsPlayback && this.state !== WORD_STATES.stopped) return;
    this.wantsPlayback = true;
    this.reconnects = 0;
    await this.startCurrent();
  }

  async pause(): Promise<void> {
    if (this.index < 0) return;
    this.wantsPlayback = false;
    // A paused live station holds no connection: resuming opens it again, live.
    this.unload();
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
