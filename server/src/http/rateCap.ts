import type { FastifyInstance } from 'fastify';
import { AttemptLimiter } from '../auth/limiter';
import { HttpError } from './errors';
import { clientKey } from './hosts';

/**
 * At most `max` requests a minute per client address for paths under `prefix`: for public
 * answers that cost real work for any name a client makes up (drawn pictures).
 */
export function capRate(app: FastifyInstance, prefix: string, max: number, now: () => number) {
  const limiter = new AttemptLimiter(max, 60_000, now);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    const wait = limiter.retryAfter(clientKey(request));
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new HttpError(429, 'too many requests, try again later');
    }
    limiter.take(clientKey(request));
  });
}
