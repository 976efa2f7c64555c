/*
 * Runs real requests against a test server whose log goes to an in-memory stream, and compares the
 * id in each answer with the id in the log. The parsed lines collect in one array shared by the
 * tests, so each test picks out its own by request id. A second server, started without a log
 * stream, covers ids on their own.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('request ids and the request log', () => {
  let server: TestServer;
  const lines: Record<string, unknown>[] = [];

  before(async () => {
    const stream = new PassThrough();
    let rest = '';
    // A chunk can end in the middle of a line. The piece after the last newline is kept in `rest`
    // and put before the next chunk, so JSON.parse sees whole lines.
    stream.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString();
      const complete = text.split('\n');
      rest = complete.pop()!;
      for (const line of complete) lines.push(JSON.parse(line));
    });
    server = await startTestServer({ logLevel: 'info' }, { logStream: stream });
  });
  after(() => server.close());

  const linesOf = (id: string) => lines.filter((line) => line.reqId === id);
  // The line is written once the response has finished, which can be after the client has its
  // answer, so the tests poll. setImmediate lets pending I/O run between checks.
  const until = async (condition: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('the line was not logged');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('takes the caller’s id, echoes it and logs one short line under it', async () => {
    const reply = await server.client().get('/api/private/genres/7/stations', {
      headers: { 'x-request-id': 'lb-7f3a.42:x_y' },
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.headers.get('x-request-id'), 'lb-7f3a.42:x_y');
    await until(() => linesOf('lb-7f3a.42:x_y').length > 0);
    const [line, ...more] = linesOf('lb-7f3a.42:x_y');
    assert.equal(more.length, 0, 'one line a request');
    assert.equal(line.msg, 'request completed');
    assert.equal(line.level, 30);
    assert.equal(line.method, 'GET');
    // The route's pattern is logged, not the requested path: genre 7 appears as `:genreId`.
    assert.equal(line.path, '/api/private/genres/:genreId/stations');
    assert.equal(line.status, 401);
    assert.equal(typeof line.ms, 'number');
  });

  // 65 characters is one more than SAFE_ID accepts.
  const unsafe: [string, string][] = [
    ['too long', 'a'.repeat(65)],
    ['blanks', 'two words'],
    ['markup', '<script>'],
    ['a quote', 'id"x'],
    ['empty', ''],
  ];
  for (const [name, given] of unsafe) {
    it(`makes its own id when the caller’s is not a short safe token: ${name}`, async () => {
      // The empty id is falsy, so that case sends no header at all.
      const reply = await server
        .client()
        .get('/api/health', given ? { headers: { 'x-request-id': given } } : {});
      const id = reply.headers.get('x-request-id')!;
      // Six random bytes make eight base64url characters; a base-36 counter follows the dash.
      assert.match(id, /^[A-Za-z0-9_-]{8}-[0-9a-z]+$/);
      await until(() => linesOf(id).length === 1);
    });
  }

  it('makes a new id for every request, and echoes ids with logging off too', async () => {
    const quiet = await startTestServer();
    try {
      const ids = await Promise.all(
        Array.from({ length: 5 }, async () =>
          (await quiet.client().get('/api/health')).headers.get('x-request-id'),
        ),
      );
      assert.equal(new Set(ids).size, 5);
      assert.ok(ids.every((id) => id && /^[A-Za-z0-9_-]{8}-[0-9a-z]+$/.test(id)));
      const given = await quiet.client().get('/api/health', {
        headers: { 'x-request-id': 'from-the-balancer' },
      });
      assert.equal(given.headers.get('x-request-id'), 'from-the-balancer');
    } finally {
      await quiet.close();
    }
  });
});
