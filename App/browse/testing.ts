import type { ServerResponse } from 'node:http';
import type { EventSubscription, FocusEventName } from '../navigation/events';
import type { Handler, ReceivedRequest } from '../testing/localServer';

/** One answer of the test service: a JSON body, raw text, a delay, or a dropped connection. */
export type Answer = { status?: number; body?: unknown; text?: string; delayMs?: number } | 'drop';

/** The service's answer to a favourite added or removed: the listener's new count. */
export const favoriteCount = (count: number) =>
  ({ status: 200, body: { numberOfFavoriteStations: count } }) satisfies Answer;

export const FAVORITE_TAKEN = favoriteCount(1);

/** The body kinds a list read may meet, each with what the screen must make of it. */
export const NOT_A_LIST: { name: string; answer: Answer }[] = [
  { name: 'an error record', answer: { status: 500, body: { error: 'Internal', status: 500 } } },
  { name: "an expired session's 401 body", answer: { status: 401, body: { message: 'login' } } },
  { name: 'a body that is not JSON', answer: { status: 200, text: '<html>down</html>' } },
  { name: 'null', answer: { status: 200, body: null } },
  { name: 'a list of error entries', answer: { status: 200, body: [{ error: 'Internal' }] } },
  { name: 'a dropped connection', answer: 'drop' },
  { name: 'a slow error record', answer: { status: 404, body: { error: 'gone' }, delayMs: 60 } },
];

function send(response: ServerResponse, answer: Answer | undefined): void {
  if (answer === 'drop') {
    response.socket?.destroy();
    return;
  }
  const finish = () => {
    response.statusCode = answer?.status ?? 404;
    response.setHeader('Content-Type', 'application/json');
    const text = answer?.text ?? (answer?.body === undefined ? '' : JSON.stringify(answer.body));
    response.end(text);
  };
  if (answer?.delayMs) setTimeout(finish, answer.delayMs);
  else finish();
}

/**
 * Answers by "METHOD /path" (the query left off) or by a function of the request;
 * anything else gets 404.
 */
export function routes(
  table: Record<string, Answer | ((request: ReceivedRequest) => Answer)>,
): Handler {
  return (request, response) => {
    const entry = table[`${request.method} ${request.url.split('?')[0]}`];
    send(response, typeof entry === 'function' ? entry(request) : entry);
  };
}

/** A navigator for screens tested without rendering: parameters, focus events, routes asked. */
export function fakeNavigation(params: Record<string, unknown> = {}) {
  const listeners = new Map<FocusEventName, Set<() => void>>();
  const navigate = jest.fn();
  return {
    navigate,
    popToTop: jest.fn(),
    getParam: <T>(name: string, fallback?: T): T | undefined =>
      name in params ? (params[name] as T) : fallback,
    addListener(event: FocusEventName, listener: () => void): EventSubscription {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event: FocusEventName) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
