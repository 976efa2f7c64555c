/*
 * Drives the search model against a local HTTP server and checks two things: which requests a text
 * causes, and which answers may reach the screen. Replies are set per search text, with a delay
 * where an old answer has to land after a newer event. In the checks, doingSearch is true while
 * results are shown and false while the prompt is.
 */
import { fakeConnectivity } from '../platform/connectivity/fake';
import { cookieJar } from '../platform/http/fake';
import { PlayerStore } from '../stores/stores';
import { localServerPerFile, settle } from '../testing/localServer';
import { ids, stations } from '../testing/stations';
import { encodeSegment } from '../service/endpoints';
import { PROMPT, PROMPT_WITH_MINI_PLAYER, SearchScreen } from './SearchScreen';
import { NOT_A_LIST, routes, type Answer } from './testing';

const server = localServerPerFile();

// Failed searches write to the console, which is silenced here. PlayerStore is shared and the
// prompt cases change it, so its two flags are set afresh each time.
beforeEach(() => {
  cookieJar.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.assign(PlayerStore, { showPlayer: false, showMiniPlayer: true });
});

const searchPath = (text: string) => `/api/private/search/${encodeSegment(text)}`;

/** Answers each search text with its own stations, after its own delay. */
function answers(table: Record<string, Answer>) {
  // Turns an entry such as j into the route "GET /api/private/search/j". A text without an entry
  // gets no route.
  server.handle(
    routes(
      Object.fromEntries(Object.entries(table).map(([text, a]) => [`GET ${searchPath(text)}`, a])),
    ),
  );
}

// An unencoded slash would add a path segment and a question mark would start a query. The third
// row goes beyond encodeURIComponent, which leaves the apostrophe, parentheses and asterisk as
// they are; the last shows that ~ _ . - stay bare.
it.each([
  { text: 'a/b?c', sent: 'a%2Fb%3Fc' },
  { text: 'rock #1 & co', sent: 'rock%20%231%20%26%20co' },
  { text: "Captain's (live)*!", sent: 'Captain%27s%20%28live%29%2A%21' },
  { text: 'Zürich ~_.-', sent: 'Z%C3%BCrich%20~_.-' },
])('sends "$text" as one encoded path segment', async ({ text, sent }) => {
  answers({ [text]: { body: stations(1) } });
  const screen = new SearchScreen();
  await screen.doSearch({ text });
  expect(server.received.map((r) => r.url)).toEqual([`/api/private/search/${sent}`]);
  expect(screen.doingSearch).toBe(true);
  expect(ids(screen.searchedStations)).toEqual([1]);
});

it('asks once per change of a non-empty text, and not for an empty one', async () => {
  answers({ j: { body: stations(1) }, ja: { body: stations(2) } });
  const screen = new SearchScreen();
  // Not awaited yet, so the state between asking and answering can be checked.
  const first = screen.doSearch({ text: 'j' });
  // The prompt stays until an answer arrives.
  expect(screen.doingSearch).toBe(false);
  await first;
  await screen.doSearch({ text: 'ja' });
  await screen.doSearch({ text: '' });
  expect(server.received.map((r) => r.url)).toEqual([searchPath('j'), searchPath('ja')]);
  expect(screen.doingSearch).toBe(false);
  expect(screen.text).toBe('');
});

it.each([' ', '   ', '\t \n'])(
  'a text of blanks only (%j) asks nothing and shows the prompt again',
  async (text) => {
    // The blank text has a route as well, so a request sent for it would be answered and would
    // show up among those received.
    answers({ j: { body: stations(1) }, [text]: { body: [] } });
    const screen = new SearchScreen();
    await screen.doSearch({ text: 'j' });
    expect(screen.doingSearch).toBe(true);
    await screen.doSearch({ text });
    expect(server.received.map((r) => r.url)).toEqual([searchPath('j')]);
    expect(screen.doingSearch).toBe(false);
    // Trimming serves only to decide whether to ask; the bar keeps the blanks as typed.
    expect(screen.text).toBe(text);
  },
);

