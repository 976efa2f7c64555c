/*
 * Runs SongMemory against a local server and checks two things: which requests reached it, and
 * what OnAirStore.lastSongs shows afterwards. Replies are looked up in `answers` by method and URL
 * at the moment a request arrives, so a test can change them between calls; a request with no
 * entry gets a 404.
 */
import { OnAirStore } from '../stores/onAirStore';
import { localServerPerFile, reply, settle, until, type Handler } from '../testing/localServer';
import { SongMemory } from './songMemory';

const server = localServerPerFile();
let answers: Record<string, Handler> = {};

/**
 * Songs last a minute here, so a start of 5000 gives the end of 65_000 expected below.
 */
const entry = (id: number, title: string, startedAt: number) => ({
  id,
  stationId: 7,
  stationName: 'Harbour Radio',
  title,
  artist: 'Band',
  startedAt,
  endsAt: startedAt + 60_000,
  saved: false,
});

beforeEach(() => {
  answers = {};
  server.handle((request, response) =>
    (answers[`${request.method} ${request.url}`] ?? reply(404, { error: 'none' }))(
      request,
      response,
    ),
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A known list to start from: if this title is still there, the refresh replaced nothing.
  OnAirStore.lastSongs = [{ title: 'Heard here', artist: 'Band', startedAt: 1000 }];
});

const posts = () => server.received.filter((request) => request.method === 'POST');
/**
 * The lookup compares the whole URL, query included, so the size here must equal LAST_SONGS_KEPT.
 */
const LAST = 'GET /api/private/users/songs?size=10';

it('tells the station and the start only, once, then shows the memory the service holds', async () => {
  answers['POST /api/private/users/songs'] = reply(200, entry(3, 'Blue Harbour', 5000));
  answers[LAST] = reply(200, [entry(3, 'Blue Harbour', 5000), entry(2, 'Older', 1000)]);
  const memory = new SongMemory();
  await memory.heard(7, { title: 'Blue Harbour', artist: 'Band', startedAt: 5000 });
  // Same station and start, so the key "7:5000" is already held and this call returns before any
  // request.
  await memory.heard(7, { title: 'Blue Harbour', artist: 'Band', startedAt: 5000 });
  expect(posts().map((request) => JSON.parse(request.body))).toEqual([
    { stationId: 7, startedAt: 5000 },
  ]);
  expect(OnAirStore.lastSongs).toEqual([
    {
      title: 'Blue Harbour',
      artist: 'Band',
      startedAt: 5000,
      endsAt: 65_000,
      stationName: 'Harbour Radio',
    },
    {
      title: 'Older',
      artist: 'Band',
      startedAt: 1000,
      endsAt: 61_000,
      stationName: 'Harbour Radio',
    },
  ]);
});

it('asks the service when a song of the stream’s titles started, and tells only that song', async () => {
  const now = { title: 'Blue Harbour', artist: 'Band', startedAt: 5000, endsAt: 9000 };
  answers['GET /api/private/stations/7/now-playing'] = reply(200, now);
  answers['POST /api/private/users/songs'] = reply(200, entry(3, 'Blue Harbour', 5000));
  const memory = new SongMemory();
  await memory.heard(7, { title: 'Blue Harbour', artist: 'Band' });
  // The programme still names "Blue Harbour", so no start is found for this title and nothing is
  // posted.
  await memory.heard(7, { title: 'Another', artist: 'Band' });
  expect(posts().map((request) => JSON.parse(request.body))).toEqual([
    { stationId: 7, startedAt: 5000 },
  ]);
});

// Each of these answers must make the report fail: the song's key is then dropped again and the
// refresh is skipped, which is why no GET may arrive and the second hearing posts again.
it.each([
  ['a refusal', reply(500, { error: 'down' })],
  ['a page at 200', reply(200, '<html>portal</html>', 'text/html')],
  ['another record', reply(200, { error: 'none' })],
])('keeps what it showed after %s, and tells the song again later', async (_name, answer) => {
  answers['POST /api/private/users/songs'] = answer;
  const memory = new SongMemory();
  const song = { title: 'Blue Harbour', artist: 'Band', startedAt: 5000 };
  await memory.heard(7, song);
  await settle(2);
  expect(OnAirStore.lastSongs.map((s) => s.title)).toEqual(['Heard here']);
  expect(server.received.some((request) => request.method === 'GET')).toBe(false);
  await memory.heard(7, song);
  expect(posts()).toHaveLength(2);
});

it('keeps what it showed when the memory answers no list, and drops an older answer', async () => {
  answers[LAST] = reply(200, { error: 'none' });
  const memory = new SongMemory();
  await memory.refresh();
  expect(OnAirStore.lastSongs.map((s) => s.title)).toEqual(['Heard here']);

  let release: () => void = () => undefined;
  answers[LAST] = (request, response) => {
    release = () => reply(200, [entry(1, 'Stale', 1)])(request, response);
  };
  const older = memory.refresh();
  // `release` does nothing until the held request has arrived. It is the second one, after the
  // refresh above, so changing the answer earlier could give it the fresh list.
  await until(() => server.received.length === 2);
  answers[LAST] = reply(200, [entry(2, 'Fresh', 2)]);
  await memory.refresh();
  // The older answer arrives after the newer one was shown, and must not replace it.
  release();
  await older;
  expect(OnAirStore.lastSongs.map((s) => s.title)).toEqual(['Fresh']);
});
