/** A stream handed to the audio service; built from a station by the player. */
export interface Track {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork?: string;
}

/** What the service reports as its state: numeric codes on Android, words elsewhere. */
export type PlaybackState = string | number;

export interface PlaybackStates {
  none: PlaybackState;
  ready: PlaybackState;
  playing: PlaybackState;
  paused: PlaybackState;
  stopped: PlaybackState;
  buffering: PlaybackState;
  connecting: PlaybackState;
}

export type Capability = 'play' | 'pause' | 'stop' | 'next' | 'previous';

export interface SetupOptions {
  /** Start sound only once the buffer is filled, rather than on the first bytes. */
  waitForBuffer?: boolean;
}

export interface PlayerOptions {
  /** Playback stops when the app's task is closed (Android). */
  stopWithApp?: boolean;
  /** An interruption (a call, another app) always pauses instead of ducking. */
  alwaysPauseOnInterruption?: boolean;
  capabilities: Capability[];
  compactCapabilities?: Capability[];
}

/** What the lock screen, the notification and car displays show while a song is known. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** The station's name. */
  album: string;
  artwork?: string;
}

export interface AudioEvents {
  'playback-state': { state: PlaybackState };
  /** `nextTrack` is null when the queue ran out. */
  'playback-track-changed': { track: string | null; nextTrack: string | null };
  'playback-error': { message: string };
  /** A dropped stream is being opened again, or no longer is. */
  'playback-reconnecting': { reconnecting: boolean };
  /**
   * The stream's own title of what is on air, as the library hands it over: "Artist - Title" on
   * Android, the raw `StreamTitle` entry on iOS. Unchecked text from the station.
   */
  'stream-title': { text: string };
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-stop': undefined;
  /** Android audio focus: another app took (paused) or gave back (not paused) the output. */
  'remote-duck': { paused: boolean; permanent: boolean };
}

export type AudioEvent = keyof AudioEvents;
export type AudioListener<E extends AudioEvent> = (payload: AudioEvents[E]) => void;

export interface Subscription {
  remove(): void;
}

/** The playback service runs in the audio service's background context. */
export type PlaybackServiceFunction = () => Promise<void>;

export interface AudioService {
  readonly states: PlaybackStates;
  /** The platform reports the stream's in-band titles ('stream-title'). */
  readonly inBandTitles: boolean;
  /** Safe to call again: a player that is already set up stays as it is. */
  setupPlayer(options?: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  add(tracks: Track[]): Promise<void>;
  reset(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Opens the current track again, live, and plays it. */
  restart(): Promise<void>;
  /** Id of the current track, or null with an empty queue. */
  getCurrentTrack(): Promise<string | null>;
  getTrack(id: string): Promise<Track | null>;
  getState(): Promise<PlaybackState>;
  /**
   * Shows a song on the lock screen, the notification and connected displays without touching
   * the queue's track; null shows the track as it is again.
   */
  updateNowPlaying(song: NowPlaying | null): Promise<void>;
  /** Output level from 0 (silent) to 1. */
  setVolume(level: number): Promise<void>;
  /** Stops playback and releases the player and its queue. */
  destroy(): Promise<void>;
  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): Subscription;
  registerPlaybackService(factory: () => PlaybackServiceFunction): void;
}
