/*
 * Checks how the start screen turns a remembered sign-in into a session and a first page. A test
 * puts credentials or accounts into the platform fakes, gives the local server its answers and
 * runs the bootstrap. It then reads the navigation calls, the alerts, the stores, the stored
 * credentials and the requests received. The recurring distinction is between a refusal, which
 * ends the start at Login, and an answer that settles nothing, which for an e-mail account keeps
 * the credentials and leaves the screen waiting to retry. Fakes and stores are shared by all
 * tests, so the setup before each one matters.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { fakeDevice } from '../platform/device/fake';
import { fakeFacebook } from '../platform/facebook/fake';
import { fakeGoogle } from '../platform/google/fake';
import { fakeAudio } from '../platform/audio/fake';
import { cookieJar } from '../platform/http/fake';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, UserStore } from '../stores/stores';
import { faultCases } from '../testing/faults';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { reply, settle, localServerPerFile, until } from '../testing/localServer';
import { AuthLoadingScreen, START_RETRY_FIRST_MS } from './AuthLoadingScreen';
import { formOf, service, userRecord } from './testing';

const server = localServerPerFile();

const navigate = jest.fn();
let screen: AuthLoadingScreen;

// The fakes are reset before the screen is built, so a new screen never starts on credentials or
// accounts left by an earlier test.
beforeEach(() => {
  cookieJar.clear();
  for (const fake of [
    fakeAlerts,
    fakeCredentialStore,
    fakeDevice,
    fakeFacebook,
    fakeGoogle,
    fakeAudio,
  ]) {
    fake.restore();
  }
  // The spies keep the output quiet and also record the calls, which some tests check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  screen = new AuthLoadingScreen({ navigate });
});

// A start that got no verdict leaves a retry pending; unless stopped, it could sign in during a
// later test and add requests there.
afterEach(() => screen.stopRetrying());

/**
 * Kept apart from signedIn so that a test can let the user read succeed while it varies the login
 * answer.
 */
const OK_USER = { 'GET /api/private/users': { status: 200, body: userRecord() } };
const signedIn = { 'POST /api/login': { status: 200, body: userRecord() }, ...OK_USER };
/**
 * Each login is a list of name and value pairs in the order sent, so form[0] is the user name and
 * form[1] the password.
 */
const logins = () => server.received.filter((request) => request.url === '/api/login').map(formOf);

/**
 * The bootstrap's promise does not cover everything it sets off, so settle follows before anything
 * is checked.
 */
async function start() {
  await screen._bootstrapAsync();
  await settle();
}

