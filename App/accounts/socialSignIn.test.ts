import type { ServerResponse } from 'node:http';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeApple } from '../platform/apple/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { fakeDevice } from '../platform/device/fake';
import { fakeFacebook } from '../platform/facebook/fake';
import { fakeGoogle } from '../platform/google/fake';
import { GoogleSignInError } from '../platform/google/types';
import { cookieJar } from '../platform/http/fake';
import { UserStore } from '../stores/stores';
import { localServerPerFile, settle, type ReceivedRequest } from '../testing/localServer';
import {
  AppleSignIn,
  appleAccountName,
  FacebookSignIn,
  GoogleSignIn,
  APPLE_FAILED,
  FACEBOOK_FAILED,
  GOOGLE_FAILED,
} from './socialSignIn';
import { formOf, userRecord } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();
const navigation = { navigate };

/** One answer of the service: a JSON body (or raw text), headers, a delay, or a dropped line. */
type Answer =
  | {
      status: number;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
      delay?: number;
    }
  | 'drop';

/**
 * Scripts the two calls of a sign-in separately, so a test can accept the login and still fail the
 * user read. Other paths get 200 with an empty list, which keeps the configuration read that
 * follows a successful sign-in from failing.
 */
function serve(login: Answer, user: Answer = { status: 200, body: userRecord() }) {
  server.handle((request: ReceivedRequest, response: ServerResponse) => {
    const path = request.url.split('?')[0];
    const answer =
      path === '/api/login'
        ? login
        : path === '/api/private/users'
          ? user
          : { status: 200, body: [] };
    // The socket is destroyed before any header is written, so the client meets a broken
    // connection and not a status.
    if (answer === 'drop') {
      response.socket?.destroy();
      return;
    }
    const send = () => {
      response.statusCode = answer.status;
      response.setHeader('Content-Type', 'application/json');
      for (const [name, value] of Object.entries(answer.headers ?? {}))
        response.setHeader(name, value);
      // `raw` wins over `body`. A missing body sends nothing, while a null body is sent as the
      // JSON text "null", which the null-answer cases depend on.
      response.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)));
    };
    // A delay of 0 counts as none and answers at once.
    if (answer.delay) setTimeout(send, answer.delay);
    else send();
  });
}

/**
 * A login answer that satisfies socialSignIn: status 200 and a user record. The refresh token is
 * there for Apple, whose flow stops without one; a header passed in replaces the default, so
 * accepted({ refresh_token: 'refresh-xyz' }) sends 'refresh-xyz'.
 */
const accepted = (headers: Record<string, string> = {}, delay = 0): Answer => ({
  status: 200,
  body: userRecord(),
  headers: { refresh_token: 'refresh-1', ...headers },
  delay,
});
/**
 * The login forms in order of arrival, each as name and value pairs, so comparing them also fixes
 * the order of the fields.
 */
const logins = () => server.received.filter((r) => r.url === '/api/login').map(formOf);
const titles = () => fakeAlerts.shown.map((shown) => shown.title);

