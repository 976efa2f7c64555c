/*
 * Sends every request of one table to a test server and compares status and error text with what
 * the table expects. A row's path picks the client that sends it, so that the answer comes from
 * the route's own checks and not from a missing sign-in, a missing key or an attempt limit. The
 * answers are gathered side by side and compared as one array, so a failure shows each row that
 * differs. A new case on a path of these kinds needs only a new row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WEAK_PASSWORD_REFUSAL as COMMON_PASSWORD_REFUSAL } from '../../../App/service/accountRules';
import type { Client, RequestOptions, TestServer } from '../testing/testServer';
import { startTestServer } from '../testing/testServer';

/** A request line, what it sends, and the answer: a status and, unless 200, its error text. */
type Case = [request: string, options: RequestOptions, status: number, error?: string];

const SIGN_UP = 'POST /api/public/users';
const RESET = 'PUT /api/public/users';
const PROFILE = 'PUT /api/private/users';
const PASSWORD = 'PUT /api/private/users/password';
const GOOGLE = 'POST /dev-idp/google/id-token';
const AUTHORIZE = 'GET /dev-idp/google/authorize?response_mode=web_message';

/**
 * The given fields are spread last over acceptable ones, so each row shows just its fault:
 * `signUp({ yearOfBirth: 1899 })` is good but for the year.
 */
const signUp = (fields: Record<string, unknown>) => ({
  json: { email: 'malformed@velmora.test', password: 'tuned-in-42', terms: true, ...fields },
});
/**
 * The limits count UTF-16 units, so 51 emoji of two units each are 102 and exceed a maximum of
 * 100.
 */
const textOf = (name: string, min: number, max: number) =>
  `${name} must be text of ${min} to ${max} characters`;
const OBJECT = 'body must be a JSON object';
const YEAR = 'yearOfBirth must be a year from 1900';
const SIZE = 'size must be "all" or a positive count';

