/*
 * Renders the station list and the screens around it (favourites, search, location) and checks
 * what a listener would see and press, with a local server giving the answers. The first group
 * mostly hands stations straight to the list; the second mounts whole screens, so their data has
 * to come through a request and, for favourites, through the store. Navigation is a fake whose
 * params choose a screen's mode and whose events a test emits by hand. The stores are shared by
 * the whole module, so the setup before each test puts back the fields that decide what is drawn.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { cookieJar } from '../platform/http/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { ConfigStore, FavoritesStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { station, stations } from '../testing/stations';
import { FavoriteStations } from './FavoriteStations';
import { LocationView } from './LocationView';
import { SearchView } from './SearchView';
import { StationList } from './StationList';
import { ROW_HEIGHT } from './StationRow';
import { FAVORITE_TAKEN, fakeNavigation, routes } from './testing';

/**
 * Grows by one entry per draw of a heart, so the difference between two lengths is the number of
 * hearts redrawn in between. The mock touches it only while drawing, when this module's top level
 * has long run.
 */
const markRenders: number[] = [];
jest.mock('../Assets/browse/listIcons', () => {
  const actual = jest.requireActual('../Assets/browse/listIcons');
  return {
    ...actual,
    // The one export that is replaced; the spread above keeps the other icons real, so the rest of
    // a row is drawn as usual.
    FavoriteMark: (props: { marked: boolean }) => {
      // Stands in the component's body, so it counts redraws as well as first draws.
      markRenders.push(1);
      // Tells the drawn image apart from the button's name.
      const { View } = jest.requireActual('react-native');
      const { createElement } = jest.requireActual('react');
      // The real mark is called as a plain function and its output placed inside the tagged view,
      // so a test can find the heart by state while the real drawing code still runs.
      return createElement(
        View,
        { testID: props.marked ? 'heart-filled' : 'heart-empty' },
        actual.FavoriteMark(props),
      );
    },
  };
});

const server = localServerPerFile();

// Store fields outlive a test. Without this reset a raised player or a leftover favourite count
// would change what the next test draws.
beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  markRenders.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list draws in this state; the full-player test below turns both flags round to hide it.
  Object.assign(PlayerStore, { showPlayer: false, showMiniPlayer: true });
  Object.assign(UserStore, { totalFavorites: 0 });
  // While a limit is defined, `configuredValue` answers from the store, so asking for it adds no
  // configuration request to those a test counts or has to route.
  ConfigStore.CONFIG_FAVORITE_ALLOWED = 5;
  FavoritesStore.favoriteStationsFromStore = [];
});

/**
 * The cast goes through `unknown`, so the compiler does not compare the fake with the real type: a
 * screen that starts using another navigation member fails when the test runs, not when it is
 * compiled.
 */
const asNavigation = (navigation: ReturnType<typeof fakeNavigation>) =>
  navigation as unknown as ScreenNavigation;

