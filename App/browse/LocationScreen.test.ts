/*
 * Drives `LocationScreen` without drawing it, against a local server whose route table each test
 * adjusts, and checks the options, the station list, the requests sent and the alerts. Most tests
 * open the screen over a fake navigation, let its first reads settle and then pick, press or emit
 * a focus. Browsing comes first, where a pick just lists stations; the update follows, where a
 * press sends a PUT and then reads the user record again. The stores and fakes are shared between
 * tests, so each one sets the fields it depends on before it acts.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { fakeAnalytics } from '../platform/analytics/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { cookieJar } from '../platform/http/fake';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, UserStore } from '../stores/stores';
import { config } from '../platform/config/fake';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, stations } from '../testing/stations';
import { userRecord } from '../accounts/testing';
import { createAppStore } from '../state/store';
import { activeRoute, activeRouteName, NavigationActions } from '../navigation/router';
import { createScreenNavigation } from '../navigation/screenNavigation';
import { LocationScreen } from './LocationScreen';
import { NOT_A_LIST, fakeNavigation, routes, type Answer } from './testing';

const server = localServerPerFile();
/**
 * The clean-ups returned by `start`, one for each screen opened in the running test.
 */
const ended: (() => void)[] = [];

/**
 * Listed as 3, 1, 2, so options that come out as 1, 2, 3 show that the screen sorted them.
 */
const DIVISIONS = [
  { id: 3, district: 'Southport' },
  { id: 1, district: 'Northvale' },
  { id: 2, district: 'Eastmere' },
];

/**
 * `extra` is spread last, so an entry in it replaces the default for the same route and leaves the
 * others working.
 */
const service = (extra: Parameters<typeof routes>[0] = {}) =>
  routes({
    'GET /api/private/locations': { body: DIVISIONS },
    'GET /api/private/locations/1/stations': { body: stations(11, 12) },
    'GET /api/private/locations/2/stations': { body: stations(21) },
    'GET /api/private/locations/3/stations': { body: stations(31) },
    ...extra,
  });

beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeAnalytics.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The player store outlives a test, and leaving the screen can set `showPlayer`; without this
  // reset one test's value would reach the next.
  Object.assign(PlayerStore, { showPlayer: false, playbackState: undefined });
});
// `splice(0)` empties the array as it hands the entries over, so no clean-up runs again after a
// later test.
afterEach(() => ended.splice(0).forEach((end) => end()));

/**
 * Opens the screen with the given route parameters and gives the reads begun by `start` time to
 * land. A test with a delayed or failing answer settles again, for longer.
 */
async function open(params: Record<string, unknown>) {
  const navigation = fakeNavigation(params);
  const screen = new LocationScreen(navigation);
  // Noted before the wait, so the screen is cleaned up even if settling fails.
  ended.push(screen.start());
  await settle();
  return { screen, navigation };
}

/**
 * What the server received, in order of arrival and with the query string, so a test can check
 * both the order and the absence of a request.
 */
const urls = () => server.received.map((r) => `${r.method} ${r.url}`);

