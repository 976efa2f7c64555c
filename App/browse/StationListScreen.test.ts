/*
 * Runs StationListScreen without any rendering, against a local HTTP server and fake alerts,
 * connectivity and navigation. A test sets the server's answers first, then opens a screen,
 * because building one can already send a request; it then lets the traffic settle and checks the
 * list, the stores and the requests received. The stores are shared module objects, so they are
 * put back before each test, and started screens are ended after it. The cases cover loading,
 * favourite marks and their counters, and the queue handed to the player.
 */
import type { ServerResponse } from 'node:http';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { cookieJar } from '../platform/http/fake';
import type { Station } from '../service/records';
import { ConfigStore, FavoritesStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { StationListScreen, type StationListInput } from './StationListScreen';
import {
  FAVORITE_TAKEN,
  NOT_A_LIST,
  fakeNavigation,
  favoriteCount,
  routes,
  type Answer,
} from './testing';

const server = localServerPerFile();
/**
 * The end functions of the screens a test started. One left running would go on watching the
 * shared stores during the next test.
 */
const ended: (() => void)[] = [];

// Later assertions rely on these starting values, for example `hidePlayerForSettingsScreen` being
// true so that a change to false can be seen.
beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the "No" test reads to find 'NO Pressed'.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.assign(PlayerStore, {
    showPlayer: false,
    showMiniPlayer: true,
    hidePlayerForSettingsScreen: true,
    stations: [],
    refreshFavorite: false,
    refreshFavoriteOnListView: false,
    recentStationId: undefined,
  });
  Object.assign(UserStore, { totalFavorites: 0, pristineUser: false, recommendedStations: [] });
  // With no favourites counted and a limit of 5, an add is allowed unless a test changes one of
  // the two.
  ConfigStore.CONFIG_FAVORITE_ALLOWED = 5;
  // No station is playing by default, so only tests that set an id touch the player's reread flag.
  TrackStore.id = undefined;
  FavoritesStore.favoriteStationsFromStore = [];
});
// `splice(0)` empties the array while handing back its contents, so each end function runs once
// and the next test begins with none.
afterEach(() => ended.splice(0).forEach((end) => end()));

/**
 * Builds and starts a screen the way its two users do: `params` alone stands for a pushed route,
 * while `input` stands for an embedding screen that hands in its stations. Set `server.handle`
 * before calling this when a request is expected.
 */
function open(params: Record<string, unknown> = {}, input?: StationListInput) {
  const navigation = fakeNavigation(params);
  const screen = new StationListScreen(navigation, input);
  ended.push(screen.start());
  return { screen, navigation };
}

/**
 * Tests that hold the raw response write the body themselves, so they need it as text rather than
 * as a `routes` answer.
 */
const TAKEN_BODY = JSON.stringify(FAVORITE_TAKEN.body);

/**
 * Filtering by path keeps configuration reads and list loads out of the count, so a test can
 * assert exactly which favourite writes went out, and in what order.
 */
const favoritePaths = () =>
  server.received.filter((r) => r.url.startsWith('/api/private/favorite/stations/'));

