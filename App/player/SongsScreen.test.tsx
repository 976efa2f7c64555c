/*
 * Checks the song memory at two levels: some tests drive SongsScreen directly and read its lists,
 * others render Songs and press what a listener would press. Both talk to a local HTTP server
 * whose answers are looked up by method and full URL, so a request with an unexpected query gets a
 * 404 instead of a page. Alerts, clipboard and key-value store are fakes, and the store also holds
 * the list that is shown offline. A test sets its answers before the load that needs them and may
 * swap them between loads.
 */
import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react-native';
import type { ScreenProps } from '../navigation/screenNavigation';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeClipboard } from '../platform/clipboard/fake';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { UserStore } from '../stores/stores';
import { localServerPerFile, reply, settle, until, type Handler } from '../testing/localServer';
import { AROUND_MS, SONGS_PAGE, SongsScreen } from './SongsScreen';
import { Songs } from './SongsView';

const server = localServerPerFile();
/**
 * Keyed by method and URL, query included, so the order of the query parameters matters. An entry
 * replaced in mid-test changes the answer to the next request.
 */
let answers: Record<string, Handler> = {};
// Today at 08:15, local time: a song of today shows its time alone.
const MORNING = new Date(new Date().setHours(8, 15, 0, 0)).getTime();

/**
 * Songs last one minute: one that starts at 08:15 ends at 08:16, which is where the song after it
 * starts.
 */
const entry = (id: number, startedAt: number, saved = false) => ({
  id,
  stationId: 7,
  stationName: 'Harbour Radio',
  title: `Song ${id}`,
  artist: 'Band',
  startedAt,
  endsAt: startedAt + 60_000,
  saved,
});

/**
 * The listener is accepted but no focus event is ever sent, so loads come from mounting the
 * screen, from a press or from a direct call.
 */
const navigation = {
  addListener: () => ({ remove: () => undefined }),
} as unknown as ScreenProps['navigation'];

