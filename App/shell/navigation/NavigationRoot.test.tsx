/*
 * Renders the navigation root over a real app store with fake alerts and credentials, then drives
 * it by dispatched actions or presses and checks what is visible. Most tests first go through
 * `renderSignedIn`, which puts the main area above Login. Covered screens stay mounted but hidden,
 * so queries by role or label find the top screen's header and back button alone, unless hidden
 * elements are asked for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { colourOf, drawnIn } from '../../testing/drawn';
import { Provider } from 'react-redux';
import { fakeAlerts } from '../../platform/alert/fake';
import { fakeCredentialStore } from '../../platform/credentials/fake';
import { createAppStore, type AppStore } from '../../state/store';
import { NavigationRoot } from './NavigationRoot';
import { dismissLaunchShell } from '../launchShell';
import { NavigationActions, activeRoute } from '../../navigation/router';

// The phone version does nothing and could not be observed; the mock records the argument of each
// call. Jest lifts this call above the imports, so the root gets the mock too.
jest.mock('../launchShell', () => ({ dismissLaunchShell: jest.fn() }));

let store: AppStore;

// Each test gets its own store, so neither navigation state nor focus listeners carry over from
// the one before.
beforeEach(() => {
  fakeCredentialStore.restore();
  fakeAlerts.restore();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createAppStore();
});

/**
 * Reaches the main area without any credentials, by navigating there directly. The wait for Login
 * matters: the session start navigates by itself, and dispatching Main before it had finished
 * would mix the two moves. Afterwards the start-up screen, Login and Main are all in the root's
 * routes, with Main on top.
 */
async function renderSignedIn() {
  render(
    <Provider store={store}>
      <NavigationRoot />
    </Provider>,
  );
  // Nothing stored: the session start opens Login on its own.
  await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
  act(() => {
    store.dispatch(NavigationActions.navigate('Main'));
  });
}

// The tab bar's own tabs: a screen may hold a tab view of its own.
const tabBarTabs = () => screen.queryAllByRole('tab', { name: /^(Recent|Radio|Favorites)$/ });

/**
 * `act` flushes the renders and effects an action causes, so the line after a dispatch can check
 * the screen at once.
 */
const dispatch = (action: Parameters<AppStore['dispatch']>[0]) =>
  act(() => {
    store.dispatch(action);
  });