beforeEach(() => {
  cookieJar.clear();
  navigate.mockReset();
  for (const fake of [
    fakeAlerts,
    fakeApple,
    fakeCredentialStore,
    fakeDevice,
    fakeFacebook,
    fakeGoogle,
  ]) {
    fake.restore();
  }
  // Cleared so that the failure tests can tell from it that no record was copied into the store.
  UserStore.loggedInUsing = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, the warn and error spies are what the Apple tests read to
  // see a cancel or a kit error.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Each provider's press, set up so that its kit hands over a signed-in account.
const providers = {
  facebook: {
    failed: FACEBOOK_FAILED,
    method: 'FB',
    // The profile has both an id and an e-mail address; the expected form shows that the address
    // is the one sent.
    press: async () => {
      fakeFacebook.profile = { id: '4242', name: 'Ada', email: 'ada@example.com' };
      await new FacebookSignIn(navigation).doFacebookLogin();
    },
    form: [
      ['username', 'ada@example.com:fb-token'],
      ['password', 'facebook'],
    ],
  },
  google: {
    failed: GOOGLE_FAILED,
    method: 'GOOG',
    press: async () => {
      fakeGoogle.nextSignIn = {
        id: 'g1',
        email: 'ada@example.com',
        name: 'Ada',
        idToken: 'id.tok',
      };
      // signIn does not configure the kit itself, so the press does both steps in the order the
      // button's owner has to.
      const button = new GoogleSignIn(navigation);
      button.configureGoogleSignIn();
      await button.signIn();
    },
    form: [
      ['username', 'ada@example.com:id.tok'],
      ['password', 'google'],
    ],
  },
  apple: {
    failed: APPLE_FAILED,
    method: 'APPL',
    // The identity token is null on purpose: the login name is built from the authorization code
    // alone.
    press: async () => {
      fakeApple.nextSignIn = {
        user: '001.apple',
        email: 'ada@example.com',
        authorizationCode: 'code-1',
        identityToken: null,
      };
      await new AppleSignIn(navigation).onAppleButtonPress();
    },
    form: [
      ['username', 'ada@example.com:code-1'],
      ['password', 'apple'],
    ],
  },
};

describe.each(Object.entries(providers))('%s sign-in against the service', (_name, provider) => {
  it('sends identity:token and the provider word, no platform, and routes by the record', async () => {
    serve(accepted());
    await provider.press();
    // The configuration read is started without being awaited, so the press can finish before that
    // request has reached the server.
    await settle();
    // The whole list is compared: a second login, or an extra field such as the platform of the
    // e-mail sign-in, would fail here.
    expect(logins()).toEqual([provider.form]);
    expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
    expect(UserStore.loggedInUsing).toBe(provider.method);
    expect(server.received.map((r) => r.url)).toContain('/api/private/configurations');
    expect(fakeAlerts.shown).toEqual([]);
  });

  it.each<{ name: string; login: Answer; user?: Answer; pristine?: boolean }>([
    {
      name: 'a pristine listener, slowly',
      login: accepted({}, 60),
      user: { status: 200, body: userRecord({ pristineUser: true, isTempPw: true }), delay: 60 },
      pristine: true,
    },
    {
      name: 'a temporary password routes by pristineUser only',
      login: accepted(),
      user: { status: 200, body: userRecord({ isTempPw: true }) },
    },
    // A 200 says signed in unless its body plainly is not the service's.
    {
      name: 'a 200 sign-in answer without a user record',
      login: { status: 200, body: {}, headers: { refresh_token: 'r' } },
      user: { status: 200, body: userRecord() },
    },
    {
      name: 'a null 200 sign-in answer',
      login: { status: 200, body: null, headers: { refresh_token: 'r' } },
      user: { status: 200, body: userRecord() },
    },
  ])('$name', async ({ login, user, pristine }) => {
    serve(login, user);
    await provider.press();
    await settle();
    const record = (user as { body: unknown }).body;
    expect(navigate.mock.calls).toEqual(pristine ? [['Radio']] : [['Main', { user: record }]]);
  });

  it.each<{ name: string; login: Answer; user?: Answer }>([
    { name: 'refused (401)', login: { status: 401, body: { error: 'refused' } } },
    { name: 'failing (500)', login: { status: 500, body: { error: 'internal' } } },
    { name: 'a dropped connection', login: 'drop' },
    {
      name: 'a 200 answer that is not JSON',
      login: { status: 200, raw: '<html>ok</html>', headers: { refresh_token: 'r' } },
    },
    {
      name: "the service's refusal at 200",
      login: { status: 200, body: { error: 'refused' }, headers: { refresh_token: 'r' } },
    },
    {
      name: 'no session: the user read is refused',
      login: accepted(),
      user: { status: 401, body: { error: 'sign-in required' } },
    },
    {
      name: 'a user answer that is not JSON',
      login: accepted(),
      user: { status: 200, raw: 'nope' },
    },
    { name: 'a null user answer', login: accepted(), user: { status: 200, body: null } },
    {
      name: 'a user answer of another kind',
      login: accepted(),
      user: { status: 200, body: [userRecord()] },
    },
    { name: 'a dropped user read', login: accepted(), user: 'drop' },
  ])('fails with its alert and keeps the listener on Login: $name', async ({ login, user }) => {
    serve(login, user);
    await provider.press();
    await settle();
    expect(titles()).toEqual([provider.failed]);
    expect(fakeAlerts.last?.message).toBeUndefined();
    expect(navigate.mock.calls.every(([route]) => route === 'Login')).toBe(true);
    expect(UserStore.loggedInUsing).toBeUndefined();
  });
});

describe('Facebook', () => {
  it.each([
    { os: 'ios', behavior: 'browser' },
    { os: 'android', behavior: 'web_only' },
  ] as const)('asks for the $behavior login on $os', async ({ os, behavior }) => {
    // The system is set before the press, since the login behaviour is chosen anew at each one.
    fakeDevice.os = os;
    serve(accepted());
    await providers.facebook.press();
    expect(fakeFacebook.loginBehavior).toBe(behavior);
  });

  it.each([
    { name: 'no e-mail address', profile: { id: '4242', name: 'Ada' } },
    { name: 'an empty e-mail address', profile: { id: '4242', name: 'Ada', email: '' } },
  ])('signs in an account with $name by its Facebook id', async ({ profile }) => {
    serve(accepted());
    fakeFacebook.profile = profile;
    await new FacebookSignIn(navigation).doFacebookLogin();
    // The empty address must fall back like the missing one: '' gives way to the id, so both rows
    // send "4242:fb-token".
    expect(logins()[0][0]).toEqual(['username', '4242:fb-token']);
  });

  // A cancel does not end doFacebookLogin; the token lookup after it decides. With no token held,
  // the first press stops after its alert.
  it('says a cancel, and goes on only with a token the kit kept from before', async () => {
    serve(accepted());
    fakeFacebook.nextLogin = 'cancel';
    await new FacebookSignIn(navigation).doFacebookLogin();
    expect(titles()).toEqual(['Facebook Login Cancelled']);
    expect(logins()).toEqual([]);

    // Now the kit holds an earlier session, so its token carries the second press through to the
    // service login.
    fakeFacebook.session = { accessToken: 'old-token', userID: '4242' };
    fakeFacebook.profile = { id: '4242', email: 'ada@example.com' };
    await new FacebookSignIn(navigation).doFacebookLogin();
    await settle();
    expect(logins()[0][0]).toEqual(['username', 'ada@example.com:old-token']);
    expect(navigate).toHaveBeenCalledWith('Main', { user: userRecord() });
  });

  // One row fails after the token was obtained, the other before. Neither may reach the service,
  // and each shows a single alert.
  it.each([
    {
      name: 'the Graph request fails',
      setUp: () => (fakeFacebook.profileError = new Error('Graph')),
    },
    { name: 'the kit cannot log in', setUp: () => (fakeFacebook.nextLogin = new Error('no kit')) },
  ])('alerts when $name', async ({ setUp }) => {
    serve(accepted());
    fakeFacebook.profile = { id: '4242' };
    setUp();
    await new FacebookSignIn(navigation).doFacebookLogin();
    expect(titles()).toEqual([FACEBOOK_FAILED]);
    expect(logins()).toEqual([]);
  });
});

describe('Google', () => {
  // Returns the button so that a test can look at its userInfo afterwards.
  const press = async () => {
    const button = new GoogleSignIn(navigation);
    button.configureGoogleSignIn();
    await button.signIn();
    return button;
  };

  it.each([
    {
      name: 'a cancel',
      // The kit reports a cancel as a null account, not as an error.
      setUp: () => (fakeGoogle.nextSignIn = null),
      alert: ['Google Login Cancelled', undefined],
    },
    {
      name: 'missing Play services',
      setUp: () => (fakeGoogle.playServices = false),
      alert: ['Google Play services not available', undefined],
    },
    {
      name: 'another kit error',
      // The one case where the kit's own message is passed on, as the alert's second argument.
      setUp: () => (fakeGoogle.nextSignIn = new Error('DEVELOPER_ERROR')),
      alert: ['Unable to login via Google', 'DEVELOPER_ERROR'],
    },
    {
      name: 'a sign-in already under way',
      // A second press during a running sign-in is dropped silently, with neither an alert nor a
      // login.
      setUp: () => (fakeGoogle.nextSignIn = new GoogleSignInError('in-progress')),
      alert: null,
    },
  ])('answers $name', async ({ setUp, alert }) => {
    serve(accepted());
    setUp();
    await press();
    expect(fakeAlerts.shown.map((shown) => [shown.title, shown.message])).toEqual(
      alert ? [alert] : [],
    );
    expect(logins()).toEqual([]);
  });

  // Follows giveUp to its end: access revoked once, signed out once, the account forgotten by both
  // the kit and the button, and a single navigation to Login.
  it('revokes and signs out a refused account, forgets it and ends on Login', async () => {
    serve({ status: 401, body: { error: 'refused' } });
    fakeGoogle.nextSignIn = { id: 'g1', email: 'ada@example.com', name: null, idToken: 'id.tok' };
    const button = await press();
    expect([fakeGoogle.revoked, fakeGoogle.signedOut]).toEqual([1, 1]);
    expect(fakeGoogle.remembered).toBeNull();
    expect(button.userInfo).toBeNull();
    expect(navigate.mock.calls).toEqual([['Login']]);
  });
});

describe('Apple', () => {
  it.each([
    { email: 'hidden@privaterelay.appleid.com', name: '001.apple' },
    { email: 'ada@example.com', name: 'ada@example.com' },
    { email: null, name: '001.apple' },
    { email: '', name: '001.apple' },
    // The relay test is case-sensitive, as the kit reports the address.
    { email: 'x@PrivateRelay.AppleID.com', name: 'x@PrivateRelay.AppleID.com' },
    { email: 'ada@notprivaterelay.appleid.com', name: 'ada@notprivaterelay.appleid.com' },
  ])('names the account $name for the address $email', ({ email, name }) => {
    // A null or empty address gives the user id. The domain is matched together with its "@", so
    // "notprivaterelay.appleid.com" is an ordinary address.
    expect(appleAccountName({ user: '001.apple', email })).toBe(name);
  });

  // The next start replays these, so they must name the account as this sign-in did.
  it.each([
    { email: 'hidden@privaterelay.appleid.com', account: '001.apple' },
    { email: 'ada@example.com', account: 'ada@example.com' },
    { email: null, account: '001.apple' },
  ])(
    'stores the account name ($account) and the refresh token as the Apple credentials',
    async ({ email, account }) => {
      // Overrides the default token, so the stored password can only have come from this answer's
      // header.
      serve(accepted({ refresh_token: 'refresh-xyz' }));
      fakeApple.nextSignIn = {
        user: '001.apple',
        email,
        authorizationCode: 'code-9',
        identityToken: 'id',
      };
      await new AppleSignIn(navigation).onAppleButtonPress();
      await settle();
      // The login and the stored credentials share the account name but not the secret: the code
      // is used for this login, the refresh token is what is kept.
      expect(logins()[0][0]).toEqual(['username', `${account}:code-9`]);
      expect(fakeCredentialStore.servers.get('apple')).toEqual({
        username: account,
        password: 'refresh-xyz',
      });
      expect(navigate).toHaveBeenCalledWith('Main', { user: userRecord() });
    },
  );

  it('stays put and stores nothing when the service sends no refresh token', async () => {
    // Written out because accepted() would add a refresh token. The flow ends before both the
    // storing and the user read, hence no navigation and no alert either.
    serve({ status: 200, body: userRecord() });
    await providers.apple.press();
    await settle();
    expect([fakeCredentialStore.servers.size, navigate.mock.calls.length, titles()]).toEqual([
      0,
      0,
      [],
    ]);
  });

  // A rejected store is caught where it happens and only logged, so the user read and the routing
  // still follow.
  it('signs in even when the credentials cannot be stored', async () => {
    serve(accepted());
    jest
      .spyOn(fakeCredentialStore, 'setInternetCredentials')
      .mockRejectedValue(new Error('locked'));
    await providers.apple.press();
    await settle();
    expect(navigate).toHaveBeenCalledWith('Main', { user: userRecord() });
  });

  it.each([
    { name: 'a cancel', next: null, warning: 'User canceled Apple Sign in.' },
    { name: 'a kit error', next: new Error('ERR_INVALID_RESPONSE'), warning: null },
  ])('shows nothing after $name and only logs it', async ({ next, warning }) => {
    serve(accepted());
    fakeApple.nextSignIn = next;
    await new AppleSignIn(navigation).onAppleButtonPress();
    // Logged before the kit is asked, so it appears whatever the kit answers.
    expect(console.warn).toHaveBeenCalledWith('Beginning Apple Authentication');
    // A cancel is a null credential and becomes a warning; a kit error goes to console.error as
    // the same object.
    if (warning) expect(console.warn).toHaveBeenCalledWith(warning);
    else expect(console.error).toHaveBeenCalledWith(next);
    expect([titles(), logins()]).toEqual([[], []]);
  });
});
