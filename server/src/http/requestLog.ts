import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a caller's id may be: short, and nothing that could forge a log line or a header. */
const SAFE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * The request's id: the caller's `x-request-id` when it is a short safe token (a balancer's or
 * a client's, so one id follows the request through every log), otherwise one made here,
 * unique across instances and starts by a random prefix.
 */
export function requestIdMaker(): (request: IncomingMessage) => string {
  const prefix = randomBytes(6).toString('base64url');
  let next = 0;
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    if (typeof given === 'string' && SAFE_ID.test(given)) return given;
    next += 1;
    return `${prefix}-${next.toString(36)}`;
  };
}

/** Every answer carries its request's id back, whether or not anything is logged. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}

/**
 * One line per answered request, at info: method, path (as `loggedPath` makes it), status and
 * milliseconds, under the request's id. Arrivals are logged too when the service logs at debug.
 * Callback hooks, not async ones: this runs for every request.
 */
export function logRequests(
  app: FastifyInstance,
  level: string,
  pathOf: (request: FastifyRequest) => string,
): void {
  if ((LEVELS[level] ?? 100) <= LEVELS.debug) {
    app.addHook('onRequest', (request, _reply, done) => {
      request.log.debug({ method: request.method, path: pathOf(request) }, 'incoming request');
      done();
    });
  }
  app.addHook('onResponse', (request, reply, done) => {
    if (enabled(request.log, LEVELS.info)) {
      request.log.info(
        {
          method: request.method,
          path: pathOf(request),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          address: request.ip,
        },
        'request completed',
      );
    }
    done();
  });
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50 };

/** Whether a line at `level` would be written: nothing is built for one that would not. */
const enabled = (log: FastifyBaseLogger, level: number) => (LEVELS[log.level] ?? 100) <= level;