describe('navigation root', () => {
  it("takes the page's snapshot away once the app's own screen stands in its place", async () => {
    // The checks below compare the whole list of calls, so the mock must hold none from an earlier
    // render when this one starts.
    render(
      <Provider store={store}>
        <NavigationRoot />
      </Provider>,
    );
    // Drawn at once: a snapshot of the start-up screen goes, one of Login stays.
    expect(jest.mocked(dismissLaunchShell).mock.calls).toEqual([['start']]);
    await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
    // The root's layout effect depends only on whether the start-up screen is showing. That flag
    // changes once here, from true to false, which gives exactly two calls, the second with
    // undefined.
    expect(jest.mocked(dismissLaunchShell).mock.calls).toEqual([['start'], [undefined]]);
  });

  it('keeps screens mounted under the top one, and shows the tab bar in the main area', async () => {
    await renderSignedIn();
    // The start-up screen has `display: none` by now, and only a query that includes hidden
    // elements can tell a covered screen from an unmounted one.
    expect(
      screen.getByTestId('screen-AuthLoadingScreen', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('screen-Login', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Recent',
      'Radio',
      'Favorites',
    ]);
  });

  it.each([
    { route: 'Settings', tabBar: false },
    { route: 'UpdatePassword', tabBar: false },
    { route: 'Search', tabBar: true },
  ] as const)(
    'the tab bar shows over $route in the home stack: $tabBar',
    async ({ route, tabBar }) => {
      await renderSignedIn();
      dispatch(NavigationActions.navigate(route));
      expect(tabBarTabs().length > 0).toBe(tabBar);
      dispatch(NavigationActions.back());
      expect(tabBarTabs()).toHaveLength(3);
    },
  );

  // The top route of the home stack alone decides about the bar: Settings hides it, and Location
  // above Settings brings it back.
  it('keeps the tab bar for Location opened from settings', async () => {
    await renderSignedIn();
    dispatch(NavigationActions.navigate('Settings'));
    dispatch(NavigationActions.navigate('Location'));
    expect(tabBarTabs()).toHaveLength(3);
  });

  // Hiding also requires the home tab to be the one showing, so Settings left open there must not
  // take the bar from Radio.
  it('shows the tab bar on another tab while the home stack stays on settings', async () => {
    await renderSignedIn();
    dispatch(NavigationActions.navigate('Settings'));
    expect(tabBarTabs()).toHaveLength(0);
    dispatch(NavigationActions.navigate('Radio'));
    expect(tabBarTabs()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Radio' })).toBeSelected();
  });

  // Signed-out rows open from Login, signed-in rows from the home stack. UpdatePassword stands in
  // both screen tables; this row covers the one reached from Login, the tab bar test above the one
  // in the home stack.
  it.each([
    { route: 'ForgotPassword', title: 'Reset Password', signedIn: false },
    { route: 'SignUp', title: 'Create Account', signedIn: false },
    { route: 'UpdatePassword', title: 'Update Password', signedIn: false },
    { route: 'Settings', title: 'Options', signedIn: true },
    { route: 'Search', title: 'Search', signedIn: true },
    { route: 'Location', title: 'Location', signedIn: true },
  ] as const)('titles $route "$title", with a back button that leaves it', async (row) => {
    if (row.signedIn) await renderSignedIn();
    else {
      render(
        <Provider store={store}>
          <NavigationRoot />
        </Provider>,
      );
      await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
    }
    // Remembers where the row started, Login or RecentStations, since the back button must return
    // to that very screen.
    const before = activeRoute(store.getState().nav).routeName;
    dispatch(NavigationActions.navigate(row.route));
    expect(screen.getByRole('header')).toHaveTextContent(row.title);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(activeRoute(store.getState().nav).routeName).toBe(before);
  });

  it('titles a station list from its parameter and goes back from its header', async () => {
    await renderSignedIn();
    dispatch(NavigationActions.navigate('StationList', { title: 'Jazz Radio' }));
    expect(screen.getByRole('header')).toHaveTextContent('Jazz Radio');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(activeRoute(store.getState().nav).routeName).toBe('RecentStations');
  });

  it('tells screens when they lose and regain focus', async () => {
    await renderSignedIn();
    // Focus listeners are registered by route key, not by name, so the key of the home screen is
    // taken while it is the active route.
    const home = activeRoute(store.getState().nav).key;
    const heard: string[] = [];
    for (const event of ['willFocus', 'didFocus', 'willBlur'] as const) {
      store.navigationEvents.addListener(home, event, () => heard.push(event));
    }
    // Search covers the home screen, which hears 'willBlur'; going back uncovers it, which adds
    // 'willFocus' and then 'didFocus'. The list checks the order as well as the events.
    dispatch(NavigationActions.navigate('Search'));
    dispatch(NavigationActions.back());
    expect(heard).toEqual(['willBlur', 'willFocus', 'didFocus']);
  });

  it('tells the screen showing in a new navigation root of its focus', async () => {
    await renderSignedIn();
    // Unmounting detaches the navigator's events while the store keeps its navigation state. The
    // listeners are added after that, so what they hear comes from the second render, although the
    // active route has not changed.
    screen.unmount();
    const home = activeRoute(store.getState().nav).key;
    const heard: string[] = [];
    for (const event of ['willFocus', 'didFocus'] as const) {
      store.navigationEvents.addListener(home, event, () => heard.push(event));
    }
    render(
      <Provider store={store}>
        <NavigationRoot />
      </Provider>,
    );
    expect(heard).toEqual(['willFocus', 'didFocus']);
  });

  it('switches tabs from the tab bar', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Radio' }));
    // A tab press goes through `pressTab` rather than a plain dispatch, so the result is waited
    // for instead of checked at once.
    await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Radio'));
    expect(screen.getByRole('tab', { name: 'Radio' })).toBeSelected();
  });

  it('tints the focused tab tomato and the others white, on the blue bar', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Radio' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Radio' })).toBeSelected());
    // Reads the label's colour inside one tab; the search is limited to that tab because a header
    // may show the same word.
    const tint = (name: string) =>
      colourOf(within(screen.getByRole('tab', { name })).getByText(name), 'color');
    expect(['Recent', 'Radio', 'Favorites'].map(tint)).toEqual(['#ffffff', 'tomato', '#ffffff']);
    expect(drawnIn('#0369B2')).toBe(true);
  });
});
