/*
 * Guards the split between player and navigator in the main frame: replacing the station queue
 * must not render the navigator again. It counts the navigator's renders through a spy, before and
 * after two queue changes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Station } from '../service/records';
import { PlayerStore, resetPlayerStore } from '../stores/stores';
import { createAppStore } from '../state/store';
import { MainFrame } from './MainFrame';
import * as navigationRoot from './navigation/NavigationRoot';

beforeEach(() => {
  for (const level of ['debug', 'log', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  resetPlayerStore();
});

/**
 * Carries just an id and a name; the cast stands in for the other fields of a record.
 */
const station = (id: number) => ({ id, name: `Station ${id}` }) as unknown as Station;

it('a new queue draws the player again, not the navigator', async () => {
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
  // Read only once the header says Login, because start-up's own navigation draws the navigator
  // too.
  const before = drawn.mock.calls.length;
  act(() => {
    // Each queue gets its own `act`, so both are rendered: two stations first, then one in their
    // place.
    PlayerStore.stations = [station(1), station(2)];
  });
  act(() => {
    PlayerStore.stations = [station(3)];
  });
  expect(drawn.mock.calls.length).toBe(before);
});
