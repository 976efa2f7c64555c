import type { Frequency, Genre } from '../service/records';
import { UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { station, stations } from '../testing/stations';
import { RadioCategoriesScreen } from './RadioCategoriesScreen';
import { answerTable, catalogueService, fakeNavigation, resetBrowsing } from './StationTileTesting';

const server = localServerPerFile();
beforeEach(resetBrowsing);

const genre = (id: number): Genre => ({ id, genreName: `G${id}`, rgImageUrl: `/g/${id}.png` });
const frequency = (id: number): Frequency => ({
  id,
  frequencyName: `F${id}`,
  rfImageUrl: `/f/${id}.png`,
});

const families = [
  {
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

describe.each(families)('the $name request', ({ path, list, previous, load, read, write }) => {
  it.each(answerTable(list, list[0]))('$name: taken $taken', async ({ answer, taken }) => {
    server.handle(catalogueService({ [path]: answer }).handler);
    const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
    screen.show();
    write(screen);
    await load(screen);
    expect(read(screen)).toEqual(taken ? list : previous);
  });

  it('keeps the newest load when an older answer lands last', async () => {
    server.handle(
      catalogueService({
        [path]: [
          { status: 200, body: previous, delayMs: 200 },
          { status: 200, body: list },
        ],
      }).handler,
    );
    const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
    screen.show();
    const older = load(screen);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await load(screen);
    await older;
    expect(read(screen)).toEqual(list);
  });
});

it('keeps near-by tiles playable after a failed reload', async () => {
  server.handle(catalogueService({ 'GET /api/private/locations/3/stations': 'drop' }).handler);
  const screen = new RadioCategoriesScreen(fakeNavigation().navigation);
  screen.show();
  screen.stationsByLocation = stations(1, 2);
  await screen.getStationsByLocationId(UserStore, 10);
  screen.goToRadio(station(2));
  expect(screen.stationsByLocation).toEqual(stations(1, 2));
});
