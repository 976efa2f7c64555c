/*
 * Drives the stream supervisor through the fake audio service, with faked timers and faked
 * connectivity. Each case starts with one track playing, applies its steps, lets the clock run,
 * then compares the number of 'reopen' calls and the reported state. Two longer tests follow the
 * retry waits across repeated failures and their reset after steady play.
 */
import { fakeConnectivity } from '../connectivity/fake';
import { fakeAudio } from './fake';
import { STALL_TIMEOUT_MS } from './supervisor';

const reopens = () => fakeAudio.calls.filter((call) => call === 'reopen').length;

beforeEach(async () => {
  // Fake timers go in before play(), so that timers started from then on obey advanceTimersByTime.
  jest.useFakeTimers();
  fakeAudio.restore();
  fakeConnectivity.report(true);
  await fakeAudio.add([{ id: '1', url: 'http://radio.test/1.mp3', title: 'One', artist: '1 FM' }]);
  await fakeAudio.play();
});
afterEach(() => {
  fakeAudio.restore();
  jest.useRealTimers();
});

interface Case {
  name: string;
  steps: () => Promise<void> | void;
  /** Time let pass after the steps. */
  wait: number;
  /**
   * Exact count of re-opens by the end of the wait, so an extra retry fails the case too.
   */
  reopened: number;
  state: string;
}

const cases: Case[] = [
  {
    name: 'a drop is re-opened after 0.5 s',
    steps: () => fakeAudio.drop(),
    wait: 500,
    reopened: 1,
    state: 'playing',
  },
  {
    name: 'a drop shows buffering until then',
    steps: () => fakeAudio.drop(),
    wait: 499,
    reopened: 0,
    state: 'buffering',
  },
  {
    name: 'a stall counts as a drop once no data came for a while',
    // Two waits add up: 12 000 ms until the stall timer calls failed(), then the first retry wait
    // of 500 ms.
    steps: () => fakeAudio.stall(),
    wait: STALL_TIMEOUT_MS + 500,
    reopened: 1,
    state: 'playing',
  },
  {
    name: 'a stall that recovers by itself is left alone',
    steps: () => {
      fakeAudio.stall();
      fakeAudio.recover();
    },
    wait: 60_000,
    reopened: 0,
    state: 'playing',
  },
  {
    name: 'offline: retries wait',
    steps: () => {
      fakeConnectivity.report(false);
      fakeAudio.drop();
    },
    wait: 60_000,
    reopened: 0,
    state: 'buffering',
  },
  {
    name: 'back online: the retry runs at once',
    // The retry timer is cleared or never armed while offline, but the retry stays pending. The
    // report of true runs it synchronously, hence a wait of 0.
    steps: () => {
      fakeConnectivity.report(false);
      fakeAudio.drop();
      jest.advanceTimersByTime(30_000);
      fakeConnectivity.report(true);
    },
    wait: 0,
    reopened: 1,
    state: 'playing',
  },
  {
    name: 'a listener pause cancels the retry',
    steps: async () => {
      fakeAudio.drop();
      await fakeAudio.pause();
    },
    wait: 60_000,
    reopened: 0,
    state: 'paused',
  },
  {
    name: 'a focus loss ends the watch',
    // Once the watch has ended, failed() returns before it asks for buffering, so the state stays
    // 'playing' after the drop.
    steps: () => {
      fakeAudio.emit('remote-duck', { paused: true, permanent: false });
      fakeAudio.drop();
    },
    wait: 60_000,
    reopened: 0,
    state: 'playing',
  },
  {
    name: 'a pause nobody asked for while sound is wanted is a drop',
    steps: () => fakeAudio.reportPause(),
    wait: 500,
    reopened: 1,
    state: 'playing',
  },
  {
    name: 'a pause the listener asked for stays a pause',
    steps: async () => {
      await fakeAudio.pause();
      fakeAudio.reportPause();
    },
    wait: 60_000,
    reopened: 0,
    state: 'paused',
  },
];

describe('the stream supervisor', () => {
  it.each(cases)('$name', async ({ steps, wait, reopened, state }) => {
    // Some steps are async; the clock must not move until their pause has gone through.
    await steps();
    jest.advanceTimersByTime(wait);
    expect(reopens()).toBe(reopened);
    expect(fakeAudio.state).toBe(state);
  });

  it('waits 0.5 s doubling to 8 s, then every 8 s, for a stream that stays down', () => {
    fakeAudio.streamUp = false;
    fakeAudio.drop();
    const at: number[] = [];
    // Steps of 1 ms record the exact time of each re-open; one big jump would only give their
    // number.
    for (let ms = 1; ms <= 40_000; ms++) {
      const before = reopens();
      jest.advanceTimersByTime(1);
      if (reopens() > before) at.push(ms);
    }
    // The gaps are 500, 1000, 2000, 4000 and then 8000 ms; the next attempt would fall at 47 500,
    // past the end of the loop.
    expect(at).toEqual([500, 1500, 3500, 7500, 15_500, 23_500, 31_500, 39_500]);
    expect(fakeAudio.state).toBe('buffering');
  });

  it('starts again from 0.5 s after playing steadily', () => {
    fakeAudio.streamUp = false;
    fakeAudio.drop();
    // Three attempts fail here, which leaves the fourth due 4000 ms later, when the stream is up
    // again.
    jest.advanceTimersByTime(500 + 1000 + 2000);
    fakeAudio.streamUp = true;
    jest.advanceTimersByTime(4000);
    expect(fakeAudio.state).toBe('playing');
    // This equals STEADY_PLAY_MS, so the attempt count returns to 0. Without the reset the next
    // wait would be 8000 ms and the last check would still see buffering.
    jest.advanceTimersByTime(10_000);
    fakeAudio.drop();
    jest.advanceTimersByTime(500);
    expect(fakeAudio.state).toBe('playing');
  });
});
