/*
 * Runs the password change, the reset request, account creation and the e-mail sign-in by calling
 * each screen's onPress directly, then checks what the listener ends up with. A test first gives
 * the local server its answers, keyed by method and path, then presses with the actions from
 * form(), and finally reads the alerts, the stored credentials, the navigation and UserStore. Rows
 * for answers that mean done, that are not the service's, or that fail are shared between the
 * forms, which add their own titles and expected outcomes. The fakes, the navigate mock and
 * UserStore outlive a test, so they are put back before each one.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import { UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignUpScreen, SIGN_UP_INITIAL } from './SignUpScreen';
import { UpdatePasswordScreen } from './UpdatePasswordScreen';
import { service, userRecord, type Answer } from './testing';

// Each form's request, answered once per branch by a real local server. Where the status alone
// says "done", a 200 is done unless its body plainly is not the service's (a page, its own
// refusal record), which must never be told as a success.

const server = localServerPerFile();
/**
 * One mock serves the screens of every test, so its calls must be reset before each one or the
 * exact counts below would include earlier navigations.
 */
const navigate = jest.fn();

beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  navigate.mockReset();
  // A known address from before the sign-in: a refused one must leave it in place, and a
  // successful one must replace it.
  UserStore.email = 'before@example.com';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The configuration read that a sign-in starts ends before the next test.
afterEach(() => settle(4));

/** The form kit's busy flag as the screen drives it. */
function form() {
  // Keeps each value passed, not just the last. The form kit sets the flag itself before it calls
  // onSubmit, so a screen is expected to pass false exactly once: [false] fails both when the flag
  // is never cleared and when it is cleared twice.
  const busy: boolean[] = [];
  return { busy, actions: { setSubmitting: (value: boolean) => busy.push(value) } };
}

/**
 * An alert without a message reads as '', so every row is a pair of strings. Tests compare the
 * whole list, so a second alert fails them just as a missing one does.
 */
const alertShown = () => fakeAlerts.shown.map(({ title, message }) => [title, message ?? '']);

/** 200 answers that did not come from the service, or that refuse. */
const NOT_THE_SERVICE: { kind: string; answer: Answer }[] = [
  { kind: 'an HTML page', answer: { status: 200, text: '<html>Bad gateway</html>' } },
  { kind: "the service's refusal", answer: { status: 200, body: { error: 'refused' } } },
];

/** 200 answers of other bodies: the status says done. */
const DONE: { kind: string; answer: Answer }[] = [
  { kind: 'JSON of another shape', answer: { status: 200, body: { unexpected: true } } },
  { kind: 'a list', answer: { status: 200, body: [] } },
  { kind: 'null', answer: { status: 200, text: 'null' } },
  { kind: 'an empty body', answer: { status: 200, text: '' } },
];

/** The service refusing a value, in its words; a 400 page says only its status. */
const REFUSED_VALUE = (title: string): Case[] => [
  {
    name: 'the service refusing a value',
    answer: { status: 400, body: { error: 'password must be text of 6 to 1024 characters' } },
    title,
    says: 'password must be text of 6 to 1024 characters',
  },
  {
    name: 'a 400 page that is not the service',
    answer: { status: 400, text: '<html>Bad request</html>' },
    title,
    says: 'status 400',
  },
];

/**
 * The casts keep 'drop' and the bare status typed as an Answer; without them the literal would
 * widen to string and the rows built from this list would not fit Case.
 */
const FAILED = [
  { kind: 'a 500', answer: { status: 500 } as Answer, says: 'status 500' },
  { kind: 'a dropped connection', answer: 'drop' as Answer, says: 'could not be reached' },
];

/**
 * The title is compared exactly, while says need only occur somewhere in the message.
 */
type Case = { name: string; answer: Answer; title: string; says: string };

