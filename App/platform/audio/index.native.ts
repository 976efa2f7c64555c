import { Platform } from 'react-native';
import type { PlayerOptions as NativePlayerOptions, State } from 'react-native-track-player';
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
} from 'react-native-track-player';
import { connectivity } from '../connectivity';
import { AudioEmitter, WORD_STATES } from './emitter';
import { streamTitleOf } from './metadata';
import { ANDROID_STATES, toPlaybackState as toPlaybackStateOn } from './states';
import { StreamSupervisor } from './supervisor';
import type {
  AudioEvent,
  AudioEvents,
  AudioListener,
  AudioService,
  Capability,
  PlaybackState,
  PlaybackStates,
  Subscription,
  Track,
} from './types';

const states: PlaybackStates = Platform.OS === 'android' ? ANDROID_STATES : WORD_STATES;

const toPlaybackState = (state: State): PlaybackState => toPlaybackStateOn(state, Platform.OS);

const CAPABILITIES: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  next: NativeCapability.SkipToNext,
  previous: NativeCapability.SkipToPrevious,
};

/** The library's Android wake mode that also holds a Wi-Fi lock while streaming. */
const WAKE_MODE_NETWORK = 2;

/** States as the app sees them: while a dropped stream is being re-opened, buffering. */
const stateEmitter = new AudioEmitter();
const report = (state: PlaybackState) => stateEmitter.emit('playback-state', { state });

const supervisor = new StreamSupervisor(
  {
    reopen: () => void reopen(),
    recovering: () => report(states.buffering),
    reconnecting: (reconnecting) => stateEmitter.emit('playback-reconnecting', { reconnecting }),
  },
  connectivity,
);

async function reopen(): Promise<void> {
  try {
    // Prepares the current item again (it is a live stream: from the live edge) and plays it.
    await TrackPlayer.retry();
    await TrackPlayer.play();
    supervisor.opening();
  } catch (error) {
    console.log('stream not re-opened', error instanceof Error ? error.message : error);
    supervisor.failed();
  }
}

/**
 * The library's state, watched once for the whole run. A pause that nobody asked for while the
 * player still means to play (iOS reports a dropped stream this way) is a drop; a pause the
 * system made (a call, unplugged headphones) clears that intent and ends the watch.
 */
async function stateChanged(state: State): Promise<void> {
  if (!supervisor.watching) {
    report(toPlaybackState(state));
    return;
  }
  switch (state) {
    case 'playing':
      supervisor.playing();
      report(states.playing);
      return;
    case 'buffering':
    case 'loading':
      report(toPlaybackState(state));
      supervisor.stalled();
      return;
    case 'error':
    case 'ended':
    case 'stopped':
    case 'none':
      supervisor.failed();
      return;
    case 'paused':
      if (await TrackPlayer.getPlayWhenReady().catch(() => false)) {
        supervisor.failed();
        return;
      }
      supervisor.release();
      report(states.paused);
      return;
    default:
      report(toPlaybackState(state));
  }
}

let watched = false;

function watchPlayback(): void {
  if (watched) return;
  watched = true;
  TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) => void stateChanged(state));
  TrackPlayer.addEventListener(Event.PlaybackError, ({ message }) => {
    console.log('stream error', message);
    supervisor.failed();
  });
  TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused, permanent }) => {
    // The system takes the output: no re-opening behind its back.
    if (paused || permanent) supervisor.release();
  });
}

