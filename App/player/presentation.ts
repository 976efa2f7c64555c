import { audio } from '../platform/audio';
import type { PlaybackState } from '../platform/audio/types';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';

/** The full player shows the larger variant of a station's logo: "logo.png" becomes "logo_1.png". */
export function fullArtworkAddress(artwork: string | undefined): string | undefined {
  if (!artwork) return undefined;
  return artwork.replace('.png', '_1.png');
}

/**
 * The full player's artwork: a square as wide as the window less 88 points, no taller than the
 * room the header and the controls leave it (`room`, unknown before the first layout).
 */
export function artworkSide(windowWidth: number, room: number | null): number {
  const side = Math.max(0, windowWidth - 88);
  const fitted = room === null ? side : Math.max(0, Math.min(side, Math.floor(room)));
  // A square smaller than a list's logo reads as a stray icon: the controls take the room.
  return fitted < MIN_ARTWORK_SIDE ? 0 : fitted;
}

/** The smallest artwork the full player draws. */
const MIN_ARTWORK_SIDE = 72;

/** Only the playing state counts as playing; buffering, paused, stopped and none show play. */
export const isPlaying = (state: PlaybackState | undefined): boolean =>
  state === TRACK_PLAYER_PLAYING;

/** The stream is on its way: worth a quiet indication beside the play button. */
export const isBuffering = (state: PlaybackState | undefined): boolean =>
  state === audio.states.buffering || state === audio.states.connecting;

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

/** 0.3 points per millisecond, in the points per second that the gesture handler reports. */
export const SWIPE_VELOCITY = 0.3 * 1000;
/** How far a swipe may stray across its direction. */
export const SWIPE_MAX_OFFSET = 80;

export interface SwipeEnd {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
}

/** Which swipe a finished pan was, if any; the larger movement decides when both would count. */
export function classifySwipe({ translationX, translationY, velocityX, velocityY }: SwipeEnd) {
  const horizontal =
    Math.abs(velocityX) > SWIPE_VELOCITY && Math.abs(translationY) <= SWIPE_MAX_OFFSET;
  const vertical =
    Math.abs(velocityY) > SWIPE_VELOCITY && Math.abs(translationX) <= SWIPE_MAX_OFFSET;
  const leftOrRight: SwipeDirection = translationX < 0 ? 'left' : 'right';
  const upOrDown: SwipeDirection = translationY < 0 ? 'up' : 'down';
  if (horizontal && vertical) {
    return Math.abs(translationX) >= Math.abs(translationY) ? leftOrRight : upOrDown;
  }
  if (horizontal) return leftOrRight;
  if (vertical) return upOrDown;
  return null;
}
