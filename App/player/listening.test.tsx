/*
 * Renders the whole PlayerView over the shared stores with a new PlayerController, and checks what
 * the listener sees of the song on air, the last songs and the sleep timer. A test writes to a
 * store or presses a button, then reads the rendered tree, so it covers the path from store to
 * view as well as the views themselves. The clock is Jest's fake one, so the countdown moves only
 * when a test advances it. The stores outlive a test, which is why the setup writes their starting
 * values again each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAudio } from '../platform/audio/fake';
import { fakeClipboard } from '../platform/clipboard/fake';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { OnAirStore } from '../stores/onAirStore';
import { PlayerStore, TrackStore } from '../stores/stores';
import { PlayerController } from './PlayerController';
import { PlayerView } from './PlayerView';

let controller: PlayerController;

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.restore();
  fakeClipboard.restore();
  // The starting state is the mini player with a station playing. Tests of the full player turn
  // showMiniPlayer off before they render.
  Object.assign(PlayerStore, {
    showMiniPlayer: true,
    showPlayer: true,
    hidePlayerForSettingsScreen: false,
    playbackState: TRACK_PLAYER_PLAYING,
  });
  Object.assign(TrackStore, { id: '7', title: 'Harbour Radio', artist: '98.4 FM' });
  Object.assign(OnAirStore, { stationId: '7', song: null, lastSongs: [] });
  controller = new PlayerController([]);
});
afterEach(() => {
  // The timer is cancelled while the fake clock is still installed, because the real clock does
  // not know timers made by the fake one.
  controller.sleepTimer.cancel();
  jest.useRealTimers();
});

/**
 * Built once when the module loads, so endsAt lies two minutes after loading, not after the start
 * of each test.
 */
const song = { title: 'Blue Morning', artist: 'Ada Vale', endsAt: Date.now() + 120_000 };

describe('the song on air', () => {
  it('shows in the mini player in place of the brand line while known', () => {
    render(<PlayerView controller={controller} />);
    expect(screen.getByText('On Velmora')).toBeTruthy();
    expect(screen.queryByTestId('now-playing-title')).toBeNull();
    // The store write sits in act so that the re-render it causes is finished before the next
    // expectation reads the tree.
    act(() => {
      OnAirStore.song = song;
    });
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Blue Morning · Ada Vale');
    expect(screen.queryByText('On Velmora')).toBeNull();
  });

  it('shows under the station in the full player, with the last songs to copy', async () => {
    PlayerStore.showMiniPlayer = false;
    // The second entry has no artist and has markup in its title, and only it has a startedAt, so
    // one time is expected for two rows.
    Object.assign(OnAirStore, {
      song,
      lastSongs: [
        song,
        {
          title: '<b>Old</b>',
          artist: '',
          startedAt: new Date(2026, 11, 25, 8, 15, 40).getTime(),
          stationName: 'Other Radio',
        },
      ],
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<PlayerView controller={controller} />);
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Blue Morning · Ada Vale');
    fireEvent.press(screen.getByRole('button', { name: 'Last songs' }));
    expect(screen.getAllByTestId('last-song')).toHaveLength(2);
    // The title appears as plain characters, and with an empty artist no separator follows it.
    expect(screen.getByText('<b>Old</b>')).toBeTruthy();
    // Each song with the local time it started, and where it was heard.
    expect(screen.getAllByTestId('last-song-time').map((t) => t.props.children)).toEqual(['08:15']);
    expect(screen.getByText('Other Radio')).toBeTruthy();
    // The async act lets the clipboard's promise settle, so the label has changed to "Copied"
    // before it is looked for.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy Blue Morning · Ada Vale' }));
    });
    // The row puts the title first, but the copied text puts the artist first.
    expect(fakeClipboard.text).toBe('Ada Vale - Blue Morning');
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});

describe('the sleep timer in the views', () => {
  it('is set from the full player and shows the time left in both players', () => {
    PlayerStore.showMiniPlayer = false;
    render(<PlayerView controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    // The end of the song is offered only while it is known.
    expect(screen.queryByRole('button', { name: 'Pause at the end of this song' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pause in 30 minutes' }));
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('Pauses in 30:00');
    act(() => {
      // 30:00 is 1800 seconds; less 61 it is 1739, which reads 28:59.
      jest.advanceTimersByTime(61_000);
    });
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('Pauses in 28:59');
    act(() => {
      PlayerStore.showMiniPlayer = true;
    });
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('Sleep 28:59');
    act(() => {
      controller.showMainPlayer();
    });
    // Opened again, the menu marks the duration chosen, and only that one.
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    // Reads the state given to screen readers, which TextButton sets from the same prop as its
    // highlight.
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected;
    expect(selected('Pause in 30 minutes')).toBe(true);
    expect(['Sleep timer off', 'Pause in 15 minutes', 'Pause in 45 minutes'].map(selected)).toEqual(
      [false, false, false],
    );
    // Switching the timer off also closes the panel, so the next press on "Sleep timer" opens it
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer off' }));
    expect(screen.queryByTestId('sleep-timer-left')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    expect([selected('Sleep timer off'), selected('Pause in 30 minutes')]).toEqual([true, false]);
  });
});
