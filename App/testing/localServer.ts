import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../platform/config/fake';

export interface ReceivedRequest {
  method: string;
  /** The raw path and query, as sent on the wire. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LocalServer {
  received: ReceivedRequest[];
  /** Answers every following request; the default answers 404. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that the app's requests reach through DEV_HOST. */
export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  let handler: Handler = (_request, response) => {
    response.statusCode = 404;
    response.end();
  };
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  config.DEV_MODE = true;
  config.DEV_HOST = `http://127.0.0.1:${port}`;
  return {
    received,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status and a body, JSON unless told otherwise. */
export function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.statusCode = status;
    response.setHeader('Content-Type', contentType);
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Drops the connection without an answer. */
export const dropConnection: Handler = (_request, response) => {
  response.socket?.destroy();
};

/** Lets pending promise chains (and the request they wait for) run to completion. */
/** Waits until `done` holds (checked every 5 ms), failing after `timeoutMs`. */
export async function until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`not reached within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function settle(times = 20): Promise<void> {
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * One local server for the whole test file, with what it received cleared before each test.
 * Use at the top level of a test file or describe block.
 */
export function localServerPerFile(): LocalServer {
  let server: LocalServer | null = null;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.received.length = 0;
  });
  const current = (): LocalServer => {
    if (!server) throw new Error('the local server starts before the first test');
    return server;
  };
  return {
    get received() {
      return current().received;
    },
    handle: (handler) => current().handle(handler),
    close: () => current().close(),
  };
}