describe('station list', () => {
  // One entry of each kind: an unmarked station, a placeholder known by its `rsName`, and a marked
  // station. Several tests below rely on there being exactly one add button and one remove button.
  const list = [
    station(1, { rsName: 'Blue Wave', vmGenres: [{ id: 1, genreName: 'Jazz', rgImageUrl: '' }] }),
    station(2, { rsName: 'adMobAdvertisement' }),
    station(3, { rsName: 'Red Air', isFavorite: true }),
  ];

  it('names every row by its station and every mark by its state; a placeholder is no button', () => {
    render(<StationList navigation={fakeNavigation()} stations={list} listType="SEARCH" />);
    expect(screen.getByText('Search Results')).toBeTruthy();
    // The total counts entries, not stations: the placeholder is one of the three.
    expect(screen.getByText('Total: 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Blue Wave' })).toBeTruthy();
    // The name and its frequency, apart: the name gives way, the frequency stays whole.
    expect(screen.getByText('Blue Wave')).toBeTruthy();
    expect(screen.getByText('| 101.1 FM')).toBeTruthy();
    expect(screen.getByText('Jazz')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'adMobAdvertisement' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Add Blue Wave to favorites' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Remove Red Air from favorites' })).toHaveLength(
      1,
    );
  });

  it.each(['RECENT', 'FAVORITE', 'Category', 'Location', 'SEARCH'])(
    'a %s list counts its entries only when it is a search',
    (listType) => {
      // With all entries marked, even a list type that leaves out unmarked stations would hold
      // three, so a missing total can only come from the list type.
      const marked = list.map((entry) => ({ ...entry, isFavorite: true }));
      render(<StationList navigation={fakeNavigation()} stations={marked} listType={listType} />);
      expect(screen.queryByText('Total: 3') !== null).toBe(listType === 'SEARCH');
    },
  );

  it('draws the filled heart on a marked row and the empty one on the others', () => {
    render(<StationList navigation={fakeNavigation()} stations={list} listType="SEARCH" />);
    // `getByRole` throws on a second match, so these two lookups also prove that the placeholder
    // brings no heart button of its own.
    const remove = screen.getByRole('button', { name: /^Remove .+ from favorites$/ });
    const add = screen.getByRole('button', { name: /^Add .+ to favorites$/ });
    expect(within(remove).queryByTestId('heart-filled')).toBeTruthy();
    expect(within(remove).queryByTestId('heart-empty')).toBeNull();
    expect(within(add).queryByTestId('heart-empty')).toBeTruthy();
    expect(within(add).queryByTestId('heart-filled')).toBeNull();
  });

  it("shows a station's first genre under its name", () => {
    const genres = [
      { id: 1, genreName: 'Jazz', rgImageUrl: '' },
      { id: 2, genreName: 'Blues', rgImageUrl: '' },
    ];
    render(
      <StationList
        navigation={fakeNavigation()}
        stations={[station(1, { vmGenres: genres })]}
        listType="SEARCH"
      />,
    );
    expect(screen.getByText('Jazz')).toBeTruthy();
    expect(screen.queryByText('Blues')).toBeNull();
  });

  it('in the favourites list a confirmed removal takes the row away before the answer', async () => {
    // Responses are kept open here, so whatever the test sees before it ends one has happened
    // without the server's word.
    const held: ServerResponse[] = [];
    server.handle((_request, response) => held.push(response));
    const marked = [
      station(1, { rsName: 'Kept', isFavorite: true }),
      station(3, { isFavorite: true }),
    ];
    render(<StationList navigation={fakeNavigation()} stations={marked} listType="FAVORITE" />);
    // Index 1 is the second row, station 3. The press only raises the question; the removal starts
    // with the answer "Yes".
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove .+ from favorites$/ })[1]);
    act(() => fakeAlerts.press('Yes'));
    expect(screen.getAllByRole('button', { name: /^Remove .+ from favorites$/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Kept' })).toBeTruthy();
    // The row may be gone before the request reaches the server, so the test waits for it to
    // arrive; otherwise there would be no response to end.
    await waitFor(() => expect(held).toHaveLength(1));
    held[0].end();
  });

  it("a placeholder is the separator line alone, not a row's height of blank", () => {
    render(<StationList navigation={fakeNavigation()} stations={list} listType="SEARCH" />);
    // A style may be a nested array; flattening merges it into one object whose `height` can be
    // read.
    const placeholder = StyleSheet.flatten(screen.getByTestId('station-placeholder').props.style);
    expect(placeholder.height).toBeLessThan(ROW_HEIGHT / 10);
  });

  it.each([
    { listType: 'SEARCH', note: 'No stations match your search.' },
    { listType: 'FAVORITE', note: 'Stations you mark with the heart show up here.' },
  ])('an empty $listType list says so', ({ listType, note }) => {
    render(<StationList navigation={fakeNavigation()} stations={[]} listType={listType} />);
    expect(screen.getByText(note)).toBeTruthy();
  });

  // These lists get no `stations` prop and must fetch their own, from a path chosen by the
  // navigation params: genre id 3 ends up inside the address.
  it.each([
    {
      name: 'the recent list',
      params: { listType: 'RECENT' },
      path: '/api/private/stations/recent',
    },
    {
      name: 'a genre',
      params: { listType: 'Category', origin: 'genre', genre: { id: 3 } },
      path: '/api/private/genres/3/stations',
    },
  ])('$name says it is empty once an empty answer landed, not before', async ({ params, path }) => {
    // The 40 ms delay leaves a gap in which the list is loading, not empty. Without it the check
    // right after the render would prove little.
    server.handle(routes({ [`GET ${path}`]: { body: [], delayMs: 40 } }));
    render(<StationList navigation={fakeNavigation(params)} />);
    expect(screen.queryByTestId('empty-list-note')).toBeNull();
    expect(await screen.findByTestId('empty-list-note')).toBeTruthy();
  });

  it('draws nothing while the full player is up', () => {
    Object.assign(PlayerStore, { showPlayer: true, showMiniPlayer: false });
    render(<StationList navigation={fakeNavigation()} stations={list} listType="SEARCH" />);
    expect(screen.queryByText('Search Results')).toBeNull();
    // Only `showMiniPlayer` changes and `showPlayer` stays true, yet the list comes back: the mini
    // player's flag is the one that decides.
    act(() => {
      PlayerStore.showMiniPlayer = true;
    });
    expect(screen.getByText('Search Results')).toBeTruthy();
    // The mini player floats over the list's end; the last row stays clear of it.
    expect(screen.getByTestId('mini-player-room')).toHaveStyle({ height: 60 });
  });

  it('a mark change redraws that row alone, and the row can be tapped again', async () => {
    server.handle(routes({ 'POST /api/private/favorite/stations/1': FAVORITE_TAKEN }));
    render(<StationList navigation={fakeNavigation()} stations={list} listType="Location" />);
    // Taken after the first render, so the hearts drawn while mounting are left out of the count.
    const before = markRenders.length;
    fireEvent.press(screen.getByRole('button', { name: 'Add Blue Wave to favorites' }));
    await waitFor(
      () => expect(screen.queryByRole('button', { name: 'Add Blue Wave to favorites' })).toBeNull(),
      { timeout: 5000 },
    );
    // Rows 1 and 3 each have a heart. Redrawing the whole list would add at least 2 here; exactly
    // 1 means that Red Air's row was left alone.
    expect(markRenders.length - before).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Blue Wave' }));
    // A tap hands the player the whole list in its order, the placeholder's id 2 included, not
    // just the tapped station.
    expect(PlayerStore.stations.map((s) => s.id)).toEqual([1, 2, 3]);
  });
});

