/*
 * Renders the home screen against a local server and checks what a listener sees, then what the
 * presses did to the stores. The answers are put in place first, the screen is drawn, and a focus
 * starts both reads, so the tests wait for a row to fill before they press its tiles. Later tests
 * compare nodes and arrays by identity, since a tile built again would look just the same. The
 * last table checks the grid's arithmetic without drawing anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAnalytics } from '../platform/analytics/fake';
import { PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { RecentStations } from './HomeView';
import { tileColumns, tileWidthPercent } from './StationTile';
import { catalogueService, fakeNavigation, resetBrowsing, tileNames } from './StationTileTesting';

const server = localServerPerFile();
beforeEach(resetBrowsing);

/**
 * Mounting only registers the focus listener, so without `nav.focus()` neither row would be asked
 * for. The focus runs in `act`, so the changes it makes at once are drawn before the test goes on.
 */
function renderHome(answers: Parameters<typeof catalogueService>[0]) {
  server.handle(catalogueService(answers).handler);
  const nav = fakeNavigation();
  render(<RecentStations navigation={nav.navigation} />);
  act(() => nav.focus());
  return nav;
}

describe('the home screen as a listener sees it', () => {
  it('shows its title bar and both rows of station buttons, and plays a tapped one', async () => {
    const nav = renderHome({
      'GET /api/private/stations/recent': {
        status: 200,
        // An advertisement slot has nothing to show and no stream: it gets no tile.
        body: [...stations(1, 2), station(9, { rsName: 'adMobAdvertisement' }), station(3)],
      },
      'GET /api/private/recommended': { status: 200, body: stations(7, 8) },
    });
    expect(screen.getByRole('header')).toHaveTextContent('Velmora');
    await waitFor(() =>
      expect(tileNames('recent-grid')).toEqual(['Station 1', 'Station 2', 'Station 3']),
    );
    await waitFor(() => expect(tileNames('recommended-grid')).toEqual(['Station 7', 'Station 8']));
    expect(screen.getByText('102.1 FM')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Station 2' }));
    // The queue starts at the tapped station and wraps round: 1, 2, 9, 3 tapped at 2 becomes 2, 9,
    // 3, 1. Station 9 has no tile but keeps its place in the queue.
    expect(ids(PlayerStore.stations)).toEqual([2, 9, 3, 1]);
    // The row does not wrap as the queue does: the tapped station moves to the front and the
    // others keep their order.
    expect(tileNames('recent-grid')).toEqual(['Station 2', 'Station 1', 'Station 3']);

    fireEvent.press(screen.getByRole('button', { name: 'Search stations' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'SEE ALL' }));
    // Just the route names are compared; the parameters of each call are left out.
    expect(nav.navigate.mock.calls.map(([route]) => route)).toEqual([
      'Search',
      'Settings',
      'StationList',
    ]);
  });

  it('a recommended tile queues the recommendations and says where the start came from', async () => {
    renderHome({
      'GET /api/private/stations/recent': { status: 200, body: stations(1, 2) },
      'GET /api/private/recommended': { status: 200, body: stations(7, 8, 2) },
    });
    await waitFor(() => expect(tileNames('recommended-grid')).toHaveLength(3));
    // The recent row must have landed before the press, because `goToRadio` outdates a recent read
    // still on its way and its answer would then be dropped.
    await waitFor(() => expect(tileNames('recent-grid')).toHaveLength(2));
    fireEvent.press(screen.getAllByRole('button', { name: 'Station 8' })[0]);
    // The recommendations 7, 8, 2 wrap round from the tapped 8, while the recent row 1, 2 gets 8
    // put in front.
    expect(ids(PlayerStore.stations)).toEqual([8, 2, 7]);
    expect(ids(UserStore.recentStations)).toEqual([8, 1, 2]);
    expect(fakeAnalytics.names()).toEqual(['PlayedFormRecommend']);
  });

  it.each([
    { name: 'an error record', answer: { status: 500, body: { error: 'x' } } },
    { name: 'a page that is not JSON', answer: { status: 200, raw: '<html>' } },
    { name: 'a dropped connection', answer: 'drop' as const },
  ])('$name for both rows says so under each, and "Try again" fills them', async ({ answer }) => {
    // Read anew for each request, so the server turns from failing to answering in the middle of
    // the test.
    let good = false;
    const faulty = catalogueService({
      'GET /api/private/stations/recent': answer,
      'GET /api/private/recommended': answer,
    });
    const fine = catalogueService({
      'GET /api/private/stations/recent': { status: 200, body: stations(1) },
      'GET /api/private/recommended': { status: 200, body: stations(7) },
    });
    server.handle((request, response) => (good ? fine : faulty).handler(request, response));
    const nav = fakeNavigation();
    render(<RecentStations navigation={nav.navigation} />);
    act(() => nav.focus());
    expect(await screen.findAllByText("Couldn't load the stations.")).toHaveLength(2);
    // The empty-row hint needs `recentAnswered`, so its absence shows that a failed read was not
    // taken for an empty list.
    expect(screen.queryByText('The stations you play will show up here.')).toBeNull();
    good = true;
    // The buttons are collected before the first press, so both are pressed even if one note goes
    // away meanwhile.
    for (const button of screen.getAllByRole('button', { name: 'Try again' })) {
      fireEvent.press(button);
    }
    await waitFor(() => expect(tileNames('recommended-grid')).toEqual(['Station 7']));
    await waitFor(() => expect(tileNames('recent-grid')).toEqual(['Station 1']));
    expect(screen.queryByText("Couldn't load the stations.")).toBeNull();
  });

  it('a slow row shows a busy indicator after a moment, and none once it landed', async () => {
    renderHome({
      'GET /api/private/stations/recent': { status: 200, body: stations(1), delayMs: 900 },
      'GET /api/private/recommended': { status: 200, body: stations(7) },
    });
    // The indicator waits `BUSY_AFTER_MS`, 400 ms, so nothing shows right after the focus. The 900
    // ms answer then leaves about 500 ms in which it can be found. The other row answers quickly,
    // as the query accepts just one match.
    expect(screen.queryByLabelText('Loading the stations')).toBeNull();
    expect(await screen.findByLabelText('Loading the stations')).toBeTruthy();
    // The default limit of one second would leave little room beyond the 900 ms delay.
    await waitFor(() => expect(tileNames('recent-grid')).toEqual(['Station 1']), {
      timeout: 3000,
    });
    expect(screen.queryByLabelText('Loading the stations')).toBeNull();
  });

  it('keeps both headings and its buttons with empty rows, and hints at the empty recent row', async () => {
    renderHome({
      'GET /api/private/stations/recent': { status: 200, body: [] },
      'GET /api/private/recommended': { status: 200, body: [] },
    });
    // This hint belongs to the recent row alone; an empty recommended row shows its heading and no
    // text.
    expect(await screen.findByText('The stations you play will show up here.')).toBeTruthy();
    expect(screen.getByText('Played Recently')).toBeTruthy();
    expect(screen.getByText('You might like it!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SEE ALL' })).toBeTruthy();
  });

  it('draws nothing under the full player and leaves room for the mini player', async () => {
    // Put in the store by hand, so there is a row to draw without waiting for an answer.
    UserStore.recentStations = stations(1);
    renderHome({});
    expect(screen.queryByTestId('mini-player-room')).toBeNull();
    // The player's flags are changed straight in the store; the observers draw the result before
    // `act` returns.
    act(() => {
      PlayerStore.showPlayer = true;
      PlayerStore.showMiniPlayer = false;
    });
    expect(screen.queryByText('Played Recently')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Velmora');
    act(() => {
      PlayerStore.showMiniPlayer = true;
    });
    expect(screen.getByText('Played Recently')).toBeTruthy();
    expect(screen.getByTestId('mini-player-room')).toHaveStyle({ height: 60 });
    // Keeps the test open until a read started by the focus has reached the server.
    await waitFor(() => expect(server.received.length).toBeGreaterThan(0));
  });
});

describe('the home screen draws no tile again without a reason', () => {
  const answers = {
    'GET /api/private/stations/recent': { status: 200, body: stations(1, 2, 3) },
    'GET /api/private/recommended': { status: 200, body: stations(7, 8) },
  };

  it('keeps every tile through bringing the full player up and down', async () => {
    renderHome(answers);
    await waitFor(() => expect(tileNames('recent-grid')).toHaveLength(3));
    // Kept to compare by identity: a tile removed and built again would have the same test id but
    // be another node.
    const tile = screen.getByTestId('station-tile-2');
    act(() => {
      PlayerStore.showPlayer = true;
      PlayerStore.showMiniPlayer = false;
    });
    // Not found while the full player is up, yet the same node comes back below, so the row was
    // hidden and not unmounted.
    expect(screen.queryByTestId('station-tile-2')).toBeNull();
    act(() => {
      PlayerStore.showMiniPlayer = true;
    });
    expect(screen.getByTestId('station-tile-2')).toBe(tile);
  });

  it('keeps a tile that moves, and the drawn row for an answer that says the same', async () => {
    const nav = renderHome(answers);
    await waitFor(() => expect(tileNames('recent-grid')).toHaveLength(3));
    const tile = screen.getByTestId('station-tile-3');
    fireEvent.press(screen.getByRole('button', { name: 'Station 3' }));
    expect(tileNames('recent-grid')).toEqual(['Station 3', 'Station 1', 'Station 2']);
    // The tile went from third place to first and is still the same node, so the move did not
    // build it again.
    expect(screen.getByTestId('station-tile-3')).toBe(tile);

    const drawn = UserStore.recommendedStations;
    const asked = server.received.length;
    act(() => nav.focus());
    // A focus asks for both rows, hence two more requests than before.
    await waitFor(() => expect(server.received.length).toBeGreaterThanOrEqual(asked + 2));
    await waitFor(() => expect(screen.queryByLabelText('Loading the stations')).toBeNull());
    // The same array, not just an equal one: the grid's `stations` prop has not changed, so it has
    // no cause to draw again.
    expect(UserStore.recommendedStations).toBe(drawn);
  });
});

// The width of a tile is a whole percentage rounded down, so a full row never exceeds 100% and
// wraps early: 6 columns give 16% each, 96% together, and 11 give 9% each, 99% together.
describe('the tile grid rule', () => {
  it.each([
    { width: 360, columns: 5, percent: '20%' },
    { width: 390, columns: 5, percent: '20%' },
    { width: 430, columns: 6, percent: '16%' },
    { width: 768, columns: 11, percent: '9%' },
    // Narrower than two slots: one column, never none.
    { width: 100, columns: 1, percent: '100%' },
  ])('a window $width wide has $columns columns of $percent', ({ width, columns, percent }) => {
    expect(tileColumns(width)).toBe(columns);
    expect(tileWidthPercent(columns)).toBe(percent);
  });
});
