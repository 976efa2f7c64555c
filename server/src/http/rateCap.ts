import type { FastifyInstance } from 'fastify';
import { MemoryAttemptBook, reserveAttempts, type AttemptCheck } from '../auth/limiter';
import { HttpError } from './errors';
import { clientKey } from './hosts';

const MINUTE = 60_000;

/**
 * Pictures cost drawing work, avatars for any name a client makes up: per client address, at
 * most `imagesPerMinute` of everything under `/images/` and `avatarsPerMinute` avatars. Judged
 * by the route the router matched, so percent escapes in the path do not slip past. Counted per
 * instance, in memory: it protects this instance's processor, and costs no database trip.
 */
export function capImages(
  app: FastifyInstance,
  caps: { imagesPerMinute: number; avatarsPerMinute: number },
  now: () => number,
): void {
  const book = new MemoryAttemptBook(now);
  const images = book.limiter('images', caps.imagesPerMinute, MINUTE);
  const avatars = book.limiter('images/avatars', caps.avatarsPerMinute, MINUTE);
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!route?.startsWith('/images/')) return;
    const client = clientKey(request);
    const checks: AttemptCheck[] = route.startsWith('/images/avatars/')
      ? [
          [images, client],
          [avatars, client],
        ]
      : [[images, client]];
    const reservation = await reserveAttempts(checks);
    if (typeof reservation === 'number') {
      reply.header('retry-after', Math.ceil(reservation / 1000));
      throw new HttpError(429, 'too many requests, try again later');
    }
  });
}
