/*
 * Checks how choosing a station reorders the recent row and rebuilds the player's queue. Both
 * functions work on shared stores rather than return values, so each test seeds the rows, makes
 * its calls and reads the stores back, mostly as ids. The table cases cover positions, missing
 * stations and full or empty rows; the single tests cover array identity, which record is kept,
 * the log line and the two calls in sequence.
 */
import { PlayerStore, UserStore } from '../stores/stores';
import { reorderRecentStations, reorderRecommendedStations } from './queueOrdering';
import { ids, station, stations } from '../testing/stations';

/**
 * Neither this id nor the next one is in a seeded row, so looking it up takes the not-found
 * branch.
 */
const N = 99;
const Z = 98;
/**
 * Both ends are included: range(1, 10) has length 10 - 1 + 1 and yields ten ids, exactly a full
 * recent row.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

beforeEach(() => {
  UserStore.recentStations = [];
  UserStore.recommendedStations = [];
  // Station 50 marks an untouched queue: cases that pass false expect [50] to survive.
  PlayerStore.stations = stations(50);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('reorderRecentStations', () => {
  it.each([
    {
      name: 'a station in the middle',
      recent: [1, 2, 3, 4],
      chosen: 3,
      flag: true,
      after: [3, 1, 2, 4],
      queue: [3, 4, 1, 2],
    },
    {
      name: 'the station already first',
      recent: [1, 2, 3, 4],
      chosen: 1,
      flag: true,
      after: [1, 2, 3, 4],
      queue: [1, 2, 3, 4],
    },
    {
      name: 'a new station',
      recent: [1, 2, 3, 4],
      chosen: N,
      flag: true,
      after: [N, 1, 2, 3, 4],
      queue: [N, 1, 2, 3, 4],
    },
    {
      name: 'a new station on a full list',
      recent: range(1, 10),
      chosen: N,
      flag: true,
      after: [N, ...range(1, 9)],
      queue: [N, ...range(1, 9)],
    },
    {
      name: 'a new station on an empty list',
      recent: [],
      chosen: N,
      flag: true,
      after: [N],
      queue: [N],
    },
    {
      name: 'the flag not set',
      recent: [1, 2, 3, 4],
      chosen: 3,
      flag: false,
      after: [3, 1, 2, 4],
      queue: [50],
    },
    {
      name: 'a new station, flag not set',
      recent: range(1, 10),
      chosen: N,
      flag: false,
      after: [N, ...range(1, 9)],
      queue: [50],
    },
  ])('$name', ({ recent, chosen, flag, after, queue }) => {
    UserStore.recentStations = stations(...recent);
    // Row and queue differ on purpose. With 3 chosen from [1, 2, 3, 4], the row lifts it out to
    // give [3, 1, 2, 4], while the queue rotates at index 2 to give [3, 4, 1, 2].
    reorderRecentStations(station(chosen), flag);
    expect(ids(UserStore.recentStations)).toEqual(after);
    expect(ids(PlayerStore.stations)).toEqual(queue);
  });

  it('writes a fresh queue even when the order did not change', () => {
    UserStore.recentStations = stations(1, 2, 3);
    // Queue and row start as the same array, so the checks below show that the call leaves the
    // queue sharing neither its old array nor the row's.
    PlayerStore.stations = UserStore.recentStations;
    const before = PlayerStore.stations;
    reorderRecentStations(station(1), true);
    expect(PlayerStore.stations).not.toBe(before);
    expect(PlayerStore.stations).not.toBe(UserStore.recentStations);
  });

  it('moves the list own record, and only the first entry with the id', () => {
    const own = station(3, { rsName: 'Own record' });
    // Two entries share id 3 and the argument is a third record with it. The search stops at index
    // 1, so that stored record moves and the later copy stays last.
    UserStore.recentStations = [station(1), own, station(2), station(3, { rsName: 'Second copy' })];
    reorderRecentStations(station(3, { rsName: 'Passed in' }), true);
    expect(UserStore.recentStations.map((entry) => entry.rsName)).toEqual([
      'Own record',
      'Station 1',
      'Station 2',
      'Second copy',
    ]);
    expect(PlayerStore.stations[0]).toBe(own);
  });

  it('logs the flag first', () => {
    reorderRecentStations(station(1), false);
    expect(console.info).toHaveBeenCalledWith('updatePlayerStations, false');
  });
});

describe('reorderRecommendedStations', () => {
  it.each([
    {
      name: 'a station in the middle',
      recommended: [21, 22, 23, 24],
      chosen: 23,
      queue: [23, 24, 21, 22],
    },
    {
      name: 'the first station',
      recommended: [21, 22, 23, 24],
      chosen: 21,
      queue: [21, 22, 23, 24],
    },
    {
      name: 'a station no longer recommended',
      recommended: [21, 22, 23, 24],
      chosen: Z,
      queue: [Z],
    },
    { name: 'an empty list', recommended: [], chosen: Z, queue: [Z] },
    {
      name: 'a doubled id rotates to the first',
      recommended: [21, 23, 22, 23],
      chosen: 23,
      queue: [23, 22, 23, 21],
    },
  ])('$name', ({ recommended, chosen, queue }) => {
    UserStore.recommendedStations = stations(...recommended);
    const before = UserStore.recommendedStations;
    // With the doubled id, [21, 23, 22, 23] is cut at index 1, the first match: [23, 22, 23]
    // followed by [21]. The row itself must stay the same array, as only the queue is written.
    reorderRecommendedStations(station(chosen));
    expect(ids(PlayerStore.stations)).toEqual(queue);
    expect(UserStore.recommendedStations).toBe(before);
  });

  it('a recommended tap followed by the recent update, as the home screen does', () => {
    UserStore.recentStations = stations(1, 2, 3, 4);
    UserStore.recommendedStations = stations(21, 22, 23, 24);
    reorderRecommendedStations(station(23));
    // Passing false keeps the queue built by the call before; true would replace it with the
    // recent row, [23, 1, 2, 3, 4].
    reorderRecentStations(station(23), false);
    expect(ids(PlayerStore.stations)).toEqual([23, 24, 21, 22]);
    expect(ids(UserStore.recentStations)).toEqual([23, 1, 2, 3, 4]);
  });
});
