import type { FastifyInstance } from 'fastify';
import { MemoryAttemptBook, reserveAttempts } from '../auth/limiter';
import { HttpError } from './errors';
import { clientKey } from './hosts';

/**
 * At most `max` requests a minute per client address for paths under `prefix`: for public
 * answers that cost real work for any name a client makes up (drawn pictures). Counted per
 * instance, in memory: it protects this instance's processor, and costs no database trip.
 */
export function capRate(app: FastifyInstance, prefix: string, max: number, now: () => number) {
  const limiter = new MemoryAttemptBook(now).limiter(prefix, max, 60_000);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    const reservation = await reserveAttempts([[limiter, clientKey(request)]]);
    if (typeof reservation === 'number') {
      reply.header('retry-after', Math.ceil(reservation / 1000));
      throw new HttpError(429, 'too many requests, try again later');
    }
  });
}
