/*
 * Drives HomeScreen without rendering it, against a local server and fake audio, analytics and
 * navigation. The tests read results from the shared stores, which is why browsing state is reset
 * before each one. Where timing matters an answer is put on hold, the test acts while the request
 * is open, and only then releases it. The groups cover loading on focus, starting a station from
 * either row, and the routes the screen opens.
 */
import { waitFor } from '@testing-library/react-native';
import { fakeAnalytics } from '../platform/analytics/fake';
import { fakeAudio } from '../platform/audio/fake';
import { AdStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { HomeScreen } from './HomeScreen';
import { catalogueService, fakeNavigation, resetBrowsing } from './StationTileTesting';

const server = localServerPerFile();
const RECENT = 'GET /api/private/stations/recent';
const RECOMMENDED = 'GET /api/private/recommended';

beforeEach(() => {
  resetBrowsing();
  // One test below installs fake timers; the others wait for real requests and would stall if
  // those stayed in place.
  jest.useRealTimers();
});

/**
 * Showing only subscribes to focus. Nothing is loaded until a test calls focus() or
 * getRecentStations(), so stores and answers can still be changed after this returns.
 */
function shownHome(params = {}) {
  const nav = fakeNavigation(params);
  const home = new HomeScreen(nav.navigation);
  const remove = home.show();
  // The fields are added to the navigation fake itself instead of a copy, so `listening` can be
  // read again after remove() has run.
  return Object.assign(nav, { home, remove });
}

describe('home screen focus', () => {
  it('asks for both lists at once and fills both rows', async () => {
    const service = catalogueService({ [RECENT]: 'hold', [RECOMMENDED]: 'hold' });
    server.handle(service.handler);
    const { focus } = shownHome();
    focus();
    // Both requests are open before either is answered, which proves that neither load waits for
    // the other.
    await waitFor(() => expect(service.holds(RECENT) && service.holds(RECOMMENDED)).toBe(true));
    expect(
      server.received.find((request) => request.url.startsWith('/api/private/stations'))?.url,
    ).toBe('/api/private/stations/recent?size=10');
    // The answers are released in the opposite order to the requests, so each has to find its own
    // row.
    service.release(RECOMMENDED, 200, stations(7, 8));
    service.release(RECENT, 200, stations(3, 4));
    await waitFor(() => expect(ids(UserStore.recentStations)).toEqual([3, 4]));
    await waitFor(() => expect(ids(UserStore.recommendedStations)).toEqual([7, 8]));
    // The newest id is remembered even though nothing starts playing.
    expect(PlayerStore.recentStationId).toBe(3);
    expect(PlayerStore.stations).toEqual([]);
  });

  it('opens the transition overlay on focus while it is enabled', async () => {
    server.handle(catalogueService({}).handler);
    const { home, focus } = shownHome();
    focus();
    expect(home.interstitialModalVisible).toBe(false);
    AdStore.transitionAdEnable = true;
    focus();
    expect(home.interstitialModalVisible).toBe(true);
    home.setInterstitialModalVisible(false);
    expect(home.interstitialModalVisible).toBe(false);
    // The two focuses started loads that this test does not look at; they get time to finish
    // before it ends.
    await settle();
  });

  // Only playing and paused hold back the automatic start. A missing state and "ready" both count
  // as nothing being in use.
  it.each([
    { name: 'stopped', state: undefined, starts: true },
    { name: 'ready', state: fakeAudio.states.ready, starts: true },
    { name: 'playing', state: fakeAudio.states.playing, starts: false },
    { name: 'paused', state: fakeAudio.states.paused, starts: false },
  ])('with play-on-startup and playback $name, starting the newest: $starts', async (row) => {
    UserStore.playOnStartup = true;
    server.handle(catalogueService({ [RECENT]: { status: 200, body: stations(5, 6, 7) } }).handler);
    PlayerStore.playbackState = row.state;
    const { home } = shownHome();
    await home.getRecentStations(10);
    expect(ids(PlayerStore.stations)).toEqual(row.starts ? [5, 6, 7] : []);
    expect(fakeAnalytics.names()).toEqual(row.starts ? ['PlayedFormRecent'] : []);
    expect(PlayerStore.showPlayer).toBe(row.starts);
  });

  it('keeps the play-on-startup setting it found when first shown', async () => {
    server.handle(catalogueService({ [RECENT]: { status: 200, body: stations(5, 6) } }).handler);
    UserStore.playOnStartup = false;
    const { home } = shownHome();
    // The order is the point: show() has already copied false, so switching the store to true
    // afterwards must not start anything.
    UserStore.playOnStartup = true;
    await home.getRecentStations(10);
    expect(PlayerStore.stations).toEqual([]);
    expect(fakeAnalytics.names()).toEqual([]);
  });

  it('starts nothing for an empty recent list, and the row says so', async () => {
    UserStore.playOnStartup = true;
    // The row starts with a station in it, so an empty row at the end proves that the empty list
    // was really taken.
    UserStore.recentStations = stations(1);
    server.handle(catalogueService({ [RECENT]: { status: 200, body: [] } }).handler);
    const { home } = shownHome();
    await home.getRecentStations(10);
    expect(UserStore.recentStations).toEqual([]);
    expect(home.recentAnswered).toBe(true);
    expect(PlayerStore.stations).toEqual([]);
    // An empty list has no first entry, so the load returns before it would write an id.
    expect(PlayerStore.recentStationId).toBeUndefined();
  });

  it('stops listening to focus when it goes, and an answer landing later writes nothing', async () => {
    UserStore.playOnStartup = true;
    const service = catalogueService({ [RECENT]: 'hold' });
    server.handle(service.handler);
    const shown = shownHome();
    const { home, remove } = shown;
    const loading = home.getRecentStations(10);
    await waitFor(() => expect(service.holds(RECENT)).toBe(true));
    // Removal ends the focus subscription and invalidates the open ticket, so the answer released
    // below is dropped when it lands.
    remove();
    expect(shown.listening).toBe(0);
    service.release(RECENT, 200, stations(1, 2));
    // The dropped load still completes normally, so awaiting it shows that nothing was written
    // afterwards.
    await loading;
    expect(UserStore.recentStations).toEqual([]);
    expect(PlayerStore.stations).toEqual([]);
  });
});

describe('starting a station from the home screen', () => {
  beforeEach(() => {
    UserStore.recentStations = stations(1, 2, 3, 4);
    UserStore.recommendedStations = stations(11, 12, 13, 14);
  });

  it('plays a recent station in the mini player, its row rotated behind it', () => {
    const { home } = shownHome();
    home.goToRadio(station(3), true);
    // Queue and row are ordered differently. From 1, 2, 3, 4 the queue is rotated to begin at 3
    // and wraps round to 1 and 2, while the row merely moves 3 to the front.
    expect(ids(PlayerStore.stations)).toEqual([3, 4, 1, 2]);
    expect(ids(UserStore.recentStations)).toEqual([3, 1, 2, 4]);
    expect(PlayerStore).toMatchObject({
      showPlayer: true,
      showMiniPlayer: true,
      hidePlayerForSettingsScreen: false,
    });
    expect(fakeAudio.calls).toContain('play');
    expect(AdStore.videoAdCounter).toBe(1);
    // goToRadio logs nothing itself; the event belongs to whoever called it, such as
    // playRecommended or the automatic start.
    expect(fakeAnalytics.names()).toEqual([]);
  });

  it('queues a recommended station from the recommended row and puts it first in the recent row', () => {
    // Station 13 is already in the recent row, so the start has to move it to the front without
    // adding a second entry.
    UserStore.recentStations = stations(1, 13, 2);
    const { home } = shownHome();
    home.playRecommended(station(13));
    expect(ids(PlayerStore.stations)).toEqual([13, 14, 11, 12]);
    expect(ids(UserStore.recentStations)).toEqual([13, 1, 2]);
    expect(fakeAnalytics.names()).toEqual(['PlayedFormRecommend']);
  });

  it('opens the full player on a pristine listener first start and clears the flag once', async () => {
    server.handle(
      catalogueService({ 'PUT /api/private/users': { status: 200, body: {} } }).handler,
    );
    UserStore.pristineUser = true;
    const { home } = shownHome();
    home.goToRadio(station(2), true);
    expect(PlayerStore.showMiniPlayer).toBe(false);
    expect(PlayerStore.showPlayer).toBe(true);
    expect(PlayerStore.hidePlayerForSettingsScreen).toBe(true);
    // The flag is cleared in the store at once, before the service has answered, so the second
    // start below already opens the mini player.
    expect(UserStore.pristineUser).toBe(false);
    home.goToRadio(station(3), true);
    expect(PlayerStore.showMiniPlayer).toBe(true);
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received[0].method).toBe('PUT');
    expect(JSON.parse(server.received[0].body)).toMatchObject({
      email: 'ada@example.com',
      pristineUser: false,
    });
  });

  it('runs the video advertisement on the sixth counted start and counts anew', () => {
    // The fake clock must be in place before the starts, because the sixth one sets the timer that
    // is advanced below.
    jest.useFakeTimers();
    const { home } = shownHome();
    const counts: number[] = [];
    for (let start = 0; start < 7; start += 1) {
      // Starts cycle through stations 1 to 4 and alternate between the two rows, so the count is
      // shown to cover both sources.
      home.goToRadio(station(1 + (start % 4)), start % 2 === 0);
      counts.push(AdStore.videoAdCounter);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 0, 1]);
    // The advertisement's one effect: a player paused by then plays again after 30 s.
    PlayerStore.playbackState = fakeAudio.states.paused;
    // The seven starts have already asked for playback, so only the increase over this count says
    // what the timer did.
    const before = fakeAudio.calls.filter((call) => call === 'play').length;
    jest.advanceTimersByTime(30_000);
    expect(fakeAudio.calls.filter((call) => call === 'play')).toHaveLength(before + 1);
  });

  it('keeps the reordered row when an older recent answer lands after the start', async () => {
    const service = catalogueService({ [RECENT]: 'hold' });
    server.handle(service.handler);
    const { home } = shownHome();
    const loading = home.getRecentStations(10);
    await waitFor(() => expect(service.holds(RECENT)).toBe(true));
    // The start invalidates the load's ticket. The answer with 7 and 8 is therefore dropped and
    // the row keeps 3 in front.
    home.goToRadio(station(3), true);
    service.release(RECENT, 200, stations(7, 8));
    await loading;
    expect(ids(UserStore.recentStations)).toEqual([3, 1, 2, 4]);
  });
});

describe('home navigation', () => {
  it.each([
    {
      name: 'SEE ALL',
      act: (home: HomeScreen) => home.goToSeeAll(),
      to: ['StationList', { listType: 'RECENT', title: 'Velmora' }],
    },
    { name: 'search', act: (home: HomeScreen) => home.goToSearch(), to: ['Search'] },
    {
      name: 'settings',
      act: (home: HomeScreen) => home.goToSettings(),
      to: ['Settings', { user: 'own-param' }],
    },
  ])('$name opens its route', ({ act, to }) => {
    // The parameter is given to every case, but only the settings route is expected to pass it on.
    const { home, navigate } = shownHome({ user: 'own-param' });
    act(home);
    expect(navigate).toHaveBeenCalledWith(...to);
  });
});
