/*
 * Signs out through `SignOut` against a local HTTP server and platform fakes, then reads the
 * result from the fakes, the stores and the navigation mocks. The setup stores a sign-in for
 * several methods at once, so a case can show what its own method removes and what it leaves
 * alone. `UserStore.loggedInUsing` picks the method's branch, and a test that needs another
 * service answer installs its own handler before signing out. Fakes and stores are shared module
 * state, so each test builds on the setup having run first.
 */
import { keepList, keptList } from '../browse/keptLists';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeAudio } from '../platform/audio/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { fakeDevice } from '../platform/device/fake';
import { fakeFacebook } from '../platform/facebook/fake';
import { fakeGoogle } from '../platform/google/fake';
import type { SignInMethod } from '../service/records';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { stations } from '../testing/stations';
import { SignOut } from './SignOut';
import { APPLE_SERVER } from './session';
import { service, type Answer } from './testing';

const server = localServerPerFile();
/**
 * One pair of mocks serves the whole file, so the exact count of `goBack` calls holds only when
 * call counts start from zero in each test.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

beforeEach(() => {
  fakeAlerts.restore();
  fakeAudio.restore();
  fakeCredentialStore.restore();
  fakeDevice.restore();
  fakeFacebook.restore();
  fakeGoogle.restore();
  // The generic entry is what a `VM` sign-out removes, while the entry under `APPLE_SERVER` is
  // what an `APPL` sign-out removes. Having both present lets a case prove that the other one was
  // not touched.
  fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
  fakeCredentialStore.servers.set(APPLE_SERVER, { username: 'apple-id', password: 'refresh' });
  fakeFacebook.session = { accessToken: 'fb-token', userID: 'fb-user' };
  fakeGoogle.remembered = { id: 'g', email: 'ada@gmail.com', name: null, idToken: 't' };
  // Paused means `pause` skips `audio.reset()` unless a test says otherwise. The next three values
  // are the opposite of what a player reset leaves, so a reset that did not happen would show.
  PlayerStore.playbackState = TRACK_PLAYER_PAUSED;
  PlayerStore.showMiniPlayer = false;
  PlayerStore.showPlayer = true;
  PlayerStore.stations = stations(1, 2);
  // The default answer is an acknowledgement at the first attempt, so tests about the device's own
  // steps get past `endServiceSession`. A later `server.handle` in a test takes its place.
  server.handle(service({ 'GET /api/logout': { status: 200, body: {} } }));
  // Besides keeping the output quiet, these spies let tests assert on what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Also undoes the rejecting spies that some cases put on the fakes, which would otherwise make the
// following sign-outs fail.
afterEach(() => jest.restoreAllMocks());

/**
 * The method must be set before `logOut`, which reads it from the store to choose its steps.
 * `endLocally` starts `pause` without awaiting it, so `logOut` can resolve while the player is
 * still being reset; `settle` gives that work time to finish.
 */
async function signOutAs(method: SignInMethod | undefined) {
  UserStore.loggedInUsing = method;
  await new SignOut(navigation).logOut();
  await settle();
}

/**
 * Covers both calls made by `leave`, but not their order.
 */
const leftForLogin = () => {
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('Login');
};

