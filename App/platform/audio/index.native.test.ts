// The phone adapter's watch over the stream, over a stand-in for the audio library that keeps
// its listeners and its play-when-ready flag, so the library's reports can be played back.
type Listener = (payload: Record<string, unknown>) => void;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outside variables only when
 * they start with `mock`. The factory can run before this constant is assigned, so it touches the
 * object only inside functions called later.
 */
const mockLibrary = {
  listeners: new Map<string, Set<Listener>>(),
  playWhenReady: true,
  /** A re-open that finds no stream (the service down): the library's retry rejects. */
  retryFails: false,
  calls: [] as string[],
  emit(event: string, payload: Record<string, unknown> = {}) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  },
};

jest.mock('react-native-track-player', () => {
  // Logs the name with its first argument as JSON, so `skip(2)` becomes 'skip 2', then applies the
  // side effect. Later arguments are not logged.
  const record =
    (name: string, after?: () => void) =>
    async (...args: unknown[]) => {
      mockLibrary.calls.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
      after?.();
    };
  return {
    __esModule: true,
    default: {
      setupPlayer: record('setupPlayer'),
      play: record('play', () => (mockLibrary.playWhenReady = true)),
      pause: record('pause', () => (mockLibrary.playWhenReady = false)),
      reset: record('reset'),
      retry: async () => {
        mockLibrary.calls.push('retry');
        if (mockLibrary.retryFails) throw new Error('source unavailable');
      },
      skip: record('skip'),
      // A fixed active index, which is why a restart is expected to log 'skip 2'.
      getActiveTrackIndex: async () => 2,
      setVolume: record('setVolume'),
      updateNowPlayingMetadata: record('updateNowPlayingMetadata'),
      getActiveTrack: async () => ({ id: '5', title: 'Station 5', artist: '5 FM' }),
      getPlayWhenReady: async () => mockLibrary.playWhenReady,
      addEventListener: (event: string, listener: Listener) => {
        const set = mockLibrary.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        mockLibrary.listeners.set(event, set);
        return { remove: () => set.delete(listener) };
      },
    },
    AppKilledPlaybackBehavior: {},
    Capability: {},
    Event: {
      PlaybackState: 'playback-state',
      PlaybackError: 'playback-error',
      RemoteDuck: 'remote-duck',
      MetadataTimedReceived: 'metadata-timed-received',
    },
  };
});
// The adapter and this test get the same fake monitor, so `fakeConnectivity.report` reaches the
// adapter's supervisor.
jest.mock('../connectivity', () => jest.requireActual('../connectivity/fake'));

import { fakeConnectivity } from '../connectivity/fake';
import { audio } from './index.native';

