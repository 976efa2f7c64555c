/*
 * Renders the whole app root over fakes for storage, splash screen, links, audio and fonts, and
 * checks what start-up shows and when. Tests prepare the fakes before rendering, then call settle
 * so that pending promises complete inside act. Timers are faked, so the splash delay passes only
 * when a test advances it. The store is shared by all tests, so its dispatch is wrapped before
 * each one and put back afterwards.
 */
import { StatusBar } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAudio } from '../platform/audio/fake';
import { fakeFonts } from '../platform/fonts/fake';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeLinking } from '../platform/linking/fake';
import { fakeSplashScreen } from '../platform/splash/fake';
import { StartupTypes } from '../state/store';
import { Fonts } from '../theme/fonts';

const { STARTUP } = StartupTypes;
import { dismissLaunchShell } from './launchShell';
import { appStore, Root } from './Root';

// Replaced by a mock so that a test can count the calls.
jest.mock('./launchShell', () => ({ dismissLaunchShell: jest.fn() }));

let dispatched: string[] = [];
/**
 * Taken once, before any wrapping, so each test wraps the real function and not an earlier
 * wrapper.
 */
const realDispatch = appStore.dispatch;

beforeEach(() => {
  jest.useFakeTimers();
  fakeKeyValueStore.restore();
  fakeSplashScreen.restore();
  fakeLinking.restore();
  fakeAudio.restore();
  fakeFonts.restore();
  dispatched = [];
  // Notes the action's type and passes the action on, so the store goes on working while it is
  // watched.
  appStore.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return realDispatch(action);
  }) as typeof appStore.dispatch;
  // Keeps the output quiet and also records the calls; later tests read the warnings and the link
  // log from these spies.
  for (const level of ['log', 'info', 'debug', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  appStore.dispatch = realDispatch;
  jest.useRealTimers();
});

/** Lets the flag read and the other start-up promises complete. */
const settle = () => act(async () => undefined);

it('replaces the app with the introduction at first start, and stores the flag when it is skipped', async () => {
  render(<Root />);
  // Until the stored flag has been read, the introduction must not appear, or a returning user
  // would see it flash by.
  expect(screen.queryByTestId('onboarding')).toBeNull();
  await settle();
  expect(screen.getByTestId('onboarding')).toBeTruthy();
  // Light text over the introduction's pictures; the system's own style once it is left.
  const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);
  expect(barStyles()).toEqual(['light-content']);
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  // Counted before Skip because the list may already hold start-up actions; only the one added by
  // leaving the introduction matters.
  const startupsBefore = dispatched.filter((type) => type === STARTUP).length;

  fireEvent.press(screen.getByText('Skip'));
  await settle();
  expect(screen.queryByTestId('onboarding')).toBeNull();
  expect(setBarStyle).toHaveBeenCalledWith('default');
  // The app's own: light text over its dark bars, drawn under a clear status bar.
  const bars = screen
    .UNSAFE_queryAllByType(StatusBar)
    .map(({ props }) => [props.barStyle, props.translucent, props.backgroundColor]);
  expect(bars).toContainEqual(['light-content', true, 'transparent']);
  expect(fakeKeyValueStore.entries.get('onboardingCompleted')).toBe('true');
  // A new root container dispatches its start-up action again.
  expect(dispatched.filter((type) => type === STARTUP).length).toBe(startupsBefore + 1);
});

const FAMILIES = Object.values(Fonts);

it.each([
  { case: 'loads every weight of the bundled typeface at start', failure: null },
  { case: 'a typeface that fails to load only warns', failure: new Error('no file') },
])('$case', async ({ failure }) => {
  // With the flag stored, the app itself comes up, so the login header can be checked at the end.
  fakeKeyValueStore.entries.set('onboardingCompleted', 'true');
  fakeFonts.failWith = failure;
  render(<Root />);
  await settle();
  // The names are sorted because the order in which fonts finish loading does not matter. With a
  // failure set, none may be recorded as loaded.
  expect([...fakeFonts.loaded.keys()].sort()).toEqual(failure ? [] : [...FAMILIES].sort());
  // Keeps only the font warnings, so other warnings during start-up do not disturb the comparison.
  const warnings = jest
    .mocked(console.warn)
    .mock.calls.filter(([text]) => String(text).endsWith(' not loaded'));
  expect(warnings).toEqual(
    failure ? FAMILIES.map((family) => [`${family} not loaded`, failure]) : [],
  );
  // Checked in both cases: a missing typeface must not keep the app from being drawn.
  expect(screen.getByRole('header')).toHaveTextContent('Login');
});

it('draws the frame once the typeface has loaded, not in the fallback before', async () => {
  fakeKeyValueStore.entries.set('onboardingCompleted', 'true');
  let loaded = () => {};
  // The promise hands over its resolve function at once, so the variable already holds it before
  // rendering. Loading then waits until the test calls it.
  fakeFonts.holdUntil = new Promise<void>((resolve) => (loaded = resolve));
  render(<Root />);
  await settle();
  // The flag has been read by now, so the held font is what keeps the frame back.
  expect(screen.queryByRole('header')).toBeNull();
  await act(async () => loaded());
  expect(screen.getByRole('header')).toHaveTextContent('Login');
});

// The presence of a stored value decides, not its content: even "false" skips the introduction.
it.each(['true', 'false'])('shows the app at once when the flag holds "%s"', async (stored) => {
  fakeKeyValueStore.entries.set('onboardingCompleted', stored);
  render(<Root />);
  await settle();
  expect(screen.queryByTestId('onboarding')).toBeNull();
  expect(dispatched).toContain(STARTUP);
});

it('hides the splash screen and the page snapshot after its delay, also while the introduction shows', async () => {
  render(<Root />);
  await settle();
  expect(screen.getByTestId('onboarding')).toBeTruthy();
  // The splash stays for 2 s, whatever the constant says.
  act(() => jest.advanceTimersByTime(1999));
  expect(fakeSplashScreen.visible).toBe(true);
  // Drawing the introduction may already have dismissed the snapshot, so the count starts afresh
  // just before the last millisecond.
  jest.mocked(dismissLaunchShell).mockClear();
  act(() => jest.advanceTimersByTime(1));
  expect(fakeSplashScreen.hideCount).toBe(1);
  // Also when the start-up decision has not drawn a screen by then.
  expect(dismissLaunchShell).toHaveBeenCalledTimes(1);
});

it('logs links from either source and ends its subscriptions when removed', async () => {
  fakeKeyValueStore.entries.set('onboardingCompleted', 'true');
  fakeLinking.initialURL = 'velmora://station/5';
  const events = ['playback-state', 'playback-track-changed'] as const;
  // Listeners may exist before the render, so the test compares with these counts and not with
  // zero.
  const before = events.map((event) => fakeAudio.emitter.count(event));
  const view = render(<Root />);
  await settle();
  fakeLinking.receive('velmora://station/6');
  const opened = jest.mocked(console.log).mock.calls.filter(([line]) => line === 'handle open url');
  // One line for the link the app was started with and one for the link received while running.
  expect(opened).toHaveLength(2);

  expect(
    events.map((event) => fakeAudio.emitter.count(event) > before[events.indexOf(event)]),
  ).toEqual([true, true]);
  view.unmount();
  // Back to the exact earlier counts: a higher number would mean a listener outlived the root, a
  // lower one that a foreign listener was removed.
  expect(events.map((event) => fakeAudio.emitter.count(event))).toEqual(before);
});