beforeEach(() => {
  answers = {};
  // Reads the variable at each request rather than capturing one table, so answers added after
  // this call are found too.
  server.handle((request, response) =>
    (answers[`${request.method} ${request.url}`] ?? reply(404, { error: 'none' }))(
      request,
      response,
    ),
  );
  fakeAlerts.restore();
  fakeKeyValueStore.restore();
  UserStore.email = 'ada@example.com';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The Heard tab's query has no saved parameter, so page('') answers Heard and page('&saved=true')
 * answers Kept.
 */
const page = (query: string) => `GET /api/private/users/songs?size=${SONGS_PAGE}${query}`;
/**
 * Ids rise as starts fall, one minute apart, so consecutive calls join up: from 30, a count of 3
 * gives ids 30, 31 and 32, heard 30, 31 and 32 minutes before the newest.
 */
const newestFirst = (count: number, from: number, newest = MORNING) =>
  Array.from({ length: count }, (_, i) => entry(from + i, newest - (from + i) * 60_000));

it('pages the songs heard, newest first, from the last one shown, until a page is short', async () => {
  const first = newestFirst(SONGS_PAGE, 0);
  const last = first[first.length - 1];
  answers[page('')] = reply(200, first);
  // The next page repeats the entry at the boundary: it is shown once.
  answers[page(`&before=${last.startedAt}`)] = reply(200, [last, ...newestFirst(3, SONGS_PAGE)]);
  const songs = new SongsScreen(navigation);
  await songs.reload();
  // 30 entries came back for the 30 asked, so there may be older ones.
  expect(songs.lists.Heard.more).toBe(true);
  await songs.loadMore();
  const heard = songs.lists.Heard;
  expect(heard.songs.map((s) => s.id)).toEqual([...first.map((s) => s.id), 30, 31, 32]);
  // The length of the answer decides, not the number of new songs: 4 entries came, one of them a
  // repeat, and 4 is less than 30.
  expect(heard.more).toBe(false);
  // With no more pages expected this call returns before sending anything, so the server still
  // counts two requests.
  await songs.loadMore();
  expect(server.received).toHaveLength(2);
});

it('keeps a song only once the service took it, in both tabs, and ignores a second tap meanwhile', async () => {
  answers[page('')] = reply(200, [entry(1, MORNING)]);
  answers[page('&saved=true')] = reply(200, []);
  // Lets the test hold the answer back and look at the list while the write is pending. The real
  // function is put here only when the PUT arrives.
  let release = () => undefined as void;
  answers['PUT /api/private/users/songs/1/saved'] = (request, response) => {
    release = () => reply(200, entry(1, MORNING, true))(request, response);
  };
  const songs = new SongsScreen(navigation);
  await songs.reload();
  await songs.reload('Kept');
  const song = songs.lists.Heard.songs[0];
  const tap = songs.toggleSaved(song);
  // The first call marks the id as being saved before it first waits, so this one, made in the
  // same turn, returns at once.
  void songs.toggleSaved(song);
  // Two list loads and one PUT make three; by then release is the function that answers.
  await until(() => server.received.length === 3);
  expect(songs.lists.Heard.songs[0].saved).toBe(false);
  release();
  await tap;
  expect(songs.lists.Heard.songs[0].saved).toBe(true);
  // The Kept list was empty and had no further pages, so the newly saved entry goes straight in.
  expect(songs.lists.Kept.songs.map((s) => s.id)).toEqual([1]);
  expect(server.received.filter((r) => r.method === 'PUT')).toHaveLength(1);
});

// One answer fails by its status, the other by a body that is no song entry. Both have to end in
// the same alert with neither list changed.
it.each([
  ['a refusal', reply(409, { error: 'saved song limit reached' })],
  ['a page at 200', reply(200, '<html></html>', 'text/html')],
])('leaves the heart as it was after %s, and says so', async (_name, answer) => {
  answers[page('')] = reply(200, [entry(1, MORNING)]);
  answers['PUT /api/private/users/songs/1/saved'] = answer;
  const songs = new SongsScreen(navigation);
  await songs.reload();
  await songs.toggleSaved(songs.lists.Heard.songs[0]);
  expect(songs.lists.Heard.songs[0].saved).toBe(false);
  expect(songs.lists.Kept.songs).toEqual([]);
  expect(fakeAlerts.last?.message).toBe("Couldn't keep the song. Please try again.");
});

// The window runs from 30 minutes before the start to 30 minutes after the end: a song from 08:15
// to 08:16 asks for 07:45 to 08:46.
it('asks the station what played around a song, the song itself among them', async () => {
  const song = entry(1, MORNING);
  const from = MORNING - AROUND_MS;
  const to = song.endsAt + AROUND_MS;
  const aired = (startedAt: number) => ({
    title: `At ${startedAt}`,
    artist: 'X',
    startedAt,
    endsAt: startedAt + 60_000,
  });
  answers[`GET /api/private/stations/7/songs?from=${from}&to=${to}`] = reply(200, [
    aired(song.endsAt),
    aired(MORNING),
    aired(MORNING - 60_000),
  ]);
  const songs = new SongsScreen(navigation);
  await songs.whatElsePlayed(song);
  expect(songs.around?.status).toBe('loaded');
  expect(songs.around?.songs.map((s) => s.startedAt)).toEqual([
    song.endsAt,
    MORNING,
    MORNING - 60_000,
  ]);
  expect(songs.around?.heardAt).toBe(MORNING);
});

it('draws each song with its local time and station, the heart, and the actions', async () => {
  answers[page('')] = reply(200, [entry(1, MORNING)]);
  answers[page('&saved=true')] = reply(200, []);
  render(<Songs navigation={navigation} />);
  const row = await view.findByRole('button', {
    name: 'Song 1 · Band, 08:15, Harbour Radio',
  });
  expect(view.getByText('Band · Harbour Radio')).toBeTruthy();
  fireEvent.press(row);
  // The label changes to Copied only after the copy's promise settles, so the press is wrapped in
  // an async act.
  await act(async () => {
    fireEvent.press(view.getByRole('button', { name: 'Copy Song 1 · Band' }));
  });
  // The clipboard line puts the artist first with a hyphen, unlike the row, which names the title
  // first.
  expect(fakeClipboard.text).toBe('Band - Song 1');
  const song = entry(1, MORNING);
  answers[
    `GET /api/private/stations/7/songs?from=${MORNING - AROUND_MS}&to=${song.endsAt + AROUND_MS}`
  ] = reply(200, [
    { title: 'Next', artist: 'X', startedAt: song.endsAt, endsAt: song.endsAt + 1 },
    { title: 'Song 1', artist: 'Band', startedAt: MORNING, endsAt: song.endsAt },
  ]);
  fireEvent.press(view.getByRole('button', { name: 'What else played then' }));
  await view.findByLabelText('08:15  Song 1 · Band, the song you heard');
  expect(view.getByText(/^08:16\s+Next · X$/)).toBeTruthy();
  fireEvent.press(view.getByRole('tab', { name: 'Kept' }));
  await waitFor(() =>
    expect(view.getByText('No kept songs yet. Tap a heart to keep a song.')).toBeTruthy(),
  );
});

it('says it could not load the songs, with a way to try again', async () => {
  answers[page('')] = reply(500, { error: 'down' });
  render(<Songs navigation={navigation} />);
  await waitFor(() => expect(view.getByText("Couldn't load the songs.")).toBeTruthy());
  // The good answer has to be in place before the press, because Try again sends its request right
  // away.
  answers[page('')] = reply(200, [entry(1, MORNING)]);
  fireEvent.press(view.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(view.getAllByTestId('heard-entry')).toHaveLength(1));
  await settle(2);
});

it('shows the songs last seen with the offline line when the service cannot be reached, hearts read-only', async () => {
  answers[page('')] = reply(200, [entry(1, MORNING), entry(2, MORNING - 60_000)]);
  const songs = new SongsScreen(navigation);
  await songs.reload();
  // reload does not wait for its answer to be stored, so the test waits for the key before it
  // makes the server fail.
  await until(() =>
    [...fakeKeyValueStore.entries.keys()].some((key) => key.endsWith('songs:heard')),
  );
  answers[page('')] = reply(500, { error: 'down' });
  // Rendering makes a new SongsScreen with empty lists, so the two rows below can only come from
  // the stored answer.
  render(<Songs navigation={navigation} />);
  await view.findByText(/^Offline — showing songs from /);
  expect(view.getAllByTestId('heard-entry')).toHaveLength(2);
  // Counted before the press, to show that a read-only heart sends no request.
  const sent = server.received.length;
  fireEvent.press(view.getAllByRole('button', { name: /^Keep / })[0]);
  expect(fakeAlerts.last?.message).toBe('Songs can be kept again once the list is up to date.');
  expect(server.received).toHaveLength(sent);
});
