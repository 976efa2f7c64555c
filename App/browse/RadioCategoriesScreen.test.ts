/*
 * Drives the categories screen model without rendering it, against a local HTTP server, and reads
 * the outcome from the model, the shared stores and the platform fakes. A test sets the server's
 * routes before it focuses, because one focus sends all three list requests at once. Answers can
 * be held and released by route key, which lets a test decide when an answer lands, even after the
 * screen has gone. The stores are shared by the tests, so resetBrowsing runs before each of them.
 */
import { waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeAnalytics } from '../platform/analytics/fake';
import { config } from '../platform/config/fake';
import type { Frequency, Genre } from '../service/records';
import { AdStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { RadioCategoriesScreen } from './RadioCategoriesScreen';
import { catalogueService, fakeNavigation, resetBrowsing } from './StationTileTesting';

const server = localServerPerFile();
const GENRES = 'GET /api/private/genres';
const FREQUENCIES = 'GET /api/private/frequencies';
/**
 * The key carries no query string although the request is sent with ?size=10, so a route is
 * matched on method and path alone. The same key must be used to hold an answer and to release it.
 */
const nearBy = (id: number) => `GET /api/private/locations/${id}/stations`;

const jazz: Genre = { id: 4, genreName: 'Jazz', rgImageUrl: 'http://127.0.0.1/g/4.png' };
const fm: Frequency = { id: 2, frequencyName: 'FM', rfImageUrl: 'http://127.0.0.1/f/2.png' };

beforeEach(resetBrowsing);

/**
 * show() only subscribes; nothing is requested until focus() is called or a test calls a load
 * itself. The clean-up that show() returns is handed out as remove, so a test can end the screen
 * while a load is pending.
 */
function shownCategories() {
  const nav = fakeNavigation();
  const screen = new RadioCategoriesScreen(nav.navigation);
  const remove = screen.show();
  return Object.assign(nav, { screen, remove });
}

describe('categories focus', () => {
  it('asks for the three lists side by side and shows a player in use as the mini player', async () => {
    // With all three answers held, three received requests prove that no load waits for another. A
    // screen that awaited one list before asking for the next would stop at one request and the
    // wait would time out.
    const service = catalogueService({
      [nearBy(3)]: 'hold',
      [GENRES]: 'hold',
      [FREQUENCIES]: 'hold',
    });
    server.handle(service.handler);
    PlayerStore.showMiniPlayer = false;
    const { screen, focus } = shownCategories();
    focus();
    // Checked with no await in between: onFocus sets the flag in the same call, before any list
    // has been answered.
    expect(PlayerStore.showMiniPlayer).toBe(true);
    expect(screen.user).toBe(UserStore);
    await waitFor(() => expect(server.received).toHaveLength(3));
    // Sorted because requests sent side by side may reach the server in any order.
    expect(server.received.map((request) => request.url).sort()).toEqual([
      '/api/private/frequencies',
      '/api/private/genres',
      '/api/private/locations/3/stations?size=10',
    ]);
    service.release(FREQUENCIES, 200, [fm]);
    service.release(nearBy(3), 200, stations(1, 2));
    service.release(GENRES, 200, [jazz]);
    await waitFor(() => expect(screen.genreItems).toEqual([jazz]));
    expect(screen.frequencyItems).toEqual([fm]);
    expect(ids(screen.stationsByLocation)).toEqual([1, 2]);
  });

  // Each of these values fails isLocationRecord, so the load falls back to DEFAULT_LOCATION_ID,
  // which is 1.
  it.each([
    { name: 'no division', location: undefined },
    { name: 'a null division', location: null },
    { name: 'a division that is no record', location: { district: 'x' } },
  ])('asks for division 1 for a listener with $name', async ({ location }) => {
    UserStore.vmLocation = location as typeof UserStore.vmLocation;
    // Only division 1 has a route with stations, so station 9 can appear only if that division was
    // asked for.
    server.handle(catalogueService({ [nearBy(1)]: { status: 200, body: stations(9) } }).handler);
    const { screen } = shownCategories();
    await screen.getStationsByLocationId(UserStore, 10);
    expect(ids(screen.stationsByLocation)).toEqual([9]);
  });

  it('tells each list that cannot be asked for with its alert and keeps what it shows', async () => {
    const { screen } = shownCategories();
    screen.genreItems = [jazz];
    const host = config.DEV_HOST;
    // A host name with spaces makes the request fail while it is being started. That is the one
    // branch of load that both alerts and rejects; later failures are only logged.
    config.DEV_HOST = 'http://no such host';
    try {
      await expect(screen.getStationsByLocationId(UserStore, 10)).rejects.toThrow();
      await expect(screen.getGenreItems()).rejects.toThrow();
      await expect(screen.getFrequencyItems()).rejects.toThrow();
      // Not awaited: each load runs up to its alert before it first yields, so the second three
      // titles are already there when the list is checked. onFocus catches the three rejections
      // itself.
      screen.onFocus();
    } finally {
      // The config object is shared, so the host is put back even when an expectation above
      // throws.
      config.DEV_HOST = host;
    }
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual([
      'Unable to retrieve stations by location',
      'Unable to retrieve genres',
      'Unable to retrieve frequencies',
      'Unable to retrieve stations by location',
      'Unable to retrieve genres',
      'Unable to retrieve frequencies',
    ]);
    expect(fakeAlerts.last?.buttons).toEqual([{ text: 'OK' }]);
    expect(screen.genreItems).toEqual([jazz]);
    expect(server.received).toHaveLength(0);
  });

  it('writes nothing from answers that land after it went', async () => {
    const service = catalogueService({ [GENRES]: 'hold' });
    server.handle(service.handler);
    const { screen, remove } = shownCategories();
    const loading = screen.getGenreItems();
    // The request has to be at the server before the screen goes, so that the answer is truly late
    // rather than never asked for.
    await waitFor(() => expect(service.holds(GENRES)).toBe(true));
    // The clean-up invalidates every load, so the ticket's landed() turns the list down and apply
    // is not run. The pending promise still resolves.
    remove();
    service.release(GENRES, 200, [jazz]);
    await loading;
    expect(screen.genreItems).toEqual([]);
  });
});

describe('starting a station near by', () => {
  it('queues the near-by list rotated to the station and shows the mini player', () => {
    const { screen } = shownCategories();
    screen.stationsByLocation = stations(1, 2, 3, 4);
    UserStore.recentStations = stations(7);
    // Station 3 sits at index 2, so the queue is slice(2), which is 3 and 4, followed by slice(0,
    // 2), which is 1 and 2.
    screen.goToRadio(station(3));
    expect(ids(PlayerStore.stations)).toEqual([3, 4, 1, 2]);
    expect(PlayerStore).toMatchObject({
      showPlayer: true,
      showMiniPlayer: true,
      hidePlayerForSettingsScreen: false,
    });
    expect(AdStore.videoAdCounter).toBe(1);
    expect(ids(UserStore.recentStations)).toEqual([7]);
    expect(fakeAnalytics.names()).toEqual([]);
  });

  it('plays the list from its first entry when the reloaded list no longer holds the station', () => {
    const { screen } = shownCategories();
    screen.stationsByLocation = stations(1, 2);
    // Station 8 is not found, and the index -1 becomes 0, which leaves the list in its own order.
    screen.goToRadio(station(8));
    expect(ids(PlayerStore.stations)).toEqual([1, 2]);
  });

  it('opens the full player on a pristine listener first start only', async () => {
    server.handle(
      catalogueService({ 'PUT /api/private/users': { status: 200, body: {} } }).handler,
    );
    UserStore.pristineUser = true;
    const { screen, focus } = shownCategories();
    // Focusing sets showMiniPlayer to true, so the false seen after the first start must come from
    // goToRadio.
    focus();
    screen.stationsByLocation = stations(1, 2);
    screen.goToRadio(station(2));
    expect(PlayerStore.showMiniPlayer).toBe(false);
    screen.goToRadio(station(1));
    expect(PlayerStore.showMiniPlayer).toBe(true);
    // The PUT is sent in the background, hence the wait. Filtering by method leaves out the list
    // requests of the focus; two starts must give exactly one PUT.
    await waitFor(() =>
      expect(server.received.filter((request) => request.method === 'PUT')).toHaveLength(1),
    );
    await settle();
  });

  it('steps the shared video advertisement counter, resetting it at five', () => {
    const { screen } = shownCategories();
    screen.stationsByLocation = stations(1);
    AdStore.videoAdCounter = 5;
    // Any timer set during the start stays on the fake clock. Real timers must be back afterwards,
    // as waitFor and the server in later tests depend on them.
    jest.useFakeTimers();
    try {
      screen.goToRadio(station(1));
      expect(AdStore.videoAdCounter).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('categories navigation', () => {
  // Each row holds only what differs; the user and list type are added in the check. For Jazz the
  // event is "Genre" plus the name and the title is the name plus " Radio", while SEE ALL logs no
  // event.
  it.each([
    {
      name: 'SEE ALL',
      act: (screen: RadioCategoriesScreen) => screen.goToSeeAll(),
      params: { origin: 'location', title: 'Stations Near By' },
      event: [],
    },
    {
      name: 'a genre',
      act: (screen: RadioCategoriesScreen) => screen.openGenre(jazz),
      params: { origin: 'genre', genre: jazz, title: 'Jazz Radio' },
      event: ['GenreJazz'],
    },
    {
      name: 'a frequency',
      act: (screen: RadioCategoriesScreen) => screen.openFrequency(fm),
      params: { origin: 'frequency', frequency: fm, title: 'FM Radio' },
      event: ['FrequencyFM'],
    },
  ])('$name opens its station list', async ({ act, params, event }) => {
    const { screen, navigate, focus } = shownCategories();
    server.handle(catalogueService({}).handler);
    focus();
    act(screen);
    expect(navigate).toHaveBeenCalledWith('StationList', {
      user: UserStore,
      listType: 'Category',
      ...params,
    });
    expect(fakeAnalytics.names()).toEqual(event);
    await settle();
  });

  it('browses another division with the listener', () => {
    const { screen, navigate } = shownCategories();
    // There was no focus here, so screen.user is still null and the listener comes from the
    // fallback to UserStore.
    screen.browseByDivision();
    expect(navigate).toHaveBeenCalledWith('Location', { user: UserStore });
  });
});

describe('with the service out of reach', () => {
  it('shows the near-by stations, genres and bands last seen, from when, until a fresh answer lands', async () => {
    const fresh = catalogueService({
      [nearBy(3)]: { status: 200, body: stations(1, 2) },
      [GENRES]: { status: 200, body: [jazz] },
      [FREQUENCIES]: { status: 200, body: [fm] },
    });
    server.handle(fresh.handler);
    const first = shownCategories();
    first.focus();
    await waitFor(() => expect(first.screen.frequencyItems).toEqual([fm]));
    first.remove();
    // Gives work still running after the first screen's answers, such as keeping copies of the
    // lists, time to finish before the second screen needs it.
    await settle(4);

    // No list has a route now, so the loads fail. The second screen starts with empty lists, so
    // whatever it shows comes from the copies kept under the same keys, for example division:3:10.
    server.handle(catalogueService({}).handler);
    const { screen, focus } = shownCategories();
    focus();
    await waitFor(() => expect(screen.loads.frequencyItems.offlineSince).not.toBeNull());
    await waitFor(() => expect(screen.genreItems).toEqual([jazz]));
    expect(ids(screen.stationsByLocation)).toEqual([1, 2]);
    expect(screen.loads.genreItems.readOnly).toBe(true);

    server.handle(fresh.handler);
    focus();
    // A landed answer ends the offline state, so offlineSince goes back to null without a new
    // screen being built.
    await waitFor(() => expect(screen.loads.genreItems.offlineSince).toBeNull());
  });
});