function listen<E extends AudioEvent>(event: E, listener: AudioListener<E>): Subscription {
  const emit = listener as (payload: AudioEvents[E]) => void;
  switch (event) {
    case 'playback-state':
      return stateEmitter.on('playback-state', listener as AudioListener<'playback-state'>);
    case 'playback-reconnecting':
      return stateEmitter.on(
        'playback-reconnecting',
        listener as AudioListener<'playback-reconnecting'>,
      );
    case 'stream-title':
      return TrackPlayer.addEventListener(Event.MetadataTimedReceived, ({ metadata }) => {
        for (const entry of metadata) {
          const text = streamTitleOf(entry);
          if (text !== null) emit({ text } as AudioEvents[E]);
        }
      });
    case 'playback-track-changed':
      return TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (payload) =>
        emit({
          track: payload.lastTrack?.id ?? null,
          nextTrack: payload.track?.id ?? null,
        } as AudioEvents[E]),
      );
    case 'playback-error':
      return TrackPlayer.addEventListener(Event.PlaybackError, (payload) =>
        emit({ message: payload.message } as AudioEvents[E]),
      );
    case 'remote-duck':
      return TrackPlayer.addEventListener(Event.RemoteDuck, (payload) =>
        emit({ paused: payload.paused, permanent: payload.permanent } as AudioEvents[E]),
      );
    case 'remote-play':
      return TrackPlayer.addEventListener(Event.RemotePlay, () =>
        emit(undefined as AudioEvents[E]),
      );
    case 'remote-pause':
      return TrackPlayer.addEventListener(Event.RemotePause, () =>
        emit(undefined as AudioEvents[E]),
      );
    case 'remote-next':
      return TrackPlayer.addEventListener(Event.RemoteNext, () =>
        emit(undefined as AudioEvents[E]),
      );
    case 'remote-previous':
      return TrackPlayer.addEventListener(Event.RemotePrevious, () =>
        emit(undefined as AudioEvents[E]),
      );
    case 'remote-stop':
      return TrackPlayer.addEventListener(Event.RemoteStop, () =>
        emit(undefined as AudioEvents[E]),
      );
    default:
      throw new Error(`Unknown audio event ${String(event)}`);
  }
}

export const audio: AudioService = {
  states,
  inBandTitles: true,
  setupPlayer: async () => {
    watchPlayback();
    try {
      // The player waits for its buffer on both platforms; interruptions reach us as remote-duck.
      // The network wake mode keeps Wi-Fi awake while a stream plays with the screen off.
      const options: NativePlayerOptions & { androidWakeMode: number } = {
        autoHandleInterruptions: false,
        androidWakeMode: WAKE_MODE_NETWORK,
      };
      await TrackPlayer.setupPlayer(options);
    } catch (error) {
      // A second main frame (after onboarding) sets up the same player again.
      if ((error as { code?: unknown } | null)?.code !== 'player_already_initialized') throw error;
    }
  },
  updateOptions: async (options) => {
    await TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: options.stopWithApp
          ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
          : AppKilledPlaybackBehavior.ContinuePlayback,
        alwaysPauseOnInterruption: options.alwaysPauseOnInterruption,
      },
      capabilities: options.capabilities.map((name) => CAPABILITIES[name]),
      notificationCapabilities: (options.compactCapabilities ?? options.capabilities).map(
        (name) => CAPABILITIES[name],
      ),
    });
  },
  add: async (tracks: Track[]) => {
    await TrackPlayer.add(tracks.map((track) => ({ ...track, isLiveStream: true })));
  },
  reset: () => {
    supervisor.release();
    return TrackPlayer.reset();
  },
  play: async () => {
    supervisor.want();
    await TrackPlayer.play();
  },
  pause: () => {
    // Released first: the pause that follows is the listener's, not a drop.
    supervisor.release();
    return TrackPlayer.pause();
  },
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  restart: async () => {
    const index = await TrackPlayer.getActiveTrackIndex();
    if (index === undefined) return;
    supervisor.release();
    // Loading the track again drops what was buffered: the station comes back live.
    await TrackPlayer.skip(index);
    supervisor.want();
    await TrackPlayer.play();
  },
  getCurrentTrack: async () => {
    const track = await TrackPlayer.getActiveTrack();
    return track?.id ?? null;
  },
  getTrack: async (id) => {
    const queue = await TrackPlayer.getQueue();
    const track = queue.find((entry) => entry.id === id);
    if (!track) return null;
    return {
      id: String(track.id),
      url: String(track.url),
      title: track.title ?? '',
      artist: track.artist ?? '',
      artwork: typeof track.artwork === 'string' ? track.artwork : undefined,
    };
  },
  getState: async () => toPlaybackState((await TrackPlayer.getPlaybackState()).state),
  updateNowPlaying: async (song) => {
    if (song) {
      await TrackPlayer.updateNowPlayingMetadata({ ...song, isLiveStream: true });
      return;
    }
    // Back to the station as its track describes it; the stored track itself never changes.
    const track = await TrackPlayer.getActiveTrack();
    if (!track) return;
    await TrackPlayer.updateNowPlayingMetadata({
      title: track.title,
      artist: track.artist,
      artwork: typeof track.artwork === 'string' ? track.artwork : undefined,
      isLiveStream: true,
    });
  },
  setVolume: (level) => TrackPlayer.setVolume(Math.min(1, Math.max(0, level))),
  destroy: () => {
    supervisor.release();
    return TrackPlayer.reset();
  },
  addEventListener: listen,
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};
