import type { ServerResponse } from 'node:http';
import { screen, within } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeAnalytics } from '../platform/analytics/fake';
import { fakeAudio } from '../platform/audio/fake';
import { cookieJar } from '../platform/http/fake';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import type { Params } from '../navigation/router';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { AdStore, PlayerStore, UserStore } from '../stores/stores';
import type { Handler, ReceivedRequest } from '../testing/localServer';
import { fakeNavigation as listNavigation } from './testing';

/**
 * The shared fake navigator (`testing.ts`) in the shape these tests use: the navigation to
 * hand the screen, the routes it asked for, and focus on demand.
 */
export function fakeNavigation(params: Params = {}) {
  const fake = listNavigation(params);
  const navigate = fake.navigate as jest.Mock<void, [string, Params?]>;
  return {
    navigation: fake as unknown as ScreenNavigation,
    navigate,
    focus: () => fake.emit('willFocus'),
    get listening() {
      return fake.listenerCount();
    },
  };
}

/** The stores and fakes as a freshly signed-in, settled listener finds them. */
export function resetBrowsing(): void {
  fakeAudio.restore();
  fakeAlerts.restore();
  fakeAnalytics.restore();
  cookieJar.clear();
  // No list kept by an earlier test stands in for a failed load.
  fakeKeyValueStore.restore();
  UserStore.recentStations = [];
  UserStore.recommendedStations = [];
  UserStore.pristineUser = false;
  UserStore.playOnStartup = false;
  UserStore.vmLocation = { id: 3, district: 'North' };
  UserStore.email = 'ada@example.com';
  PlayerStore.playbackState = undefined;
  PlayerStore.showPlayer = false;
  PlayerStore.showMiniPlayer = true;
  PlayerStore.hidePlayerForSettingsScreen = true;
  PlayerStore.stations = [];
  PlayerStore.recentStationId = undefined;
  AdStore.videoAdCounter = 0;
  AdStore.transitionAdEnable = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
}

export type Answer =
  { status: number; body?: unknown; raw?: string; delayMs?: number } | 'drop' | 'hold';

/**
 * A small service answering by path (query left off). 'hold' keeps the request open until
 * `release` is called with its path, so tests decide the order in which answers land.
 */
export function catalogueService(answers: Record<string, Answer | Answer[]>) {
  const held = new Map<string, ServerResponse[]>();
  const seen = new Map<string, number>();
  const handler: Handler = (request: ReceivedRequest, response: ServerResponse) => {
    const key = `${request.method} ${request.url.split('?')[0]}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    const entry = answers[key];
    const answer = Array.isArray(entry) ? entry[Math.min(count, entry.length - 1)] : entry;
    if (answer === undefined) {
      response.statusCode = 404;
      response.end(JSON.stringify({ error: 'not found' }));
      return;
    }
    if (answer === 'drop') {
      response.socket?.destroy();
      return;
    }
    if (answer === 'hold') {
      held.set(key, [...(held.get(key) ?? []), response]);
      return;
    }
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const send = () => respond(response, answer.status, text);
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  };
  return {
    handler,
    /** Whether a request of `key` is waiting for its answer. */
    holds: (key: string) => (held.get(key)?.length ?? 0) > 0,
    /** Answers the oldest held request of `key` with a JSON body. */
    release(key: string, status: number, body: unknown) {
      const response = held.get(key)?.shift();
      if (!response) throw new Error(`nothing held for ${key}`);
      respond(response, status, JSON.stringify(body));
    },
  };

  function respond(response: ServerResponse, status: number, text: string) {
    response.statusCode = status;
    response.setHeader('Content-Type', 'application/json');
    response.end(text);
  }
}

/** The names of the buttons inside the grid with this test id, in order. */
export const tileNames = (testID: string): string[] =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string);

/** One row of a request family's table: what the service sends, and whether the list is taken. */
export interface AnswerRow {
  name: string;
  answer: Answer;
  taken: boolean;
}

/**
 * Answer kinds × statuses × a dropped connection × a slow answer, for any list family.
 * `list` is a good body; `record` one entry of it on its own.
 */
export function answerTable(list: unknown[], record: unknown): AnswerRow[] {
  const error = { error: 'Unauthorized' };
  return [
    { name: 'a list', answer: { status: 200, body: list }, taken: true },
    { name: 'a list with status 500', answer: { status: 500, body: list }, taken: true },
    { name: 'a slow list', answer: { status: 200, body: list, delayMs: 150 }, taken: true },
    {
      name: 'a list with stray entries',
      answer: { status: 200, body: [null, ...list, { id: 'x' }, 7] },
      taken: true,
    },
    { name: 'one record', answer: { status: 200, body: record }, taken: false },
    { name: "an expired session's 401 body", answer: { status: 401, body: error }, taken: false },
    { name: 'an error record with 500', answer: { status: 500, body: error }, taken: false },
    {
      name: 'a list of the wrong shape',
      answer: { status: 200, body: [1, 'two', {}] },
      taken: false,
    },
    { name: 'no JSON', answer: { status: 200, raw: '<html>busy</html>' }, taken: false },
    { name: 'an empty body with 502', answer: { status: 502, raw: '' }, taken: false },
    { name: 'null', answer: { status: 200, body: null }, taken: false },
    { name: 'a dropped connection', answer: 'drop', taken: false },
  ];
}
