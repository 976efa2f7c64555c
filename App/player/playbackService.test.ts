/*
 * Sends the system's media control events through the fake audio and checks that each reaches the
 * matching audio call, whatever the player state. The listeners are registered once for the whole
 * file, while the queue of three stations and the playing state are rebuilt before each test. The
 * last tests check how this sits beside the controller and the user's recent stations.
 */
import { fakeAudio } from '../platform/audio/fake';
import type { AudioEvent } from '../platform/audio/types';
import { settle } from '../testing/localServer';
import { TRACK_PLAYER_PAUSED } from '../stores/constants';
import { PlayerStore, UserStore } from '../stores/stores';
import { PlayerController } from './PlayerController';
import { tracksFor } from './tracks';
import { playbackService } from './playbackService';
import { ids, stations } from '../testing/stations';

beforeAll(async () => {
  // Run once only: a second run would add a second set of listeners, and each event would be
  // forwarded twice.
  await playbackService();
});

beforeEach(async () => {
  fakeAudio.restore();
  await fakeAudio.add(tracksFor(stations(1, 2, 3)));
  await fakeAudio.play();
  // Drops the calls made by the setup itself, so the tests see only what an event caused.
  fakeAudio.calls = [];
});

/**
 * Null once the queue is empty, as after a remote stop.
 */
const current = () => fakeAudio.queue[fakeAudio.index]?.id ?? null;

async function remote(
  event: Exclude<
    AudioEvent,
    'playback-state' | 'playback-track-changed' | 'playback-error' | 'remote-duck'
  >,
) {
  // The excluded events carry data; the ones left are sent with none. The settling after it lets
  // the forwarded call finish.
  fakeAudio.emit(event, undefined);
  await settle(1);
}

it.each([
  { event: 'remote-pause' as const, call: 'pause', state: fakeAudio.states.paused, at: '1' },
  { event: 'remote-play' as const, call: 'play', state: fakeAudio.states.playing, at: '1' },
  { event: 'remote-next' as const, call: 'skipToNext', state: fakeAudio.states.playing, at: '2' },
  { event: 'remote-stop' as const, call: 'destroy', state: fakeAudio.states.stopped, at: null },
])('$event is forwarded as $call', async ({ event, call, state, at }) => {
  await remote(event);
  expect(fakeAudio.calls).toEqual([call]);
  expect(fakeAudio.state).toBe(state);
  expect(current()).toBe(at);
});

it('previous walks back through the queue, and is ignored at its start', async () => {
  await remote('remote-next');
  await remote('remote-previous');
  expect(current()).toBe('1');
  await remote('remote-previous');
  expect(current()).toBe('1');
});

it('next at the last station changes nothing', async () => {
  await remote('remote-next');
  await remote('remote-next');
  // From station 1 the first two skips reach 2 and 3; this third one has nowhere to go.
  await remote('remote-next');
  expect(current()).toBe('3');
  expect(fakeAudio.state).toBe(fakeAudio.states.playing);
});

it('forwards without looking at the state: play while playing still reaches the service', async () => {
  await remote('remote-play');
  await remote('remote-play');
  expect(fakeAudio.calls).toEqual(['play', 'play']);
});

it('a remote pause, then the play button, resumes the same station', async () => {
  const controller = new PlayerController(stations(1, 2, 3));
  await remote('remote-pause');
  // Set by hand, because `playbackService` writes to no store and the controller is to start from
  // a paused one.
  PlayerStore.playbackState = TRACK_PLAYER_PAUSED;
  fakeAudio.calls = [];
  await controller.play();
  expect(fakeAudio.calls).toEqual(['getCurrentTrack', 'play']);
  expect(current()).toBe('1');
  expect(fakeAudio.state).toBe(fakeAudio.states.playing);
});

it('a remote next leaves the recent row alone', async () => {
  UserStore.recentStations = stations(7, 8);
  await remote('remote-next');
  expect(ids(UserStore.recentStations)).toEqual([7, 8]);
});