describe('sign-out', () => {
  it('asks first; "Cancel" only logs, "Log Out" ends the session', async () => {
    // Spying on a method that is already spied returns the existing spy, so the silencing from the
    // setup stays in place.
    const warn = jest.spyOn(console, 'warn');
    UserStore.loggedInUsing = 'VM';
    // The same instance is asked twice: "Cancel" must leave `running` false, or the later "Log
    // Out" would return at once.
    const signOut = new SignOut(navigation);
    signOut.confirmLogOut();
    expect(fakeAlerts.open).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
    });
    fakeAlerts.press('Cancel');
    expect(warn).toHaveBeenCalledWith('NO Pressed');
    signOut.confirmLogOut();
    fakeAlerts.press('Log Out');
    // The button's handler discards the promise of `logOut`, so there is nothing to await
    // directly.
    await settle();
    // The single entry shows two things: "Cancel" sent nothing, and an acknowledged first attempt
    // is not repeated.
    expect(server.received.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/logout',
    ]);
    expect(server.received[0].headers['content-type']).toBe('application/json');
    leftForLogin();
  });

  // Each row names a method and checks its own traces. The row without a method takes the default
  // branch, which removes no stored sign-in and still counts as success.
  it.each<{ method: SignInMethod | undefined; os?: 'android'; check: () => void }>([
    {
      method: 'VM',
      check: () => {
        expect(fakeCredentialStore.generic).toBeNull();
        expect(fakeCredentialStore.servers.has(APPLE_SERVER)).toBe(true);
      },
    },
    {
      method: 'GOOG',
      check: () => {
        // One call of each: `googleSignOut` revokes access first and signs out only if that
        // succeeded.
        expect([fakeGoogle.revoked, fakeGoogle.signedOut]).toEqual([1, 1]);
        expect(fakeGoogle.remembered).toBeNull();
        expect(fakeCredentialStore.generic).not.toBeNull();
      },
    },
    {
      method: 'FB',
      check: () => {
        // The token is the one in the session from the setup. `logOut` of the kit runs only after
        // the permissions were removed with it.
        expect(fakeFacebook.permissionsRemoved).toEqual(['fb-token']);
        expect(fakeFacebook.loggedOut).toBe(1);
      },
    },
    {
      method: 'APPL',
      check: () => {
        expect(fakeCredentialStore.servers.has(APPLE_SERVER)).toBe(false);
        expect(fakeCredentialStore.generic).not.toBeNull();
      },
    },
    { method: undefined, check: () => expect(fakeCredentialStore.generic).not.toBeNull() },
    {
      // No Apple sign-in exists there: nothing of Apple's is the app's to remove.
      method: 'APPL',
      os: 'android',
      check: () => {
        expect(fakeCredentialStore.servers.has(APPLE_SERVER)).toBe(true);
        expect(fakeCredentialStore.generic).not.toBeNull();
      },
    },
  ])(
    'signs a $method account out with its own steps and opens Login',
    async ({ method, os, check }) => {
      // Set before signing out, because `removeAppleCredentials` reads `device.os` when it runs.
      // The other rows keep the fake's own system.
      if (os) fakeDevice.os = os;
      await signOutAs(method);
      check();
      leftForLogin();
    },
  );

  // One case per branch of the sign-out's answer: the service's own answers (its
  // acknowledgement, or its refusal of a session already gone) end the local session; a 5xx,
  // a page or a refusal record at 200 is no answer and is asked once more.
  it.each<{ name: string; answers: Answer[]; signedOut: boolean }>([
    { name: 'its acknowledgement', answers: [{ status: 200, body: {} }], signedOut: true },
    { name: 'a refusal (401)', answers: [{ status: 401, body: { error: 'x' } }], signedOut: true },
    {
      name: 'a 500, then its acknowledgement',
      answers: [{ status: 500 }, { status: 200, body: {} }],
      signedOut: true,
    },
    { name: 'two 500s', answers: [{ status: 500 }, { status: 500 }], signedOut: false },
    { name: 'a 503 and a drop', answers: [{ status: 503 }, 'drop'], signedOut: false },
    { name: 'two drops', answers: ['drop', 'drop'], signedOut: false },
    ...[
      { kind: 'an HTML page', text: '<html>Bad gateway</html>', signedOut: false },
      { kind: "the service's refusal", body: { error: 'x' }, signedOut: false },
      // A 200 says done unless its body plainly is not the service's.
      { kind: 'JSON of another shape', body: { unexpected: true }, signedOut: true },
      { kind: 'a list', body: [], signedOut: true },
      { kind: 'null', text: 'null', signedOut: true },
    ].map(({ kind, signedOut, ...answer }) => ({
      name: signedOut ? `${kind} at 200` : `${kind} at 200, twice`,
      answers: signedOut
        ? [{ status: 200, ...answer }]
        : [
            { status: 200, ...answer },
            { status: 200, ...answer },
          ],
      signedOut,
    })),
    {
      name: 'a page at 404, twice',
      answers: [
        { status: 404, text: '<html>Not found</html>' },
        { status: 404, text: '<html>Not found</html>' },
      ],
      signedOut: false,
    },
  ])('answered with $name', async ({ answers, signedOut }) => {
    // Counts requests and picks the answer for each. With two answers, requests 0 and 1 get their
    // own and a third would get index `min(2, 1)`, the last one again, so an extra request shows
    // up in the count rather than as an undefined answer.
    let asked = 0;
    server.handle((request, response) => {
      const answer = answers[Math.min(asked, answers.length - 1)];
      asked += 1;
      service({ 'GET /api/logout': answer })(request, response);
    });
    await signOutAs('VM');
    // A row with one answer expects one request, a row with two expects both. The cap of 2 mirrors
    // the two attempts in `endServiceSession`.
    expect(asked).toBe(Math.min(answers.length, 2));
    if (signedOut) {
      expect(fakeCredentialStore.generic).toBeNull();
      expect(PlayerStore.stations).toEqual([]);
      leftForLogin();
      expect(fakeAlerts.shown).toEqual([]);
      return;
    }
    // Still signed in, here as on the service: nothing of the session is taken away.
    expect(fakeAlerts.last).toMatchObject({ title: 'Unable to log out' });
    // A failure text from `endServiceSession` returns from `logOut` before `endLocally`, so the
    // credentials and the two stations from the setup survive.
    expect(fakeCredentialStore.generic).not.toBeNull();
    expect(PlayerStore.stations).toHaveLength(2);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Here the service has acknowledged the sign-out and a step on the device fails afterwards, so
  // the alert comes from `endLocally` returning false.
  it.each<{ name: string; method: SignInMethod; prepare: () => void }>([
    {
      name: 'the account credentials cannot be removed',
      method: 'VM',
      prepare: () =>
        jest.spyOn(fakeCredentialStore, 'resetGenericPassword').mockRejectedValue(new Error('x')),
    },
    {
      name: 'Google refuses to revoke',
      method: 'GOOG',
      // `signOut` follows `revokeAccess` in the same guarded step, so this rejection skips it and
      // turns the whole step into false.
      prepare: () => jest.spyOn(fakeGoogle, 'revokeAccess').mockRejectedValue(new Error('x')),
    },
    {
      name: 'Facebook answers the permission removal with an error',
      method: 'FB',
      prepare: () => (fakeFacebook.permissionsError = new Error('Graph down')),
    },
  ])('stays on the screen and says so when $name', async ({ method, prepare }) => {
    prepare();
    await signOutAs(method);
    expect(fakeAlerts.last).toMatchObject({
      title: 'Unable to log out',
      options: { cancelable: false },
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
    // This matters for the Facebook row: a failed permission removal returns before the kit's own
    // logout.
    expect(fakeFacebook.loggedOut).toBe(0);
  });

  it('removes the lists kept for an outage once the service ended the session', async () => {
    UserStore.email = 'ada@example.com';
    await keepList('recent:10', stations(1, 2));
    await signOutAs('VM');
    expect(await keptList('recent:10')).toBeNull();
    // Looks at the raw store as well, so a leftover under any other key would also fail the test.
    expect(fakeKeyValueStore.entries.size).toBe(0);
  });

  it('logs the Facebook error text', async () => {
    fakeFacebook.permissionsError = new Error('Graph down');
    await signOutAs('FB');
    expect(console.log).toHaveBeenCalledWith('Error fetching data: Graph down');
  });

  it('leaves a Facebook account without a kit session for Login', async () => {
    // With no token, `fbTokenLogOut` reports success before it reaches `removePermissions`, so the
    // listener is still taken to Login.
    fakeFacebook.session = null;
    await signOutAs('FB');
    expect(fakeFacebook.permissionsRemoved).toEqual([]);
    leftForLogin();
  });

  it.each([
    { state: TRACK_PLAYER_PLAYING, audioReset: true },
    { state: TRACK_PLAYER_PAUSED, audioReset: false },
  ])(
    'resets the player; the audio service only when playing ($state)',
    async ({ state, audioReset }) => {
      // One queued item makes the audio reset visible: the queue drops to 0 when playing and stays
      // at 1 when paused.
      await fakeAudio.add([{ id: '1', url: 'u', title: 't', artist: 'a' }]);
      PlayerStore.playbackState = state;
      await signOutAs('VM');
      expect(fakeAudio.calls.includes('reset')).toBe(audioReset);
      expect(fakeAudio.queue).toHaveLength(audioReset ? 0 : 1);
      // The same for both rows, because `resetPlayerStore` runs outside the check for a playing
      // station.
      expect(PlayerStore).toMatchObject({
        playbackState: undefined,
        showMiniPlayer: true,
        showPlayer: false,
        stations: [],
      });
    },
  );

  it('keeps the listener in UserStore until the next sign-in', async () => {
    UserStore.email = 'ada@example.com';
    await signOutAs('VM');
    // The address outlives `clearListenerStores`, which `endLocally` calls on this path.
    expect(UserStore.email).toBe('ada@example.com');
  });
});
