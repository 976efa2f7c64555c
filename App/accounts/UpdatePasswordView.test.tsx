/*
 * Drives the password form from typed input to alert, with a local server in place of the service
 * and fakes for alerts and stored credentials. The tests follow an update through its stages:
 * rules that stop it before any request, the encoded body, the rewritten stored password, and the
 * failures that return the form to the user. The rest cover the mini player's visibility and the
 * eye button. PlayerStore is the app's real shared store, so it is reset before each test along
 * with the fakes.
 */
import { WEAK_PASSWORD_REFUSAL } from '../service/accountRules';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { service, userRecord, type Answer } from './testing';
import { UpdatePassword } from './UpdatePasswordView';

const server = localServerPerFile();
const navigate = jest.fn();
/**
 * Holds the listener the screen registers for leaving, so that a test can play the blur event
 * itself.
 */
let willBlur: (() => void) | null = null;

function navigationWith(params: Record<string, unknown>): ScreenNavigation {
  return {
    navigate,
    // A name absent from params gives undefined, which makes the screen fall back to the typed
    // current password.
    getParam: (name: string) => params[name],
    addListener: (event: string, listener: () => void) => {
      if (event === 'willBlur') willBlur = listener;
      return { remove: () => (willBlur = null) };
    },
  } as unknown as ScreenNavigation;
}

const user = userRecord();

