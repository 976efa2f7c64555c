import { WORD_STATES } from './emitter';
import type { PlaybackState, PlaybackStates } from './types';

/**
 * Android reports the classic numeric codes the rest of the app compares against. "Ready" has
 * a code of its own: it counts as neither playing nor paused.
 */
export const ANDROID_STATES: PlaybackStates = {
  none: 0,
  stopped: 1,
  paused: 2,
  playing: 3,
  buffering: 6,
  connecting: 8,
  ready: 12,
};

/** The audio library's state word as the app's playback state on the given platform. */
export function toPlaybackState(state: string, os: string): PlaybackState {
  const states = os === 'android' ? ANDROID_STATES : WORD_STATES;
  switch (state) {
    case 'playing':
      return states.playing;
    case 'paused':
      return states.paused;
    case 'ready':
      return states.ready;
    case 'buffering':
      return states.buffering;
    case 'loading':
      return states.connecting;
    case 'stopped':
    case 'ended':
      return states.stopped;
    default:
      return os === 'android' ? states.none : state;
  }
}
