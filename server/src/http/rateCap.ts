import type { FastifyInstance } from 'fastify';
import { AttemptLimiter } from '../auth/limiter';
import { HttpError } from './errors';
import { clientKey } from './hosts';

const MINUTE = 60_000;

/**
 * Pictures cost drawing work, avatars for any name a client makes up: per client address, at
 * most `imagesPerMinute` of everything under `/images/` and `avatarsPerMinute` avatars. Judged
 * by the route the router matched, so percent escapes in the path do not slip past.
 */
export function capImages(
  app: FastifyInstance,
  caps: { imagesPerMinute: number; avatarsPerMinute: number },
  now: () => number,
): void {
  const images = new AttemptLimiter(caps.imagesPerMinute, MINUTE, now);
  const avatars = new AttemptLimiter(caps.avatarsPerMinute, MINUTE, now);
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!route?.startsWith('/images/')) return;
    const client = clientKey(request);
    const checks: AttemptLimiter[] = route.startsWith('/images/avatars/')
      ? [images, avatars]
      : [images];
    const wait = Math.max(...checks.map((limiter) => limiter.retryAfter(client)));
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new HttpError(429, 'too many requests, try again later');
    }
    for (const limiter of checks) limiter.take(client);
  });
}
