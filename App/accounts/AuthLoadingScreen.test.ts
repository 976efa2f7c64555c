/*
 * Runs the session-start logic against a local server, with fakes standing in for the credential
 * store, device, alerts, audio, Facebook and Google. A typical test puts a sign-in into a fake,
 * gives the server its answers, calls start() and then checks the requests received, the
 * navigation calls, the alerts and the user store. The fakes are shared module objects, so they
 * are restored before each test and a new screen is built on top of them. The removal tests at the
 * end call componentWillUnmount directly and sign nobody in.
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
import { reply, settle, localServerPerFile } from '../testing/localServer';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { formOf, service, userRecord } from './testing';

const server = localServerPerFile();

/**
 * Tests compare the full list of calls made to this mock, so a second navigation within one start
 * fails them just as a wrong target does.
 */
const navigate = jest.fn();
let screen: AuthLoadingScreen;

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
  // Besides keeping the test output quiet, the spy is what lets later tests assert on console.log.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  screen = new AuthLoadingScreen({ navigate });
});

/**
 * Answers only the user read. Kept apart from signedIn so that a test can pair a good user read
 * with a bad sign-in answer.
 */
const OK_USER = { 'GET /api/private/users': { status: 200, body: userRecord() } };
const signedIn = { 'POST /api/login': { status: 200, body: userRecord() }, ...OK_USER };
/**
 * Only the sign-in posts, in order of arrival, each as a list of [field, value] pairs. So
 * form[1][1] is the value of the second field, the password.
 */
const logins = () => server.received.filter((request) => request.url === '/api/login').map(formOf);

/**
 * _bootstrapAsync resolves while an e-mail, Facebook or Google sign-in is still under way, because
 * it does not await them. Without settle() the assertions would run before the requests and the
 * navigation have happened.
 */
async function start() {
  await screen._bootstrapAsync();
  await settle();
}

