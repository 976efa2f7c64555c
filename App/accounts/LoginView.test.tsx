/*
 * Tests the rendered Login view from typed text to the requests sent, the alerts shown and the
 * routes opened. A local server plays the service, and a hand-made navigation object records
 * navigate calls and lets a test send focus and blur events. Most outcomes arrive after network
 * traffic, so the tests wait for a visible result before they check what else happened.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from '../Assets/icons';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { Login } from './LoginView';
import { formOf, service, userRecord } from './testing';

const server = localServerPerFile();

const navigate = jest.fn();
/**
 * One set of listeners for each event name, filled by the fake addListener and called by emit.
 */
const listeners = new Map<string, Set<() => void>>();
const navigation = {
  navigate,
  // The returned remove deletes from the same set, so a view that has cleaned up no longer hears
  // emit.
  addListener: (event: string, listener: () => void) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
} as unknown as ScreenNavigation;
/**
 * Runs inside act, so the renders that the listeners cause are done when it returns. An event
 * without listeners does nothing.
 */
const emit = (event: string) => act(() => listeners.get(event)?.forEach((listener) => listener()));

// Cookies, alerts and stored credentials sit in shared fakes, so one test's sign-in would
// otherwise be visible in the next.
beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Types both values and presses Login without waiting for the outcome; that is left to the caller.
 * The fields are found by their placeholder, which IconInput also sets as the accessibility label.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Looks the button up anew at each call. Its role and name hold even while the spinner stands in
 * for the title.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('e-mail sign-in', () => {
  it.each([
    {
      email: '',
      password: '',
      messages: ['Please enter a registered email', 'Password is a required field'],
    },
    { email: 'not-an-address', password: 'x', messages: ['Enter a valid email'] },
  ])(
    'shows the rules broken by "$email" and sends nothing',
    async ({ email, password, messages }) => {
      render(<Login navigation={navigation} />);
      fill(email, password);
      for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
      // Checked after the messages have appeared, when the submit has been judged; checked right
      // after the press, it could pass too early.
      expect(server.received).toHaveLength(0);
    },
  );

  it("shows a field's message only once the field was left", async () => {
    render(<Login navigation={navigation} />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'not-an-address');
    // The form validates as it is typed in; nothing shows until the listener leaves the field.
    await act(async () => {});
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    fireEvent(screen.getByLabelText('Email Address'), 'blur');
    expect(await screen.findByText('Enter a valid email')).toBeTruthy();
    // The empty password breaks its rule too, but that field was never left, so its message stays
    // away.
    expect(screen.queryByText('Password is a required field')).toBeNull();
  });

  it('signs in, stores the typed values and opens Main', async () => {
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    render(<Login navigation={navigation} />);
    // The space, "&", "+" and "%" each have a meaning in form encoding, so a missed escape would
    // change the pairs read back below.
    fill('ada@example.com', 'a & b+%');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Main', { user: userRecord() }));
    expect(formOf(server.received[0])).toEqual([
      ['username', 'ada@example.com'],
      ['password', 'a & b+%'],
      ['platform', 'ios 17.4'],
    ]);
    // The credentials are kept as typed, without the encoding used for the request.
    expect(fakeCredentialStore.generic).toEqual({
      username: 'ada@example.com',
      password: 'a & b+%',
    });
    // The value that getUser hands to copyUserRecord along with the record.
    expect(UserStore.loggedInUsing).toBe('VM');
  });

  it('opens UpdatePassword with the typed password for a temporary one', async () => {
    // Only the account read returns this record; the login answer holds the plain one. The route
    // must therefore follow from the second answer.
    const record = userRecord({ isTempPw: true });
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: record },
      }),
    );
    render(<Login navigation={navigation} />);
    fill('ada@example.com', 't');
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('UpdatePassword', {
        user: record,
        currentPassword: 't',
      }),
    );
  });

  it('keeps the typed values after a refusal and is usable again', async () => {
    // No account record is set up, since a 401 ends the sign-in before one is read.
    server.handle(service({ 'POST /api/login': { status: 401 } }));
    render(<Login navigation={navigation} />);
    fill('ada@example.com', 'wrong');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Login Failed'));
    expect(fakeAlerts.last).toMatchObject({
      message: 'The email / password does not match our records. Please try again.',
      options: { cancelable: false },
    });
    // A refusal only releases the form. The fields are reset by navigation events, and none is
    // sent here.
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(fakeCredentialStore.generic).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each text is a fragment that the alert must contain: "status 503" is found in "The service
  // answered with status 503. Please try again later."
  it.each<{ name: string; answers: Parameters<typeof service>[0]; text: string }>([
    { name: 'status 503', answers: { 'POST /api/login': { status: 503 } }, text: 'status 503' },
    {
      name: 'no response',
      answers: { 'POST /api/login': 'drop' },
      text: 'could not be reached',
    },
    {
      name: 'a user record that is not JSON',
      answers: { 'POST /api/login': { status: 200, body: userRecord() } },
      text: 'could not be loaded',
    },
    {
      name: 'a null user record',
      answers: {
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: null },
      },
      text: 'could not be loaded',
    },
  ])('explains $name and hands the form back', async ({ answers, text }) => {
    server.handle(service(answers));
    render(<Login navigation={navigation} />);
    fill('ada@example.com', 'pw');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Unable to sign in'));
    expect(fakeAlerts.last?.message).toContain(text);
    expect(fakeAlerts.last?.options).toEqual({ cancelable: false });
    // Releasing the form matters as much as the alert: a form left submitting would keep the
    // button disabled and allow no second try.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(navigate).not.toHaveBeenCalled();
  });

  it('is busy and cannot be pressed again until the service answers', async () => {
    // Holds the way to finish the open request, so the test decides how long the form stays busy.
    let answer: (() => void) | null = null;
    server.handle((_request, response) => {
      answer = () => {
        response.statusCode = 401;
        response.end();
      };
    });
    render(<Login navigation={navigation} />);
    fill('ada@example.com', 'pw');
    expect(await screen.findByTestId('form-busy')).toBeTruthy();
    expect(loginButton()).toBeDisabled();
    // Pressed while disabled; the count of one request at the end shows that this press sent
    // nothing.
    fireEvent.press(loginButton());
    // The handler runs only when the request reaches the server, so answer can still be null just
    // after the press.
    await waitFor(() => expect(answer).not.toBeNull());
    answer!();
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(server.received).toHaveLength(1);
  });

  it('flips the hidden password and its eye together', async () => {
    render(<Login navigation={navigation} />);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // The label names what a press would do, and the icon is read from inside the element with
    // that label, so a label and an eye that disagree make the test fail.
    const eye = (label: string) =>
      within(screen.getByLabelText(label)).UNSAFE_getByType(Icon).props.name as string;
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // An open eye while the password is hidden: the press shows it.
    expect(eye('Show password')).toBe('eye');
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The label changes with the state, so the same button is now found as "Hide password".
    expect(eye('Hide password')).toBe('eye-off');
    // Showing the password must not lose what was typed.
    await waitFor(() => expect(screen.getByLabelText('Password').props.value).toBe('secret'));
  });

  it.each([
    { link: 'Forgot Your Password?', route: 'ForgotPassword' },
    { link: 'Sign Up', route: 'SignUp' },
  ])('"$link" opens $route', ({ link, route }) => {
    render(<Login navigation={navigation} />);
    // The press lands on the Text, and fireEvent passes it up to the Pressable around it.
    fireEvent.press(screen.getByText(link));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  // A null link stands for leaving by a sign-in: openForm does not run, so the coming-back flag
  // stays down.
  it.each([
    { way: 'a sign-in', link: null, email: '' },
    { way: '"Forgot Your Password?"', link: 'Forgot Your Password?', email: 'ada@example.com' },
    { way: '"Sign Up"', link: 'Sign Up', email: 'ada@example.com' },
  ])('after leaving through $way, the address kept is "$email"', async ({ link, email }) => {
    render(<Login navigation={navigation} />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Shows the password before leaving, so the last check can tell a real return to hidden from a
    // field that was hidden all along.
    fireEvent.press(screen.getByLabelText('Show password'));
    if (link) fireEvent.press(screen.getByText(link));
    // Plays leaving and returning in order. Without a link, didBlur empties both fields; after a
    // link, didBlur leaves them and willFocus clears the password but keeps the address.
    emit('willBlur');
    emit('didBlur');
    emit('willFocus');
    await waitFor(() => expect(screen.getByLabelText('Password').props.value).toBe(''));
    expect(screen.getByLabelText('Email Address').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
