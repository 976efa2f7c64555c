/*
 * Runs a PlayerController against fake audio, device and analytics services and checks the calls
 * it makes, the queue that results and what the stores hold afterwards. A test hands over stations
 * or presses a player method, the controller calls fakeAudio, and the fake's events reach
 * PlayerStore and TrackStore through the subscriptions made in beforeEach. startedController()
 * gets past the first show and playQueue() hands on a list; both settle before returning, so the
 * tests look at finished work. The shared controller is disposed after each test, before the
 * root's subscriptions are removed.
 */
import { fakeAnalytics } from '../platform/analytics/fake';
import { fakeAudio } from '../platform/audio/fake';
import { fakeDevice } from '../platform/device/fake';
import { subscribeToAudioEvents } from '../shell/trackEvents';
import { reply, settle, localServerPerFile } from '../testing/localServer';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { AdStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { PlayerController } from './PlayerController';
import { toStationId, tracksFor } from './tracks';
import { ids, station, stations } from '../testing/stations';
import type { Station } from '../service/records';

const server = localServerPerFile();

let controller: PlayerController | null = null;
let rootSubscriptions: { remove(): void }[] = [];

beforeEach(() => {
  fakeAudio.restore();
  fakeDevice.restore();
  fakeAnalytics.restore();
  server.received.length = 0;
  // An empty list answers whatever is asked; the tests here care about which requests go out, not
  // about what comes back.
  server.handle(reply(200, []));
  Object.assign(PlayerStore, {
    stations: [],
    playbackState: undefined,
    showMiniPlayer: true,
    recentStationId: undefined,
    refreshFavorite: false,
  });
  Object.assign(TrackStore, { id: undefined, title: '', artist: '', artwork: undefined });
  UserStore.recentStations = [];
  AdStore.videoAdCounter = 0;
  // The root view copies the service's reports into the stores, as in the app.
  rootSubscriptions = subscribeToAudioEvents();
  for (const level of ['info', 'log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  controller?.dispose();
  controller = null;
  for (const subscription of rootSubscriptions) subscription.remove();
});

/** A started controller whose first show has finished, with the service calls cleared. */
async function startedController(tracks = PlayerStore.stations): Promise<PlayerController> {
  // The default is read at each call, so it is the store's list of that moment, which beforeEach
  // has emptied.
  controller = new PlayerController(tracks);
  controller.start();
  await settle(2);
  fakeAudio.calls = [];
  return controller;
}

/** The calls the controller makes; the root's track look-ups interleave with them. */
const controllerCalls = () => fakeAudio.calls.filter((call) => call !== 'getTrack');
const queueIds = () => fakeAudio.queue.map((track) => track.id);
const current = () => fakeAudio.queue[fakeAudio.index]?.id ?? null;

/** Plays a queue the way a screen does: a new list in the store, handed on by the frame. */
async function playQueue(player: PlayerController, ...stationIds: number[]) {
  // The store and the controller get the same list object, as identity decides whether a list
  // counts as new.
  PlayerStore.stations = stations(...stationIds);
  player.receiveTracks(PlayerStore.stations);
  // Long enough for the recent report and the refresh it triggers.
  await settle(6);
}

describe('a new queue', () => {
  it('resets, finds no current track, adds the whole queue and plays its first entry', async () => {
    const player = await startedController();
    await playQueue(player, 4, 5, 6);
    // The order matters: the old queue goes first, so the look-up finds no current track, and that
    // is what makes the controller add the tracks instead of resuming.
    expect(controllerCalls()).toEqual(['reset', 'getCurrentTrack', 'add', 'play']);
    expect(queueIds()).toEqual(['4', '5', '6']);
    expect(fakeAudio.queue[0]).toEqual({
      id: '4',
      url: 'http://127.0.0.1/streams/4.mp3',
      title: 'Station 4',
      artist: '104.1 FM',
      artwork: 'http://127.0.0.1/images/4.png',
    });
    // The test sets neither value; both come from the fake's events through the root's
    // subscriptions.
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PLAYING);
    expect(TrackStore.id).toBe('4');
  });

  it('replaces a queue that plays', async () => {
    const player = await startedController();
    await playQueue(player, 1, 2);
    await playQueue(player, 7, 8);
    expect(queueIds()).toEqual(['7', '8']);
    expect(current()).toBe('7');
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PLAYING);
  });

  it('restarts for an equal list, but not for the very same list object', async () => {
    const player = await startedController();
    await playQueue(player, 1, 2);
    fakeAudio.calls = [];
    // A copy with the same entries is a new list, so choosing the same stations again restarts
    // them. Further down one object is handed over twice more, and that has to change nothing.
    const equal = [...PlayerStore.stations];
    player.receiveTracks(equal);
    await settle(2);
    expect(controllerCalls().slice(0, 4)).toEqual(['reset', 'getCurrentTrack', 'add', 'play']);
    fakeAudio.calls = [];
    player.receiveTracks(equal);
    player.receiveTracks(equal);
    await settle(2);
    expect(controllerCalls()).toEqual([]);
  });

  // The value of at names the audio call after which the newer list is slipped in, so the older
  // hand-over is interrupted at two different stages.
  it.each([
    { name: 'before its reset finished', at: 'reset' as const },
    { name: 'while its tracks are added', at: 'add' as const },
  ])('a newer queue wins when it arrives $name', async ({ at }) => {
    const player = await startedController();
    const older = stations(1, 2);
    const newer = stations(8, 9);
    let sent = false;
    const sendNewer = () => {
      // Called at each event but sends once, and only after the wanted call is in the log.
      if (sent || !fakeAudio.calls.includes(at)) return;
      sent = true;
      player.receiveTracks(newer);
    };
    const watch = [
      fakeAudio.addEventListener('playback-state', sendNewer),
      fakeAudio.addEventListener('playback-track-changed', sendNewer),
    ];
    player.receiveTracks(older);
    await settle(3);
    watch.forEach((subscription) => subscription.remove());
    // Checks that the interruption took place; without it a failure below would point at the wrong
    // cause.
    expect(sent).toBe(true);
    expect(queueIds()).toEqual(['8', '9']);
    expect(current()).toBe('8');
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PLAYING);
  });

  it('a play press during the hand-over does not add the queue twice', async () => {
    const player = await startedController();
    PlayerStore.stations = stations(1, 2);
    player.receiveTracks(PlayerStore.stations);
    // Pressed while the list is still being handed over. The press may find no current track yet,
    // and adding the queue for itself would give 1, 2, 1, 2.
    void player.play();
    await settle(2);
    expect(queueIds()).toEqual(['1', '2']);
    expect(fakeAudio.calls.filter((call) => call === 'add')).toHaveLength(1);
  });

  it('never hands an advertisement slot or an entry that is no station to the service', async () => {
    const player = await startedController();
    const ad = (id: number) => station(id, { rsName: 'adMobAdvertisement', rsUrl: '' });
    // An id alone must not let an entry through: { id: 92 } has one and still is no station. The
    // cast is needed because the type rules such entries out.
    const notStations = [undefined, null, { id: 92 }, 'x'] as unknown as Station[];
    PlayerStore.stations = [ad(90), ...notStations, station(1), ad(91), station(2)];
    player.receiveTracks(PlayerStore.stations);
    await settle(2);
    // Of the eight entries only 1 and 2 remain, in list order, so playback starts with 1 although
    // an advertisement stood first.
    expect(queueIds()).toEqual(['1', '2']);
    expect(TrackStore.id).toBe('1');
  });

  it('an empty list resets the service and plays nothing', async () => {
    const player = await startedController();
    await playQueue(player, 1);
    fakeAudio.calls = [];
    await playQueue(player);
    // The look-up after the reset finds nothing and there is nothing to add, so neither add nor
    // play follows.
    expect(controllerCalls()).toEqual(['reset', 'getCurrentTrack']);
    expect(fakeAudio.queue).toEqual([]);
  });
});