describe('screens', () => {
  it('favourites load on creation and on each focus, and show the stored list', async () => {
    server.handle(
      routes({
        'GET /api/private/favorite/stations': {
          body: [
            station(4, { rsName: 'Kept', isFavorite: true }),
            station(5, { rsName: 'Unmarked' }),
          ],
        },
      }),
    );
    const navigation = fakeNavigation();
    render(<FavoriteStations navigation={asNavigation(navigation)} />);
    // Lowered after the render, so the true found at the end was set by what followed, the focus
    // event, and is not left over from the setup.
    PlayerStore.showMiniPlayer = false;
    act(() => navigation.emit('willFocus'));
    expect(await screen.findByRole('button', { name: 'Kept' })).toBeTruthy();
    // The answer holds both stations, but the screen leaves out the one that is not marked.
    expect(screen.queryByRole('button', { name: 'Unmarked' })).toBeNull();
    expect(screen.getByText('Your Favorite Stations')).toBeTruthy();
    // One request from creating the screen and one from the focus event; a second focus would make
    // a third.
    expect(server.received).toHaveLength(2);
    expect(PlayerStore.showMiniPlayer).toBe(true);
  });

  // A list whose entries are no stations counts as a failed read, just like an error record, so
  // neither may be told to the listener as "you have none".
  it.each([
    { name: 'a slow answer', answer: { body: [], delayMs: 900 }, note: false },
    { name: 'an error record', answer: { status: 500, body: { error: 'x' } }, note: false },
    { name: 'a list of no stations', answer: { body: [{ unexpected: true }] }, note: false },
    { name: 'an empty list', answer: { body: [] }, note: true },
  ])('favourites say there are none only for an empty list: $name', async ({ answer, note }) => {
    server.handle(routes({ 'GET /api/private/favorite/stations': answer }));
    render(<FavoriteStations navigation={asNavigation(fakeNavigation())} />);
    // Absence cannot be waited for, so the quiet cases settle longer, 60 against 20, to give a
    // wrong note time to show. The empty list needs less because `findByText` goes on waiting by
    // itself.
    await settle(note ? 20 : 60);
    const empty = 'Stations you mark with the heart show up here.';
    if (note) expect(await screen.findByText(empty)).toBeTruthy();
    else expect(screen.queryByText(empty)).toBeNull();
  });

  it('search shows the prompt, then results as the listener types, and Cancel empties the bar', async () => {
    // The argument is a station id, not a count: `stations(7)` is a list of one, which is why the
    // total below is 1.
    server.handle(routes({ 'GET /api/private/search/blue': { body: stations(7) } }));
    render(<SearchView navigation={asNavigation(fakeNavigation())} />);
    expect(
      screen.getByText(
        'Search Velmora for your favorite Music, News, Talk Sports and online radio stations.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'blue');
    expect(await screen.findByText('Total: 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.queryByText('Search Results')).toBeNull();
  });

  it.each([
    { mode: 'browse', params: { user: {} }, button: false },
    { mode: 'update', params: { user: {}, showUpdateButton: true }, button: true },
  ])('location in $mode mode: a select box named "Division"', async ({ params, button }) => {
    server.handle(
      routes({ 'GET /api/private/locations': { body: [{ id: 1, district: 'Northvale' }] } }),
    );
    render(<LocationView navigation={asNavigation(fakeNavigation(params))} />);
    await settle();
    expect(screen.getByLabelText('Division')).toBeTruthy();
    expect(screen.getByText('Pick a division to see its stations.')).toBeTruthy();
    const update = screen.queryByRole('button', { name: 'Update Location' });
    expect(update !== null).toBe(button);
    // No division has been picked at this point, so the press must end in the request to select
    // one.
    if (update) {
      fireEvent.press(update);
      expect(await screen.findByText('Please select your current division')).toBeTruthy();
    }
  });
});
