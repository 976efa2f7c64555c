/*
 * Checks how toPlaybackState turns the library's state words into numeric codes for 'android' and
 * into words for 'ios'.
 */
import { ANDROID_STATES, toPlaybackState } from './states';

describe('playback states of the native audio service', () => {
  it.each([
    { os: 'android', playing: 3, paused: 2 },
    { os: 'ios', playing: 'playing', paused: 'paused' },
  ])('on $os, ready is neither playing nor paused', ({ os, playing, paused }) => {
    expect(toPlaybackState('playing', os)).toBe(playing);
    expect(toPlaybackState('paused', os)).toBe(paused);
    // 'none' and 'error' have no case of their own in the switch, so they exercise its default
    // branch as well.
    for (const other of ['ready', 'buffering', 'loading', 'stopped', 'none', 'error']) {
      expect([playing, paused]).not.toContain(toPlaybackState(other, os));
    }
  });

  it('keeps the Android codes distinct', () => {
    // If two states shared a code, the set would be smaller than the list and a comparison by code
    // could not tell them apart.
    const codes = Object.values(ANDROID_STATES);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
