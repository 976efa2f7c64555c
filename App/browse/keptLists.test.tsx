/*
 * Checks the lists kept on the device at three levels: the storage functions, ListLoad falling
 * back to a kept list, and the screens that show one. The screen tests first store a list under
 * the name the screen loads by, then let the service answer 500, so the rows on show can only come
 * from the device. Reading a kept list is asynchronous, so those tests poll for the outcome before
 * they assert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, until } from '../testing/localServer';
import { ids, station, stations } from '../testing/stations';
import { RecentStations } from './HomeView';
import { forgetKeptLists, KEPT_SEARCHES, keepList, keptList } from './keptLists';
import { ListLoad } from './listLoad';
import { StationListScreen } from './StationListScreen';
import { catalogueService, fakeNavigation, resetBrowsing, tileNames } from './StationTileTesting';
import { timeOfDay } from './timeText';

const server = localServerPerFile();
beforeEach(resetBrowsing);

/**
 * The storage functions read this email at each call, so setting it switches whose lists are kept,
 * read or forgotten. Without one, nothing is kept and reads give null.
 */
const signedInAs = (email: string) => {
  UserStore.email = email;
};

describe('lists kept on the device', () => {
  it('are kept per listener, read back as station records only, and go at sign-out', async () => {
    signedInAs('ada@example.com');
    // keepList stores entries unchecked; the record with only an id is dropped by the guard in
    // keptList when the list is read.
    await keepList('recent:10', [...stations(1, 2), { id: 3 } as never], 1000);
    signedInAs('bo@example.com');
    await keepList('recent:10', stations(9), 2000);
    expect(await keptList('recent:10')).toEqual({ at: 2000, entries: stations(9) });

    // Case and outer spaces are removed before the key is made, so this spelling reaches the first
    // listener's list.
    signedInAs('Ada@Example.com ');
    expect(await keptList('recent:10')).toEqual({ at: 1000, entries: stations(1, 2) });
    // Nothing of the address stands in the keys.
    expect([...fakeKeyValueStore.entries.keys()].some((key) => key.includes('ada'))).toBe(false);

    // Forgets only the listener signed in at the call, so it has to run while the email is still
    // set; the other listener's list survives.
    await forgetKeptLists();
    expect(await keptList('recent:10')).toBeNull();
    signedInAs('bo@example.com');
    expect(await keptList('recent:10')).not.toBeNull();
  });

  it('keep the answers of the last few search texts, and read nothing from a damaged entry', async () => {
    // Seven texts for five places. Writes queue in call order and the index puts the newest first,
    // so the sixth write drops "text 0" and the seventh "text 1". Stations 3 to 7 remain.
    const texts = Array.from({ length: KEPT_SEARCHES + 2 }, (_, i) => `text ${i}`);
    await Promise.all(texts.map((text, i) => keepList(`search:${text}`, stations(i + 1))));
    const kept = await Promise.all(texts.map((text) => keptList(`search:${text}`)));
    expect(kept.map((list) => list?.entries[0].id ?? null)).toEqual([null, null, 3, 4, 5, 6, 7]);

    for (const key of fakeKeyValueStore.entries.keys()) {
      // Cut-off JSON makes the parse throw, which keptList turns into null.
      if (key.endsWith('search:text 6')) fakeKeyValueStore.entries.set(key, '{"at": "then"');
    }
    expect(await keptList('search:text 6')).toBeNull();
  });

  it('stand in for a failed load of the newest ticket only, until a fresh answer lands', async () => {
    await keepList('genre:4', stations(1, 2), 5000);
    const load = new ListLoad();
    const shown: number[][] = [];
    const older = load.begin('genre:4');
    const newer = load.begin('genre:4');
    // Ignored at once, as a newer ticket exists; only the next call goes on to read the kept list.
    older.failed((kept) => shown.push(ids(kept)));
    newer.failed((kept) => shown.push(ids(kept)));
    // The rows are handed over just before `offlineSince` is set, so `shown` is complete once this
    // wait ends.
    await until(() => load.offlineSince !== null);
    expect(shown).toEqual([[1, 2]]);
    expect([load.status, load.offlineSince, load.readOnly]).toEqual(['failed', 5000, true]);

    expect(load.begin('genre:4').landed(stations(3))).toBe(true);
    expect([load.offlineSince, load.readOnly]).toEqual([null, false]);
    // landed does not wait for the write to the device, so the stored copy is polled for.
    await waitFor(async () => expect((await keptList('genre:4'))?.entries[0].id).toBe(3));
  });
});

describe('the home screen when the service cannot be reached', () => {
  it('shows the kept rows with the offline line, plays a tapped station, and drops the line on a fresh answer', async () => {
    // 08:15 today in the device's own time zone, the same zone timeOfDay formats in.
    const at = new Date(new Date().setHours(8, 15, 0, 0)).getTime();
    await keepList('recent:10', stations(1, 2), at);
    await keepList('recommended', stations(7), at);
    // Two answers per address: the first focus meets the failures, the second the fresh lists.
    const service = catalogueService({
      'GET /api/private/stations/recent': [
        { status: 500, body: { error: 'down' } },
        { status: 200, body: stations(2, 3) },
      ],
      'GET /api/private/recommended': [
        { status: 500, body: { error: 'down' } },
        { status: 200, body: stations(8) },
      ],
    });
    server.handle(service.handler);
    const nav = fakeNavigation();
    render(<RecentStations navigation={nav.navigation} />);
    act(() => nav.focus());

    await screen.findByText(`Offline — showing stations from ${timeOfDay(at)}`);
    expect(tileNames('recent-grid')).toEqual(['Station 1', 'Station 2']);
    await waitFor(() => expect(tileNames('recommended-grid')).toEqual(['Station 7']));
    expect(screen.queryByText("Couldn't load the stations.")).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Station 2' }));
    // The tapped station leads the play queue and the other kept one follows.
    expect(ids(PlayerStore.stations)).toEqual([2, 1]);

    act(() => nav.focus());
    await waitFor(() => expect(tileNames('recommended-grid')).toEqual(['Station 8']));
    await waitFor(() => expect(screen.queryByTestId('offline-note')).toBeNull());
    expect(tileNames('recent-grid')).toEqual(['Station 2', 'Station 3']);
  });
});

describe('marks on a kept list', () => {
  it('are not changed: the listener is told, and nothing is sent', async () => {
    // The name must equal the one the screen loads this genre under, down to the closing question
    // mark, or no kept list is found.
    await keepList('list:/api/private/genres/4/stations?', [station(1, { isFavorite: true })]);
    const service = catalogueService({
      'GET /api/private/genres/4/stations': { status: 500, body: { error: 'down' } },
    });
    server.handle(service.handler);
    const list = new StationListScreen(fakeNavigation().navigation, { listType: 'Category' });
    await list.getAllStationsByGenreId({ id: 4 });
    await until(() => list.stations.length === 1);
    // Counted after the failed load, so only a request sent by the toggle itself could change the
    // number.
    const sent = server.received.length;
    await list.toggleFavorite(list.stations[0]);
    expect(fakeAlerts.last?.message).toBe(
      'Favorites can be changed again once the stations are up to date.',
    );
    expect(server.received).toHaveLength(sent);
    // The mark keeps its stored value, so the refusal also leaves no change on screen that the
    // service never took.
    expect(list.stations[0].isFavorite).toBe(true);
  });
});