describe('play and pause', () => {
  it.each([
    {
      name: 'resumes a paused station',
      state: TRACK_PLAYER_PAUSED,
      calls: ['getCurrentTrack', 'play'],
    },
    {
      name: 'leaves a playing station alone',
      state: TRACK_PLAYER_PLAYING,
      calls: ['getCurrentTrack'],
    },
  ])('play with a current track $name', async ({ state, calls }) => {
    const player = await startedController();
    await playQueue(player, 1, 2);
    // Written over what the fake reported: the fake still plays, so the paused case shows that the
    // controller goes by the store.
    PlayerStore.playbackState = state;
    fakeAudio.calls = [];
    await player.play();
    expect(controllerCalls()).toEqual(calls);
  });

  it.each([
    { name: 'playing', state: TRACK_PLAYER_PLAYING, calls: ['pause'] },
    { name: 'paused', state: TRACK_PLAYER_PAUSED, calls: [] },
    { name: 'buffering', state: fakeAudio.states.buffering, calls: [] },
  ])('pause while $name', async ({ state, calls }) => {
    const player = await startedController();
    PlayerStore.playbackState = state;
    await player.pause();
    expect(controllerCalls()).toEqual(calls);
  });

  it.each([
    { name: 'play', refused: 'play' as const, state: TRACK_PLAYER_PAUSED },
    { name: 'play', refused: 'getCurrentTrack' as const, state: TRACK_PLAYER_PAUSED },
    { name: 'pause', refused: 'pause' as const, state: TRACK_PLAYER_PLAYING },
  ])('a refused $refused drops the $name press silently', async ({ name, refused, state }) => {
    const player = await startedController();
    await playQueue(player, 1, 2);
    PlayerStore.playbackState = state;
    fakeAudio.calls = [];
    // Makes the next such call fail. The press has to swallow that, and the last line makes sure
    // the call was tried at all.
    fakeAudio.failNext(refused);
    await expect(name === 'play' ? player.play() : player.pause()).resolves.toBeUndefined();
    expect(controllerCalls()).toContain(refused);
  });
});

