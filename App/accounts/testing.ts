import type { ServerResponse } from 'node:http';
import type { UserRecord } from '../service/records';
import type { Handler, ReceivedRequest } from '../testing/localServer';

export const userRecord = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 12,
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'L',
  isTempPw: false,
  playOnStartup: true,
  vmLocation: { id: 3, district: 'North' },
  gender: 'F',
  yearOfBirth: '1990',
  userSource: 'app',
  terms: true,
  pristineUser: false,
  numberOfFavoriteStations: 4,
  numberOfDislikeToday: 1,
  role: 'ROLE_USER',
  ...fields,
});

/** `text` is sent as it stands (a body that is not JSON); `delayMs` answers late. */
export type Answer = { status: number; body?: unknown; text?: string; delayMs?: number } | 'drop';

/**
 * A tiny service: answers per path, everything else 404. A refusal without a body given says
 * why in a JSON object, as the service does.
 */
export function service(answers: Record<string, Answer>): Handler {
  return (request: ReceivedRequest, response: ServerResponse) => {
    const path = request.url.split('?')[0];
    const answer = answers[`${request.method} ${path}`];
    if (answer === 'drop') {
      response.socket?.destroy();
      return;
    }
    const send = () => {
      response.statusCode = answer?.status ?? 404;
      response.setHeader('Content-Type', 'application/json');
      if (answer?.text !== undefined) response.end(answer.text);
      else if (answer?.body !== undefined) response.end(JSON.stringify(answer.body));
      // The service says why it refuses, in a JSON object.
      else if (response.statusCode >= 400) response.end(JSON.stringify({ error: 'refused' }));
      else response.end('');
    };
    if (answer?.delayMs) setTimeout(send, answer.delayMs);
    else send();
  };
}

export const formOf = (request: ReceivedRequest) => [...new URLSearchParams(request.body)];
