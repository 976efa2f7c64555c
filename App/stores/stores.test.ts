/*
 * Checks when the shared MobX stores notify their readers, and how `isBelowLimit` treats odd
 * counts and limits. The store tests watch a field through `countRuns`, assign to it and compare
 * the number of reruns. The stores are module-level objects that nothing here resets, so a value
 * set in one test is still there in the next.
 */
import { autorun } from 'mobx';
import { station } from '../testing/stations';
import { isBelowLimit } from './limits';
import { ConfigStore, PlayerStore, TrackStore, UserStore } from './stores';

/** Counts how often a reaction that reads `read` runs after its first run. */
function countRuns(read: () => unknown): { runs: () => number; stop: () => void } {
  // `autorun` runs once on creation, which brings the count from -1 to 0.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs += 1;
  });
  return { runs: () => runs, stop };
}

describe('store notifications', () => {
  it('notifies nobody when a field gets the value it holds', () => {
    TrackStore.title = 'Jazz FM';
    const watch = countRuns(() => TrackStore.title);
    TrackStore.title = 'Jazz FM';
    expect(watch.runs()).toBe(0);
    TrackStore.title = 'Rock FM';
    expect(watch.runs()).toBe(1);
    watch.stop();
  });

  it('notifies for every new list, even one equal in content', () => {
    PlayerStore.stations = [station(1), station(2)];
    const watch = countRuns(() => PlayerStore.stations);
    PlayerStore.stations = [station(1), station(2)];
    PlayerStore.stations = [station(1), station(2)];
    // Each assignment outside an action triggers the reaction at once, so two new arrays give two
    // runs, not one.
    expect(watch.runs()).toBe(2);
    watch.stop();
  });

  it('keeps lists as the very objects assigned', () => {
    const list = [station(3)];
    UserStore.recentStations = list;
    // Deep observation would store an observable copy of the array, and this identity check would
    // fail.
    expect(UserStore.recentStations).toBe(list);
  });

  it('does not observe recentStationId', () => {
    const watch = countRuns(() => PlayerStore.recentStationId);
    PlayerStore.recentStationId = 7;
    PlayerStore.recentStationId = 8;
    expect(watch.runs()).toBe(0);
    // The write itself still lands; only the notification is absent.
    expect(PlayerStore.recentStationId).toBe(8);
    watch.stop();
  });

  it('observes configuration types the app does not know', () => {
    const watch = countRuns(() => ConfigStore.CONFIG_SOMETHING_NEW);
    // The key does not exist when the reaction first reads it; MobX tracks that missing key, so
    // adding it causes a run.
    ConfigStore.CONFIG_SOMETHING_NEW = 'x';
    expect(watch.runs()).toBe(1);
    watch.stop();
  });
});

describe('isBelowLimit', () => {
  // Text is converted first, so `'2'` admits a count of 1, while `'many'` becomes NaN and counts
  // as reached.
  it.each([
    { name: 'absent limit counts as reached', count: 0, limit: undefined, below: false },
    { name: 'count below the limit', count: 2, limit: 3, below: true },
    { name: 'count at the limit', count: 3, limit: 3, below: false },
    { name: 'count over the limit', count: 4, limit: 3, below: false },
    { name: 'unknown count under a limit', count: undefined, limit: 1, below: true },
    { name: 'zero limit', count: 0, limit: 0, below: false },
    { name: 'numeric text limit', count: 1, limit: '2', below: true },
    { name: 'non-numeric limit', count: 0, limit: 'many', below: false },
    { name: 'null limit', count: 0, limit: null, below: false },
  ])('$name', ({ count, limit, below }) => {
    expect(isBelowLimit(count, limit)).toBe(below);
  });
});
