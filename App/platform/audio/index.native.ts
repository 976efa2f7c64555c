import { Platform } from 'react-native';
import type { State } from 'react-native-track-player';
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
} from 'react-native-track-player';
import { WORD_STATES } from './emitter';
import { ANDROID_STATES, toPlaybackState as toPlaybackStateOn } from './states';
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

function listen<E extends AudioEvent>(event: E, listener: AudioListener<E>): Subscription {
  const emit = listener as (payload: AudioEvents[E]) => void;
  switch (event) {
    case 'playback-state':
      return TrackPlayer.addEventListener(Event.PlaybackState, (payload) =>
        emit({ state: toPlaybackState(payload.state) } as AudioEvents[E]),
      );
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
  setupPlayer: async () => {
    try {
      // The player waits for its buffer on both platforms; interruptions reach us as remote-duck.
      await TrackPlayer.setupPlayer({ autoHandleInterruptions: false });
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
  reset: () => TrackPlayer.reset(),
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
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
  destroy: () => TrackPlayer.reset(),
  addEventListener: listen,
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};