describe('skip to next', () => {
  beforeEach(() => {
    UserStore.recentStations = stations(1, 2, 3);
  });

  it('moves on, puts the new station at the front of the recent row, refreshes and counts', async () => {
    const player = await startedController();
    await playQueue(player, 5, 6, 7);
    // Drops the requests playQueue() caused, so a recommended read found below belongs to the
    // skip.
    server.received.length = 0;
    await player.skipToNext();
    await settle(2);
    expect(current()).toBe('6');
    // The station skipped to goes in front of 1, 2, 3 in the recent row, while the queue checked
    // next keeps its own order.
    expect(ids(UserStore.recentStations)).toEqual([6, 1, 2, 3]);
    expect(ids(PlayerStore.stations)).toEqual([5, 6, 7]);
    expect(server.received.map((request) => request.url)).toContain('/api/private/recommended');
    expect(AdStore.videoAdCounter).toBe(1);
  });

  it('at the end of the queue changes nothing audible, yet refreshes and counts', async () => {
    const player = await startedController();
    await playQueue(player, 5);
    server.received.length = 0;
    await player.skipToNext();
    await settle(2);
    expect(current()).toBe('5');
    expect(ids(UserStore.recentStations)).toEqual([1, 2, 3]);
    // Station 5 is still current, so there is no new report and the refresh is the only request.
    // The counter goes up for the press, not for a change of station.
    expect(server.received.map((request) => request.url)).toEqual(['/api/private/recommended']);
    expect(AdStore.videoAdCounter).toBe(1);
  });

  it('resumes a paused station first, then skips', async () => {
    const player = await startedController();
    await playQueue(player, 5, 6);
    await fakeAudio.pause();
    fakeAudio.calls = [];
    await player.skipToNext();
    expect(controllerCalls().slice(0, 4)).toEqual([
      'getCurrentTrack',
      'play',
      'skipToNext',
      'getCurrentTrack',
    ]);
    expect(current()).toBe('6');
  });

  it('does not skip when resuming fails', async () => {
    const player = await startedController();
    await playQueue(player, 5, 6);
    await fakeAudio.pause();
    // The resume is refused, so the queue must stay where it is. The press still counts for
    // videoAdCounter.
    fakeAudio.failNext('play');
    await player.skipToNext();
    expect(current()).toBe('5');
    expect(controllerCalls()).not.toContain('skipToNext');
    expect(AdStore.videoAdCounter).toBe(1);
  });
});

