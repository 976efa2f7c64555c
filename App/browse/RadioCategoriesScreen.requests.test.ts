/*
 * Runs the same request tests over three tile families of RadioCategoriesScreen, with a local
 * server giving the answers. Each family supplies its path, its lists and small functions to load,
 * read and overwrite its field, so the test bodies name no family. They check which answers
 * replace a list, how a failed load is repeated, and that an older answer cannot displace a newer
 * one.
 */
import type { Frequency, Genre } from '../service/records';
import { UserStore } from '../stores/stores';
import { localServerPerFile, settle, until } from '../testing/localServer';
import { station, stations } from '../testing/stations';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { RadioCategoriesScreen, type Family } from './RadioCategoriesScreen';
import { answerTable, catalogueService, fakeNavigation, resetBrowsing } from './StationTileTesting';

const server = localServerPerFile();
beforeEach(resetBrowsing);

const genre = (id: number): Genre => ({ id, genreName: `G${id}`, rgImageUrl: `/g/${id}.png` });
const frequency = (id: number): Frequency => ({
  id,
  frequencyName: `F${id}`,
  rfImageUrl: `/f/${id}.png`,
});

/**
 * Polls for loads the test does not await itself, such as a retry or a reconnect. It gives up
 * after 100 rounds, and the closing expect then reports the status reached. Call it while the
 * status is not yet 'loaded', or it returns before the new load has run.
 */
async function waitForLoad(screen: RadioCategoriesScreen, family: Family) {
  for (let i = 0; i < 100 && screen.loads[family].status !== 'loaded'; i += 1) await settle(1);
  expect(screen.loads[family].status).toBe('loaded');
}

/**
 * In each row, previous must equal what write stores, and its ids must differ from those in list:
 * with 1 against 5 and 6, the final value shows which of the two survived.
 */
const families = [
  {
    family: 'stationsByLocation' as Family,
    name: 'stations near by',
    path: 'GET /api/private/locations/3/stations',
    list: stations(5, 6),
    previous: stations(1),
    load: (screen: RadioCategoriesScreen) => screen.getStationsByLocationId(UserStore, 10),
    read: (screen: RadioCategoriesScreen) => screen.stationsByLocation,
    write: (screen: RadioCategoriesScreen) => {
      screen.stationsByLocation = stations(1);
    },
  },
  {
    family: 'genreItems' as Family,
    name: 'genres',
    path: 'GET /api/private/genres',
    list: [genre(5), genre(6)],
    previous: [genre(1)],
    load: (screen: RadioCategoriesScreen) => screen.getGenreItems(),
    read: (screen: RadioCategoriesScreen) => screen.genreItems,
    write: (screen: RadioCategoriesScreen) => {
      screen.genreItems = [genre(1)];
    },
  },
  {
    family: 'frequencyItems' as Family,
    name: 'frequencies',
    path: 'GET /api/private/frequencies',
    list: [frequency(5), frequency(6)],
    previous: [frequency(1)],
    load: (screen: RadioCategoriesScreen) => screen.getFrequencyItems(),
    read: (screen: RadioCategoriesScreen) => screen.frequencyItems,
    write: (screen: RadioCategoriesScreen) => {
      screen.frequencyItems = [frequency(1)];
    },
  },
];

describe.each(families)(
  'the $name request',
  ({ family, path, list, previous, load, read, write }) => {
    // write comes after show() and just before the load, so a refused answer must leave previous
    // in place, while a taken one replaces it with list.
    it.each(answerTable(list, list[0]))('$name: taken $taken', async ({ answer, taken }) => {
      server.handle(catalogueService({ [path]: answer }).handler);
      const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
      screen.show();
      write(screen);
      await load(screen);
      expect(read(screen)).toEqual(taken ? list : previous);
      expect(screen.loads[family].status).toBe(taken ? 'loaded' : 'failed');
    });

    it('a failed first load is asked again on "Try again" and when the connection returns', async () => {
      let good = false;
      const faulty = catalogueService({ [path]: 'drop' });
      const fine = catalogueService({ [path]: { status: 200, body: list } });
      // good is read on every request, so flipping it changes the service's behaviour without
      // registering another handler.
      server.handle((request, response) => (good ? fine : faulty).handler(request, response));
      const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
      const end = screen.show();
      await load(screen);
      expect(screen.loads[family].status).toBe('failed');
      good = true;
      screen.retry(family);
      await waitForLoad(screen, family);
      expect(read(screen)).toEqual(list);

      good = false;
      // Puts the old list back; otherwise the list from the first retry would still be there and
      // the last comparison would pass without a reconnect.
      write(screen);
      await load(screen);
      good = true;
      fakeConnectivity.report(false);
      fakeConnectivity.report(true);
      await waitForLoad(screen, family);
      expect(read(screen)).toEqual(list);
      end();
    });

    it('keeps the newest load when an older answer lands last', async () => {
      const service = catalogueService({ [path]: ['hold', { status: 200, body: list }] });
      server.handle(service.handler);
      const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
      screen.show();
      const older = load(screen);
      // Waits until the first request is held at the service, so that it takes 'hold' and the
      // second load gets the list.
      await until(() => service.holds(path));
      await load(screen);
      service.release(path, 200, previous);
      // The older load has to finish before the check, or its late answer would not have been
      // processed yet.
      await older;
      expect(read(screen)).toEqual(list);
    });
  },
);

// The dropped request fails the reload, then goToRadio is called with station 2 from the earlier
// list; both stations, 1 and 2, must still be there afterwards.
it('keeps near-by tiles playable after a failed reload', async () => {
  server.handle(catalogueService({ 'GET /api/private/locations/3/stations': 'drop' }).handler);
  const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
  screen.show();
  screen.stationsByLocation = stations(1, 2);
  await screen.getStationsByLocationId(UserStore, 10);
  screen.goToRadio(station(2));
  expect(screen.stationsByLocation).toEqual(stations(1, 2));
});
