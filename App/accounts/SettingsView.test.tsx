import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeLinking } from '../platform/linking/fake';
import type { FocusEventName } from '../navigation/events';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { ConfigStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { Settings } from './SettingsView';
import { service, userRecord, type Answer } from './testing';

const server = localServerPerFile();
const listeners = new Map<FocusEventName, () => void>();
const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  // Keeps one listener for each event, a later one replacing the earlier. That is enough because
  // the page subscribes once to each event, and `remove` empties the slot on unmount.
  addListener: (event: FocusEventName, listener: () => void) => {
    listeners.set(event, listener);
    return { remove: () => listeners.delete(event) };
  },
} as unknown as ScreenNavigation;

/**
 * The listeners exist only after `render` has run the page's effects. Calling them inside `act`
 * lets the account and the switch be redrawn before the test looks at them.
 */
function showSettings() {
  const view = render(<Settings navigation={navigation} />);
  act(() => {
    listeners.get('willFocus')?.();
    listeners.get('didFocus')?.();
  });
  return view;
}

beforeEach(() => {
  fakeAlerts.restore();
  fakeLinking.restore();
  fakeConnectivity.connected = true;
  UserStore.email = 'ada@example.com';
  UserStore.loggedInUsing = 'VM';
  UserStore.playOnStartup = false;
  ConfigStore.CONFIG_COPYRIGHT_YEAR = '2026';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('options screen view', () => {
  it('shows the account and the Settings tab first, with a real switch', async () => {
    server.handle(
      service({
        'PUT /api/private/users': { status: 200, body: userRecord({ playOnStartup: true }) },
      }),
    );
    showSettings();
    expect(PlayerStore.hidePlayerForSettingsScreen).toBe(true);
    // The row's accessible name joins its title and the account, so this also proves that
    // did-focus took the user from the store.
    expect(screen.getByRole('button', { name: 'Logged In ada@example.com' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Settings',
      'Help',
      'Legal',
    ]);
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    const toggle = screen.getByRole('switch', { name: 'Play on Startup' });
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    // Waits for the request alone. The switch may already be on by then, since the screen sets its
    // value before it sends anything.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByRole('switch', { name: 'Play on Startup' }).props.value).toBe(true);
    expect(screen.getByText('©2026 Velmora')).toBeTruthy();
    act(() => listeners.get('willBlur')?.());
    expect(PlayerStore.hidePlayerForSettingsScreen).toBe(false);
  });

  // Both answers take 700 ms, longer than the 400 ms after which the busy line appears, so it
  // should be visible for roughly the last 300 ms. A delay below 400 would never bring it up.
  it.each<{ name: string; answers: Record<string, Answer>; start: () => void; text: string }>([
    {
      name: 'a Play on Startup change',
      answers: { 'PUT /api/private/users': { status: 200, body: userRecord(), delayMs: 700 } },
      start: () =>
        fireEvent(screen.getByRole('switch', { name: 'Play on Startup' }), 'valueChange', true),
      text: 'Saving…',
    },
    {
      name: 'a sign-out',
      answers: { 'GET /api/logout': { status: 200, body: {}, delayMs: 700 } },
      // Signing out takes two steps: the row only asks, and the request starts when "Log Out" is
      // pressed in the alert.
      start: () => {
        fireEvent.press(screen.getByRole('button', { name: 'Logged In ada@example.com' }));
        fakeAlerts.press('Log Out');
      },
      text: 'Signing out…',
    },
  ])('shows $name waiting for a slow answer, and no longer once it came', async (row) => {
    server.handle(service(row.answers));
    showSettings();
    act(row.start);
    // The write has just started, so its timer has not run out and nothing may be shown yet.
    expect(screen.queryByTestId('options-busy')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('options-busy')).toHaveTextContent(row.text));
    await waitFor(() => expect(screen.queryByTestId('options-busy')).toBeNull(), {
      timeout: 6000,
    });
  });

  it.each([
    { tab: 'Help', row: 'Help', page: 'help' },
    { tab: 'Help', row: 'About Velmora', page: 'about' },
    { tab: 'Legal', row: 'Terms of Use', page: 'terms' },
    { tab: 'Legal', row: 'Privacy Policy', page: 'privacy' },
    { tab: 'Legal', row: 'Copyright Policy', page: 'copyright' },
  ])('"$row" under "$tab" opens the page $page', async ({ tab, row, page }) => {
    showSettings();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    fireEvent.press(screen.getByRole('button', { name: row }));
    // The press does not wait for the page to open, so the opened address has to be polled for.
    await waitFor(() =>
      expect(fakeLinking.opened).toEqual([`https://www.velmora.test/#!/${page}`]),
    );
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it.each([
    { tab: 'Help', row: 'Help', what: 'open this page' },
    { tab: 'Legal', row: 'Terms of Use', what: 'open this page' },
  ])('offline, "$row" says so and opens nothing', async ({ tab, row, what }) => {
    fakeConnectivity.report(false);
    showSettings();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    fireEvent.press(screen.getByRole('button', { name: row }));
    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'No Internet Connection',
        message: `Connect to the internet to ${what}.`,
      }),
    );
    expect(fakeLinking.opened).toEqual([]);
  });

  it("shows under Legal the version and build of the app's configuration", () => {
    showSettings();
    fireEvent.press(screen.getByRole('tab', { name: 'Legal' }));
    expect(screen.getByText('Velmora (Version 2.4.1/Build 37)')).toBeTruthy();
  });

  // Covers the path from view to model and back: a tapped star changes the model's rating, and the
  // dialog redraws from it.
  it('rates with five labelled stars, all chosen at first', () => {
    showSettings();
    fireEvent.press(screen.getByRole('tab', { name: 'Help' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ratings Velmora' }));
    expect(screen.getByText('How many stars do you give to Velmora?')).toBeTruthy();
    // The caption belongs to the fifth star. The stars carry their labels only as accessibility
    // labels, so this text is found once.
    expect(screen.getByText('Great')).toBeTruthy();
    // Index 0 is falsy and takes the singular, giving "1 star: Terrible"; index 1 gives "2 stars:
    // Bad".
    const stars = ['Terrible', 'Bad', 'Okay', 'Good', 'Great'].map((label, index) =>
      screen.getByRole('button', { name: `${index + 1} ${index ? 'stars' : 'star'}: ${label}` }),
    );
    // The second star reports a count of 2, and the caption becomes the label at index 1, "Bad".
    fireEvent.press(stars[1]);
    expect(screen.getByText('Bad')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('How many stars do you give to Velmora?')).toBeNull();
  });
});