/** The not-the-service rows and the failures, each ending in the family's own alert. */
const untrueAndFailed = (title: string): Case[] => [
  ...NOT_THE_SERVICE.map(({ kind, answer }) => ({
    name: `${kind} at 200`,
    answer,
    title,
    says: 'did not come from the Velmora service',
  })),
  ...FAILED.map(({ kind, answer, says }) => ({ name: kind, answer, title, says })),
];

describe('the password change', () => {
  const PATH = 'PUT /api/private/users/password';

  // The flag changed decides both the stored password and the navigation expected. A 401 is split
  // by its body: the service's JSON object means the current password was wrong, while a page with
  // the same status gets the general title and its status, since it says nothing about the
  // password.
  it.each<Case & { changed: boolean }>([
    {
      name: 'the acknowledgement',
      answer: { status: 200, body: {} },
      title: '',
      says: 'Password has been updated',
      changed: true,
    },
    {
      name: 'a wrong current password',
      answer: { status: 401, body: { error: 'the current password is wrong' } },
      title: 'Authentication Failed',
      says: 'The email / password does not match our records. Please try again.',
      changed: false,
    },
    {
      name: 'a 401 page that is not the service',
      answer: { status: 401, text: '<html>Sign in to the network</html>' },
      title: 'Unable to update your password',
      says: 'status 401',
      changed: false,
    },
    ...DONE.map(({ kind, answer }) => ({
      name: `${kind} at 200`,
      answer,
      title: '',
      says: 'Password has been updated',
      changed: true,
    })),
    ...[
      ...REFUSED_VALUE('Unable to update your password'),
      ...untrueAndFailed('Unable to update your password'),
    ].map((row) => ({ ...row, changed: false })),
  ])('answered with $name', async ({ answer, title, says, changed }) => {
    // Starts from the old password, so the check below can tell a saved change from an untouched
    // store: 'newer' after a done answer, 'old' after any other row.
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'old' };
    server.handle(service({ [PATH]: answer }));
    const { busy, actions } = form();
    const screen = new UpdatePasswordScreen({ navigate, getParam: () => undefined });
    await screen.onPress(
      { currentPassword: 'old', newPassword: 'newer', confirmPassword: 'newer' },
      actions,
    );
    await settle(2);
    expect(busy).toEqual([false]);
    expect(alertShown()).toEqual([[title, expect.stringContaining(says)]]);
    expect(fakeCredentialStore.generic?.password).toBe(changed ? 'newer' : 'old');
    // Navigation is counted after the alert is closed, so a call made by its button is included.
    // After a failure, even pressing OK must leave the listener on the form.
    fakeAlerts.press('OK');
    expect(navigate).toHaveBeenCalledTimes(changed ? 1 : 0);
  });
});

describe('the reset request', () => {
  const PATH = 'PUT /api/public/users';

  // The flag toLogin is not the same as success: an address the service does not know also leads
  // to Login, but only when the 401 carries its JSON object. The 429 row has no body, so its
  // message has to follow from the status alone.
  it.each<Case & { toLogin: boolean }>([
    {
      name: 'the acknowledgement',
      answer: { status: 200, body: {} },
      title: 'Password Reset',
      says: "We've sent a reset email to ada@example.com. Check your email",
      toLogin: true,
    },
    {
      name: 'an unknown address',
      answer: { status: 401, body: { error: 'no account for this e-mail address' } },
      title: 'No Account Found',
      says: "We didn't find a Velmora account associated with the email address",
      toLogin: true,
    },
    {
      name: 'a 401 page that is not the service',
      answer: { status: 401, text: '<html>Sign in to the network</html>' },
      title: 'Unable to reset your password',
      says: 'status 401',
      toLogin: false,
    },
    {
      name: 'too many requests',
      answer: { status: 429 },
      title: 'Unable to reset your password',
      says: 'Too many reset requests',
      toLogin: false,
    },
    ...DONE.map(({ kind, answer }) => ({
      name: `${kind} at 200`,
      answer,
      title: 'Password Reset',
      says: "We've sent a reset email to ada@example.com. Check your email",
      toLogin: true,
    })),
    ...[
      ...REFUSED_VALUE('Unable to reset your password'),
      ...untrueAndFailed('Unable to reset your password'),
    ].map((row) => ({ ...row, toLogin: false })),
  ])('answered with $name', async ({ answer, title, says, toLogin }) => {
    server.handle(service({ [PATH]: answer }));
    const { busy, actions } = form();
    await new ForgotPasswordScreen({ navigate }).onPress({ email: 'ada@example.com' }, actions);
    expect(busy).toEqual([false]);
    expect(alertShown()).toEqual([[title, expect.stringContaining(says)]]);
    fakeAlerts.press('OK');
    // Comparing the full call list asks for one navigation, with 'Login' as its only argument, or
    // for none.
    expect(navigate.mock.calls).toEqual(toLogin ? [['Login']] : []);
  });
});