describe('session start', () => {
  it('gives the start-up user read 5 s, then waits for the service with the account kept', async () => {
    // Time is the fake clock's; the answers still travel through the real local server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // One real pass of the event loop. It lets network traffic proceed while the faked clock
    // stands still, which is why setImmediate is left out of the faking.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    try {
      fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
      let userReads = 0;
      // The login is answered, while every other request is counted and left open, so only the
      // time limit can end the user read.
      server.handle((request, response) => {
        if (request.url === '/api/login') reply(200, userRecord())(request, response);
        else userReads += 1; // held: never answered
      });
      // Not awaited, because it cannot finish until the clock is moved further down.
      void screen._bootstrapAsync();
      // The clock must not move before the user read has reached the server, or the time would
      // pass with no read waiting.
      while (userReads === 0) await turn();
      jest.advanceTimersByTime(4999);
      // Gives a limit that fired too early the chance to show itself before the flag is checked.
      for (let i = 0; i < 20; i += 1) await turn();
      expect(screen.unreachable).toBe(false);
      // This completes 4999 + 1 = 5000 ms, the limit itself.
      jest.advanceTimersByTime(1);
      // The loop stops as soon as the flag is set; the bound of 200 turns makes a missing timeout
      // a failed check rather than an endless wait.
      for (let i = 0; i < 200 && !screen.unreachable; i += 1) await turn();
      expect(screen.unreachable).toBe(true);
      expect(fakeCredentialStore.generic).toEqual({ username: 'ada@example.com', password: 'pw' });
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      // The retry is stopped while the fake clock is still installed, since its timer was created
      // on that clock. The finally block ensures real timers return even when a check fails.
      screen.stopRetrying();
      jest.useRealTimers();
    }
  });

  // The password holds an ampersand, a plus, a percent sign and a space, characters with a meaning
  // of their own in form encoding, so it shows that they arrive unchanged.
  it('replays the stored e-mail sign-in and opens Main with the record', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'p&ss +%' };
    server.handle(service(signedIn));
    await start();
    expect(logins()).toEqual([
      [
        ['username', 'ada@example.com'],
        ['password', 'p&ss +%'],
        ['platform', 'ios 17.4'],
      ],
    ]);
    expect(server.received[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
    expect(UserStore).toMatchObject({
      email: 'ada@example.com',
      totalFavorites: 4,
      totalDislikeToday: 1,
      loggedInUsing: 'VM',
    });
    // A completed sign-in also fetches the configuration; the check looks only for its presence,
    // not for its place among the requests.
    expect(server.received.map((request) => request.url)).toContain('/api/private/configurations');
  });

  it('uses only the e-mail sign-in when Apple credentials are stored too', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh' });
    server.handle(service(signedIn));
    await start();
    // The single entry proves two things: the e-mail password was used, and no second login
    // followed for Apple.
    expect(logins().map((form) => form[1][1])).toEqual(['pw']);
  });

  it('treats an empty stored user name as absent and replays Apple', async () => {
    fakeCredentialStore.generic = { username: '', password: 'pw' };
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh-token' });
    server.handle(service(signedIn));
    await start();
    // For Apple the identifier and the refresh token travel joined by a colon as the user name,
    // and the password field holds a fixed word that names the method.
    expect(logins()).toEqual([
      [
        ['username', 'apple-id:refresh-token'],
        ['password', 'apple_refresh'],
      ],
    ]);
    expect(UserStore.loggedInUsing).toBe('APPL');
  });

  // In both rows the login answers with an ordinary record and only the user read carries the
  // flag, so the route must come from the user read. The temporary password is passed on because
  // the stored one is at hand here.
  it.each([
    { name: 'pristine', record: userRecord({ pristineUser: true }), expected: [['Radio']] },
    {
      name: 'temporary password',
      record: userRecord({ isTempPw: true }),
      expected: [
        ['UpdatePassword', { user: userRecord({ isTempPw: true }), currentPassword: 'pw' }],
      ],
    },
  ])('routes a $name record', async ({ record, expected }) => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: record },
      }),
    );
    await start();
    expect(navigate.mock.calls).toEqual(expected);
  });

  // A 401 at login leads to Login without an alert and leaves the stored account in place, unlike
  // the 400 in the next test.
  it('opens Login and keeps the credentials when the stored password is refused', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'old' };
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(console.log).toHaveBeenCalledWith('failed authentication');
    expect(fakeCredentialStore.generic).not.toBeNull();
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // This status counts as a verdict as well, but one that costs the stored account; the status
  // number is put into the alert's title.
  it('alerts on a refusal of another status, removes the credentials and opens Login', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(service({ 'POST /api/login': { status: 400 } }));
    await start();
    expect(fakeAlerts.last?.title).toBe(
      'Error encountered during login, status 400. Please try again later',
    );
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  // A start in a tunnel, behind a portal or during the service's restart: nothing judged the
  // stored account, so it stays, and the start signs in by itself once the service answers.
  const signInNotJudged = [
    ...faultCases([200, 401, 500, 502, 503, 429])
      // A 401 with a JSON object is the service's own refusal; a 200 other than a page or a
      // refusal record is a sign-in.
      .filter(
        ({ status, kind, done }) =>
          !done && (!(status === 401 && kind.startsWith('an ')) || kind === 'an empty body'),
      )
      .map(({ name, handler }) => ({ name: `a sign-in answer of ${name}`, handler })),
  ];
  // No 401 appears here, because at the user read it is a refusal and has its own test below. The
  // last two entries are valid JSON with status 200 that still do not count as a user: null, and a
  // record whose e-mail is empty.
  const userReadNotJudged = [
    ...faultCases([200, 500, 503]).map(({ name, handler }) => ({
      name: `a user answer of ${name}`,
      handler,
    })),
    { name: 'a user answer of JSON null', handler: reply(200, 'null') },
    { name: 'a user answer of another kind of record', handler: reply(200, { email: '' }) },
  ];

  // A login fault has no user handler, since the start should not get that far; a user fault is
  // preceded by a good login.
  it.each([
    ...signInNotJudged.map(({ name, handler }) => ({ name, login: handler, user: null })),
    ...userReadNotJudged.map(({ name, handler }) => ({
      name,
      login: reply(200, userRecord()),
      user: handler,
    })),
  ])('$name keeps the account and signs in when the connection is back', async (fault) => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    // A marker value: if the failed start wrote anything to the store's e-mail, the check after it
    // would show it.
    UserStore.email = 'before@example.com';
    server.handle((request, response) =>
      request.url === '/api/login'
        ? fault.login(request, response)
        : (fault.user ?? reply(200, userRecord()))(request, response),
    );
    await start();
    expect(fakeCredentialStore.generic).toEqual({ username: 'ada@example.com', password: 'pw' });
    expect(navigate).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(screen.unreachable).toBe(true);
    expect(UserStore.email).toBe('before@example.com');

    // The good answers are in place before the connection is reported, because the report sets off
    // the retry. Going down and then up provides the change from offline to online.
    server.handle(service(signedIn));
    fakeConnectivity.report(false);
    fakeConnectivity.report(true);
    await until(() => navigate.mock.calls.length > 0);
    expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
    expect(screen.unreachable).toBe(false);
    // Once signed in, the screen must have given up its subscription, or later connection changes
    // could start another sign-in.
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });

  it('tries again by itself after its wait, while the connection seems up', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(service({ 'POST /api/login': 'drop' }));
    // Taken before the start, so the measured span includes the first attempt and cannot come out
    // shorter than the wait.
    const first = Date.now();
    await start();
    server.handle(service(signedIn));
    // The extra 3000 ms leave room for the requests themselves on top of the wait.
    await until(() => navigate.mock.calls.length > 0, START_RETRY_FIRST_MS + 3000);
    expect(Date.now() - first).toBeGreaterThanOrEqual(START_RETRY_FIRST_MS);
    // Exactly two: the dropped attempt and one retry.
    expect(logins()).toHaveLength(2);
    expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
  });

  it('ends its waiting when the screen goes', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(service({ 'POST /api/login': { status: 503 } }));
    await start();
    // Confirms that the screen really was waiting; otherwise the zero after unmounting would prove
    // nothing.
    expect(fakeConnectivity.subscriberCount).toBe(1);
    screen.componentWillUnmount();
    expect(fakeConnectivity.subscriberCount).toBe(0);
    // The same change that brings about a retry in the tests above must now have no effect, so the
    // login count stays at one.
    fakeConnectivity.report(false);
    fakeConnectivity.report(true);
    await settle();
    expect(logins()).toHaveLength(1);
  });

  // A 401 means something else here than at the login: the login has just succeeded, so a refused
  // user read costs the stored credentials and raises an alert.
  it('removes the credentials when the service refuses the session it just opened', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 401 },
      }),
    );
    await start();
    expect(fakeAlerts.shown.map(({ title }) => title)).toEqual([
      'Error identifying user during login',
    ]);
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  // One entry per sign-in method, used by both groups below. The method is the value expected in
  // the user store, replayed prepares the fakes, and ends lists the alert titles when the answer
  // is no sign-in. Without routes, the expected navigation is a single call to Login.
  const replays: { method: string; replayed: () => void; ends: string[]; routes?: string[][] }[] = [
    {
      method: 'VM',
      replayed: () =>
        (fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' }),
      // Handled as no answer: the start waits to try again.
      ends: [],
      routes: [],
    },
    {
      method: 'APPL',
      replayed: () => fakeCredentialStore.servers.set('apple', { username: 'a', password: 'r' }),
      ends: [],
    },
    {
      method: 'FB',
      // Facebook needs both parts: the session supplies the token and the profile the user. With
      // no e-mail in the profile, the id is used.
      replayed: () => {
        fakeFacebook.session = { accessToken: 'fb-token', userID: 'fb-user' };
        fakeFacebook.profile = { id: '77' };
      },
      ends: [],
    },
    {
      method: 'GOOG',
      replayed: () =>
        (fakeGoogle.remembered = { id: 'g', email: 'g@example.com', name: null, idToken: 't' }),
      ends: ['Unable to login with google.'],
    },
  ];

  // The rule of every sign-in: a 200 counts unless its body plainly is not the service's (a
  // page, its refusal record). A session reached otherwise (here: the user read answers) is no
  // sign-in of this start.
  describe.each([
    { kind: 'an HTML page', text: '<html>Welcome to the network</html>' },
    { kind: "the service's refusal", text: '{"error":"refused"}' },
  ])('a 200 sign-in answer of $kind', ({ text }) => {
    // The user read would succeed if it were asked for, so the lone login request shows that the
    // start stopped at the answer itself.
    it.each(replays)(
      'replaying $method is no sign-in',
      async ({ replayed, ends, routes = [['Login']] }) => {
        // The store outlives each test, so a method left by an earlier one would spoil the
        // undefined check at the end.
        UserStore.loggedInUsing = undefined;
        replayed();
        server.handle(service({ 'POST /api/login': { status: 200, text }, ...OK_USER }));
        await start();
        expect(server.received.map(({ url }) => url)).toEqual(['/api/login']);
        expect(fakeAlerts.shown.map(({ title }) => title)).toEqual(ends);
        expect(navigate.mock.calls).toEqual(routes);
        expect(UserStore.loggedInUsing).toBeUndefined();
      },
    );
  });

  // These bodies are odd but are neither a page nor a refusal record, so the status of 200 decides
  // and the start goes on to the user read.
  describe.each([
    { kind: 'JSON of another shape', text: '{"unexpected":true}' },
    { kind: 'null', text: 'null' },
    { kind: 'an empty body', text: '' },
  ])('a 200 sign-in answer of $kind', ({ text }) => {
    it.each(replays)('replaying $method signs in', async ({ method, replayed }) => {
      UserStore.loggedInUsing = undefined;
      replayed();
      server.handle(service({ 'POST /api/login': { status: 200, text }, ...OK_USER }));
      await start();
      expect(server.received.map(({ url }) => url)).toContain('/api/private/users');
      expect(fakeAlerts.shown).toEqual([]);
      // Clearing the value beforehand makes this the work of the current start and not a leftover.
      expect(UserStore.loggedInUsing).toBe(method);
    });
  });

  it('opens Login without a message when nothing can be replayed', async () => {
    await start();
    // Google is configured even though no account is remembered, because the silent sign-in is the
    // last thing tried before Login.
    expect(fakeGoogle.configuration).toEqual({
      webClientId: 'web-client-id',
      iosClientId: 'ios-client-id',
      offlineAccess: false,
    });
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(server.received).toHaveLength(0);
  });

  // A store that throws is handled like one with nothing to replay: the error object is logged as
  // it is and Login opens.
  it('opens Login and logs when the credential store cannot be read', async () => {
    fakeCredentialStore.failReads = new Error('locked');
    await start();
    expect(console.log).toHaveBeenCalledWith('error caught', fakeCredentialStore.failReads);
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  describe('Facebook and Google', () => {
    beforeEach(() => {
      // Both tables in this group need an open session; the rows vary only the profile and the
      // answers.
      fakeFacebook.session = { accessToken: 'fb-token', userID: 'fb-user' };
    });

    // The part before the colon is the e-mail if there is one, otherwise the id. An empty e-mail
    // counts as absent, so the third row gives '77:fb-token' and not ':fb-token'.
    it.each([
      {
        name: 'with an e-mail address',
        profile: { id: '77', email: 'fb@example.com' },
        user: 'fb@example.com:fb-token',
      },
      { name: 'without one, by id', profile: { id: '77' }, user: '77:fb-token' },
      { name: 'with an empty one, by id', profile: { id: '77', email: '' }, user: '77:fb-token' },
    ])('signs a Facebook session in $name and asks Google nothing', async ({ profile, user }) => {
      fakeFacebook.profile = profile;
      // A Google account is remembered as well, so that the untouched configuration below shows
      // Facebook was preferred and not merely the only choice.
      fakeGoogle.remembered = { id: 'g', email: 'g@example.com', name: null, idToken: 't' };
      server.handle(service(signedIn));
      await start();
      expect(logins()).toEqual([
        [
          ['username', user],
          ['password', 'facebook'],
        ],
      ]);
      expect(fakeGoogle.configuration).toBeNull();
      expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
      expect(UserStore.loggedInUsing).toBe('FB');
    });

    // In the first row the missing profile makes the Graph request fail, so the login answer of
    // 200 plays no part. Comparing the whole call list makes sure that Login is opened once and
    // not again by a later step.
    it.each([
      { name: 'the Graph request fails', profile: null, answer: { status: 200 } },
      { name: 'the service refuses the user', profile: { id: '77' }, answer: { status: 401 } },
    ])('opens Login once when $name', async ({ profile, answer }) => {
      fakeFacebook.profile = profile;
      server.handle(service({ 'POST /api/login': answer }));
      await start();
      expect(navigate.mock.calls).toEqual([['Login']]);
    });
  });

  it('replays a remembered Google account; a temporary password opens UpdatePassword without one', async () => {
    fakeGoogle.remembered = { id: 'g', email: 'g@example.com', name: 'G', idToken: 'id-token' };
    const record = userRecord({ isTempPw: true });
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: record },
      }),
    );
    await start();
    expect(logins()).toEqual([
      [
        ['username', 'g@example.com:id-token'],
        ['password', 'google'],
      ],
    ]);
    // The route carries no currentPassword, since a Google sign-in has no stored password to hand
    // over.
    expect(navigate.mock.calls).toEqual([['UpdatePassword', { user: record }]]);
  });

  it('signs Google out and opens Login when the service refuses the Google user', async () => {
    fakeGoogle.remembered = { id: 'g', email: 'g@example.com', name: 'G', idToken: 'id-token' };
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(fakeAlerts.last?.title).toBe('Unable to login with google.');
    // Revoking and signing out are counted separately; each must happen exactly once.
    expect([fakeGoogle.revoked, fakeGoogle.signedOut]).toEqual([1, 1]);
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  it('opens Login quietly when the silent Google sign-in fails', async () => {
    // A failing silent sign-in is the ordinary case of no remembered account, so it must not raise
    // an alert.
    fakeGoogle.silentError = new Error('SIGN_IN_REQUIRED');
    fakeCredentialStore.generic = null;
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it('opens Login when the refused Apple replay keeps its credentials', async () => {
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh' });
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    // A 401 leaves the Apple entry stored, just as it leaves an e-mail account.
    expect(fakeCredentialStore.servers.get('apple')).toBeDefined();
  });

  describe('removal', () => {
    // Every value is the opposite of what the reset produces, so a reset that skipped one of them
    // would be noticed.
    beforeEach(() => {
      PlayerStore.stations = [{ id: 1 } as never];
      PlayerStore.showPlayer = true;
      PlayerStore.showMiniPlayer = false;
    });

    // The reset is expected in both states, but the pause only when something is playing.
    it.each([
      { state: TRACK_PLAYER_PLAYING, paused: true },
      { state: TRACK_PLAYER_PAUSED, paused: false },
    ])('on Android resets the player; with state $state pauses: $paused', ({ state, paused }) => {
      fakeDevice.os = 'android';
      PlayerStore.playbackState = state;
      screen.componentWillUnmount();
      expect(PlayerStore).toMatchObject({ showMiniPlayer: true, showPlayer: false, stations: [] });
      expect(fakeAudio.calls.includes('pause')).toBe(paused);
    });

    // The restored device fake reports iOS, as the platform field in the e-mail test shows, so no
    // system needs to be set here.
    it('on iOS changes nothing', () => {
      PlayerStore.playbackState = TRACK_PLAYER_PLAYING;
      screen.componentWillUnmount();
      expect(PlayerStore.showPlayer).toBe(true);
      expect(fakeAudio.calls).toEqual([]);
    });
  });
});
