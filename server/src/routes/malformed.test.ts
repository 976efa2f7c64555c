import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COMMON_PASSWORD_REFUSAL } from '../auth/commonPasswords';
import type { Client, RequestOptions, TestServer } from '../testing/testServer';
import { startTestServer } from '../testing/testServer';

type Who = 'anyone' | 'listener' | 'developer';
type Case = [
  name: string,
  who: Who,
  method: string,
  path: string,
  options: RequestOptions,
  status: number,
  error?: string,
];

const signUp = (fields: Record<string, unknown>) => ({
  json: { email: 'malformed@velmora.test', password: 'tuned-in-42', terms: true, ...fields },
});
const textOf = (name: string, min: number, max: number) =>
  `${name} must be text of ${min} to ${max} characters`;

// One case per way a request can be wrong, per family of routes; each answer is the route's own.
const CASES: Case[] = [
  // Bodies of the account routes.
  [
    'not JSON',
    'anyone',
    'POST',
    '/api/public/users',
    { text: '{"email":' },
    400,
    'body is not JSON',
  ],
  [
    'null body',
    'anyone',
    'POST',
    '/api/public/users',
    { json: null },
    400,
    'body must be a JSON object',
  ],
  [
    'list body',
    'anyone',
    'POST',
    '/api/public/users',
    { json: [] },
    400,
    'body must be a JSON object',
  ],
  ['no body', 'anyone', 'PUT', '/api/public/users', {}, 400, 'body must be a JSON object'],
  [
    'missing field',
    'anyone',
    'PUT',
    '/api/public/users',
    { json: {} },
    400,
    textOf('email', 3, 300),
  ],
  [
    'number for text',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ password: 12345678 }),
    400,
    textOf('password', 6, 1024),
  ],
  [
    'not an address',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ email: 'a@b' }),
    400,
    'email must be an e-mail address',
  ],
  [
    'common password',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ password: 'password1' }),
    400,
    COMMON_PASSWORD_REFUSAL,
  ],
  [
    'text for boolean',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ terms: 'true' }),
    400,
    'terms must be accepted',
  ],
  [
    'first fault answers',
    'anyone',
    'POST',
    '/api/public/users',
    { json: { email: 'a@b', terms: false } },
    400,
    'email must be an e-mail address',
  ],
  [
    'NUL in a name',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ firstName: 'A\u0000' }),
    400,
    'firstName must not contain NUL characters',
  ],
  [
    'unknown gender',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ gender: 'X' }),
    400,
    'gender must be "M", "F" or "U"',
  ],
  [
    'year too early',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ yearOfBirth: 1899 }),
    400,
    'yearOfBirth must be a year from 1900',
  ],
  [
    'year not a year',
    'anyone',
    'POST',
    '/api/public/users',
    signUp({ yearOfBirth: '19999' }),
    400,
    'yearOfBirth must be a year from 1900',
  ],
  [
    'form text for boolean',
    'anyone',
    'POST',
    '/api/public/users',
    { form: { email: 'form@velmora.test', password: 'tuned-in-42', terms: 'true' } },
    400,
    'terms must be accepted',
  ],
  [
    'null where text',
    'anyone',
    'POST',
    '/api/login',
    { json: { username: 'a@b.c', password: 'x', platform: null } },
    400,
    textOf('platform', 0, 200),
  ],
  [
    'empty user name',
    'anyone',
    'POST',
    '/api/login',
    { form: { username: '', password: 'x' } },
    400,
    textOf('username', 1, 4096),
  ],
  // The listener's profile: extra fields are ignored, lengths count as the app's forms count.
  [
    'extra fields',
    'listener',
    'PUT',
    '/api/private/users',
    { json: { role: 'admin', id: 1, firstName: 'Ada' } },
    200,
  ],
  [
    'text for boolean',
    'listener',
    'PUT',
    '/api/private/users',
    { json: { pristineUser: 'false' } },
    400,
    'pristineUser must be true or false',
  ],
  [
    'too long',
    'listener',
    'PUT',
    '/api/private/users',
    { json: { lastName: '🎵'.repeat(51) } },
    400,
    textOf('lastName', 0, 100),
  ],
  [
    'password form without its fields',
    'listener',
    'PUT',
    '/api/private/users/password',
    { form: { currentPassword: 'x' } },
    400,
    'currentPassword and newPassword are required',
  ],
  [
    'password text of another shape',
    'listener',
    'PUT',
    '/api/private/users/password',
    { text: 'new=1' },
    400,
    'expected currentPassword=…&newPassword=…',
  ],
  // Path segments and queries.
  [
    'zero id',
    'listener',
    'PUT',
    '/api/private/users/locations/0',
    {},
    400,
    'locationId must be a positive whole number',
  ],
  [
    'leading zero',
    'listener',
    'POST',
    '/api/private/favorite/stations/01',
    {},
    400,
    'stationId must be a positive whole number',
  ],
  [
    'word for id',
    'listener',
    'GET',
    '/api/private/stations/abc/now-playing',
    {},
    400,
    'stationId must be a positive whole number',
  ],
  [
    'unknown thumb',
    'listener',
    'POST',
    '/api/private/like/stations/1/thumbUpDown/maybe',
    {},
    400,
    'thumbUpDown must be true or false',
  ],
  [
    'zero size',
    'listener',
    'GET',
    '/api/private/stations/recent?size=0',
    {},
    400,
    'size must be "all" or a positive count',
  ],
  [
    'size twice',
    'listener',
    'GET',
    '/api/private/genres/1/stations?size=1&size=2',
    {},
    400,
    'size must be "all" or a positive count',
  ],
  [
    'long search',
    'listener',
    'GET',
    `/api/private/search/${'a'.repeat(501)}`,
    {},
    400,
    'search text too long',
  ],
  [
    'zero stream',
    'anyone',
    'GET',
    '/streams/0.mp3',
    {},
    400,
    'station must be a positive whole number',
  ],
  // The development provider.
  [
    'null body',
    'developer',
    'POST',
    '/dev-idp/google/id-token',
    { json: null },
    400,
    'body must be a JSON object',
  ],
  ['no body is an empty one', 'developer', 'POST', '/dev-idp/apple/authorization-code', {}, 200],
  [
    '":" in a name',
    'developer',
    'POST',
    '/dev-idp/facebook/access-token',
    { json: { id: 'a:b' } },
    400,
    'id must be text without ":"',
  ],
  [
    'fraction for whole number',
    'developer',
    'POST',
    '/dev-idp/google/id-token',
    { json: { expiresInSeconds: 1.5 } },
    400,
    'expiresInSeconds must be a whole number of seconds',
  ],
  [
    'unknown provider',
    'developer',
    'GET',
    '/dev-idp/twitter/authorize?response_mode=web_message',
    {},
    400,
    'unknown provider',
  ],
  [
    'missing query field',
    'developer',
    'GET',
    '/dev-idp/google/authorize?response_mode=web_message',
    {},
    400,
    'state must be 8 to 128 letters, digits, - or _',
  ],
];

describe('malformed requests', () => {
  let server: TestServer;
  let clients: Record<Who, () => Promise<Client>>;

  before(async () => {
    server = await startTestServer();
    let address = 0;
    clients = {
      // Each its own client address, so no attempt limit joins in.
      anyone: async () => server.client(`10.92.0.${++address}`),
      listener: async () => (await server.newListener()).client,
      developer: async () => server.devClient(),
    };
  });
  after(() => server.close());

  it('answers each with the status and text of its route', async () => {
    const answers = await Promise.all(
      CASES.map(async ([name, who, method, path, options]) => {
        const reply = await (await clients[who]()).request(method, path, options);
        const error = (reply.json as { error?: unknown } | undefined)?.error;
        return [name, path, reply.status, reply.status === 200 ? undefined : error];
      }),
    );
    assert.deepEqual(
      answers,
      CASES.map(([name, , , path, , status, error]) => [name, path, status, error]),
    );
  });
});