describe('account creation', () => {
  // Fields not named here, such as gender and first name, keep the form's starting values.
  const values = {
    ...SIGN_UP_INITIAL,
    email: 'new@example.com',
    password: 'secret1',
    confirmPassword: 'secret1',
    birthYear: '1990',
  };
  const created = userRecord({ email: 'new@example.com', pristineUser: true });
  // Answers for the requests that follow a creation. Tests spread this first and name their own
  // routes after it, so a later 'POST /api/login' replaces the one given here.
  const signedIn: Record<string, Answer> = {
    'POST /api/login': { status: 200, body: created },
    'GET /api/private/users': { status: 200, body: created },
  };

  async function signUp(answers: Record<string, Answer>) {
    server.handle(service(answers));
    const { busy, actions } = form();
    await new SignUpScreen({ navigate }).onPress(values, actions);
    await settle(2);
    return busy;
  }

  it.each<Case>([
    {
      name: 'an existing account',
      answer: { status: 409, body: { error: 'taken' } },
      title: 'Existing Account',
      says: 'An account is already associated with the email address',
    },
    {
      name: 'a 409 page that is not the service',
      answer: { status: 409, text: '<html>Conflict</html>' },
      title: 'Unable to create your account',
      says: 'status 409',
    },
    ...REFUSED_VALUE('Unable to create your account'),
    ...untrueAndFailed('Unable to create your account'),
  ])('the creation answered with $name', async ({ answer, title, says }) => {
    // The sign-in routes are set to succeed, so a screen that carried on after a failed creation
    // would store credentials and navigate, and the checks below would catch it.
    const busy = await signUp({ ...signedIn, 'POST /api/public/users': answer });
    expect(busy).toEqual([false]);
    expect(alertShown()).toEqual([[title, expect.stringContaining(says)]]);
    // Exactly one request: no sign-in follows a failed creation, and the creation is not sent a
    // second time, not even after a dropped connection.
    expect(server.received.map(({ url }) => url)).toEqual(['/api/public/users']);
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends, signs in and stores the address without the spaces typed around it', async () => {
    server.handle(
      service({ ...signedIn, 'POST /api/public/users': { status: 200, body: created } }),
    );
    await new SignUpScreen({ navigate }).onPress(
      { ...values, email: ' new@example.com ' },
      form().actions,
    );
    await settle(2);
    // Requests are listed as they arrived, the creation before the sign-in; any later ones are
    // ignored here.
    const [creation, signIn] = server.received;
    expect(JSON.parse(creation.body).email).toBe('new@example.com');
    // The creation's body is JSON but the sign-in's is form-encoded, so it is decoded before
    // comparing; a space left around the address would survive decoding and fail the match.
    expect(new URLSearchParams(signIn.body).get('username')).toBe('new@example.com');
    expect(fakeCredentialStore.generic?.username).toBe('new@example.com');
  });

  // The creation's own body does not matter once the status says done: a list, null or nothing at
  // all leads on to the sign-in just as the new record does.
  it.each([{ kind: 'the new record', answer: { status: 200, body: created } }, ...DONE])(
    'the creation answered with $kind signs it in and opens the Radio tab',
    async ({ answer }) => {
      const busy = await signUp({ ...signedIn, 'POST /api/public/users': answer });
      expect(busy).toEqual([false]);
      expect(fakeAlerts.shown).toEqual([]);
      expect(navigate.mock.calls).toEqual([['Radio']]);
      expect(fakeCredentialStore.generic).toEqual({
        username: 'new@example.com',
        password: 'secret1',
      });
    },
  );

  it.each(DONE)('the sign-in after it answered with $kind at 200 is one', async ({ answer }) => {
    await signUp({
      ...signedIn,
      'POST /api/public/users': { status: 200, body: created },
      'POST /api/login': answer,
    });
    expect(fakeAlerts.shown).toEqual([]);
    expect(navigate.mock.calls).toEqual([['Radio']]);
  });

  // A dropped connection is worded differently here, because the account already exists and the
  // listener only has to sign in. The replacement touches that row alone: 'status 500', for
  // example, has no such text and stays as it is.
  it.each(
    untrueAndFailed('Your account was created, but you could not be signed in').map((row) => ({
      ...row,
      says: row.says.replace('could not be reached', 'Please sign in on Login'),
    })),
  )('the sign-in after it answered with $name', async ({ answer, title, says }) => {
    const busy = await signUp({
      ...signedIn,
      'POST /api/public/users': { status: 200, body: created },
      'POST /api/login': answer,
    });
    expect(busy).toEqual([false]);
    expect(alertShown()).toEqual([[title, expect.stringContaining(says)]]);
    // The account was created, yet its credentials must not be kept until a sign-in has succeeded.
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the e-mail sign-in of Login', () => {
  // Unlike the password change, a 401 reads the same here whether it brings the service's object,
  // a page or no body.
  it.each<Case>([
    {
      name: 'a refusal',
      answer: { status: 401, body: { error: 'refused' } },
      title: 'Login Failed',
      says: 'The email / password does not match our records. Please try again.',
    },
    {
      name: 'a 401 page',
      answer: { status: 401, text: '<html>Sign in to the network</html>' },
      title: 'Login Failed',
      says: 'The email / password does not match our records. Please try again.',
    },
    {
      name: 'a 401 without a body',
      answer: { status: 401, text: '' },
      title: 'Login Failed',
      says: 'The email / password does not match our records. Please try again.',
    },
    ...untrueAndFailed('Unable to sign in'),
  ])('answered with $name: nothing is stored or shown as signed in', async (row) => {
    // The user record is available throughout, so a screen that read it despite a failed sign-in
    // would change UserStore.email and fail the last check.
    server.handle(
      service({
        'POST /api/login': row.answer,
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    const { busy, actions } = form();
    await new LoginScreen({ navigate }).onPress(
      { email: 'ada@example.com', password: 'pw' },
      actions,
    );
    await settle(2);
    expect(busy).toEqual([false]);
    expect(alertShown()).toEqual([[row.title, expect.stringContaining(row.says)]]);
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(UserStore.email).toBe('before@example.com');
  });

  it('signs in and stores the address without the spaces typed around it', async () => {
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    await new LoginScreen({ navigate }).onPress(
      { email: ' ada@example.com ', password: 'pw' },
      form().actions,
    );
    await settle(2);
    expect(new URLSearchParams(server.received[0].body).get('username')).toBe('ada@example.com');
    expect(fakeCredentialStore.generic?.username).toBe('ada@example.com');
  });

  it.each(DONE)('answered with $kind at 200: signed in', async ({ answer }) => {
    server.handle(
      service({
        'POST /api/login': answer,
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    const { actions } = form();
    await new LoginScreen({ navigate }).onPress(
      { email: 'ada@example.com', password: 'pw' },
      actions,
    );
    await settle(2);
    expect(fakeAlerts.shown).toEqual([]);
    // The DONE bodies hold no address, so this one cannot have come from the sign-in's answer.
    expect(UserStore.email).toBe(userRecord().email);
    expect(navigate).toHaveBeenCalled();
  });
});
