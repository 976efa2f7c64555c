/*
 * Runs the sleep timer against a fake player and a fake clock, so that minutes pass at once. Each
 * test begins with one station playing and a started timer, then sets a choice, advances the clock
 * and reads the player's volume and state. The stores stand in for the song on air and the queue,
 * which the timer consults or watches.
 */
import { fakeAudio } from '../platform/audio/fake';
import { OnAirStore } from '../stores/onAirStore';
import { PlayerStore } from '../stores/stores';
import { station } from '../testing/stations';
import { FADE_MS, formatLeft, SleepTimer } from './sleepTimer';

const MINUTE = 60_000;
let timer: SleepTimer;

beforeEach(async () => {
  // Comes before the timer is made, so its intervals and Date.now() both follow the fake clock.
  jest.useFakeTimers();
  fakeAudio.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  PlayerStore.stations = [station(1)];
  OnAirStore.song = null;
  await fakeAudio.add([{ id: '1', url: 'http://radio.test/1.mp3', title: 'One', artist: '1 FM' }]);
  await fakeAudio.play();
  timer = new SleepTimer(() => fakeAudio.pause());
  timer.start();
});
afterEach(() => {
  // Clears the interval and the queue reaction while the fake clock is still installed.
  timer.dispose();
  jest.useRealTimers();
});

describe('the sleep timer', () => {
  it('counts down, fades over the last 10 s and pauses at full level again', async () => {
    timer.set(15);
    expect(formatLeft(timer.leftMs)).toBe('15:00');
    // Leaves 11 s, one second short of the fade, so the volume is still full.
    await jest.advanceTimersByTimeAsync(15 * MINUTE - FADE_MS - 1000);
    expect(formatLeft(timer.leftMs)).toBe('0:11');
    expect(fakeAudio.volume).toBe(1);
    // One second reaches the fade's start and five more run half of it: 5000 / 10000 gives 0.5.
    await jest.advanceTimersByTimeAsync(FADE_MS / 2 + 1000);
    expect(fakeAudio.volume).toBeCloseTo(0.5, 1);
    expect(fakeAudio.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(FADE_MS / 2);
    expect(fakeAudio.state).toBe('paused');
    expect(fakeAudio.calls).not.toContain('destroy');
    expect(fakeAudio.volume).toBe(1);
    expect(timer.endsAt).toBeNull();
    // The lock screen's play resumes the same station.
    await fakeAudio.play();
    expect(fakeAudio.state).toBe('playing');
  });

  it('can be changed and cancelled, even while fading', async () => {
    timer.set(90);
    expect(formatLeft(timer.leftMs)).toBe('1:30:00');
    timer.set(30);
    await jest.advanceTimersByTimeAsync(30 * MINUTE - 5000);
    expect(fakeAudio.volume).toBeLessThan(0.6);
    timer.cancel();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(fakeAudio.volume).toBe(1);
    expect(fakeAudio.state).toBe('playing');
  });

  it('ends on time when its ticks were held back in the background', async () => {
    timer.set(45);
    // The clock moves on without the timers running, as in a suspended app.
    jest.setSystemTime(Date.now() + 46 * MINUTE);
    // A single tick finds the end already past, clamps what is left to 0 and pauses without any
    // fade.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeAudio.state).toBe('paused');
  });

  it('pauses at the end of the song only when its end is known', async () => {
    // No song is on air yet, so there is no end to aim for and nothing is set.
    expect(timer.set('song')).toBe(false);
    OnAirStore.song = {
      title: 'T',
      artist: 'A',
      startedAt: Date.now(),
      endsAt: Date.now() + 20_000,
    };
    expect(timer.set('song')).toBe(true);
    expect(timer.untilSongEnds).toBe(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(fakeAudio.state).toBe('paused');
  });

  it('is cleared when the queue empties, as sign-out does', async () => {
    timer.set(60);
    // Assigning a new empty array triggers the reaction at once, so the next line already sees the
    // timer cancelled.
    PlayerStore.stations = [];
    expect(timer.endsAt).toBeNull();
    await jest.advanceTimersByTimeAsync(61 * MINUTE);
    expect(fakeAudio.state).toBe('playing');
  });
});