describe('browsing', () => {
  it('lists the divisions by id after "Select Division" and shows the own division', async () => {
    server.handle(service());
    const { screen } = await open({ user: { vmLocation: { id: 2, district: 'Eastmere' } } });
    expect(screen.getFormOptions()).toEqual([
      { value: '', label: 'Select Division' },
      { value: '1', label: 'Northvale' },
      { value: '2', label: 'Eastmere' },
      { value: '3', label: 'Southport' },
    ]);
    // The id arrives as the number 2 and is held as the string '2', the same form the options use
    // for their values.
    expect(screen.formValue.location).toBe('2');
    expect(ids(screen.arrayStations)).toEqual([21]);
    // Opening costs two requests: the list, then the stations of the own division. Nothing is
    // asked for divisions 1 and 3.
    expect(urls()).toEqual([
      'GET /api/private/locations',
      'GET /api/private/locations/2/stations?size=all',
    ]);
    expect(screen.showUpdateButton).toBe(false);
  });

  it('a pick shows its stations and logs its event; the own division stays', async () => {
    server.handle(service());
    const { screen, navigation } = await open({ user: {} });
    expect(screen.formValue.location).toBe('');
    expect(screen.arrayStations).toEqual([]);
    screen.onChange('3');
    await settle();
    expect(ids(screen.arrayStations)).toEqual([31]);
    // The district goes into the event's name: Southport gives `LocationSouthportStack`.
    expect(fakeAnalytics.names()).toEqual(['LocationSouthportStack']);
    navigation.emit('willFocus');
    await settle();
    // Neither the pick nor the focus after it saves anything; the focus just reads the picked
    // division's stations again.
    expect(urls().filter((u) => u.startsWith('PUT'))).toEqual([]);
    expect(urls().at(-1)).toBe('GET /api/private/locations/3/stations?size=all');
  });

  it('the newest pick wins, and "Select Division" empties the list for good', async () => {
    // Division 1 takes 80 ms and division 2 answers at once, so the answer to the older pick lands
    // last.
    server.handle(
      service({ 'GET /api/private/locations/1/stations': { body: stations(11), delayMs: 80 } }),
    );
    const { screen } = await open({ user: {} });
    screen.onChange('1');
    screen.onChange('2');
    await settle(30);
    expect(ids(screen.arrayStations)).toEqual([21]);
    screen.onChange('1');
    // Going back to "Select Division" has to outdate the read for division 1 too, or its answer
    // would fill the list again 80 ms later.
    screen.onChange('');
    await settle(30);
    expect(screen.arrayStations).toEqual([]);
  });

  it.each(NOT_A_LIST)(
    '$name for a new pick shows none of the previous pick, and offers to try again',
    async ({ answer }) => {
      server.handle(service({ 'GET /api/private/locations/2/stations': answer }));
      const { screen } = await open({ user: { vmLocation: { id: 1, district: 'Northvale' } } });
      expect(ids(screen.arrayStations)).toEqual([11, 12]);
      screen.onChange('2');
      // Checked with no wait after the pick: the old stations go at once, not when the new read
      // fails, so they never stand under the wrong division.
      expect(screen.arrayStations).toEqual([]);
      await settle(30);
      expect(screen.arrayStations).toEqual([]);
      // An empty list alone would look like a division without stations; the status tells the
      // failure apart.
      expect(screen.stationsLoad.status).toBe('failed');
    },
  );

  it('a slow read for a new pick shows none of the previous pick while it runs', async () => {
    server.handle(
      service({ 'GET /api/private/locations/2/stations': { body: stations(21), delayMs: 80 } }),
    );
    const { screen } = await open({ user: { vmLocation: { id: 1, district: 'Northvale' } } });
    screen.onChange('2');
    // A short wait, well under the 80 ms delay, so the read is still running when the list and
    // status are checked.
    await settle(3);
    expect(screen.arrayStations).toEqual([]);
    expect(screen.stationsLoad.status).toBe('loading');
    await settle(30);
    expect(ids(screen.arrayStations)).toEqual([21]);
  });

  it.each(NOT_A_LIST)('$name on a focus reload keeps the stations shown', async ({ answer }) => {
    // Counts the reads: the first makes it 1 and gets the list, and each later one gets the faulty
    // answer.
    let reads = 0;
    server.handle(
      service({
        'GET /api/private/locations/1/stations': () =>
          (reads += 1) === 1 ? { body: stations(11, 12) } : answer,
      }),
    );
    const { screen, navigation } = await open({
      user: { vmLocation: { id: 1, district: 'Northvale' } },
    });
    expect(ids(screen.arrayStations)).toEqual([11, 12]);
    navigation.emit('willFocus');
    await settle(30);
    // Unlike after a new pick, the stations shown still belong to the chosen division, so a failed
    // reload has no reason to remove them.
    expect(ids(screen.arrayStations)).toEqual([11, 12]);
  });

  it.each(NOT_A_LIST)('$name for the divisions leaves the select box empty', async ({ answer }) => {
    server.handle(service({ 'GET /api/private/locations': answer }));
    const { screen } = await open({ user: {}, showUpdateButton: true });
    await settle(30);
    // The one option left is "Select Division" itself.
    expect(screen.getFormOptions()).toHaveLength(1);
  });

  it('reloads the chosen division on every focus', async () => {
    server.handle(service());
    const { screen, navigation } = await open({ user: {} });
    navigation.emit('willFocus');
    await settle();
    // With no division chosen a focus asks for nothing, and it does not read the divisions again
    // either.
    expect(urls()).toEqual(['GET /api/private/locations']);
    screen.onChange('2');
    await settle();
    navigation.emit('willFocus');
    await settle();
    // One read comes from the pick and one from the focus.
    expect(urls().filter((u) => u.includes('/locations/2/'))).toHaveLength(2);
  });

  it.each([
    { name: 'the divisions', title: 'Unable to retrieve locations/divisions', user: {} },
    {
      name: "the own division's stations",
      title: 'Unable to retrieve stations by location',
      user: { vmLocation: { id: 1, district: 'Northvale' } },
    },
  ])('a request for $name that cannot be started says "$title"', async ({ title, user }) => {
    server.handle(service());
    const { screen } = await open({ user });
    // Swapped after the screen has opened, so its first reads succeed and the alert can come only
    // from the call below. The configuration is shared, so `finally` puts the host back even when
    // that call throws.
    const host = config.DEV_HOST;
    // The spaces make the address invalid, so the request fails before anything is sent.
    config.DEV_HOST = 'http://no such host';
    try {
      if (title.startsWith('Unable to retrieve locations')) await screen.getLocations();
      else await screen.getStationsByLocationId(1, 'all');
    } finally {
      config.DEV_HOST = host;
    }
    expect(fakeAlerts.last?.title).toBe(title);
  });

  it('failed divisions fill by themselves when the connection returns', async () => {
    let reads = 0;
    server.handle(
      service({
        'GET /api/private/locations': () => ((reads += 1) === 1 ? 'drop' : { body: DIVISIONS }),
      }),
    );
    const { screen } = await open({ user: {} });
    await settle(10);
    expect(screen.divisionsLoad.status).toBe('failed');
    // The connection has to be reported lost first, so that the second report is a return and not
    // a repeat.
    fakeConnectivity.report(false);
    fakeConnectivity.report(true);
    await settle();
    // The three divisions and "Select Division".
    expect(screen.getFormOptions()).toHaveLength(4);
  });

  it('a division without a whole-number id cannot be asked for, and says so', async () => {
    server.handle(service());
    const { screen } = await open({ user: { vmLocation: { id: '2; drop', district: 'x' } } });
    expect(fakeAlerts.last?.title).toBe('Unable to retrieve stations by location');
    // The id '2; drop' never becomes part of a path: the divisions are the one thing asked for.
    expect(urls()).toEqual(['GET /api/private/locations']);
    expect(screen.arrayStations).toEqual([]);
    // Such a division does not count as chosen either, so the press ends with the form's message.
    await screen.onPress();
    expect(screen.formError).toBe('Please select your current division');
  });

  it.each([
    { state: TRACK_PLAYER_PLAYING, shows: true },
    { state: TRACK_PLAYER_PAUSED, shows: true },
    { state: undefined, shows: false },
  ])('leaving while the player is $state sets showPlayer: $shows', async ({ state, shows }) => {
    server.handle(service());
    const { navigation } = await open({ user: {} });
    // Set after the screen has opened, so the value that counts is the one at the moment of
    // leaving.
    PlayerStore.playbackState = state;
    navigation.emit('willBlur');
    // With no playback state the flag stays at the false set before each test; a paused player
    // counts the same as a playing one.
    expect(PlayerStore.showPlayer).toBe(shows);
  });
});