describe('previous', () => {
  beforeEach(() => {
    UserStore.recentStations = stations(1, 2, 3);
  });

  it('steps back through the queue, resuming a paused station first, and counts as a skip', async () => {
    const player = await startedController();
    await playQueue(player, 5, 6, 7);
    // Two skips lead from 5 to 7, leaving room for a step back to 6. Their counts are cleared
    // below, so the 1 at the end is the step back's own.
    await player.skipToNext();
    await player.skipToNext();
    await fakeAudio.pause();
    AdStore.videoAdCounter = 0;
    fakeAudio.calls = [];
    await player.skipToPrevious();
    await settle(2);
    // Two look-ups: the first finds the place in the queue, the second belongs to the resume,
    // which has to come before the step.
    expect(controllerCalls().slice(0, 4)).toEqual([
      'getCurrentTrack',
      'getCurrentTrack',
      'play',
      'skipToPrevious',
    ]);
    expect(current()).toBe('6');
    expect(fakeAudio.state).toBe(fakeAudio.states.playing);
    // Skipping forward left 7 before 6; stepping back moves 6 to the front again, giving 6, 7.
    expect(ids(UserStore.recentStations).slice(0, 2)).toEqual([6, 7]);
    expect(AdStore.videoAdCounter).toBe(1);
  });

  it('at the queue’s start plays the station that plays again, live, without counting', async () => {
    const player = await startedController();
    // An advertisement slot first: it is no track, so station 5 starts the queue.
    PlayerStore.stations = [{ ...station(9), rsName: 'adMobAdvertisement' }, ...stations(5, 6)];
    player.receiveTracks(PlayerStore.stations);
    await settle(6);
    await fakeAudio.pause();
    AdStore.videoAdCounter = 0;
    fakeAudio.calls = [];
    await player.skipToPrevious();
    // No play call is needed, as restart by itself takes the paused fake back to playing. Nothing
    // was skipped, so the counter stays at 0.
    expect(controllerCalls()).toEqual(['getCurrentTrack', 'restart']);
    expect(current()).toBe('5');
    expect(fakeAudio.state).toBe(fakeAudio.states.playing);
    expect(AdStore.videoAdCounter).toBe(0);
  });
});

describe('first show', () => {
  it('sets the service up, sets its options, then plays unless paused', async () => {
    // The first list comes through the constructor, so no reset is expected: start() sets the
    // service up, finds no current track and adds the queue.
    controller = new PlayerController(stations(3, 4));
    controller.start();
    await settle(2);
    expect(controllerCalls().slice(0, 4)).toEqual([
      'setupPlayer',
      'updateOptions',
      'getCurrentTrack',
      'add',
    ]);
    expect(fakeAudio.setupOptions).toEqual({ waitForBuffer: true });
    expect(fakeAudio.options).toEqual({
      capabilities: ['pause', 'play', 'next', 'previous'],
      stopWithApp: true,
      alwaysPauseOnInterruption: true,
    });
    expect(queueIds()).toEqual(['3', '4']);
  });

  it('leaves a paused station paused', async () => {
    // Sets up a station paused before this controller came: the service has a track and the store
    // says paused, so start() must stop after the set-up calls.
    await fakeAudio.add(tracksFor(stations(3)));
    PlayerStore.playbackState = TRACK_PLAYER_PAUSED;
    fakeAudio.calls = [];
    controller = new PlayerController([]);
    controller.start();
    await settle(2);
    expect(controllerCalls()).toEqual(['setupPlayer', 'updateOptions']);
  });
});

