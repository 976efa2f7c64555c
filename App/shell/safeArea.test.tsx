/*
 * Renders the whole main frame for several phones and checks that headers, tab bar, players and
 * the offline notice leave room for the system's edges. Each phone sets the device fake and the
 * safe-area metrics together; renderFrame then signs past Login to the Radio tab with the mini
 * player showing. The tests change the navigation store, PlayerStore or the connectivity fake from
 * there and read the flattened styles back by test ID.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { fakeDevice } from '../platform/device/fake';
import type { OperatingSystem } from '../platform/device/types';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, resetPlayerStore } from '../stores/stores';
import { createAppStore, type AppStore } from '../state/store';
import { bottomEdgeRoom, headerTopRoom } from '../theme/metrics';
import { MainFrame } from './MainFrame';
import { activeRoute, NavigationActions } from '../navigation/router';

let store: AppStore;

beforeEach(() => {
  fakeDevice.restore();
  fakeCredentialStore.restore();
  for (const level of ['debug', 'log', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  store = createAppStore();
  // PlayerStore is shared by the whole module, unlike the store created above, so flags set by one
  // test would otherwise reach the next.
  resetPlayerStore();
});

interface Phone {
  os: OperatingSystem;
  size: [number, number];
  top: number;
  bottom: number;
}

async function renderFrame({ os, size, top, bottom }: Phone) {
  // The window size goes to the device fake as well as to the provider: the notch rule goes by the
  // size, the insets come from the provider, and the two must describe one phone.
  Object.assign(fakeDevice, { os, size: { width: size[0], height: size[1] } });
  // With initial metrics the provider draws its children at once; without them it would wait for a
  // native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: size[0], height: size[1] },
    insets: { top, bottom, left: 0, right: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <MainFrame />
      </Provider>
    </SafeAreaProvider>,
  );
  // The frame reaches Login asynchronously, so the navigation below waits until its header is
  // there.
  await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
  act(() => {
    store.dispatch(NavigationActions.navigate('Main'));
    store.dispatch(NavigationActions.navigate('Radio'));
    Object.assign(PlayerStore, {
      showMiniPlayer: true,
      showPlayer: true,
      hidePlayerForSettingsScreen: false,
      playbackState: TRACK_PLAYER_PLAYING,
    });
  });
}

/**
 * Flattening merges style arrays into one object, in which later entries win, so the tests see the
 * values that apply.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

// Room the system takes at each edge; the notch rule's sizes are the floor.
describe.each([
  {
    phone: 'iPhone with a Dynamic Island',
    os: 'ios',
    size: [393, 852],
    top: 59,
    bottom: 34,
    header: 59,
    room: 34,
  },
  {
    phone: 'first notched iPhone, no insets reported',
    os: 'ios',
    size: [375, 812],
    top: 0,
    bottom: 0,
    header: 44,
    room: 34,
  },
  {
    phone: 'iPhone with a home button',
    os: 'ios',
    size: [375, 667],
    top: 20,
    bottom: 0,
    header: 20,
    room: 0,
  },
  {
    phone: 'Android with three-button navigation',
    os: 'android',
    size: [412, 915],
    top: 32,
    bottom: 48,
    header: 32,
    room: 48,
  },
] as const)('$phone', ({ os, size, top, bottom, header, room }) => {
  // For the 393 by 852 phone the header is 56 + 59 = 115 high and the tab bar 56 + 34 = 90. The
  // 375 by 812 phone reports no insets, yet gets 56 + 44 = 100 and 56 + 34 = 90 from the floor.
  it('keeps the header clear of the status bar and the tab bar clear of the bottom edge', async () => {
    // The table is `as const`, so its size is a readonly tuple; the spread makes the mutable one
    // that Phone asks for.
    await renderFrame({ os, size: [...size], top, bottom });
    expect(styleOf('header-bar')).toMatchObject({ paddingTop: header, height: 56 + header });
    expect(styleOf('tab-bar')).toMatchObject({ height: 56 + room, paddingBottom: room });
    // The mini player's box ends where the tab bar's begins.
    expect(styleOf('mini-player').bottom).toBe(56 + room);
  });

  it('keeps the full player clear of the notch or the island, which it does not hide', async () => {
    await renderFrame({ os, size: [...size], top, bottom });
    act(() => {
      // showPlayer is still true from renderFrame, so dropping the mini player brings up the full
      // one.
      PlayerStore.showMiniPlayer = false;
    });
    // The padding is at least 36 and follows the reported inset above that: a top of 20 gives 36,
    // a top of 59 gives 59. The notch floor of 44 plays no part, so the phone without insets gets
    // 36.
    expect(styleOf('full-player-header').paddingTop).toBe(Math.max(36, top));
  });

  it('screens without a tab bar keep the bottom edge free', async () => {
    await renderFrame({ os, size: [...size], top, bottom });
    act(() => {
      store.dispatch(NavigationActions.navigate('Recent'));
      store.dispatch(NavigationActions.navigate('Settings'));
    });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // With the tab bar gone, a separate element takes up the bottom room, and its height is the
    // bare room without the bar's 56.
    expect(styleOf('bottom-room').height).toBe(room);
    act(() => {
      store.dispatch(NavigationActions.navigate('Login'));
    });
    const login = screen.getByTestId('screen-Login');
    // The second child of the Login screen carries the bottom padding, so the test depends on the
    // order of the children. A text child has no props; it yields null and fails the match.
    const content = login.children[1];
    expect(
      typeof content === 'string' ? null : StyleSheet.flatten(content.props.style),
    ).toMatchObject({
      paddingBottom: room,
    });
  });

  it('offline, the notice holds the bottom edge and the mini player still stands on the tab bar', async () => {
    await renderFrame({ os, size: [...size], top, bottom });
    act(() => fakeConnectivity.report(false));
    // Whichever element is lowest takes the bottom room, and it must be counted once. With a room
    // of 34 the notice is 30 + 34 = 64 high while the tab bar shrinks to its bare 56; back online,
    // the mini player returns to 90.
    expect(styleOf('offline-notice')).toMatchObject({ height: 30 + room, paddingBottom: room });
    expect(styleOf('tab-bar')).toMatchObject({ height: 56, paddingBottom: 0 });
    expect(styleOf('mini-player').bottom).toBe(56);
    act(() => fakeConnectivity.report(true));
    expect(styleOf('mini-player').bottom).toBe(56 + room);
  });
});

it('the web build keeps its look: no room at either edge', () => {
  expect([headerTopRoom(0, 'web', false), bottomEdgeRoom(0, 'web', false)]).toEqual([0, 0]);
});

it('a tab press reaches the tab while the mini player shows', async () => {
  await renderFrame({ os: 'ios', size: [393, 852], top: 59, bottom: 34 });
  // Being offline must not block the press either.
  act(() => fakeConnectivity.report(false));
  fireEvent.press(screen.getByRole('tab', { name: 'Recent' }));
  await waitFor(() => expect(activeRoute(store.getState().nav).routeName).toBe('RecentStations'));
});
