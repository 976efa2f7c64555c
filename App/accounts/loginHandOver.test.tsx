/*
 * Checks that what a listener does in the Login drawn before the navigator survives the swap to
 * the app's own Login. Each test offers a first login, acts on its form, then swaps views and
 * reads the fields, the fake navigation's calls or the local server's requests. The offered state
 * sits in a module-level slot of `loginHandOver` that one taker empties, so the offer has to come
 * before the app's Login is drawn.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { cookieJar } from '../platform/http/fake';
import { localServerPerFile } from '../testing/localServer';
import { holdNavigation, offerFirstLogin } from './loginHandOver';
import { LoginForm } from './LoginForm';
import { Login } from './LoginView';
import { service, userRecord } from './testing';

const server = localServerPerFile();

/**
 * Keeps listeners by event name in a Set, so a test can play the navigator's focus events through
 * `emit`; an event without listeners does nothing.
 */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    key: 'login',
    navigate: jest.fn(),
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  } as unknown as ScreenNavigation & { navigate: jest.Mock };
  // Run inside `act`, so state changes made by the listeners are drawn before the next
  // expectation.
  const emit = (event: string) =>
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  return { navigation, emit };
}

beforeEach(() => {
  cookieJar.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Looked up anew on each call, since the swap replaces the inputs and an element kept from the
 * first view would be stale.
 */
const field = (name: 'Email Address' | 'Password') => screen.getByLabelText(name);

/** The web's first Login, drawn before the navigator; then the app's own in its place. */
function firstThenApp() {
  const first = offerFirstLogin(holdNavigation('first-login'));
  const app = fakeNavigation();
  let takeOver = () => {};
  // The two branches are different components, so React unmounts `LoginForm` and mounts `Login`:
  // only state held outside the views can carry over.
  function Page() {
    const [taken, take] = useState(false);
    takeOver = () => act(() => take(true));
    return taken ? (
      <Login navigation={app.navigation} />
    ) : (
      <LoginForm navigation={first.navigation} state={first.state} />
    );
  }
  render(<Page />);
  return { app, takeOver: () => takeOver() };
}

describe("the first Login's state goes to the app's own", () => {
  it('keeps the typed values and the password toggle, and sends a submit made before it came', async () => {
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    const { app, takeOver } = firstThenApp();
    fireEvent.changeText(field('Email Address'), 'ada@example.com');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The sign-in work has not arrived: the form waits busy with the press held, since the
    // first view holds no request of its own to send.
    expect(screen.getByRole('button', { name: 'Login', busy: true })).toBeTruthy();
    // The press is parked on the promise in `holdControls`, which resolves only at the hand-over.
    expect(server.received).toHaveLength(0);

    takeOver();
    expect(field('Email Address').props.value).toBe('ada@example.com');
    expect(field('Password').props.value).toBe('secret');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    // `navigateToScreen` picks Main for a record that is not pristine. The second `userRecord()`
    // is another object, but the match is by content.
    await waitFor(() =>
      expect(app.navigation.navigate).toHaveBeenCalledWith('Main', { user: userRecord() }),
    );
    // Sent once, with what was typed in the first view.
    expect(server.received.filter(({ url }) => url === '/api/login')).toHaveLength(1);
  });

  it('passes on a press made before the navigator was there, and hears focus after', async () => {
    const { app, takeOver } = firstThenApp();
    fireEvent.changeText(field('Email Address'), 'ada@example.com');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(app.navigation.navigate).not.toHaveBeenCalled();

    takeOver();
    // The held call is replayed with both its arguments, hence the explicit `undefined` for the
    // params nobody gave.
    expect(app.navigation.navigate).toHaveBeenCalledWith('SignUp', undefined);
    // Back from the account form: the address stays, the password goes, as for any Login.
    app.emit('didBlur');
    app.emit('willFocus');
    expect(field('Email Address').props.value).toBe('ada@example.com');
    expect(field('Password').props.value).toBe('');
  });

  it('is taken once: a later Login starts empty', () => {
    const { takeOver } = firstThenApp();
    fireEvent.changeText(field('Email Address'), 'ada@example.com');
    takeOver();
    expect(field('Email Address').props.value).toBe('ada@example.com');
    // `screen` now queries this latest render, so the filled form of the first tree is not found
    // here.
    render(<Login navigation={fakeNavigation().navigation} />);
    expect(field('Email Address').props.value).toBe('');
  });
});
