/*
 * Renders the categories screen and checks what a listener can read and press, with a local server
 * answering the three lists. Mounting subscribes the screen to focus, and a test then fires that
 * focus to start the loads. From there the tests look at tile names, load notes and buttons, and
 * at the shared player store for what a tap queued. Some swap the server's answers between two
 * loads to see which parts of the screen change and which stay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Frequency, Genre } from '../service/records';
import { PlayerStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, stations } from '../testing/stations';
import { RadioCategoryStations } from './RadioCategoriesView';
import { catalogueService, fakeNavigation, resetBrowsing, tileNames } from './StationTileTesting';

const server = localServerPerFile();
beforeEach(resetBrowsing);

const genres: Genre[] = [
  { id: 1, genreName: 'Jazz', rgImageUrl: 'http://127.0.0.1/images/genres/jazz.png' },
  { id: 2, genreName: 'Rock', rgImageUrl: 'http://127.0.0.1/images/genres/rock.png' },
];
const frequencies: Frequency[] = [
  { id: 1, frequencyName: 'FM', rfImageUrl: 'http://127.0.0.1/images/frequencies/fm.png' },
];
const full = {
  'GET /api/private/locations/3/stations': { status: 200, body: stations(1, 2, 3) },
  'GET /api/private/genres': { status: 200, body: genres },
  'GET /api/private/frequencies': { status: 200, body: frequencies },
};

/**
 * The focus must come after render: only the mounted component's effect registers the listener.
 * Wrapping it in act applies the resulting state changes before the test goes on.
 */
function renderCategories(answers: Parameters<typeof catalogueService>[0]) {
  server.handle(catalogueService(answers).handler);
  const nav = fakeNavigation();
  render(<RadioCategoryStations navigation={nav.navigation} />);
  act(() => nav.focus());
  return nav;
}

describe('the categories screen as a listener sees it', () => {
  it('says which parts could not be loaded, and "Try again" fills that part', async () => {
    // Three different ways to fail: an error status, a body that is not JSON, and a dropped
    // connection. All of them come after the request has started, so they end in a note on the
    // screen and not in an alert.
    const failing = {
      'GET /api/private/locations/3/stations': { status: 500, body: { error: 'x' } },
      'GET /api/private/genres': { status: 200, raw: '<html>' },
      'GET /api/private/frequencies': 'drop' as const,
    };
    let answers: Parameters<typeof catalogueService>[0] = failing;
    // The variable is read anew for each request, so assigning other answers later takes effect
    // without another handler.
    server.handle((request, response) => catalogueService(answers).handler(request, response));
    const nav = fakeNavigation();
    render(<RadioCategoryStations navigation={nav.navigation} />);
    act(() => nav.focus());
    for (const text of [
      "Couldn't load the stations.",
      "Couldn't load the genres.",
      "Couldn't load the frequencies.",
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    answers = full;
    // The notes stand in the order stations, genres, frequencies, so index 1 is the genres'
    // button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[1]);
    await waitFor(() => expect(tileNames('genre-grid')).toEqual(['Jazz', 'Rock']));
    expect(screen.queryByText("Couldn't load the genres.")).toBeNull();
    // The server could answer the stations by now, but their note stays because only the pressed
    // part is loaded again.
    expect(screen.getByText("Couldn't load the stations.")).toBeTruthy();
  });

  it('offers stations near by, divisions, genres and frequencies as buttons', async () => {
    const nav = renderCategories(full);
    // The three answers land in any order.
    await waitFor(() => {
      expect(tileNames('genre-grid')).toEqual(['Jazz', 'Rock']);
      expect(tileNames('near-by-grid')).toEqual(['Station 1', 'Station 2', 'Station 3']);
      expect(tileNames('frequency-grid')).toEqual(['FM']);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Station 3' }));
    // Station 3 is last of three, so the queue starts with it and wraps round to 1 and 2.
    expect(ids(PlayerStore.stations)).toEqual([3, 1, 2]);

    fireEvent.press(screen.getByRole('button', { name: 'Rock' }));
    fireEvent.press(screen.getByRole('button', { name: 'FM' }));
    fireEvent.press(screen.getByRole('button', { name: 'SEE ALL' }));
    fireEvent.press(screen.getByRole('button', { name: 'Browse By Division' }));
    // Only the route and the title are compared, in the order of the presses. Browsing by division
    // passes no title, hence the undefined.
    expect(nav.navigate.mock.calls.map(([route, params]) => [route, params?.title])).toEqual([
      ['StationList', 'Rock Radio'],
      ['StationList', 'FM Radio'],
      ['StationList', 'Stations Near By'],
      ['Location', undefined],
    ]);
  });

  it('keeps its tiles and their taps after a refocus whose answers are no lists', async () => {
    server.handle(catalogueService(full).handler);
    const nav = fakeNavigation();
    render(<RadioCategoryStations navigation={nav.navigation} />);
    act(() => nav.focus());
    await waitFor(() => expect(tileNames('frequency-grid')).toEqual(['FM']));
    await waitFor(() => expect(tileNames('genre-grid')).toEqual(['Jazz', 'Rock']));
    // From here on no answer is a usable list, so the second focus must leave the first one's
    // tiles in place.
    server.handle(
      catalogueService({
        'GET /api/private/locations/3/stations': { status: 401, body: { error: 'expired' } },
        'GET /api/private/genres': 'drop',
        'GET /api/private/frequencies': { status: 200, raw: 'oops' },
      }).handler,
    );
    act(() => nav.focus());
    // Nothing visible is expected to change, so there is no text to wait for; the test gives the
    // answers time to arrive instead.
    await act(() => settle());
    expect(tileNames('near-by-grid')).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(tileNames('genre-grid')).toEqual(['Jazz', 'Rock']);
    // The kept tiles still work on the kept list: 2 is at index 1 of [1, 2, 3], which gives 2, 3,
    // 1.
    fireEvent.press(screen.getByRole('button', { name: 'Station 2' }));
    expect(ids(PlayerStore.stations)).toEqual([2, 3, 1]);
  });

  it('shows every heading over empty catalogues', async () => {
    // An empty array is a proper answer, unlike the failures above: the headings stay and the grid
    // simply has no tiles.
    renderCategories({
      'GET /api/private/locations/3/stations': { status: 200, body: [] },
      'GET /api/private/genres': { status: 200, body: [] },
      'GET /api/private/frequencies': { status: 200, body: [] },
    });
    await act(() => settle());
    for (const text of ['Stations Near By', 'Browse By Genre', 'Browse By Frequency']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(tileNames('near-by-grid')).toEqual([]);
  });

  it('draws nothing while the full player is up', async () => {
    renderCategories({});
    // Has to follow the focus, which itself turns the mini player on. A shown player without the
    // mini player is the full one.
    act(() => {
      PlayerStore.showPlayer = true;
      PlayerStore.showMiniPlayer = false;
    });
    expect(screen.queryByText('Stations Near By')).toBeNull();
    // Switching to the mini player brings the content back, now with 60 points of room kept for it
    // at the bottom.
    act(() => {
      PlayerStore.showMiniPlayer = true;
    });
    expect(screen.getByTestId('mini-player-room')).toHaveStyle({ height: 60 });
    await act(() => settle());
  });
});