// One case per way a request can be wrong, per family of routes; each answer is the route's own.
const CASES: Case[] = [
  // Bodies of the account routes.
  [SIGN_UP, { text: '{"email":' }, 400, 'body is not JSON'],
  [SIGN_UP, { json: null }, 400, OBJECT],
  [SIGN_UP, { json: [] }, 400, OBJECT],
  [RESET, {}, 400, OBJECT],
  [RESET, { json: {} }, 400, textOf('email', 3, 300)],
  [SIGN_UP, signUp({ password: 12345678 }), 400, textOf('password', 6, 1024)],
  [SIGN_UP, signUp({ email: 'a@b' }), 400, 'email must be an e-mail address'],
  [SIGN_UP, signUp({ password: 'password1' }), 400, COMMON_PASSWORD_REFUSAL],
  [SIGN_UP, signUp({ terms: 'true' }), 400, 'terms must be accepted'],
  // Of several faults, the first field in the route's order answers.
  [SIGN_UP, { json: { email: 'a@b', terms: false } }, 400, 'email must be an e-mail address'],
  [SIGN_UP, signUp({ firstName: 'A\u0000' }), 400, 'firstName must not contain NUL characters'],
  [SIGN_UP, signUp({ gender: 'X' }), 400, 'gender must be "M", "F" or "U"'],
  [SIGN_UP, signUp({ yearOfBirth: 1899 }), 400, YEAR],
  [SIGN_UP, signUp({ yearOfBirth: '19999' }), 400, YEAR],
  [
    SIGN_UP,
    { form: { email: 'f@velmora.test', password: 'tuned-in-42', terms: 'true' } },
    400,
    'terms must be accepted',
  ],
  [
    'POST /api/login',
    { json: { username: 'a@b.c', password: 'x', platform: null } },
    400,
    textOf('platform', 0, 200),
  ],
  ['POST /api/login', { form: { username: '', password: 'x' } }, 400, textOf('username', 1, 4096)],
  // The profile: other fields are ignored; lengths count as the app's forms count them.
  [PROFILE, { json: { role: 'admin', id: 1, firstName: 'Ada' } }, 200],
  [PROFILE, { json: { pristineUser: 'false' } }, 400, 'pristineUser must be true or false'],
  [PROFILE, { json: { lastName: '🎵'.repeat(51) } }, 400, textOf('lastName', 0, 100)],
  [
    PASSWORD,
    { form: { currentPassword: 'x' } },
    400,
    'currentPassword and newPassword are required',
  ],
  [PASSWORD, { text: 'new=1' }, 400, 'expected currentPassword=…&newPassword=…'],
  // Path segments and queries.
  ['PUT /api/private/users/locations/0', {}, 400, 'locationId must be a positive whole number'],
  ['POST /api/private/favorite/stations/01', {}, 400, 'stationId must be a positive whole number'],
  [
    'GET /api/private/stations/abc/now-playing',
    {},
    400,
    'stationId must be a positive whole number',
  ],
  [
    'POST /api/private/like/stations/1/thumbUpDown/maybe',
    {},
    400,
    'thumbUpDown must be true or false',
  ],
  ['GET /api/private/stations/recent?size=0', {}, 400, SIZE],
  ['GET /api/private/genres/1/stations?size=1&size=2', {}, 400, SIZE],
  [`GET /api/private/search/${'a'.repeat(501)}`, {}, 400, 'search text too long'],
  ['GET /streams/0.mp3', {}, 400, 'station must be a positive whole number'],
  // The development provider.
  [GOOGLE, { json: null }, 400, OBJECT],
  [
    GOOGLE,
    { json: { expiresInSeconds: 1.5 } },
    400,
    'expiresInSeconds must be a whole number of seconds',
  ],
  ['POST /dev-idp/apple/authorization-code', {}, 200],
  [
    'POST /dev-idp/facebook/access-token',
    { json: { id: 'a:b' } },
    400,
    'id must be text without ":"',
  ],
  ['GET /dev-idp/twitter/authorize?response_mode=web_message', {}, 400, 'unknown provider'],
  [AUTHORIZE, {}, 400, 'state must be 8 to 128 letters, digits, - or _'],
];

describe('malformed requests', () => {
  let server: TestServer;
  // Last part of the latest client address, raised before use, so the first is 10.92.0.1. It must
  // stay within 255.
  let address = 0;
  /** A listener for private paths, the key holder for the provider's, else a new address. */
  const clientFor = async (path: string): Promise<Client> => {
    // A new listener for each row, so the profile row that answers 200 changes no profile another
    // row uses.
    if (path.startsWith('/api/private/')) return (await server.newListener()).client;
    // `guardDevIdp` answers 403 from its `onRequest` hook to a client without the key, before the
    // route looks at the input.
    if (path.startsWith('/dev-idp/')) return server.devClient();
    // Each its own client address, so no attempt limit joins in.
    return server.client(`10.92.0.${++address}`);
  };

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers each with the status and text of its route', async () => {
    // All rows are in flight together, so none may depend on what another leaves behind;
    // `Promise.all` keeps the table's order whatever order the answers arrive in.
    const answers = await Promise.all(
      CASES.map(async ([line, options]) => {
        // The request line is cut at its single space, so a path in the table must contain none,
        // or its tail is lost.
        const [method, path] = line.split(' ');
        const reply = await (await clientFor(path)).request(method, path, options);
        const error = (reply.json as { error?: unknown } | undefined)?.error;
        // A 200 row has no error text in the table, so `undefined` stands on both sides. The
        // request line goes along to name the row in a failure.
        return [line, reply.status, reply.status === 200 ? undefined : error];
      }),
    );
    // Each row is rebuilt without its options, in the same three places as an answer.
    assert.deepEqual(
      answers,
      CASES.map(([line, , status, error]) => [line, status, error]),
    );
  });
});
