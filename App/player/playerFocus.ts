/*
 * Follows the platform's duck events: a temporary or permanent loss pauses the sound, and a return
 * plays it again if the last loss interrupted playback. The returned subscription belongs to the
 * caller.
 */
import { audio } from '../platform/audio';
import type { Subscription } from '../platform/audio/types';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { logDropped } from './dropped';

/** Android audio focus: pause on loss, resume on return only if it was playing. */
export function followAudioFocus(): Subscription {
  let playingWhenFocusWent = false;
  const onAudioFocus = async ({ paused, permanent }: { paused: boolean; permanent: boolean }) => {
    try {
      if (paused || permanent) {
        // Read before the pause, since afterwards the state no longer tells whether sound was
        // playing.
        playingWhenFocusWent = PlayerStore.playbackState === TRACK_PLAYER_PLAYING;
        await audio.pause();
      }
      if (!paused && !permanent && playingWhenFocusWent) await audio.play();
    } catch (error) {
      logDropped('audio focus')(error);
    }
  };
  return audio.addEventListener('remote-duck', (event) => void onAudioFocus(event));
}
