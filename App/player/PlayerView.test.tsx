/*
 * Renders `PlayerView` over the module-wide stores and fake platform services, and checks that
 * store state, presses and swipes give the right picture and the right effect. A test usually sets
 * the stores, calls `show()`, acts on the tree, then reads the tree, the stores or what the fakes
 * recorded. The controller is real, so a press runs through its methods to the fake audio or
 * analytics. The last three blocks skip rendering and call the functions of `presentation` with
 * tables of values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, StatusBar } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeAnalytics } from '../platform/analytics/fake';
import { fakeAudio } from '../platform/audio/fake';
import { fakeShareSheet } from '../platform/share/fake';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { BottomRoomContext } from '../theme/bottomEdge';
import { PlayerController } from './PlayerController';
import { PlayerView } from './PlayerView';
import { RECONNECTING } from './listening';
import { subscribeToAudioEvents } from '../shell/trackEvents';
import { artworkSide, classifySwipe, fullArtworkAddress } from './presentation';

let controller: PlayerController;

beforeEach(() => {
  fakeAudio.restore();
  fakeAnalytics.restore();
  fakeShareSheet.restore();
  fakeAlerts.restore();
  // The stores outlive a test, so the fields that tests change are put back here: mini player
  // visible, station '7' playing. A test that needs another start overrides them before `show()`,
  // so that the first render already sees them.
  Object.assign(PlayerStore, {
    showMiniPlayer: true,
    showPlayer: true,
    hidePlayerForSettingsScreen: false,
    playbackState: TRACK_PLAYER_PLAYING,
  });
  Object.assign(TrackStore, {
    id: '7',
    title: 'Harbour Radio',
    artist: '98.4 FM',
    artwork: 'https://cdn.test/logos/harbour.png',
  });
  UserStore.iphoneXOrLater = false;
  for (const level of ['info', 'log'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Not started: these tests drive the views, the controller's own sequences are tested apart.
  controller = new PlayerController([]);
});

const show = () => render(<PlayerView controller={controller} />);
/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * absence can be asserted too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('which player shows', () => {
  // The mini player needs `showPlayer` on and the settings flag off. With `showMiniPlayer` false
  // the full player shows whatever the other two say, as the last two rows prove.
  it.each([
    { mini: true, player: false, settings: false, sees: 'nothing' },
    { mini: true, player: true, settings: false, sees: 'mini' },
    { mini: true, player: true, settings: true, sees: 'nothing' },
    { mini: false, player: false, settings: false, sees: 'full' },
    { mini: false, player: true, settings: true, sees: 'full' },
  ])(
    'showMiniPlayer $mini, showPlayer $player, settings $settings: $sees',
    ({ mini, player, settings, sees }) => {
      Object.assign(PlayerStore, {
        showMiniPlayer: mini,
        showPlayer: player,
        hidePlayerForSettingsScreen: settings,
      });
      show();
      // Both players are compared as a pair, so a row also fails when the two show at once.
      // 'nothing' expects [false, false].
      expect([shown('mini-player'), shown('full-player')]).toEqual([
        sees === 'mini',
        sees === 'full',
      ]);
    },
  );

  it('follows the store: minimising and opening again', () => {
    PlayerStore.showMiniPlayer = false;
    show();
    fireEvent.press(screen.getByLabelText('Minimise player'));
    expect(shown('mini-player')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Open player' }));
    expect(shown('full-player')).toBe(true);
    // These names are logged by `minimizePlayer` and `showMainPlayer` of the controller. The exact
    // list proves that each press ran its method once, in this order.
    expect(fakeAnalytics.names()).toEqual(['PlayedOnMiniPlayer', 'PlayedOnFullPlayer']);
  });

  it('the full player hides the status bar; the mini player leaves it', () => {
    // Several status bars can be mounted together, so one that hides is enough. With none mounted
    // the list is empty and the result is false.
    const hidden = () =>
      screen.UNSAFE_queryAllByType(StatusBar).some((bar) => bar.props.hidden === true);
    PlayerStore.showMiniPlayer = false;
    show();
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByLabelText('Minimise player'));
    expect(hidden()).toBe(false);
  });

  it('ignores the system back request on the full player', () => {
    PlayerStore.showMiniPlayer = false;
    show();
    // React Native calls `onRequestClose` for the Android back button. The test calls the prop
    // directly, so the modal has to supply a handler, and that handler must leave the store as it
    // is.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(shown('full-player')).toBe(true);
    expect(PlayerStore.showMiniPlayer).toBe(false);
  });
});

describe('play and pause images', () => {
  // Any state but playing must give the play image, including undefined, when the store holds no
  // state at all. The seven entries are doubled for both players below, making fourteen cases. A
  // stream being reopened is the exception, tested in its own block.
  const notPlaying = [
    TRACK_PLAYER_PAUSED,
    fakeAudio.states.buffering,
    fakeAudio.states.connecting,
    fakeAudio.states.stopped,
    fakeAudio.states.ready,
    fakeAudio.states.none,
    undefined,
  ];

  it.each(
    notPlaying.flatMap((state) => [
      { state, mini: true },
      { state, mini: false },
    ]),
  )('state $state shows play (mini $mini)', ({ state, mini }) => {
    Object.assign(PlayerStore, { playbackState: state, showMiniPlayer: mini });
    show();
    const variant = mini ? 'mini' : 'full';
    expect(shown(`${variant}_player_play`)).toBe(true);
    expect(shown(`${variant}_player_pause`)).toBe(false);
  });

  it.each([true, false])('playing shows pause, and pressing it pauses (mini %s)', async (mini) => {
    // The fake has to be playing itself, or its paused state at the end would prove nothing. The
    // press gets through the guard in the controller's `pause` because `beforeEach` left the
    // store's state at playing.
    await fakeAudio.add([{ id: '7', url: 'u', title: 't', artist: 'a' }]);
    await fakeAudio.play();
    PlayerStore.showMiniPlayer = mini;
    show();
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    expect(fakeAudio.state).toBe(fakeAudio.states.paused);
  });

  // The spinner comes in addition to the play image: buffering and connecting are also in the
  // table above, which expects play for them.
  it.each([
    { state: fakeAudio.states.buffering, spinner: true },
    { state: fakeAudio.states.connecting, spinner: true },
    { state: TRACK_PLAYER_PLAYING, spinner: false },
    { state: TRACK_PLAYER_PAUSED, spinner: false },
  ])('state $state: buffering indication $spinner', ({ state, spinner }) => {
    PlayerStore.playbackState = state;
    show();
    expect(screen.queryByLabelText('Buffering') !== null).toBe(spinner);
  });
});

describe('a stream that is opened again', () => {
  let subscriptions: { remove(): void }[] = [];
  beforeEach(async () => {
    // Here the stores must follow the fake's events, so the handlers are attached before the queue
    // is filled and played. The outer `beforeEach` has already run by then, so the fake starts
    // fresh.
    subscriptions = subscribeToAudioEvents();
    await fakeAudio.add([{ id: '7', url: 'u', title: 't', artist: 'a' }]);
    await fakeAudio.play();
  });
  // Handlers belong to one test; taken off here, they cannot write to the stores during a later
  // one.
  afterEach(() => subscriptions.forEach((subscription) => subscription.remove()));

  it.each([true, false])('says so until it plays again (mini %s)', (mini) => {
    PlayerStore.showMiniPlayer = mini;
    show();
    expect(screen.queryByText(RECONNECTING)).toBeNull();
    fakeAudio.streamUp = false;
    act(() => fakeAudio.drop());
    expect(screen.getByTestId('player-reconnecting')).toHaveTextContent(RECONNECTING);
    fakeAudio.streamUp = true;
    act(() => fakeAudio.recover());
    expect(screen.queryByText(RECONNECTING)).toBeNull();
  });

  it('offers Pause while it tries, and a tap on it ends the attempts', async () => {
    show();
    fakeAudio.streamUp = false;
    act(() => fakeAudio.drop());
    // Proves that Pause is offered because of the reconnecting and not because of a playing state.
    // The tap then relies on the second half of the guard in the controller's `pause`: without
    // `StreamStore.reconnecting` it would return early and the attempts would go on.
    expect(PlayerStore.playbackState).not.toBe(TRACK_PLAYER_PLAYING);
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    expect(screen.queryByText(RECONNECTING)).toBeNull();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('a pause ends the line: nothing is being opened again', async () => {
    show();
    act(() => fakeAudio.drop());
    expect(screen.queryByText(RECONNECTING)).not.toBeNull();
    // Pauses the audio directly instead of through the button, so the line must also go when the
    // pause does not come from the player's own controls.
    await act(() => fakeAudio.pause());
    expect(screen.queryByText(RECONNECTING)).toBeNull();
  });
});

describe('the full player', () => {
  beforeEach(() => {
    PlayerStore.showMiniPlayer = false;
  });

  it('shows the station with its larger artwork', () => {
    show();
    expect(screen.getByText('Now Playing')).toBeTruthy();
    expect(screen.getByText('Harbour Radio on Velmora')).toBeTruthy();
    expect(screen.getByText('98.4 FM')).toBeTruthy();
    expect(screen.getByLabelText('Harbour Radio').props.source).toEqual({
      uri: 'https://cdn.test/logos/harbour_1.png',
    });
  });

  it('draws no artwork while the track has none', () => {
    TrackStore.artwork = undefined;
    show();
    expect(shown('full-player-artwork')).toBe(false);
  });

  it.each([
    { up: false, down: false, fav: false },
    { up: true, down: false, fav: true },
    { up: false, down: true, fav: false },
  ])('indicators: up $up, down $down, favourite $fav', ({ up, down, fav }) => {
    // The assignment runs the controller's setters, which write to its marks. As the controller is
    // not started, no observer of the current track clears or reloads them before the render.
    Object.assign(controller, { thumbsUp: up, thumbsDown: down, toggleFavorite: fav });
    show();
    expect(shown(`full_player_thumbs_up_${up ? 'active' : 'inactive'}`)).toBe(true);
    expect(shown(`full_player_thumbs_down_${down ? 'active' : 'inactive'}`)).toBe(true);
    expect(shown(fav ? 'player_remove_favorite' : 'player_add_favorite')).toBe(true);
    // The comparison is with real booleans, so a button that gives no selected state fails even
    // when its thumb is off.
    const pressed = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected;
    expect([pressed('Thumbs up'), pressed('Thumbs down')]).toEqual([up, down]);
  });

  it('shares 300 ms after the press', () => {
    // Only the delay is to be faked. The three kept real let promises and the testing library's
    // own waiting go on while the clock stands still. At 299 ms nothing is shared; one more
    // millisecond completes the 300.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      show();
      fireEvent.press(screen.getByLabelText('Share'));
      act(() => jest.advanceTimersByTime(299));
      expect(fakeShareSheet.shared).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(fakeAnalytics.names()).toEqual(['ShareOnOthers']);
      expect(fakeShareSheet.shared).toEqual([
        {
          title: 'Velmora',
          message: 'Listening to Harbour Radio on Velmora',
          url: 'https://www.velmora.test/',
        },
      ]);
    } finally {
      // Runs even when an assertion throws, so a failure here does not leave later tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it.each([
    { has: 'sheet' as const, told: [] },
    { has: 'copied' as const, told: ['Link copied'] },
    { has: null, told: ['Sharing is not available'] },
  ])('share with $has: the listener is told $told', async ({ has, told }) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fakeShareSheet.has = has;
      show();
      fireEvent.press(screen.getByLabelText('Share'));
      act(() => jest.advanceTimersByTime(300));
      // A copied link still counts as one share, and only null leaves the list empty. The alert
      // titles arrive after asynchronous work, hence the wait below.
      expect(fakeShareSheet.shared).toHaveLength(has === null ? 0 : 1);
      await waitFor(() => expect(fakeAlerts.shown.map((shown) => shown.title)).toEqual(told));
    } finally {
      jest.useRealTimers();
    }
  });

  // Builds a whole gesture: it begins at rest, then moves and ends with the same distance and
  // speed. `pan(0, 200, 0, 900)` is 200 down at 900.
  const pan = (translationX: number, translationY: number, vx: number, vy: number) => [
    { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX, translationY, velocityX: vx, velocityY: vy },
    { state: State.END, translationX, translationY, velocityX: vx, velocityY: vy },
  ];

  it('a swipe down minimises', () => {
    show();
    act(() => fireGestureHandler(getByGestureTestId('full-player-swipe'), pan(0, 200, 0, 900)));
    expect(PlayerStore.showMiniPlayer).toBe(true);
  });

  it('a swipe left logs and skips', async () => {
    // The second station gives the skip somewhere to go. The swipe strays only 10 downwards, well
    // within the 80 that `classifySwipe` allows.
    await fakeAudio.add([
      { id: '7', url: 'u7', title: 'a', artist: 'a' },
      { id: '8', url: 'u8', title: 'b', artist: 'b' },
    ]);
    show();
    await act(async () =>
      fireGestureHandler(getByGestureTestId('full-player-swipe'), pan(-200, 10, -900, 0)),
    );
    expect(fakeAnalytics.names()).toContain('FullPlayerSwipeLeft');
    expect(fakeAudio.calls).toContain('skipToNext');
  });
});

describe('Previous', () => {
  it('is in the full player, not the mini one, and steps back a station', async () => {
    await fakeAudio.add([
      { id: '7', url: 'u7', title: 'a', artist: 'a' },
      { id: '8', url: 'u8', title: 'b', artist: 'b' },
    ]);
    // Moves the fake on to station '8', so that Previous has a station to step back to.
    await fakeAudio.skipToNext();
    show();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    act(() => {
      PlayerStore.showMiniPlayer = false;
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous' })));
    await waitFor(() => expect(fakeAudio.queue[fakeAudio.index]?.id).toBe('7'));
  });
});

describe('the mini player', () => {
  // The bar stands 56 above the room kept at the bottom edge: 0 + 56 = 56 and 34 + 56 = 90. Its
  // height stays 55 in both cases.
  it.each([
    { room: 0, bottom: 56 },
    { room: 34, bottom: 90 },
  ])(
    'stands on the tab bar, $bottom above the bottom (room $room), 55 high',
    ({ room, bottom }) => {
      render(
        <BottomRoomContext.Provider value={room}>
          <PlayerView controller={controller} />
        </BottomRoomContext.Provider>,
      );
      expect(screen.getByTestId('mini-player')).toHaveStyle({ bottom, height: 55 });
      expect(screen.getByText('Harbour Radio')).toBeTruthy();
      expect(screen.getByText('On Velmora')).toBeTruthy();
    },
  );

  it('a swipe up opens the full player', () => {
    show();
    act(() =>
      fireGestureHandler(getByGestureTestId('mini-player-swipe'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0, translationX: 0, velocityX: 0 },
        { state: State.END, translationY: -120, velocityY: -800, translationX: 4, velocityX: 0 },
      ]),
    );
    expect(shown('full-player')).toBe(true);
  });
});

describe('fullArtworkAddress', () => {
  // Only the first '.png' becomes '_1.png', even in the middle of the address, and other file
  // types pass unchanged. An empty address gives undefined, like a missing one.
  it.each([
    { artwork: 'https://cdn.test/logo.png', shown: 'https://cdn.test/logo_1.png' },
    { artwork: 'https://cdn.test/logo.jpeg', shown: 'https://cdn.test/logo.jpeg' },
    { artwork: 'https://cdn.test/a.png/b.png', shown: 'https://cdn.test/a_1.png/b.png' },
    { artwork: '', shown: undefined },
    { artwork: undefined, shown: undefined },
  ])('$artwork → $shown', ({ artwork, shown: expected }) => {
    expect(fullArtworkAddress(artwork)).toBe(expected);
  });
});

describe('artworkSide', () => {
  // The side is the smaller of the width less 88 and the room, rounded down: 430 - 88 = 342
  // against 106.6 gives 106. A null room leaves the width to decide. Negative results become 0, as
  // 60 - 88 does, and so does a room as small as 40.
  it.each([
    { name: 'a tall phone keeps the window width less 88', width: 390, room: 500, side: 302 },
    { name: 'before the first layout', width: 390, room: null, side: 302 },
    { name: 'a landscape window: the room left decides', width: 430, room: 106.6, side: 106 },
    { name: 'no room at all', width: 320, room: -12, side: 0 },
    { name: 'a sliver of room draws no stray icon', width: 430, room: 40, side: 0 },
    { name: 'a window narrower than 88', width: 60, room: 300, side: 0 },
  ])('$name', ({ width, room, side }) => {
    expect(artworkSide(width, room)).toBe(side);
  });
});

describe('classifySwipe', () => {
  // Y grows downwards, so a positive y is a swipe down. The speed must exceed 300: 301 counts, 300
  // does not. Movement across the swipe may reach 80 but not 81, however fast the swipe is.
  it.each([
    { name: 'down', x: 10, y: 150, vx: 0, vy: 400, is: 'down' },
    { name: 'left', x: -150, y: 20, vx: -400, vy: 0, is: 'left' },
    { name: 'up', x: 0, y: -150, vx: 0, vy: -301, is: 'up' },
    { name: 'right', x: 150, y: 0, vx: 301, vy: 0, is: 'right' },
    { name: 'too slow', x: 0, y: 150, vx: 0, vy: 300, is: null },
    { name: 'straying 81 across', x: -150, y: 81, vx: -900, vy: 100, is: null },
    { name: 'straying 80 across', x: -150, y: 80, vx: -900, vy: 100, is: 'left' },
  ])('$name', ({ x, y, vx, vy, is }) => {
    expect(classifySwipe({ translationX: x, translationY: y, velocityX: vx, velocityY: vy })).toBe(
      is,
    );
  });
});
