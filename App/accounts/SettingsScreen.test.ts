/*
 * Exercises the options screen's model without rendering it: real store objects, fakes for the
 * platform, and a local server that answers its requests. The stores are shared by the whole
 * module, so the setup before each test writes the fields the tests depend on, and a test then
 * changes just what its case needs. Most cases bring the screen into focus first, act on it, and
 * compare the screen, the stores, the alerts and the requests received. The hardest ones concern
 * Play on Startup, where the switch has to end at the value the service holds.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeDevice } from '../platform/device/fake';
import { fakeLinking } from '../platform/linking/fake';
import type { SignInMethod } from '../service/records';
import { ConfigStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { SettingsScreen } from './SettingsScreen';
import { service, userRecord, type Answer } from './testing';

const server = localServerPerFile();
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * Either argument may be undefined, which gives a user without an account name or sign-in method.
 */
function signedIn(email: string | undefined, method: SignInMethod | undefined) {
  UserStore.email = email;
  UserStore.loggedInUsing = method;
}

/**
 * Runs the two focus steps in the order the screen expects. The second one matters to most tests:
 * until `onDidFocus` the screen has no user and its switch is false.
 */
function focused(): SettingsScreen {
  const screen = new SettingsScreen(navigation);
  screen.onWillFocus();
  screen.onDidFocus();
  return screen;
}

