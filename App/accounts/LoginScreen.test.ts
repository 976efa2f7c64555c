/*
 * Tests LoginScreen without its view, against a local server and fakes for alerts, credentials and
 * cookies. One table runs the sign-in through good and faulty answers to the user record request,
 * and a last test checks the order of steps in onPress.
 */
import { Keyboard } from 'react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import { UserStore } from '../stores/stores';
import { faultCases } from '../testing/faults';
import { localServerPerFile, reply, settle } from '../testing/localServer';
import { LoginScreen } from './LoginScreen';
import { userRecord } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();

// The fakes are shared by the whole file, so what one test leaves in them would count in the next.
beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  navigate.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The configuration read that a sign-in starts ends before the next test.
afterEach(() => settle(4));

describe('the user record after an accepted e-mail sign-in', () => {
  it.each([
    ...faultCases(),
    { name: 'JSON null at 200', handler: reply(200, 'null') },
    { name: 'a record', handler: reply(200, userRecord()) },
  ])('an answer of $name', async ({ name, handler }) => {
    // The expectations hang on this case name: renaming the row in the table alone would turn them
    // around.
    const signedIn = name === 'a record';
    // A mark of an earlier account. Finding it unchanged shows that a failed record read wrote no
    // address to the store.
    UserStore.email = 'before@example.com';
    // The sign-in itself succeeds in each case; the case's handler answers all other requests.
    server.handle((request, response) =>
      request.url === '/api/login'
        ? reply(200, userRecord())(request, response)
        : handler(request, response),
    );
    // Collects each value handed to setSubmitting, so [false] means the form was released exactly
    // once.
    const busy: boolean[] = [];
    await new LoginScreen({ navigate }).login('ada@example.com', 'pw', {
      setSubmitting: (value) => busy.push(value),
    });
    expect(busy).toEqual([false]);
    if (signedIn) {
      expect(navigate.mock.calls).toEqual([['Main', { user: userRecord() }]]);
      expect(UserStore.email).toBe('ada@example.com');
      expect(fakeAlerts.shown).toEqual([]);
      return;
    }
    // The form stays on Login with an alert the listener can answer.
    expect(navigate).not.toHaveBeenCalled();
    expect(UserStore.email).toBe('before@example.com');
    expect(fakeAlerts.shown.map(({ title, buttons }) => [title, buttons.length])).toEqual([
      ['Unable to sign in', 1],
    ]);
  });
});

describe('the press of Login', () => {
  it('puts the keyboard away before it signs in', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const screen = new LoginScreen({ navigate });
    const login = jest.spyOn(screen, 'login').mockImplementation(async () => {
      // Checked inside the replaced login, because afterwards the order of the two calls could no
      // longer be seen.
      expect(dismiss).toHaveBeenCalledTimes(1);
    });
    await screen.onPress({ email: 'ada@example.com', password: 'pw' }, { setSubmitting: () => {} });
    expect(login).toHaveBeenCalledWith('ada@example.com', 'pw', expect.anything());
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
