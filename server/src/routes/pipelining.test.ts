/*
 * Sends pipelined HTTP requests over raw TCP sockets and checks what the server does when the
 * answers are left unread. The first suite runs the whole service and watches heap use, socket
 * closure and a shared count of requests read. The second wraps a bare http server with
 * `answerInTurn` and a short write limit, to compare an ordinary answer with an endless one. Both
 * send through `pipeline`; where no answer is read there is no response to await, so the tests
 * poll with `until`.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { answerInTurn, answersEndlessly } from '../http/connections';
import { startTestServer, type TestServer } from '../testing/testServer';

// The flag must be set before the context below is created: V8 adds `gc` to the globals of
// contexts made afterwards, not to the one already running.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * `what` is a function so that the message is built at the time-out and shows the counts as they
 * stand then.
 */
const until = async (condition: () => boolean, what: () => string, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

/** A socket from `from` that sends `text` at once and, unless `read`, takes no answer. */
function pipeline(port: number, from: string, text: string, read = false) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  socket.on('connect', () => socket.write(text));
  let answers = '';
  // Without a data listener the socket stays paused, so its receive buffer fills and the server's
  // writes stall.
  if (read) socket.on('data', (chunk: Buffer) => (answers += chunk.toString('latin1')));
  // A reset by the server raises an error event, which would be thrown without a listener. The
  // close event still follows and settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, closed, answers: () => answers };
}

describe('pipelined requests a client never reads', () => {
  let server: TestServer;
  let port: number;
  let read = 0;

  before(async () => {
    server = await startTestServer({ trustProxy: false });
    port = Number(new URL(server.baseUrl).port);
    // Every request the service reads, whether or not its turn comes.
    server.service.app.server.prependListener('request', () => read++);
  });
  after(() => server.close());

  it('keep 4 sockets × 3,000 requests for a large answer from growing the service', async () => {
    // Garbage left from start-up would inflate the baseline and hide later growth.
    collect();
    const before = process.memoryUsage().heapUsed;
    // One request is 51 bytes, so a whole flood is 153,000 bytes, small beside the 50 MB limit
    // checked below.
    const flood = request('/api/openapi.json').repeat(3000);
    const sockets = [2, 3, 4, 5].map((i) => pipeline(port, `127.0.0.${i}`, flood));
    let closed = 0;
    for (const { closed: done } of sockets) void done.then(() => closed++);
    // A bystander asks while the floods are read.
    const bystander = server.client('127.0.0.6').get('/api/health');
    const grown = () => (process.memoryUsage().heapUsed - before) / 2 ** 20;
    // Growth also ends the wait, so a service that swells fails on the memory assertion at once
    // and not on the time-out.
    await until(
      () => closed === 4 || grown() >= 50,
      () => `the service to close them (${closed} closed, ${read} requests read)`,
    );
    assert.ok(grown() < 50, `the service grew by ${grown().toFixed(0)} MB`);
    assert.equal(closed, 4, 'every flooding socket is closed');
    assert.equal((await bystander).status, 200);
  });

  it('answers a client that pipelines a few and reads, every one in order', async () => {
    const paths = Array.from({ length: 20 }, (_, i) => `/api/health?n=${i}`);
    // `Connection: close` makes the server end the connection after this answer, and that is what
    // settles `client.closed`.
    const last =
      'GET /api/missing-at-the-end HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
    const client = pipeline(port, '127.0.0.7', paths.map(request).join('') + last, true);
    await client.closed;
    const statuses = [...client.answers().matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
    assert.deepEqual(statuses, [...paths.map(() => '200'), '404']);
  });
});

describe('the write time-out', () => {
  const big = Buffer.alloc(16 * 2 ** 20, 'x');
  let server: http.Server;
  let port: number;
  const serverSockets: net.Socket[] = [];

  before(async () => {
    server = http.createServer((request, response) => {
      // Both paths end with the same bytes; the mark set here is the sole difference between the
      // two answers.
      if (request.url === '/endless') answersEndlessly(response);
      response.end(big);
    });
    server.on('connection', (socket) => serverSockets.push(socket));
    answerInTurn(server, { depth: 8, waiting: 24, writeMs: 300 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  after(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('closes a connection whose answer is not taken in time, never a live stream', async () => {
    const endless = pipeline(port, '127.0.0.1', request('/endless'));
    await until(
      () => serverSockets.length === 1,
      () => 'the first connection',
    );
    // Opened after the first connection was seen, so index 0 of `serverSockets` is surely the
    // stream and index 1 this one.
    pipeline(port, '127.0.0.1', request('/answer'));
    // Timers of one length fire in the order they were set: the stream's would have come first.
    await until(
      () => serverSockets[1]?.destroyed === true,
      () => 'the service to close the answer not taken',
    );
    assert.equal(serverSockets[0].destroyed, false, 'the stream is still open');
    endless.socket.destroy();
  });
});