beforeEach(() => {
  fakeAlerts.restore();
  fakeDevice.restore();
  fakeLinking.restore();
  fakeConnectivity.connected = true;
  signedIn('ada@example.com', 'VM');
  UserStore.playOnStartup = false;
  UserStore.firstName = 'Ada';
  // Left undefined on purpose: the update test below checks that a field without a value stays out
  // of the request body.
  UserStore.yearOfBirth = undefined;
  ConfigStore.CONFIG_APP_STORE_URL = 'https://apps.example/velmora';
  ConfigStore.CONFIG_PLAY_STORE_URL = 'https://play.example/velmora';
  ConfigStore.CONFIG_COPYRIGHT_YEAR = '2026';
  // Keeps the test output quiet and makes the calls countable; the rating test asserts on two of
  // them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('options screen', () => {
  it('hides the mini player from will-focus to will-blur and reads the user at did-focus', () => {
    const screen = new SettingsScreen(navigation);
    screen.onWillFocus();
    expect(PlayerStore.hidePlayerForSettingsScreen).toBe(true);
    expect(screen.user).toBeNull();
    // Changed between the two focus events, so a switch read at construction or at will-focus
    // would still be false below.
    UserStore.playOnStartup = true;
    screen.onDidFocus();
    // Compares identity: the screen holds the store object itself, so later changes to the store
    // show through `screen.user`.
    expect(screen.user).toBe(UserStore);
    expect(screen.switchValue).toBe(true);
    screen.onWillBlur();
    expect(PlayerStore.hidePlayerForSettingsScreen).toBe(false);
  });

  // The form of the account name decides, not the sign-in method: a Facebook account with an
  // e-mail address shows it and may open the update page, while one with a numeric id may not. An
  // id shows the provider's name for `FB` and `APPL` only, so the `GOOG` id gives an empty text.
  it.each<{ email?: string; method?: SignInMethod; shown: string; opens: boolean }>([
    { email: 'ada@example.com', method: 'VM', shown: 'ada@example.com', opens: true },
    { email: 'ada@gmail.com', method: 'GOOG', shown: 'ada@gmail.com', opens: true },
    { email: 'ada@example.com', method: 'FB', shown: 'ada@example.com', opens: true },
    { email: '1029384756', method: 'FB', shown: 'Facebook', opens: false },
    { email: '001234.abcdef', method: 'APPL', shown: 'Apple', opens: false },
    { email: 'g-1234', method: 'GOOG', shown: '', opens: false },
    { email: undefined, method: undefined, shown: '', opens: false },
  ])('$method account "$email" shows "$shown"; Update Password opens: $opens', (row) => {
    signedIn(row.email, row.method);
    const screen = focused();
    expect(screen.accountShown).toBe(row.shown);
    screen.updatePassword();
    if (row.opens) {
      expect(navigation.navigate).toHaveBeenCalledWith('UpdatePassword', { user: UserStore });
      expect(fakeAlerts.shown).toHaveLength(0);
    } else {
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(fakeAlerts.last).toMatchObject({
        title: 'Change Password',
        message: 'You are not allowed to change your password.',
        options: { cancelable: false },
      });
    }
  });

  it('refuses the password update before the first focus', () => {
    // The store does hold an e-mail address here, but the screen has not taken its user yet, so
    // `hasEmailAccount` is false and the alert comes instead of the page.
    new SettingsScreen(navigation).updatePassword();
    expect(fakeAlerts.last?.title).toBe('Change Password');
  });

  it('opens Location to reset it, with the update button and the player', () => {
    focused().resetLocation();
    expect(navigation.navigate).toHaveBeenCalledWith('Location', {
      user: UserStore,
      showUpdateButton: true,
      showPlayerOnLocation: true,
    });
  });

  it('sends the whole user with the new Play on Startup, and shows it again at the next focus', async () => {
    server.handle(
      service({
        'PUT /api/private/users': { status: 200, body: userRecord({ playOnStartup: true }) },
      }),
    );
    const screen = focused();
    await screen.onChange(true);
    // A single flip sends just the PUT. The extra read of the user record follows only when flips
    // overlapped.
    const [sent] = server.received;
    expect(sent.headers['content-type']).toBe('application/json');
    const body = JSON.parse(sent.body);
    expect(body).toMatchObject({
      email: 'ada@example.com',
      firstName: 'Ada',
      playOnStartup: true,
      loggedInUsing: 'VM',
    });
    // `toMatchObject` above ignores extra keys, so the absence of the undefined field needs a
    // check of its own.
    expect(body).not.toHaveProperty('yearOfBirth');
    expect(UserStore.playOnStartup).toBe(true);
    // A second screen object proves that the value lives in the store and not just in the first
    // screen.
    const again = focused();
    expect(again.switchValue).toBe(true);
  });

  // Only the service's record holding the new value says the switch is set on the service.
  it.each<{ name: string; answer: Answer }>([
    { name: 'status 500', answer: { status: 500 } },
    { name: 'an expired session', answer: { status: 401, body: { error: 'x' } } },
    { name: 'no answer', answer: 'drop' },
    { name: 'an HTML page at 200', answer: { status: 200, text: '<html>Bad gateway</html>' } },
    { name: 'JSON of another shape at 200', answer: { status: 200, body: { unexpected: true } } },
    { name: 'null at 200', answer: { status: 200, text: 'null' } },
    { name: 'an empty object at 200', answer: { status: 200, body: {} } },
    {
      name: 'a record still holding the old value',
      answer: { status: 200, body: userRecord({ playOnStartup: false }) },
    },
  ])('puts the old value back when the change meets $name', async ({ answer }) => {
    // A failed or unusable answer leaves `heldValue` null, so the screen falls back to the value
    // before the flip, false from the setup. The record with the old value reaches the same false
    // through `heldValue`.
    server.handle(service({ 'PUT /api/private/users': answer }));
    const screen = focused();
    // The promise resolves even for a dropped connection, because `onChange` catches the request's
    // error; a rejection would fail the test here.
    await screen.onChange(true);
    expect(UserStore.playOnStartup).toBe(false);
    expect(screen.switchValue).toBe(false);
    // The alert appears because the value held, false, differs from the last choice, true.
    expect(fakeAlerts.last).toMatchObject({ title: 'Play on Startup' });
  });

  // Two quick flips, the first one slow: false was chosen last. A service that holds the
  // value, whose first write fails, or reaches it only after the second.
  it.each([
    { name: 'fails after the second', first: 'fails', held: false, alert: false },
    { name: 'reaches the service after the second', first: 'applies', held: true, alert: true },
    { name: 'is answered after the second', first: 'answers', held: false, alert: false },
  ])('an earlier flip that $name: the switch shows what the service holds', async (row) => {
    // The service's own copy of the setting, which the final GET reports. It changes when a write
    // is applied, not when the write arrives.
    let held = false;
    let puts = 0;
    server.handle((request, response) => {
      const answer = (status: number, body: unknown) => {
        response.statusCode = status;
        response.end(JSON.stringify(body));
      };
      // Reached once both PUTs are answered: two overlapping flips make the screen read the record
      // again.
      if (request.method === 'GET') return answer(200, userRecord({ playOnStartup: held }));
      const { playOnStartup } = JSON.parse(request.body) as { playOnStartup: boolean };
      // Tells the writes apart by arrival: the first makes `puts` 1 and is the slow one, the
      // second makes it 2 and is applied at once.
      const first = ++puts === 1;
      // Run late, this overwrites the newer value: the second flip stores false, then the delayed
      // first one stores true, so the switch ends at true, against the last choice, and the alert
      // is due.
      const apply = () => {
        held = playOnStartup;
        answer(200, userRecord({ playOnStartup: held }));
      };
      if (!first) return apply();
      // The value is stored at once but the record is built before the delay, so the late answer
      // still says true after the second write has stored false. Trusting the last answer would
      // show true; the GET gives false.
      if (row.first === 'answers') {
        held = playOnStartup;
        const record = userRecord({ playOnStartup: held });
        return void setTimeout(() => answer(200, record), 80);
      }
      // In the failing case nothing is stored after the wait, so the false of the second flip
      // stands.
      setTimeout(() => (row.first === 'fails' ? answer(500, { error: 'x' }) : apply()), 80);
    });
    const screen = focused();
    // Both calls start before either is answered, which takes `saving` to 2. The call that
    // finishes first sees 1 left and returns; the other one settles the switch.
    await Promise.all([screen.onChange(true), screen.onChange(false)]);
    expect(held).toBe(row.held);
    expect([UserStore.playOnStartup, screen.switchValue]).toEqual([row.held, row.held]);
    expect(fakeAlerts.shown.length > 0).toBe(row.alert);
    expect(screen.busy).toBe(false);
  });

  // One star leads to the store just as five do: the count does not change where "Rate" goes.
  it.each([
    { os: 'ios', stars: 5, url: 'https://apps.example/velmora' },
    { os: 'android', stars: 5, url: 'https://play.example/velmora' },
    { os: 'android', stars: 1, url: 'https://play.example/velmora' },
  ] as const)('"Rate" with $stars stars on $os opens $url', async ({ os, stars, url }) => {
    fakeDevice.os = os;
    const screen = focused();
    screen.openRating();
    // Opening the dialog sets the rating to the number of labels, so five stars are chosen before
    // any tap.
    expect(screen.rating).toBe(5);
    screen.changeRating(stars);
    expect(console.log).toHaveBeenCalledWith('change rating', stars);
    await screen.rate();
    expect(fakeLinking.opened).toEqual([url]);
    // Rating leaves the dialog open; only cancelling closes it.
    expect(screen.ratingOpen).toBe(true);
    screen.cancelRating();
    expect(console.log).toHaveBeenCalledWith('pressed cancel button...');
    expect(screen.ratingOpen).toBe(false);
    // The setup already put both store addresses in the configuration, so no request is needed to
    // find one.
    expect(server.received).toHaveLength(0);
  });

  it('reads the configuration again for a store address that has not arrived', async () => {
    ConfigStore.CONFIG_PLAY_STORE_URL = undefined;
    fakeDevice.os = 'android';
    const entry = { id: 4, configType: 'CONFIG_PLAY_STORE_URL', configValue: 'https://play.x/v' };
    server.handle(
      service({ 'GET /api/private/configurations': { status: 200, body: [{ a: entry }] } }),
    );
    await focused().rate();
    expect(fakeLinking.opened).toEqual(['https://play.x/v']);
  });

  it('offline, "Rate" says so and opens nothing, without asking the service', async () => {
    // With no address at hand the screen would have to ask the service, so the empty request list
    // below proves that the connection is checked first.
    ConfigStore.CONFIG_APP_STORE_URL = undefined;
    fakeConnectivity.report(false);
    await focused().rate();
    expect(fakeAlerts.last).toMatchObject({
      title: 'No Internet Connection',
      message: 'Connect to the internet to rate Velmora.',
    });
    expect(fakeLinking.opened).toEqual([]);
    expect(server.received).toHaveLength(0);
  });

  it('says the store page is not available when the configuration has none', async () => {
    ConfigStore.CONFIG_APP_STORE_URL = undefined;
    // An empty configuration list leaves the address undefined, and the screen shows its alert
    // without trying to open anything.
    server.handle(service({ 'GET /api/private/configurations': { status: 200, body: [] } }));
    await focused().rate();
    await settle(2);
    expect(fakeLinking.opened).toEqual([]);
    expect(fakeAlerts.last?.title).toBe('Ratings Velmora');
  });

  // With a year the sign and the number stand together; without one a space follows the sign, and
  // the word "undefined" must not appear.
  it.each([
    { year: '2026', line: '©2026 Velmora' },
    { year: undefined, line: '© Velmora' },
  ])('writes the copyright line for the year $year', ({ year, line }) => {
    ConfigStore.CONFIG_COPYRIGHT_YEAR = year;
    expect(focused().copyrightLine).toBe(line);
  });
});