describe('session start', () => {
  it('replays the stored e-mail sign-in and opens Main with the record', async () => {
    // The ampersand, space, plus and percent sign all have a meaning in form encoding, so this
    // password arrives intact only if the body is escaped properly.
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'p&ss +%' };
    server.handle(service(signedIn));
    await start();
    // The e-mail form carries a third pair, platform, which the Apple, Facebook and Google forms
    // further down do not have.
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
    // The configuration request is started but not awaited by the sign-in, so the test asks only
    // that it was sent, not at which position.
    expect(server.received.map((request) => request.url)).toContain('/api/private/configurations');
  });

  it('uses only the e-mail sign-in when Apple credentials are stored too', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh' });
    server.handle(service(signedIn));
    await start();
    // One entry means one sign-in. An Apple replay would have added 'apple_refresh' to this list.
    expect(logins().map((form) => form[1][1])).toEqual(['pw']);
  });

  it('treats an empty stored user name as absent and replays Apple', async () => {
    // An empty string is falsy, so the e-mail branch is passed over even though a password is
    // stored beside it.
    fakeCredentialStore.generic = { username: '', password: 'pw' };
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh-token' });
    server.handle(service(signedIn));
    await start();
    // The stored Apple pair is joined with a colon into the user name, while the password field
    // holds a fixed word that tells the service which kind of sign-in this is.
    expect(logins()).toEqual([
      [
        ['username', 'apple-id:refresh-token'],
        ['password', 'apple_refresh'],
      ],
    ]);
    expect(UserStore.loggedInUsing).toBe('APPL');
  });

  // Radio is opened without parameters. UpdatePassword also receives the password just replayed,
  // 'pw', which login passes on to getUser.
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
    // The sign-in answers with the plain record and only the user read carries the flag, so the
    // route must come from the user read.
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: record },
      }),
    );
    await start();
    expect(navigate.mock.calls).toEqual(expected);
  });

  it('opens Login and keeps the credentials when the stored password is refused', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'old' };
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(console.log).toHaveBeenCalledWith('failed authentication');
    // A 401 goes straight to Login and does not pass through autoLoginFailure, the step that would
    // empty this entry. It also raises no alert.
    expect(fakeCredentialStore.generic).not.toBeNull();
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // With a status the title says it all and there is no message. Without a response the title is
  // general and the error text goes into the message.
  it.each([
    {
      name: 'status 500',
      answer: { status: 500 },
      title: 'Error encountered during login, status 500. Please try again later',
      withMessage: false,
    },
    {
      name: 'no response',
      answer: 'drop' as const,
      title: 'Error encountered during login',
      withMessage: true,
    },
  ])(
    'alerts on $name, removes the credentials and opens Login',
    async ({ answer, title, withMessage }) => {
      fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
      server.handle(service({ 'POST /api/login': answer }));
      await start();
      expect(fakeAlerts.last?.title).toBe(title);
      // Only the presence of a message is checked, not the wording of the network error.
      expect(Boolean(fakeAlerts.last?.message)).toBe(withMessage);
      expect(fakeCredentialStore.generic).toBeNull();
      expect(navigate.mock.calls).toEqual([['Login']]);
    },
  );

  // Extends the shared fault cases with two well-formed JSON answers that still do not describe an
  // account: null, and an object whose e-mail is empty.
  it.each([
    ...faultCases(),
    { name: 'JSON null at 200', handler: reply(200, 'null') },
    { name: 'the account of another kind of record', handler: reply(200, { email: '' }) },
  ])(
    'a user answer of $name is a failed sign-in, never a signed-in listener',
    async ({ handler }) => {
      fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
      // A marker that copyUserRecord would overwrite. Finding it unchanged at the end shows that
      // no part of the bad answer reached the store.
      UserStore.email = 'before@example.com';
      // The sign-in itself succeeds, so the failure can only come from the user read that follows
      // it.
      server.handle((request, response) =>
        request.url === '/api/login'
          ? reply(200, userRecord())(request, response)
          : handler(request, response),
      );
      await start();
      expect(fakeAlerts.shown.map(({ title }) => title)).toEqual([
        'Error identifying user during login',
      ]);
      // The credentials go even though the service accepted them, because getUser ends a failed
      // read through autoLoginFailure.
      expect(fakeCredentialStore.generic).toBeNull();
      expect(navigate.mock.calls).toEqual([['Login']]);
      expect(UserStore.email).toBe('before@example.com');
    },
  );

  // The rule of the sign-in buttons: a 200 sign-in counts only with the user record the
  // service answers it with. A session reached otherwise (here: the user read answers) is no
  // sign-in of this start.
  describe.each([
    { kind: 'an HTML page', text: '<html>Welcome to the network</html>' },
    { kind: 'JSON of another shape', text: '{"unexpected":true}' },
    { kind: 'null', text: 'null' },
    { kind: 'an empty body', text: '' },
  ])('a 200 sign-in answer of $kind', ({ text }) => {
    // Each of the four bodies runs with each of the four methods, 16 cases in all. The ends field
    // lists the alert titles expected: e-mail and Google tell the listener, while Apple and
    // Facebook only write to the log.
    it.each<{ method: string; replayed: () => void; ends: string[] }>([
      {
        method: 'VM',
        replayed: () =>
          (fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' }),
        ends: ['Error encountered during login'],
      },
      {
        method: 'APPL',
        replayed: () => fakeCredentialStore.servers.set('apple', { username: 'a', password: 'r' }),
        ends: [],
      },
      {
        method: 'FB',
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
    ])('replaying $method is no sign-in', async ({ replayed, ends }) => {
      // The user store is not among the fakes restored before each test, so a method left by an
      // earlier sign-in has to be cleared for the last assertion to mean anything.
      UserStore.loggedInUsing = undefined;
      replayed();
      // The user read would answer well here, so only the check of the sign-in body can stop the
      // start.
      server.handle(service({ 'POST /api/login': { status: 200, text }, ...OK_USER }));
      await start();
      // The exact list shows that the start ended at the sign-in and never asked for the user.
      expect(server.received.map(({ url }) => url)).toEqual(['/api/login']);
      expect(fakeAlerts.shown.map(({ title }) => title)).toEqual(ends);
      expect(navigate.mock.calls).toEqual([['Login']]);
      expect(UserStore.loggedInUsing).toBeUndefined();
    });
  });

  it('opens Login without a message when nothing can be replayed', async () => {
    await start();
    // A filled configuration shows that the start passed the e-mail, Apple and Facebook steps and
    // got as far as Google.
    expect(fakeGoogle.configuration).toEqual({
      webClientId: 'web-client-id',
      iosClientId: 'ios-client-id',
      offlineAccess: false,
    });
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(server.received).toHaveLength(0);
  });

  it('opens Login and logs when the credential store cannot be read', async () => {
    // The first read rejects, so the catch in _bootstrapAsync ends the start before any sign-in is
    // tried.
    fakeCredentialStore.failReads = new Error('locked');
    await start();
    expect(console.log).toHaveBeenCalledWith('error caught', fakeCredentialStore.failReads);
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  describe('Facebook and Google', () => {
    // Runs after the outer beforeEach, so the session set here is not wiped by the restore.
    beforeEach(() => {
      fakeFacebook.session = { accessToken: 'fb-token', userID: 'fb-user' };
    });

    // An empty e-mail must fall back to the id as a missing one does: '77:fb-token', not
    // ':fb-token'.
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
      // A Google account is deliberately available, so that the null configuration below shows it
      // was passed over and not merely absent.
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

    // In the first case the sign-in answer is never used, since the start stops at the missing
    // profile. In both, a single Login call shows that Google's failure path did not run as well.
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

  // A social replay has no password to hand to getUser, so the parameters hold the user alone.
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
    expect(navigate.mock.calls).toEqual([['UpdatePassword', { user: record }]]);
  });

  it('signs Google out and opens Login when the service refuses the Google user', async () => {
    fakeGoogle.remembered = { id: 'g', email: 'g@example.com', name: 'G', idToken: 'id-token' };
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(fakeAlerts.last?.title).toBe('Unable to login with google.');
    // Access is revoked and the account signed out once each, so the next start does not replay
    // the refused account.
    expect([fakeGoogle.revoked, fakeGoogle.signedOut]).toEqual([1, 1]);
    expect(navigate.mock.calls).toEqual([['Login']]);
  });

  it('opens Login quietly when the silent Google sign-in fails', async () => {
    // A rejected silent sign-in ends like one that finds no user: on Login, with no alert.
    fakeGoogle.silentError = new Error('SIGN_IN_REQUIRED');
    fakeCredentialStore.generic = null;
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // Unlike a refused Google account, refused Apple credentials are left in place and will be
  // replayed at the next start.
  it('opens Login when the refused Apple replay keeps its credentials', async () => {
    fakeCredentialStore.servers.set('apple', { username: 'apple-id', password: 'refresh' });
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    await start();
    expect(navigate.mock.calls).toEqual([['Login']]);
    expect(fakeCredentialStore.servers.get('apple')).toBeDefined();
  });

  describe('removal', () => {
    // These values are the opposite of what the Android reset leaves behind, so both a change and
    // the lack of one can be seen.
    beforeEach(() => {
      PlayerStore.stations = [{ id: 1 } as never];
      PlayerStore.showPlayer = true;
      PlayerStore.showMiniPlayer = false;
    });

    it.each([
      { state: TRACK_PLAYER_PLAYING, paused: true },
      { state: TRACK_PLAYER_PAUSED, paused: false },
    ])('on Android resets the player; with state $state pauses: $paused', ({ state, paused }) => {
      // The system is read when the screen unmounts, not when it is built, so setting it after
      // beforeEach still takes effect.
      fakeDevice.os = 'android';
      PlayerStore.playbackState = state;
      screen.componentWillUnmount();
      expect(PlayerStore).toMatchObject({ showMiniPlayer: true, showPlayer: false, stations: [] });
      expect(fakeAudio.calls.includes('pause')).toBe(paused);
    });

    // Sets no system of its own and relies on the restored fake device reporting iOS.
    it('on iOS changes nothing', () => {
      PlayerStore.playbackState = TRACK_PLAYER_PLAYING;
      screen.componentWillUnmount();
      expect(PlayerStore.showPlayer).toBe(true);
      expect(fakeAudio.calls).toEqual([]);
    });
  });
});
