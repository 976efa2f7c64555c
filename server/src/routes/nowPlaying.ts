import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { parseId } from '../http/params';

/** What a station plays now and until when: the same programme as its in-band titles. */
export function nowPlayingRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, settings, programme } = context;

  app.get('/api/private/stations/:stationId/now-playing', async (request, reply) => {
    const id = parseId((request.params as Record<string, string>).stationId, 'stationId');
    const station = await store.catalogue.stationSlug(id);
    if (!station || station.isAd) throw notFound('no such station');
    const { title, artist, startedAt, endsAt } = programme.songAt(id, settings.now());
    reply.header('cache-control', 'no-store');
    return { title, artist, startedAt, endsAt };
  });
}