beforeEach(() => {
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  willBlur = null;
  PlayerStore.playbackState = undefined;
  // Starts as true so that the mini player test can see the screen turn it off.
  PlayerStore.showPlayer = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * An omitted value leaves its field untouched, while an empty string is typed as such. The form is
 * submitted at the end in either case.
 */
function fill(values: { current?: string; next?: string; confirm?: string }) {
  if (values.current !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Current Password'), values.current);
  }
  if (values.next !== undefined) {
    fireEvent.changeText(screen.getByLabelText('New Password'), values.next);
  }
  if (values.confirm !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), values.confirm);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
}

const sentBody = () =>
  server.received.find((request) => request.url === '/api/private/users/password');

describe('password update', () => {
  // Each row breaks one rule and keeps the others. Three characters show the differing limits:
  // "abc" passes as the current password and is refused as the new one, where "abcd" is accepted.
  it.each([
    {
      current: 'ab',
      next: 'abcd',
      confirm: 'abcd',
      message: 'Password must have more than 4 characters ',
    },
    {
      current: 'abc',
      next: 'abc',
      confirm: 'abc',
      message: 'New password must have more than 4 characters ',
    },
    {
      current: 'abc',
      next: 'abcd',
      confirm: 'abce',
      message: 'Confirm Password must matched new password',
    },
    { current: 'abc', next: 'abcd', confirm: '', message: 'Confirm Password is required' },
    { current: '', next: 'abcd', confirm: 'abcd', message: 'Current Password is a required field' },
  ])('refuses $current / $next / $confirm: "$message"', async ({ message, ...values }) => {
    render(<UpdatePassword navigation={navigationWith({ user })} />);
    fill(values);
    expect(await screen.findByText(message)).toBeTruthy();
    // The rules run before submission, so a refused form sends nothing.
    expect(server.received).toHaveLength(0);
  });

  // The passwords hold characters that would split or alter form text if sent raw: "temp&1=2" must
  // travel as "temp%261%3D2" and "o+l%d" as "o%2Bl%25d". In the first row "edited" is typed over
  // the given password, yet the given one is sent.
  it.each([
    {
      name: 'the temporary password given, whatever is typed',
      params: { user, currentPassword: 'temp&1=2' },
      typed: 'edited',
      sent: 'temp&1=2',
    },
    {
      name: 'the typed one without a given password',
      params: { user },
      typed: 'o+l%d',
      sent: 'o+l%d',
    },
  ])('sends $name, percent-encoded, and stores the new one', async ({ params, typed, sent }) => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: sent };
    server.handle(service({ 'PUT /api/private/users/password': { status: 200, body: {} } }));
    render(<UpdatePassword navigation={navigationWith(params)} />);
    if (params.currentPassword) {
      expect(screen.getByLabelText('Current Password').props.value).toBe(params.currentPassword);
    }
    fill({ current: typed, next: 'n&e=w+%', confirm: 'n&e=w+%' });
    await waitFor(() => expect(fakeAlerts.open?.message).toBe('Password has been updated'));
    const body = sentBody();
    expect(body?.method).toBe('PUT');
    expect(body?.headers['content-type']).toBe('application/json');
    expect(body?.body).toBe(
      `currentPassword=${encodeURIComponent(sent)}&newPassword=${encodeURIComponent('n&e=w+%')}`,
    );
    expect(fakeCredentialStore.generic).toEqual({
      username: 'ada@example.com',
      password: 'n&e=w+%',
    });
    // The alert cannot be dismissed by tapping outside, so OK, whose handler navigates, is the way
    // on.
    expect(fakeAlerts.open).toMatchObject({ title: '', options: { cancelable: false } });
    fakeAlerts.press('OK');
    expect(navigate).toHaveBeenCalledWith('Main', { user });
  });

  it('adds no stored credentials for an account that had none', async () => {
    server.handle(service({ 'PUT /api/private/users/password': { status: 200, body: {} } }));
    render(<UpdatePassword navigation={navigationWith({ user })} />);
    fill({ current: 'old', next: 'newer', confirm: 'newer' });
    await waitFor(() => expect(fakeAlerts.open?.message).toBe('Password has been updated'));
    // Without a stored username the rewrite returns early, so nothing is saved.
    expect(fakeCredentialStore.generic).toBeNull();
  });

  // The 401 has a title of its own; the other failures share one and differ in their text. The
  // HTML page with status 400 shows that only the service's own error body is quoted, while other
  // bodies are reported by status.
  it.each<{ name: string; answer: Answer; title: string; text: string }>([
    {
      name: 'a wrong current password',
      answer: { status: 401 },
      title: 'Authentication Failed',
      text: 'The email / password does not match our records. Please try again.',
    },
    {
      name: 'too many attempts',
      answer: { status: 429 },
      title: 'Unable to update your password',
      text: 'Too many attempts',
    },
    {
      name: 'the service refusing the new password, in its words',
      answer: { status: 400, body: { error: WEAK_PASSWORD_REFUSAL } },
      title: 'Unable to update your password',
      text: WEAK_PASSWORD_REFUSAL,
    },
    {
      name: 'status 400 from a page that is not the service',
      answer: { status: 400, text: '<html>Bad request</html>' },
      title: 'Unable to update your password',
      text: 'status 400',
    },
    {
      name: 'no answer',
      answer: 'drop',
      title: 'Unable to update your password',
      text: 'could not be reached',
    },
  ])('explains $name and hands the form back', async ({ answer, title, text }) => {
    // A password is stored beforehand so that the test can prove a failed update leaves it alone.
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'old' };
    server.handle(service({ 'PUT /api/private/users/password': answer }));
    render(<UpdatePassword navigation={navigationWith({ user })} />);
    fill({ current: 'old', next: 'newer', confirm: 'newer' });
    await waitFor(() => expect(fakeAlerts.last?.title).toBe(title));
    expect(fakeAlerts.last?.message).toContain(text);
    // The button is enabled again only after the handler has ended the submission, so a path that
    // forgot to do so would fail here.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled(),
    );
    expect(fakeCredentialStore.generic?.password).toBe('old');
    fakeAlerts.press('OK');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    { state: TRACK_PLAYER_PLAYING, shown: true },
    { state: TRACK_PLAYER_PAUSED, shown: true },
    { state: undefined, shown: false },
  ])('hides the mini player; leaving with $state shows it: $shown', ({ state, shown }) => {
    render(<UpdatePassword navigation={navigationWith({ user })} />);
    expect(PlayerStore.showPlayer).toBe(false);
    // Set after rendering because the state is read at the moment of leaving, not when the screen
    // opens. Undefined stands for no playback, and the player then stays hidden.
    PlayerStore.playbackState = state;
    act(() => willBlur?.());
    expect(PlayerStore.showPlayer).toBe(shown);
  });

  it('shows and hides the current password with the eye', async () => {
    render(<UpdatePassword navigation={navigationWith({ user })} />);
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(false);
    // The eye uncovers the current password alone; the new one stays masked.
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
  });
});
