/*
 * Checks the limits on what clients may hold open: raw connections per address and in total, idle
 * keep-alive time, and live streams per address and per station. Connection tests use plain
 * sockets bound to different 127.x addresses, and stream tests use fetch with a forwarded address.
 * A test fills a limit, checks that the next attempt is refused, and in two cases frees something
 * and polls until the address is let in again.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { testSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A socket from `from` (any 127.x address is this machine) that has sent half its headers. */
function trickler(
  port: number,
  from: string,
): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  // Resolves once connected, and `answer` settles later, when the socket closes, with whatever the
  // server sent. Await `answer` only on a socket that is expected to be refused; a held one keeps
  // it pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      // The blank line that ends the headers is left out, so the request stays incomplete and the
      // connection stays occupied.
      socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // `answer` is declared further down, which works because the connect callback runs after
      // this function body has finished.
      resolve({ socket, answer });
    });
    let text = '';
    const answer = new Promise<string>((done) => {
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => done(text));
    });
    // After the connection is made this reject changes nothing, but the listener must stay: a
    // socket error without one would be thrown and end the test run.
    socket.on('error', reject);
  });
}

/** One whole request over a fresh connection from `from`; the status line's code. */
function health(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.end('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Gives 0 if the connection closes without a status line, so a dropped connection fails a
    // comparison with 200 instead of throwing.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

/** Opens a live stream and holds it; `close` hangs up. */
async function stream(baseUrl: string, station: number, address: string) {
  // Aborting this controller is what hangs up, since the response body of a live stream does not
  // end by itself.
  const controller = new AbortController();
  const response = await fetch(`${baseUrl}/streams/${station}.mp3`, {
    headers: { 'x-forwarded-for': address },
    signal: controller.signal,
  });
  // Waiting for the first chunk proves that audio is flowing before the stream counts as open. A
  // refusal has a short body, which is read to its end.
  if (response.ok) await response.body!.getReader().read();
  else await response.text();
  return { status: response.status, close: () => controller.abort() };
}

/**
 * The condition is tried before the deadline is looked at, so it runs at least once. Between tries
 * it waits 25 ms, and a condition that throws ends the wait at once.
 */
const until = async (condition: () => Promise<boolean>, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

describe('what one client may hold open', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    const caps = {
      ...testSettings().caps,
      connectionsPerAddress: 4,
      connections: 40,
      streamsPerAddress: 3,
      listenersPerStation: 5,
    };
    const timeouts = { ...testSettings().timeouts, keepAliveMs: 1000 };
    // No proxy is trusted, as by default: every 127.x address is a client of its own.
    server = await startTestServer({ caps, timeouts, trustProxy: false });
    port = Number(new URL(server.baseUrl).port);
  });
  after(() => server.close());

  // Four unfinished requests fill the cap of 4, so the fifth from the same address is refused
  // while another address is still served.
  it('answers one connection beyond the per-address cap with 429, and others still get in', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => trickler(port, '127.0.0.3')));
    const refused = await trickler(port, '127.0.0.3');
    assert.match(await refused.answer, /^HTTP\/1\.1 429 /);
    assert.equal(await health(port, '127.0.0.4'), 200, 'a bystander is served');
    for (const { socket } of held) socket.destroy();
    // The server notices the destroyed sockets a little later, so the address is polled rather
    // than tried once.
    await until(async () => (await health(port, '127.0.0.3')) === 200, 'the address to be let in');
  });

  it('refuses connections with 503 before the service runs out of room', async () => {
    const small = await startTestServer({
      caps: { ...testSettings().caps, connections: 16, connectionsPerAddress: 10 },
    });
    const smallPort = Number(new URL(small.baseUrl).port);
    try {
      const held = await Promise.all(
        Array.from({ length: 16 }, (_, i) => trickler(smallPort, `127.0.1.${1 + (i % 2)}`)),
      );
      const refused = await trickler(smallPort, '127.0.1.3');
      assert.match(await refused.answer, /^HTTP\/1\.1 503 /);
      for (const { socket } of held) socket.destroy();
    } finally {
      await small.close();
    }
  });

  it('closes an idle keep-alive connection after its time-out', async () => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer it is the server
    // that has to close it. The time-out is 1 s here and the test allows 5 s.
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    let answered = false;
    socket.on('data', () => (answered = true));
    await until(async () => answered, 'the answer');
    await Promise.race([
      closed,
      new Promise((_, reject) => setTimeout(() => reject(new Error('still open after 5 s')), 5000)),
    ]);
  });
});

describe('live streams one client may hold', () => {
  let server: TestServer;

  before(async () => {
    const caps = { ...testSettings().caps, streamsPerAddress: 3, listenersPerStation: 5 };
    server = await startTestServer({ caps });
  });
  after(() => server.close());

  it('caps live streams per address and listeners per station', async () => {
    const open = (station: number, address: string) => stream(server.baseUrl, station, address);
    const mine = await Promise.all([1, 2, 3].map((id) => open(id, '198.51.100.90')));
    assert.deepEqual(
      mine.map((s) => s.status),
      [200, 200, 200],
    );
    assert.equal((await open(4, '198.51.100.90')).status, 429);
    mine[0].close();
    // The slot is given back some time after the hang-up. Each try closes its own stream again, so
    // a successful one does not keep the slot.
    await until(async () => {
      const next = await open(4, '198.51.100.90');
      next.close();
      return next.status === 200;
    }, 'a stream to be given back');

    // Five different addresses hold one stream each, far from the per-address cap of 3. The sixth
    // listener also has a fresh address, so its 503 comes from the station's cap.
    const crowd = await Promise.all(
      Array.from({ length: 5 }, (_, i) => open(7, `198.51.101.${i + 1}`)),
    );
    assert.ok(crowd.every((s) => s.status === 200));
    assert.equal((await open(7, '198.51.101.99')).status, 503);
    for (const s of [...mine, ...crowd]) s.close();
  });
});
