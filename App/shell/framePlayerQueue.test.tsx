/*
 * Mounts the whole main frame over a new app store and fake audio, and checks how the player store
 * drives it. The tests change PlayerStore inside act, then read the outcome from the fake's queue
 * and calls, from the screen or from a render count. PlayerStore is one object shared by the
 * tests, hence the reset after each.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fakeAudio } from '../platform/audio/fake';
import type { Station } from '../service/records';
import { PlayerStore, resetPlayerStore } from '../stores/stores';
import { createAppStore } from '../state/store';
import { MainFrame } from './MainFrame';
import * as navigationRoot from './navigation/NavigationRoot';
import { station as record } from '../testing/stations';

beforeEach(() => {
  for (const level of ['debug', 'log', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  fakeAudio.restore();
});
// Not before each: the first test sees the player store as the app starts with it.
afterEach(resetPlayerStore);

const frame = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      <Provider store={createAppStore()}>
        <MainFrame />
      </Provider>
    </SafeAreaProvider>,
  );

it('starts with the player hidden: neither the full player nor the mini player covers Login', async () => {
  // The mini player's flag is already true here, yet nothing may be drawn below: the flag alone
  // does not show it.
  expect([PlayerStore.showMiniPlayer, PlayerStore.showPlayer]).toEqual([true, false]);
  frame();
  await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
  expect(screen.queryByTestId('full-player')).toBeNull();
  expect(screen.queryByTestId('mini-player')).toBeNull();
});

it('a queue written to the store reaches the player, which plays it from its first station', async () => {
  frame();
  await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
  act(() => {
    PlayerStore.showPlayer = true;
    PlayerStore.stations = [record(4), record(5)];
  });
  await waitFor(() => expect(fakeAudio.state).toBe(fakeAudio.states.playing));
  expect(fakeAudio.queue.map((track) => track.id)).toEqual(['4', '5']);
  // Other calls are left out, but the order and number of these two are fixed: a second play would
  // fail.
  expect(fakeAudio.calls.filter((call) => call === 'reset' || call === 'play')).toEqual([
    'reset',
    'play',
  ]);
  expect(screen.getByTestId('mini-player')).toBeTruthy();
});

/**
 * Only an id and a name, cast to the full type: this test counts renders and does not look at
 * playback.
 */
const station = (id: number) => ({ id, name: `Station ${id}` }) as unknown as Station;

it('a new queue draws the player again, not the navigator', async () => {
  // The spy calls through, so the real navigator still draws while its renders are counted.
  const drawn = jest.spyOn(navigationRoot, 'NavigationRoot');
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      <Provider store={createAppStore()}>
        <MainFrame />
      </Provider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Login'));
  // Start-up draws the navigator too, so the count is taken once Login stands.
  const before = drawn.mock.calls.length;
  act(() => {
    PlayerStore.stations = [station(1), station(2)];
  });
  // A separate act, so the second queue is rendered by itself rather than batched with the first.
  act(() => {
    PlayerStore.stations = [station(3)];
  });
  expect(drawn.mock.calls.length).toBe(before);
});
