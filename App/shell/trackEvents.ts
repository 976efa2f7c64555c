import { audio } from '../platform/audio';
import type { Subscription } from '../platform/audio/types';
import { PlayerStore, TrackStore } from '../stores/stores';
import { StreamStore } from '../stores/streamStore';

/** Copies the audio service's track and state reports into the stores. */
export function subscribeToAudioEvents(): Subscription[] {
  const trackChanged = audio.addEventListener('playback-track-changed', ({ track, nextTrack }) => {
    // The same track reported again (a refreshed lock-screen display) is no change of station.
    if (nextTrack == null || track === nextTrack) return;
    audio
      .getTrack(nextTrack)
      .then((track) => {
        if (!track) return;
        TrackStore.id = track.id;
        TrackStore.title = track.title;
        TrackStore.artist = track.artist;
        TrackStore.artwork = track.artwork;
      })
      .catch((error: unknown) => console.warn('track look-up failed', error));
  });
  const stateChanged = audio.addEventListener('playback-state', ({ state }) => {
    console.log(`playback state: ${String(state)}`);
    PlayerStore.playbackState = state;
  });
  const reconnecting = audio.addEventListener('playback-reconnecting', ({ reconnecting }) => {
    StreamStore.reconnecting = reconnecting;
  });
  return [trackChanged, stateChanged, reconnecting];
}
