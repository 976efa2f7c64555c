/*
 * Drives `HomeScreen` without drawing it, against a local server, to check what a recent answer
 * may change: the row, the player's queue and the logged event. One table covers taken and refused
 * answers; the last test makes two reads overlap.
 */
import { fakeAnalytics } from '../platform/analytics/fake';
import { PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, until } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { HomeScreen } from './HomeScreen';
import { answerTable, catalogueService, fakeNavigation, resetBrowsing } from './StationTileTesting';

const server = localServerPerFile();
const RECENT = 'GET /api/private/stations/recent';

beforeEach(() => {
  resetBrowsing();
  // Has to be set before `show`, which copies the setting into the screen once.
  UserStore.playOnStartup = true;
});

describe('the recent list request', () => {
  it.each(answerTable(stations(5, 6), station(5)))(
    '$name: taken $taken',
    async ({ answer, taken }) => {
      server.handle(catalogueService({ [RECENT]: answer }).handler);
      UserStore.recentStations = stations(1, 2);
      const home = new HomeScreen(fakeNavigation().navigation);
      home.show();
      await home.getRecentStations(10);

      expect(ids(UserStore.recentStations)).toEqual(taken ? [5, 6] : [1, 2]);
      // Only a real list starts the newest station by itself.
      expect(ids(PlayerStore.stations)).toEqual(taken ? [5, 6] : []);
      expect(fakeAnalytics.names()).toEqual(taken ? ['PlayedFormRecent'] : []);
      // The row stays usable: a tile starts its station whatever the answer was.
      const tile = UserStore.recentStations[1];
      // Index 1 is station 6 after a taken list and station 2 after a refused one.
      home.goToRadio(tile, true);
      expect(PlayerStore.stations[0].id).toBe(tile.id);
    },
  );

  it('lets the newest focus decide when an older answer lands last', async () => {
    const service = catalogueService({ [RECENT]: ['hold', { status: 200, body: stations(2) }] });
    server.handle(service.handler);
    // A start would call `goToRadio`, which outdates recent reads too; with it off, only the newer
    // read can outdate the older.
    UserStore.playOnStartup = false;
    const home = new HomeScreen(fakeNavigation().navigation);
    home.show();
    const older = home.getRecentStations(10);
    // The first request must be held before the second goes out, or the two answers could be
    // swapped.
    await until(() => service.holds(RECENT));
    await home.getRecentStations(10);
    service.release(RECENT, 200, stations(1));
    await older;
    expect(ids(UserStore.recentStations)).toEqual([2]);
    expect(PlayerStore.recentStationId).toBe(2);
  });
});