describe('update', () => {
  // Every copied field differs from what the store holds before.
  const updated = userRecord({
    vmLocation: { id: 3, district: 'Southport' },
    firstName: 'New',
    lastName: 'Newer',
    isTempPw: true,
    playOnStartup: true,
    gender: 'U',
    yearOfBirth: '1977',
    userSource: 'web',
    terms: false,
  });

  // The message stands in the form and no PUT goes out. The pick at the end clears it at once,
  // without another press.
  it('without a division says so and sends nothing', async () => {
    server.handle(service());
    const { screen } = await open({ user: {}, showUpdateButton: true });
    expect(screen.showUpdateButton).toBe(true);
    await screen.onPress();
    expect(screen.formError).toBe('Please select your current division');
    expect(urls()).toEqual(['GET /api/private/locations']);
    screen.onChange('1');
    expect(screen.formError).toBeNull();
  });

  it('saves the division, copies the listed user fields and leads to Radio', async () => {
    server.handle(
      service({
        'PUT /api/private/users/locations/3': { status: 200, body: updated },
        'GET /api/private/users': { body: updated },
      }),
    );
    // Stale values for the update to replace, next to two fields that must survive it.
    // `yearOfBirth` also changes type, from the number 1990 to the string '1977', and is taken as
    // it comes.
    Object.assign(UserStore, {
      totalFavorites: 9,
      pristineUser: true,
      vmLocation: undefined,
      lastName: 'Old',
      isTempPw: false,
      playOnStartup: false,
      gender: 'F',
      yearOfBirth: 1990,
      userSource: 'app',
      terms: true,
    });
    const { screen, navigation } = await open({ user: {}, showUpdateButton: true });
    screen.onChange('3');
    await screen.onPress();
    expect(urls()).toContain('PUT /api/private/users/locations/3');
    expect(UserStore).toMatchObject({
      vmLocation: { id: 3, district: 'Southport' },
      firstName: 'New',
      lastName: 'Newer',
      isTempPw: true,
      playOnStartup: true,
      gender: 'U',
      yearOfBirth: '1977',
      userSource: 'web',
      terms: false,
      email: updated.email,
      // Fields the copy does not name stay.
      totalFavorites: 9,
      pristineUser: true,
    });
    // Not cancelable, so on Android a tap outside or the back button does not close the alert and
    // skip what OK does.
    expect(fakeAlerts.last).toMatchObject({
      title: '',
      message: 'Location has been updated',
      options: { cancelable: false },
    });
    fakeAlerts.press('OK');
    expect(navigation.navigate).toHaveBeenCalledWith('Radio');
  });

  it('OK after an update from Options leaves the home tab on home, not on this form', async () => {
    server.handle(
      service({
        'PUT /api/private/users/locations/3': { status: 200, body: userRecord() },
        'GET /api/private/users': { body: userRecord() },
      }),
    );
    // A real store takes the place of the fake navigation, because the question is which routes
    // remain after OK, not which call was made.
    const store = createAppStore();
    // Stacks the form on Settings on Main, as a listener coming from the options would have it.
    for (const route of ['Main', 'Settings', 'Location'] as const) {
      store.dispatch(NavigationActions.navigate(route, { user: {}, showUpdateButton: true }));
    }
    // The navigation is tied to the key of the active route, which is Location after the loop, so
    // this line has to follow it.
    const navigation = createScreenNavigation(activeRoute(store.getState().nav).key, store);
    const screen = new LocationScreen(navigation);
    ended.push(screen.start());
    await settle();
    screen.onChange('3');
    await screen.onPress();
    fakeAlerts.press('OK');
    expect(activeRouteName(store.getState().nav)).toBe('RadioCategoryStations');
    // Going to the other tab shows what was left there: had the form stayed on its stack, Location
    // would be active in place of `RecentStations`.
    store.dispatch(NavigationActions.navigate('Recent'));
    expect(activeRouteName(store.getState().nav)).toBe('RecentStations');
  });

  it.each<{ name: string; answer: Answer }>([
    { name: 'status 500', answer: { status: 500 } },
    { name: 'a dropped connection', answer: 'drop' },
    { name: 'a 200 page that is not JSON', answer: { status: 200, text: '<html>portal</html>' } },
    { name: "the service's refusal at 200", answer: { status: 200, body: { error: 'x' } } },
  ])(
    'a failed update ($name) says so under the button and may be tried again',
    async ({ answer }) => {
      server.handle(service({ 'PUT /api/private/users/locations/2': answer }));
      // Starts without a division, so a failed update that wrote the picked one to the store would
      // be noticed.
      UserStore.vmLocation = undefined;
      const { screen } = await open({ user: {}, showUpdateButton: true });
      screen.onChange('2');
      // Not awaited yet: `updating` must already be true when the call returns its promise, before
      // any answer can arrive.
      const first = screen.onPress();
      expect(screen.updating).toBe(true);
      await first;
      expect(screen.updating).toBe(false);
      expect(screen.updateError).toBe("Couldn't update the location. Please try again.");
      // The second press sends a PUT again, so the first failure has not locked the form. It fails
      // the same way, which makes two PUTs and still no alert.
      await screen.onPress();
      expect(fakeAlerts.shown).toHaveLength(0);
      expect(UserStore.vmLocation).toBeUndefined();
      expect(urls().filter((u) => u.startsWith('PUT'))).toHaveLength(2);
      // The record is read again only after a successful update.
      expect(urls()).not.toContain('GET /api/private/users');
    },
  );

  // A 200 alone says done; the record then comes from the read again.
  it.each<{ name: string; answer: Answer }>([
    { name: 'JSON of another shape', answer: { status: 200, body: { unexpected: true } } },
    { name: 'null', answer: { status: 200, body: null } },
    { name: 'an empty 200', answer: { status: 200 } },
  ])('an update answered by $name is done, with the record read again', async ({ answer }) => {
    server.handle(
      service({
        'PUT /api/private/users/locations/3': answer,
        'GET /api/private/users': { body: updated },
      }),
    );
    Object.assign(UserStore, { vmLocation: { id: 1, district: 'A' } });
    const { screen } = await open({ user: {}, showUpdateButton: true });
    screen.onChange('3');
    await screen.onPress();
    expect(screen.updateError).toBeNull();
    // None of these PUT answers holds a user record, so the new division can have come only from
    // the read that followed.
    expect(UserStore.vmLocation).toEqual(updated.vmLocation);
    expect(fakeAlerts.last?.message).toBe('Location has been updated');
  });

  // The update's own answer is the service's record: a read again that fails or brings no
  // record still leaves the new division in the store, for the Radio tab that OK opens.
  it.each<{ name: string; answer: Answer }>([
    { name: "an expired session's 401", answer: { status: 401, body: { message: 'expired' } } },
    { name: 'status 500', answer: { status: 500, body: { error: 'x' } } },
    { name: 'a dropped connection', answer: 'drop' },
    { name: 'a 200 page that is not JSON', answer: { status: 200, text: '<html>portal</html>' } },
    { name: 'null', answer: { status: 200, body: null } },
  ])('a read again answered by $name keeps the updated record', async ({ answer }) => {
    server.handle(
      service({
        'PUT /api/private/users/locations/3': { status: 200, body: updated },
        'GET /api/private/users': answer,
      }),
    );
    // Old values that differ from the updated record, so the check on both fields below cannot
    // pass by itself.
    Object.assign(UserStore, { email: 'kept@example.com', vmLocation: { id: 1, district: 'A' } });
    const { screen } = await open({ user: {}, showUpdateButton: true });
    screen.onChange('3');
    await screen.onPress();
    // Proves that the read was tried and its answer passed over, not that it was left out.
    expect(urls()).toContain('GET /api/private/users');
    // The read brought no record, so both values come from the answer to the PUT.
    expect(UserStore).toMatchObject({ email: updated.email, vmLocation: updated.vmLocation });
    expect(fakeAlerts.last?.message).toBe('Location has been updated');
  });

  it('stays busy until the record read again has landed', async () => {
    // Replaced once the user read arrives; calling it then sends the answer that was held back.
    let answerRead: () => void = () => undefined;
    server.handle((request, response) => {
      const table = service({
        'PUT /api/private/users/locations/3': { status: 200, body: updated },
        'GET /api/private/users': { status: 200, body: updated },
        'GET /api/private/locations': { status: 200, body: [] },
      });
      // Just the user read is held. The PUT and the other requests are answered at once, so the
      // update gets as far as the second read and stops there.
      if (request.method === 'GET' && request.url === '/api/private/users') {
        answerRead = () => table(request, response);
      } else table(request, response);
    });
    const { screen } = await open({ user: {}, showUpdateButton: true });
    // The divisions came back as an empty list here; the pick is still taken and sent, so an
    // update does not depend on the option being listed.
    screen.onChange('3');
    const pressing = screen.onPress();
    // Waits in small steps, at most 100, until the user read has reached the server. If it never
    // does, the loop ends and the checks below decide.
    for (let i = 0; i < 100 && !urls().includes('GET /api/private/users'); i += 1) await settle(1);
    // The PUT is done by now, yet the form stays busy and says nothing until the held read is
    // answered.
    expect(screen.updating).toBe(true);
    expect(fakeAlerts.shown).toHaveLength(0);
    answerRead();
    await pressing;
    expect(screen.updating).toBe(false);
    expect(fakeAlerts.last?.message).toBe('Location has been updated');
  });
});
