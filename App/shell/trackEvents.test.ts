/*
 * Drives the audio subscriptions with events from the fake service and checks what lands in
 * TrackStore and PlayerStore. Each test starts with station 1 in TrackStore and tracks 7 and 8 in
 * the service, so a copied track is easy to tell from an untouched store.
 */
import { fakeAudio } from '../platform/audio/fake';
import type { Track } from '../platform/audio/types';
import { PlayerStore, TrackStore } from '../stores/stores';
import { subscribeToAudioEvents } from './trackEvents';

const track = (id: string): Track => ({
  id,
  url: `http://127.0.0.1/streams/${id}.mp3`,
  title: `Station ${id}`,
  artist: `${id}.5 FM`,
  artwork: `http://127.0.0.1/images/${id}.png`,
});

/**
 * The timer callback runs after the pending promise callbacks, so a track look-up begun by an
 * event has finished by then. Playback states are written synchronously and need no flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let subscriptions: ReturnType<typeof subscribeToAudioEvents> = [];
beforeEach(async () => {
  fakeAudio.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.assign(TrackStore, { id: '1', title: 'Old', artist: 'Old FM', artwork: 'old.png' });
  await fakeAudio.add([track('7'), track('8')]);
  subscriptions = subscribeToAudioEvents();
});
afterEach(() => subscriptions.forEach((subscription) => subscription.remove()));

it('copies the next track into the store', async () => {
  fakeAudio.emit('playback-track-changed', { track: '7', nextTrack: '8' });
  await flush();
  expect({ ...TrackStore }).toEqual({
    id: '8',
    title: 'Station 8',
    artist: '8.5 FM',
    artwork: 'http://127.0.0.1/images/8.png',
  });
});

// The cases stop at different points: a null next track returns before any look-up, id 99 is not
// among the added tracks, and the last look-up fails although track 8 exists.
it.each([
  { name: 'an event without a next track', run: () => undefined, next: null },
  { name: 'a track the service cannot find', run: () => undefined, next: '99' },
  { name: 'a failed look-up', run: () => fakeAudio.failNext('getTrack'), next: '8' },
])('keeps the previous values on $name', async ({ run, next }) => {
  run();
  fakeAudio.emit('playback-track-changed', { track: '7', nextTrack: next });
  await flush();
  expect(TrackStore.title).toBe('Old');
  expect(TrackStore.id).toBe('1');
});

it('writes and logs every playback state as the service reports it', () => {
  fakeAudio.emit('playback-state', { state: 'playing' });
  expect(PlayerStore.playbackState).toBe('playing');
  // States may be text or numbers and are stored unconverted; just the log line turns them into
  // text.
  fakeAudio.emit('playback-state', { state: 3 });
  expect(PlayerStore.playbackState).toBe(3);
  fakeAudio.emit('playback-state', { state: 3 });
  expect(console.log).toHaveBeenCalledWith('playback state: playing');
  // Two lines for two equal reports show that repeats are not filtered out.
  expect(
    jest.mocked(console.log).mock.calls.filter(([line]) => line === 'playback state: 3'),
  ).toHaveLength(2);
});

it('stops writing once the subscriptions are removed', () => {
  // afterEach removes the same subscriptions again, so remove() has to bear a second call.
  subscriptions.forEach((subscription) => subscription.remove());
  PlayerStore.playbackState = 'paused';
  fakeAudio.emit('playback-state', { state: 'playing' });
  expect(PlayerStore.playbackState).toBe('paused');
});