it('shows only the newest text’s results when an older answer lands last', async () => {
  // The answer for "j" takes 80 ms and the one for "ja" comes at once. Beginning the second load
  // makes the first ticket stale, so station 1 is turned down when it lands.
  answers({ j: { body: stations(1), delayMs: 80 }, ja: { body: stations(2) } });
  const screen = new SearchScreen();
  const older = screen.doSearch({ text: 'j' });
  await screen.doSearch({ text: 'ja' });
  await older;
  expect(ids(screen.searchedStations)).toEqual([2]);
});

it.each([
  { name: 'Cancel', leave: (screen: SearchScreen) => screen.cancel() },
  {
    name: 'clearing the text',
    leave: (screen: SearchScreen) => void screen.doSearch({ text: '' }),
  },
])('a late answer after $name does not bring results back', async ({ leave }) => {
  answers({ jazz: { body: stations(1), delayMs: 60 } });
  const screen = new SearchScreen();
  const pending = screen.doSearch({ text: 'jazz' });
  // Runs while the answer is still 60 ms away. Both ways of leaving invalidate the load; without
  // that, the late list would set doingSearch back to true.
  leave(screen);
  await pending;
  expect(screen.doingSearch).toBe(false);
  expect(screen.text).toBe('');
});

it.each(NOT_A_LIST)('$name keeps the results shown before', async ({ answer }) => {
  answers({ a: { body: stations(1) }, ab: answer });
  const screen = new SearchScreen();
  await screen.doSearch({ text: 'a' });
  // A failed load does not clear what is shown, so the results for "a" stay up under the text
  // "ab".
  await screen.doSearch({ text: 'ab' });
  await settle(2);
  expect(screen.doingSearch).toBe(true);
  expect(ids(screen.searchedStations)).toEqual([1]);
});

it.each(NOT_A_LIST)(
  '$name for a first search fails it; "Try again" and a returning connection ask again',
  async ({ answer }) => {
    let reads = 0;
    server.handle(
      routes({
        // Reads 1 and 2, the search and the retry, get the bad answer; read 3, caused by the
        // reconnect, gets station 4.
        [`GET ${searchPath('ab')}`]: () => ((reads += 1) < 3 ? answer : { body: stations(4) }),
      }),
    );
    const screen = new SearchScreen();
    // Without start() nothing listens for the connection, and the third read would not happen.
    const end = screen.start();
    await screen.doSearch({ text: 'ab' });
    await settle(2);
    expect(screen.load.status).toBe('failed');
    expect(screen.doingSearch).toBe(false);
    await screen.retry();
    await settle(2);
    expect(screen.load.status).toBe('failed');
    fakeConnectivity.report(false);
    fakeConnectivity.report(true);
    // The reconnect handler does not hand its promise to the test, so the result is polled for, at
    // most 50 times.
    for (let i = 0; i < 50 && !screen.doingSearch; i += 1) await settle(1);
    expect(ids(screen.searchedStations)).toEqual([4]);
    expect(reads).toBe(3);
    // Ends the reconnect listening, so connection reports in later cases do not reach this screen.
    end();
  },
);

// The mini player wording needs both flags: the last row has showMiniPlayer set but no player
// shown, and gets the plain prompt.
it.each([
  { showPlayer: true, showMiniPlayer: true, prompt: PROMPT_WITH_MINI_PLAYER },
  { showPlayer: true, showMiniPlayer: false, prompt: PROMPT },
  { showPlayer: false, showMiniPlayer: true, prompt: PROMPT },
])('prompt with showPlayer $showPlayer, showMiniPlayer $showMiniPlayer', (row) => {
  Object.assign(PlayerStore, row);
  expect(new SearchScreen().prompt).toBe(row.prompt);
});
