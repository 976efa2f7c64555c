/*
 * Answers a signed-in app's question about the current song of one station. The handler turns the
 * path parameter into a number, looks the station up in the catalogue and then asks the programme
 * for the song at that moment. Nothing is stored here, so the answer depends on the station id and
 * the service's clock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { Id, refusals } from '../http/schemas';

const nowPlaying = {
  summary: 'What the station plays now and until when',
  description: 'The same programme as the stream’s in-band titles; times in epoch milliseconds.',
  tags: ['streams'],
  params: Type.Object({ stationId: Id('stationId') }),
  response: {
    200: Type.Object({
      title: Type.String(),
      artist: Type.String(),
      startedAt: Type.Number(),
      endsAt: Type.Number(),
    }),
    ...refusals(400, 404),
  },
};

/** What a station plays now and until when: the same programme as its in-band titles. */
export function nowPlayingRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { store, settings, programme } = context;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  const url = '/api/private/stations/:stationId/now-playing';
  app.get(url, { schema: nowPlaying }, async (request, reply) => {
    const id = Number(request.params.stationId);
    const station = await store.catalogue.stationSlug(id);
    // An advertisement slot has a station record too, yet it gets the same 404 as an unknown id.
    if (!station || station.isAd) throw notFound('no such station');
    const { title, artist, startedAt, endsAt } = programme.songAt(id, settings.now());
    // The answer goes stale at endsAt, so a cached copy could name a song that is already over.
    reply.header('cache-control', 'no-store');
    return { title, artist, startedAt, endsAt };
  });
}