describe('loading', () => {
  // The focus event must not add a second read here, unlike for the category lists below. The
  // remembered id is that of the first entry, 7 of [7, 8], and the list type's own title wins over
  // the one in the route params.
  it('reads the whole recent list once and remembers its newest station', async () => {
    server.handle(routes({ 'GET /api/private/stations/recent': { body: stations(7, 8) } }));
    const { screen, navigation } = open({ listType: 'RECENT', title: 'Velmora' });
    navigation.emit('willFocus');
    await settle();
    expect(server.received.map((r) => r.url)).toEqual(['/api/private/stations/recent?size=all']);
    expect(ids(screen.stations)).toEqual([7, 8]);
    expect(PlayerStore.recentStationId).toBe(7);
    expect(screen.title).toBe('Recently Played Stations');
  });

  // A location with id 4 is asked for twice, at build and on focus. A user without a location
  // falls back to id 1 at build, but focus then has no id of its own to ask for, so one request is
  // expected.
  it.each([
    {
      origin: 'location',
      params: { user: { vmLocation: { id: 4, district: 'Lakeside' } } },
      urls: [
        '/api/private/locations/4/stations?size=all',
        '/api/private/locations/4/stations?size=all',
      ],
    },
    {
      origin: 'location',
      params: { user: {} },
      urls: ['/api/private/locations/1/stations?size=all'],
    },
    {
      origin: 'genre',
      params: { genre: { id: 3, genreName: 'Jazz' } },
      urls: ['/api/private/genres/3/stations', '/api/private/genres/3/stations'],
    },
    {
      origin: 'frequency',
      params: { frequency: { id: 2, frequencyName: 'FM' } },
      urls: ['/api/private/frequencies/2/stations', '/api/private/frequencies/2/stations'],
    },
  ])(
    'a pushed $origin list asks when built and again on its first focus when it can',
    async ({ origin, params, urls }) => {
      server.handle(
        routes({
          'GET /api/private/locations/4/stations': { body: stations(1) },
          'GET /api/private/locations/1/stations': { body: stations(1) },
          'GET /api/private/genres/3/stations': { body: stations(1) },
          'GET /api/private/frequencies/2/stations': { body: stations(1) },
        }),
      );
      // The focus event follows at once, before the first answer can land, so both requests are
      // under way together.
      const { screen, navigation } = open({ listType: 'Category', origin, ...params });
      navigation.emit('willFocus');
      await settle();
      expect(server.received.map((r) => r.url)).toEqual(urls);
      expect(ids(screen.stations)).toEqual([1]);
      expect(screen.title).toBe('Most Popular Stations');
    },
  );

  // The location row needs the unusable id 'x', because a user with no location at all would fall
  // back to id 1 and send a request.
  it.each([
    { origin: 'genre', title: 'Unable to retrieve stations by genre' },
    { origin: 'frequency', title: 'Unable to retrieve stations by frequency' },
    {
      origin: 'location',
      title: 'Unable to retrieve stations by location.',
      user: { vmLocation: { id: 'x' } },
    },
  ])('a $origin list without an id to ask for says "$title" and sends nothing', async (row) => {
    const { screen } = open({ listType: 'Category', origin: row.origin, user: row.user });
    await settle(2);
    expect(fakeAlerts.last?.title).toBe(row.title);
    expect(server.received).toHaveLength(0);
    // Called directly, the method reports the absent id by rejecting. The opening path above turns
    // the same condition into an alert.
    await expect(screen.getAllStationsByGenreId({})).rejects.toThrow();
  });

  // Handed-in lists are filtered like server answers: of the four entries only station 3 is a
  // station record, so the object with a bare id, the string and the null are dropped. Nothing is
  // requested in either step.
  it('shows the stations handed in, keeps only station records, and takes a new list', () => {
    const { screen } = open({}, { stations: stations(1, 2), listType: 'SEARCH' });
    expect(ids(screen.stations)).toEqual([1, 2]);
    expect(screen.showsTotal).toBe(true);
    screen.showGiven([station(3), { id: 4 }, 'x', null]);
    expect(ids(screen.stations)).toEqual([3]);
    expect(server.received).toHaveLength(0);
  });

  // The stations are put in while the request is still open, so the bad answer arrives at a filled
  // list. It must neither clear that list nor raise an alert.
  it.each(NOT_A_LIST)('$name leaves the list as it was', async ({ answer }) => {
    server.handle(routes({ 'GET /api/private/genres/3/stations': answer }));
    const { screen } = open({ listType: 'Category', origin: 'genre', genre: { id: 3 } });
    screen.showGiven(stations(1, 2));
    await settle(30);
    expect(ids(screen.stations)).toEqual([1, 2]);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // An entry with an id and a name is still not enough to be a station record. Bad entries are
  // dropped one by one, so 1 and 3 stay and the answer as a whole is not refused.
  it('keeps only station records of a list answer', async () => {
    const body = [station(1), { id: 2, rsName: 'no stream' }, 'x', station(3)];
    server.handle(routes({ 'GET /api/private/stations/recent': { body } }));
    const { screen } = open({ listType: 'RECENT' });
    await settle();
    expect(ids(screen.stations)).toEqual([1, 3]);
  });

  // `reads` numbers the requests and doubles as the station id: the first read gets the bad answer
  // and the retry gets station 2. Seeing [2] therefore proves that exactly one more read was made.
  it.each(NOT_A_LIST)(
    '$name for a first load fails it; "Try again" and a returning connection fill it',
    async ({ answer }) => {
      let reads = 0;
      server.handle(
        routes({
          'GET /api/private/stations/recent': () =>
            (reads += 1) === 1 ? answer : { body: stations(reads) },
        }),
      );
      const { screen } = open({ listType: 'RECENT' });
      await settle(30);
      expect(screen.loadState.status).toBe('failed');
      expect(screen.stations).toEqual([]);
      screen.retry();
      await settle();
      expect(ids(screen.stations)).toEqual([2]);
      expect(screen.loadState.status).toBe('loaded');
      // Failing again while the connection is gone, then the connection returns.
      server.handle(routes({ 'GET /api/private/stations/recent': 'drop' }));
      // A failed retry puts the status back to 'failed' even though an earlier load succeeded, and
      // that status is what lets the returning connection ask again.
      screen.retry();
      await settle();
      expect(screen.loadState.status).toBe('failed');
      server.handle(routes({ 'GET /api/private/stations/recent': { body: stations(9) } }));
      // Going offline first is what makes the second report a return of the connection.
      fakeConnectivity.report(false);
      fakeConnectivity.report(true);
      await settle();
      expect(ids(screen.stations)).toEqual([9]);
    },
  );

  // The number of requests is taken after the first load has settled and compared with itself, so
  // the test does not depend on how many requests opening the list makes.
  it('a returning connection asks nothing of a list that loaded', async () => {
    server.handle(routes({ 'GET /api/private/genres/3/stations': { body: stations(1) } }));
    open({ listType: 'Category', origin: 'genre', genre: { id: 3 } });
    await settle();
    const sent = server.received.length;
    fakeConnectivity.report(false);
    fakeConnectivity.report(true);
    await settle();
    expect(server.received).toHaveLength(sent);
  });

  // The build request is answered with station 1 after 80 ms and the focus request with station 2
  // at once. Answers have to be matched to the newest request, since taking them in order of
  // arrival would end with station 1.
  it('shows the answer to the newest request when an older one lands later', async () => {
    let calls = 0;
    server.handle(
      routes({
        'GET /api/private/genres/3/stations': () =>
          ++calls === 1 ? { body: stations(1), delayMs: 80 } : { body: stations(2) },
      }),
    );
    const { screen, navigation } = open({
      listType: 'Category',
      origin: 'genre',
      genre: { id: 3 },
    });
    navigation.emit('willFocus');
    await settle(30);
    expect(calls).toBe(2);
    expect(ids(screen.stations)).toEqual([2]);
  });
});

// These tests check three things that have to move together: the mark on the row, the total in
// UserStore, and the flags through which the list and the player tell each other about a change.
describe('favourite marks', () => {
  const favorites: Record<string, Answer> = {
    'POST /api/private/favorite/stations/2': FAVORITE_TAKEN,
    'DELETE /api/private/favorite/stations/2': favoriteCount(2),
    'DELETE /api/private/favorite/stations/5': favoriteCount(0),
  };

  // The playing id is the text '2' while station ids are numbers, so the comparison has to hold
  // across both types. The list raises only the player's flag, not `refreshFavoriteOnListView`,
  // which it watches itself.
  it('adds within the limit: marks the row, counts it, and asks the player to reread', async () => {
    server.handle(routes(favorites));
    TrackStore.id = '2';
    const { screen } = open({}, { stations: stations(1, 2), listType: 'Location' });
    const shown = screen.stations;
    await screen.toggleFavorite(screen.stations[1]);
    expect(favoritePaths().map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/private/favorite/stations/2',
    ]);
    // A change yields a new array, so whatever compares lists by identity notices it, while
    // untouched rows keep their record.
    expect(screen.stations).not.toBe(shown);
    expect(screen.stations.map((s) => s.isFavorite)).toEqual([false, true]);
    // Only the changed row gets a new record.
    expect(screen.stations[0]).toBe(shown[0]);
    expect(UserStore.totalFavorites).toBe(1);
    expect(PlayerStore.refreshFavorite).toBe(true);
    expect(PlayerStore.refreshFavoriteOnListView).toBe(false);
  });

  // A total of 5 against a limit of 5 is already refused, so an add needs a total below the limit.
  // With no limit known, one configuration read is made, and an empty answer counts as a refusal
  // rather than as no limit.
  it.each([
    { name: 'at the limit', total: 5, limit: 5 as number | undefined, configAnswer: undefined },
    { name: 'without a configured limit', total: 0, limit: undefined, configAnswer: [] },
  ])('refuses $name with the limit alert and sends no favourite request', async (row) => {
    server.handle(routes({ 'GET /api/private/configurations': { body: row.configAnswer ?? [] } }));
    UserStore.totalFavorites = row.total;
    ConfigStore.CONFIG_FAVORITE_ALLOWED = row.limit;
    const { screen } = open({}, { stations: stations(1), listType: 'SEARCH' });
    await screen.toggleFavorite(screen.stations[0]);
    expect(fakeAlerts.last).toMatchObject({
      title: 'Notification',
      message:
        'You reached favorite station limit. Please un-favorite station and add your new station to favorite',
    });
    expect(favoritePaths()).toHaveLength(0);
    expect(screen.stations[0].isFavorite).toBe(false);
    const configReads = server.received.filter((r) => r.url === '/api/private/configurations');
    expect(configReads).toHaveLength(row.limit === undefined ? 1 : 0);
  });

  // The limit arrives as the text '10' and has to work as a number: with 0 favourites counted the
  // add goes through.
  it('reads a missing limit once more and adds when it arrives', async () => {
    server.handle(
      routes({
        ...favorites,
        'GET /api/private/configurations': {
          body: [{ a: { id: 1, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: '10' } }],
        },
      }),
    );
    ConfigStore.CONFIG_FAVORITE_ALLOWED = undefined;
    const { screen } = open({}, { stations: stations(2), listType: 'SEARCH' });
    await screen.toggleFavorite(screen.stations[0]);
    expect(screen.stations[0].isFavorite).toBe(true);
  });

  // Both taps are made before the limit arrives 60 ms later. If the second were not ignored, it
  // would send another write for the same station.
  it('a second tap while the limit is still being read sends nothing more', async () => {
    server.handle(
      routes({
        ...favorites,
        'GET /api/private/configurations': {
          body: [{ a: { id: 2, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: '10' } }],
          delayMs: 60,
        },
      }),
    );
    ConfigStore.CONFIG_FAVORITE_ALLOWED = undefined;
    const { screen } = open({}, { stations: stations(2), listType: 'SEARCH' });
    await Promise.all([
      screen.toggleFavorite(screen.stations[0]),
      screen.toggleFavorite(screen.stations[0]),
    ]);
    expect(favoritePaths()).toHaveLength(1);
    expect(UserStore.totalFavorites).toBe(1);
    expect(screen.stations[0].isFavorite).toBe(true);
  });

  // `toggleFavorite` resolves once the question is showing, not once it is answered, so the
  // buttons are pressed after the await. The total of 3 drops to 2 only after "Yes" and the
  // server's answer.
  it('asks before removing: "No" keeps it, "Yes" removes it', async () => {
    server.handle(routes(favorites));
    UserStore.totalFavorites = 3;
    const { screen } = open(
      {},
      { stations: [station(2, { isFavorite: true })], listType: 'SEARCH' },
    );
    await screen.toggleFavorite(screen.stations[0]);
    expect(fakeAlerts.last).toMatchObject({
      title: '',
      message: 'Are you sure you want to remove this from your favorite?',
    });
    fakeAlerts.press('No');
    expect(console.warn).toHaveBeenCalledWith('NO Pressed');
    await screen.toggleFavorite(screen.stations[0]);
    fakeAlerts.press('Yes');
    // Pressing a button gives nothing to await, so the DELETE and its answer need time to finish
    // here.
    await settle();
    expect(favoritePaths().map((r) => r.method)).toEqual(['DELETE']);
    expect(screen.stations[0].isFavorite).toBe(false);
    expect(UserStore.totalFavorites).toBe(2);
  });

  /**
   * A write's answers, whether the service took the write, and the count it answered: a 200
   * is taken unless its body plainly is not the service's.
   */
  const WRITE_ANSWERS: { name: string; answer: Answer; taken: boolean; count?: number }[] = [
    { name: "the service's count", answer: favoriteCount(7), taken: true, count: 7 },
    { name: 'a slow count', answer: { ...favoriteCount(7), delayMs: 120 }, taken: true, count: 7 },
    { name: 'an empty 200', answer: { status: 200 }, taken: true },
    { name: 'JSON null at 200', answer: { status: 200, body: null }, taken: true },
    { name: 'JSON of another shape at 200', answer: { status: 200, body: { id: 2 } }, taken: true },
    { name: 'a 200 page that is not JSON', answer: { status: 200, text: '<html>' }, taken: false },
    { name: 'a refusal at 200', answer: { status: 200, body: { error: 'x' } }, taken: false },
    { name: '500', answer: { status: 500, body: { error: 'x' } }, taken: false },
    { name: '401', answer: { status: 401, body: { error: 'x' } }, taken: false },
    { name: '409', answer: { status: 409, body: { error: 'x' } }, taken: false },
    { name: 'a dropped connection', answer: 'drop', taken: false },
  ];

  // Starting from 2, a taken add without a count gives 3 and a taken removal gives 1, while a
  // write that is not taken leaves 2. The answered count of 7 differs from all of these, which
  // shows that the service's number wins over local counting.
  describe.each([
    { write: 'an add', method: 'POST', before: false, total: 2 },
    { write: 'a removal', method: 'DELETE', before: true, total: 2 },
  ])('$write', ({ method, before, total }) => {
    it.each(WRITE_ANSWERS)('answered by $name: taken $taken', async ({ answer, taken, count }) => {
      server.handle(routes({ [`${method} /api/private/favorite/stations/2`]: answer }));
      UserStore.totalFavorites = total;
      const list = [station(2, { isFavorite: before })];
      const { screen } = open({}, { stations: list, listType: 'Location' });
      await screen.toggleFavorite(screen.stations[0]);
      if (before) fakeAlerts.press('Yes');
      // The write may start only after a button press that cannot be awaited, so this polls for up
      // to 60 rounds until the request has arrived. The longer settle after it is for the answer.
      for (let i = 0; i < 60 && favoritePaths().length === 0; i += 1) await settle(1);
      await settle(30);
      const held = taken ? !before : before;
      expect(screen.stations[0].isFavorite).toBe(held);
      const counted = count ?? total + (before ? -1 : 1);
      expect(UserStore.totalFavorites).toBe(taken ? counted : total);
    });
  });

  // The second tap is the real check: a mark left on by the failed add would make that tap a
  // removal and bring up the question, so no alert may have been shown.
  it.each([
    { name: 'a refused add', answer: { status: 500 }, mark: false },
    { name: 'a dropped add', answer: 'drop' as const, mark: false },
  ])('$name leaves the mark and the counters as they were', async ({ answer, mark }) => {
    server.handle(routes({ 'POST /api/private/favorite/stations/2': answer }));
    const { screen } = open({}, { stations: stations(2), listType: 'SEARCH' });
    await screen.toggleFavorite(screen.stations[0]);
    expect(screen.stations[0].isFavorite).toBe(mark);
    expect(UserStore.totalFavorites).toBe(0);
    // The next tap is an add again, not a removal.
    await screen.toggleFavorite(screen.stations[0]);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // Each request replaces `release`, which answers it on demand with the next lower count, 1 and
  // then 0. This keeps the service silent while the row is checked.
  it('in the favourites list a removal hides the row at once; the last one says so', async () => {
    let release: () => void = () => undefined;
    let left = 2;
    server.handle((request, response) => {
      release = () => {
        response.statusCode = 200;
        response.end(JSON.stringify(favoriteCount(--left).body));
      };
    });
    UserStore.totalFavorites = 2;
    const list = [station(2, { isFavorite: true }), station(5, { isFavorite: true })];
    const { screen, navigation } = open({}, { stations: list, listType: 'FAVORITE' });
    await screen.toggleFavorite(screen.stations[0]);
    fakeAlerts.press('Yes');
    // There is no settle before this check, so the row has to vanish on the press itself and not
    // on the answer.
    expect(ids(screen.rows)).toEqual([5]);
    // The request has to reach the server first, otherwise `release` would still be the empty
    // function or the one for the previous response.
    await settle(3);
    release();
    await settle();
    expect(ids(screen.stations)).toEqual([5]);
    // The single alert is the question itself. The notice about having no favourites must not
    // appear while station 5 is left.
    expect(fakeAlerts.shown).toHaveLength(1);

    await screen.toggleFavorite(screen.stations[0]);
    fakeAlerts.press('Yes');
    await settle(3);
    release();
    await settle();
    expect(screen.rows).toHaveLength(0);
    expect(fakeAlerts.last).toMatchObject({
      message: 'You have no favorite stations.',
      options: { cancelable: false },
    });
    // The dialog is not cancelable and has this one button, so pressing it is the way on to
    // 'Recent'.
    expect(fakeAlerts.last?.buttons.map((b) => b.text)).toEqual(['Cotinue']);
    fakeAlerts.press('Cotinue');
    expect(navigation.navigate).toHaveBeenCalledWith('Recent');
    expect(UserStore.totalFavorites).toBe(0);
  });

  // Each round opens a new screen, because the first round has already flipped its own station,
  // and lowers the flag again so that a leftover true cannot pass for a new one.
  it.each([
    { name: 'an add', method: 'POST', isFavorite: false },
    { name: 'a removal', method: 'DELETE', isFavorite: true },
  ])('$name of the playing station asks the player to reread; of another, not', async (row) => {
    server.handle(routes({ [`${row.method} /api/private/favorite/stations/2`]: FAVORITE_TAKEN }));
    UserStore.totalFavorites = 1;
    for (const [playing, raised] of [
      ['2', true],
      ['7', false],
    ] as const) {
      TrackStore.id = playing;
      PlayerStore.refreshFavorite = false;
      const list = [station(2, { isFavorite: row.isFavorite })];
      const { screen } = open({}, { stations: list, listType: 'SEARCH' });
      await screen.toggleFavorite(screen.stations[0]);
      if (row.isFavorite) fakeAlerts.press('Yes');
      await settle();
      expect(screen.stations[0].isFavorite).toBe(!row.isFavorite);
      expect(PlayerStore.refreshFavorite).toBe(raised);
    }
  });

  // The first tap is not awaited, since its promise stays open until the held POST is answered.
  // The second tap brings up the removal question, so the row already counts as marked while the
  // add is still unanswered.
  it('the newest tap wins: a removal goes out after the add it follows, and decides the mark', async () => {
    const held: ServerResponse[] = [];
    server.handle((request, response) => {
      if (request.method === 'POST') held.push(response);
      else response.end(JSON.stringify(favoriteCount(0).body));
    });
    const { screen } = open({}, { stations: stations(2), listType: 'SEARCH' });
    const adding = screen.toggleFavorite(screen.stations[0]);
    await settle(3);
    await screen.toggleFavorite(screen.stations[0]);
    fakeAlerts.press('Yes');
    // This pause gives a DELETE that failed to wait the chance to show up, which the next check
    // would catch.
    await settle(5);
    // The removal waits for the add's answer, so the service sees them in the order tapped.
    expect(favoritePaths().map((r) => r.method)).toEqual(['POST']);
    held[0].end(TAKEN_BODY);
    await adding;
    await settle();
    expect(favoritePaths().map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(screen.stations[0].isFavorite).toBe(false);
    expect(UserStore.totalFavorites).toBe(0);
  });

  // Station 2 is unmarked, so it stays in `stations` but is left out of `rows`.
  it('draws only marked entries of the favourites type', () => {
    const list = [station(1, { isFavorite: true }), station(2), station(3, { isFavorite: true })];
    const { screen } = open({}, { stations: list, listType: 'FAVORITE' });
    expect(ids(screen.rows)).toEqual([1, 3]);
    expect(screen.title).toBe('Your Favorite Stations');
  });

  // The flag is already up when the list is built, and the handed-in mark is taken as current;
  // acting on the flag would wrongly turn station 2 off. Lowering the flag and raising it again
  // makes a real change, which flips the mark of the playing station from true to false.
  it('a change raised before the list was built is no change for it', () => {
    TrackStore.id = '2';
    PlayerStore.refreshFavoriteOnListView = true;
    const fresh = [station(2, { isFavorite: true })];
    const { screen } = open({}, { stations: fresh, listType: 'SEARCH' });
    expect(screen.stations[0].isFavorite).toBe(true);
    PlayerStore.refreshFavoriteOnListView = false;
    PlayerStore.refreshFavoriteOnListView = true;
    expect(screen.stations[0].isFavorite).toBe(false);
  });

  // Both lists hold the playing station 2. The list that reacts first clears the flag, which
  // leaves the other nothing to act on. The test asks for exactly one flipped list and does not
  // say which.
  it("the player's change flips the first living list only, and the flag is cleared", () => {
    TrackStore.id = '2';
    const first = open({}, { stations: stations(1, 2), listType: 'SEARCH' }).screen;
    const second = open({}, { stations: stations(2, 3), listType: 'Location' }).screen;
    PlayerStore.refreshFavoriteOnListView = true;
    const flipped = [first, second].filter((screen) => screen.stations.some((s) => s.isFavorite));
    expect(flipped).toHaveLength(1);
    expect(PlayerStore.refreshFavoriteOnListView).toBe(false);
  });

  it('a removed list stops watching the flag', () => {
    TrackStore.id = 1;
    const { screen } = open({}, { stations: stations(1), listType: 'SEARCH' });
    // Taking the end function out of `ended` also keeps `afterEach` from running it a second time.
    ended.pop()?.();
    PlayerStore.refreshFavoriteOnListView = true;
    expect(screen.stations[0].isFavorite).toBe(false);
    // The flag stays up because the watching list is the one that clears it, and none is left.
    expect(PlayerStore.refreshFavoriteOnListView).toBe(true);
  });
});

describe('goToRadio', () => {
  const queue = () => ids(PlayerStore.stations);

  // A tap on 3 of 1 to 5 splits the list there: 3, 4, 5 come first and the skipped 1, 2 follow, so
  // no station is lost from the queue.
  it('queues the list from the tapped station on, wrapping round', () => {
    const { screen } = open({}, { stations: stations(1, 2, 3, 4, 5), listType: 'SEARCH' });
    screen.goToRadio(station(3));
    expect(queue()).toEqual([3, 4, 5, 1, 2]);
    expect(PlayerStore).toMatchObject({
      showPlayer: true,
      showMiniPlayer: true,
      hidePlayerForSettingsScreen: false,
    });
  });

  // With one station there is nothing to wrap round to, so the recommended 8 and 9 fill the queue
  // after 4.
  it('follows a lone station with the recommendations', () => {
    UserStore.recommendedStations = stations(8, 9);
    const { screen } = open({}, { stations: stations(4), listType: 'SEARCH' });
    screen.goToRadio(station(4));
    expect(queue()).toEqual([4, 8, 9]);
  });

  // The mini player is on at the start, so false here comes from the pristine branch. The player
  // flag and the queue are checked before settling because they must not wait for the PUT that
  // clears the status.
  it('opens the full player for a pristine listener and clears the status', async () => {
    server.handle(routes({ 'PUT /api/private/users': { status: 200 } }));
    UserStore.pristineUser = true;
    const { screen } = open({}, { stations: stations(1, 2), listType: 'SEARCH' });
    screen.goToRadio(station(2));
    expect(PlayerStore.showMiniPlayer).toBe(false);
    expect(queue()).toEqual([2, 1]);
    await settle();
    expect(JSON.parse(server.received[0].body)).toMatchObject({ pristineUser: false });
  });

  // The queue is built from `stations`, not `rows`: only 1 and 3 are drawn, yet the queue from 3
  // wraps round to 1 and 2.
  it('queues every entry of the favourites list, also those it does not draw', () => {
    const list = [station(1, { isFavorite: true }), station(2), station(3, { isFavorite: true })];
    const { screen } = open({}, { stations: list, listType: 'FAVORITE' });
    screen.goToRadio(station(3));
    expect(queue()).toEqual([3, 1, 2]);
  });

  // Station 9 is not found, so the queue keeps the list's own order from its first entry, and 9
  // itself is not added.
  it('queues from the first entry for a station it does not hold', () => {
    const { screen } = open({}, { stations: stations(1, 2), listType: 'SEARCH' });
    screen.goToRadio(station(9) as Station);
    expect(queue()).toEqual([1, 2]);
  });
});