describe('audio focus on Android', () => {
  beforeEach(() => {
    fakeDevice.os = 'android';
  });

  it.each([
    { name: 'while playing resumes on return', pauseFirst: false, after: TRACK_PLAYER_PLAYING },
    { name: 'while paused stays paused on return', pauseFirst: true, after: TRACK_PLAYER_PAUSED },
  ])('a loss $name', async ({ pauseFirst, after }) => {
    const player = await startedController();
    await playQueue(player, 1, 2);
    if (pauseFirst) await fakeAudio.pause();
    // Here paused: true is the loss and paused: false the return. Both cases are paused in
    // between, so the controller has to remember whether it was playing when the loss came.
    fakeAudio.emit('remote-duck', { paused: true, permanent: false });
    await settle(1);
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PAUSED);
    fakeAudio.emit('remote-duck', { paused: false, permanent: false });
    await settle(1);
    expect(PlayerStore.playbackState).toBe(after);
  });

  it('a permanent loss pauses too', async () => {
    const player = await startedController();
    await playQueue(player, 1);
    // The permanent flag wins over paused: judged by paused alone, this event would read as a
    // return.
    fakeAudio.emit('remote-duck', { paused: false, permanent: true });
    await settle(1);
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PAUSED);
  });

  it('is not followed on iOS, nor by a controller that went', async () => {
    const player = await startedController();
    await playQueue(player, 1);
    // Disposed before the iOS controller starts, so one event tests both: neither of them may
    // react.
    player.dispose();
    fakeDevice.os = 'ios';
    const onIos = new PlayerController([]);
    onIos.start();
    await settle(2);
    fakeAudio.emit('remote-duck', { paused: true, permanent: false });
    await settle(1);
    // Held in a local variable, so afterEach does not know it; disposed before the assertion, it
    // goes even when that fails.
    onIos.dispose();
    expect(PlayerStore.playbackState).toBe(TRACK_PLAYER_PLAYING);
  });
});

describe('the start-up switch', () => {
  afterEach(() => jest.useRealTimers());

  it('clears transitionAdEnable 300 s after the controller is created', () => {
    // Comes before the controller is made, so that its timer is set on the fake clock.
    jest.useFakeTimers();
    AdStore.transitionAdEnable = true;
    controller = new PlayerController([]);
    controller.start();
    // One millisecond short, then the last one: the switch must hold for the whole 300,000 ms and
    // go exactly at the end.
    jest.advanceTimersByTime(299_999);
    expect(AdStore.transitionAdEnable).toBe(true);
    jest.advanceTimersByTime(1);
    expect(AdStore.transitionAdEnable).toBe(false);
  });

  it('is cleared with the controller', () => {
    jest.useFakeTimers();
    AdStore.transitionAdEnable = true;
    controller = new PlayerController([]);
    controller.start();
    controller.dispose();
    // The full time passes after dispose(); a timer left running would still change the store.
    jest.advanceTimersByTime(300_000);
    expect(AdStore.transitionAdEnable).toBe(true);
  });
});

describe('switching players', () => {
  it.each([
    {
      name: 'minimizePlayer',
      run: (p: PlayerController) => p.minimizePlayer(),
      mini: true,
      event: 'PlayedOnMiniPlayer',
    },
    {
      name: 'showMainPlayer',
      run: (p: PlayerController) => p.showMainPlayer(),
      mini: false,
      event: 'PlayedOnFullPlayer',
    },
  ])('$name', ({ run, mini, event }) => {
    // Starts from the opposite value, so a method that did nothing would fail.
    PlayerStore.showMiniPlayer = !mini;
    PlayerStore.showPlayer = false;
    // The controller is never started, so switching has to work without the audio set-up.
    run(new PlayerController([]));
    expect(PlayerStore.showMiniPlayer).toBe(mini);
    expect(PlayerStore.showPlayer).toBe(false);
    expect(fakeAnalytics.names()).toEqual([event]);
  });
});

// Leading zeros go, so '007' is 7. What cannot be read as a number gives null, which callers can
// test for, unlike NaN, which is not even equal to itself.
it.each([
  { value: '5', id: 5 },
  { value: 12, id: 12 },
  { value: '007', id: 7 },
  { value: 'x', id: null },
  { value: undefined, id: null },
])('reads the track id $value as $id', ({ value, id }) => {
  expect(toStationId(value)).toBe(id);
});
