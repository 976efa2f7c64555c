/*
 * Checks over real connections that a client sending its request too slowly is cut off, that
 * oversized bodies are refused, and that a long answer is not cut by the same limits. One server
 * with shortened time-outs serves all the tests. The slow cases write raw HTTP through a socket
 * and judge by how many bytes got out before the hang-up.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Sends `head`, then `trickle` one byte every `everyMs`; resolves when the service hangs up, with
 * what it answered and how many trickled bytes got out.
 */
function trickle(baseUrl: string, head: string, trickle: string, everyMs: number) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise<{ answer: string; sent: number }>((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      // Once the text is used up the timer idles and the promise still waits for the close, so a
      // request taken whole shows up as sent equal to the full length.
      if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent++]);
    }, everyMs);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A reset emits error, which would be thrown without a listener; close follows it and settles
    // the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
  });
}

describe('time-outs and body size', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({
      timeouts: { requestMs: 1000, headersMs: 600, keepAliveMs: 5000, writeMs: 30_000 },
    });
  });
  after(() => server.close());

  it('hangs up on a body trickled byte by byte', async () => {
    // 64 ASCII characters, so the length is also the byte count; at one per 100 ms the body needs
    // 6.4 s against a limit of 1 s.
    const body = JSON.stringify({ email: 'slow@example.test', password: 'secret-1', terms: true });
    const head = [
      'POST /api/public/users HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: application/json',
      `Content-Length: ${body.length}`,
      '',
      '',
    ].join('\r\n');
    const { answer, sent } = await trickle(server.baseUrl, head, body, 100);
    assert.ok(sent < body.length, `the whole body got through (${sent} bytes)`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  it('hangs up on headers trickled byte by byte', async () => {
    const { sent } = await trickle(
      server.baseUrl,
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      `X-Slow: ${'a'.repeat(100)}\r\n\r\n`,
      100,
    );
    assert.ok(sent < 100, `the headers got through (${sent} bytes)`);
  });

  it('refuses bodies over 64 KiB on every route', async () => {
    // 66,560 bytes, just over the limit of 65,536.
    const big = 'x'.repeat(65 * 1024);
    // The password route sits behind the session check, which would answer 401 before the body is
    // read.
    const { client } = await server.newListener();
    const replies = [
      await client.post('/api/public/users', { json: { email: 'big@example.test', pad: big } }),
      await client.post('/api/login', { form: { username: big, password: 'x' } }),
      await client.put('/api/private/users/password', { text: big }),
      await server.devClient().post('/dev-idp/google/id-token', { json: { pad: big } }),
    ];
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [413, 413, 413, 413],
    );
  });

  it('keeps a live stream playing well past the request time-out', async () => {
    const response = await fetch(`${server.baseUrl}/streams/1.mp3`);
    assert.equal(response.status, 200);
    const reader = response.body!.getReader();
    const started = Date.now();
    let late = 0;
    while (Date.now() - started < 2600) {
      const { value, done } = await reader.read();
      assert.ok(!done, 'the stream ended');
      // Only bytes read after 2 s count, so audio sent at the start can't pass the test.
      if (Date.now() - started > 2000) late += value.length;
    }
    await reader.cancel();
    assert.ok(late > 0, 'audio still arrives after twice the time-out');
  });
});