const states: unknown[] = [];
const reconnecting: boolean[] = [];
const reopened = () => mockLibrary.calls.filter((call) => call === 'retry').length;
/**
 * Moves no time but lets pending promises settle. The adapter awaits `getPlayWhenReady` before it
 * decides what a pause means, so its answer comes after the emit returns.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Set up once, as the adapter attaches its own library listeners only on the first `setupPlayer`
// of a run.
beforeAll(async () => {
  audio.addEventListener('playback-state', ({ state }) => states.push(state));
  audio.addEventListener('playback-reconnecting', (payload) =>
    reconnecting.push(payload.reconnecting),
  );
  await audio.setupPlayer();
});
// Each test starts online with a station playing and the supervisor watching. Fake timers go in
// first so that waits started from here on can be advanced; the records are cleared last so that
// this preparation does not show up in them.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeConnectivity.report(true);
  await audio.play();
  mockLibrary.emit('playback-state', { state: 'playing' });
  await flush();
  mockLibrary.calls = [];
  mockLibrary.retryFails = false;
  states.length = 0;
  reconnecting.length = 0;
});
// Pausing ends the watch, so no re-open carries over into the next test.
afterEach(async () => {
  await audio.pause();
  jest.useRealTimers();
});

describe('the phone adapter', () => {
  it('restarts the current station by loading its track again, then playing', async () => {
    await audio.restart();
    expect(mockLibrary.calls).toEqual(['skip 2', 'play']);
  });

  it('asks the library for the network wake mode', async () => {
    jest.useRealTimers();
    mockLibrary.calls = [];
    await audio.setupPlayer();
    expect(mockLibrary.calls[0]).toContain('"androidWakeMode":2');
  });

  // Each row is a different way a drop is reported. The pause row counts as one only because
  // `play` in the preparation left `playWhenReady` true.
  it.each([
    { name: 'an error', report: () => mockLibrary.emit('playback-error', { message: 'gone' }) },
    {
      name: 'an error state',
      report: () => mockLibrary.emit('playback-state', { state: 'error' }),
    },
    {
      name: 'the stream ending (the service closed it)',
      report: () => mockLibrary.emit('playback-state', { state: 'ended' }),
    },
    {
      name: 'a pause while the library still means to play (iOS)',
      report: () => mockLibrary.emit('playback-state', { state: 'paused' }),
    },
  ])('re-opens the stream after $name, showing buffering', async ({ report }) => {
    report();
    await flush();
    expect(states.at(-1)).toBe('buffering');
    // The first re-open comes 500 ms after the drop, and nothing before that reaches the library.
    await jest.advanceTimersByTimeAsync(500);
    expect(mockLibrary.calls).toEqual(['retry', 'play']);
  });

  it('says it is reconnecting from the drop until sound flows, however many re-opens fail', async () => {
    mockLibrary.retryFails = true;
    mockLibrary.emit('playback-state', { state: 'ended' });
    await flush();
    expect(reconnecting).toEqual([true]);
    // The wait doubles after each failed re-open: 500, 1000 and 2000 ms give three attempts, and
    // the fourth follows 4000 ms later.
    for (const wait of [500, 1000, 2000]) await jest.advanceTimersByTimeAsync(wait);
    expect(reopened()).toBe(3);
    expect(states.at(-1)).toBe('buffering');
    mockLibrary.retryFails = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(reopened()).toBe(4);
    // A retry that succeeds is not yet sound. Reconnecting ends only when the library reports
    // playing, so the whole outage gives one true and one false.
    mockLibrary.emit('playback-state', { state: 'playing' });
    await flush();
    expect(reconnecting).toEqual([true, false]);
    expect(states.at(-1)).toBe('playing');
  });

  // Three ways the watch ends: the adapter's own `pause`, a pause with the play intent cleared,
  // and a duck event. In the last, the error that follows must not start a re-open. A minute is
  // far longer than the first waits, so a re-open wrongly scheduled would show.
  it.each([
    {
      name: 'the listener pauses',
      steps: async () => {
        await audio.pause();
        mockLibrary.emit('playback-state', { state: 'paused' });
      },
    },
    {
      name: 'the system pauses (unplugged headphones)',
      steps: async () => {
        mockLibrary.playWhenReady = false;
        mockLibrary.emit('playback-state', { state: 'paused' });
      },
    },
    {
      name: 'a call takes the audio',
      steps: async () => {
        mockLibrary.emit('remote-duck', { paused: true, permanent: false });
        mockLibrary.emit('playback-error', { message: 'gone' });
      },
    },
  ])('leaves the stream alone when $name', async ({ steps }) => {
    await steps();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reopened()).toBe(0);
  });

  // Offline, the drop is remembered but no attempt is made, even after a minute. The network's
  // return re-opens at once, without the 500 ms wait, as `flush` moves no time.
  it('waits while offline and re-opens when the network is back', async () => {
    fakeConnectivity.report(false);
    mockLibrary.emit('playback-error', { message: 'gone' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reopened()).toBe(0);
    fakeConnectivity.report(true);
    await flush();
    expect(reopened()).toBe(1);
  });

  it('hands over stream titles, and shows a song without touching the track', async () => {
    const heard: string[] = [];
    const subscription = audio.addEventListener('stream-title', ({ text }) => heard.push(text));
    mockLibrary.emit('metadata-timed-received', {
      metadata: [{ title: 'Ada Vale - Blue Morning', raw: [] }],
    });
    subscription.remove();
    expect(heard).toEqual(['Ada Vale - Blue Morning']);
    await audio.updateNowPlaying({ title: 'Blue Morning', artist: 'Ada Vale', album: 'Station 5' });
    await audio.updateNowPlaying(null);
    // Clearing the song restores the title and artist from the active track. That track has no
    // artwork, and JSON leaves out undefined values, so none appears. The exact list also proves
    // that nothing was skipped or reloaded.
    expect(mockLibrary.calls).toEqual([
      'updateNowPlayingMetadata {"title":"Blue Morning","artist":"Ada Vale","album":"Station 5","isLiveStream":true}',
      'updateNowPlayingMetadata {"title":"Station 5","artist":"5 FM","isLiveStream":true}',
    ]);
  });
});
