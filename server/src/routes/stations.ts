import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Station } from '../data/store';
import { HttpError, notFound } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { parseId, parseSize, parseThumb, utcDay } from '../http/params';
import { stationRecord } from '../http/records';
import { searchTerms } from '../http/search';
import { WholeListJson } from './stationJson';
import { LIST_CAP, listenerOf } from './shared';

const SEARCH_CAP = 50;
const RECENT_KEPT = 100;
const RECOMMENDED = 10;

/** The listener's own stations: favourites, history, thumbs, recommendations and search. */
/** Search answers kept, as bytes and compressed, for the texts asked most recently. */
const SEARCH_ANSWERS = 256;

export function stationRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, settings, stationJson } = context;
  const searchAnswers = new WholeListJson(stationJson, SEARCH_ANSWERS);
  const records = (request: FastifyRequest, stations: Station[]) => {
    const origin = requestOrigin(request, settings);
    return stations.map((station) => stationRecord(station, origin));
  };
  const list = (request: FastifyRequest, reply: FastifyReply, stations: Station[]) => {
    // A tap on one of the first stations shown should not wait for its loop to be encoded.
    context.streams.prepare(stations.map((station) => station.id));
    return reply
      .type('application/json')
      .send(stationJson.list(stations, requestOrigin(request, settings)));
  };
  const stationParam = (request: FastifyRequest) =>
    parseId((request.params as Record<string, string>).stationId, 'stationId');
  /** A station the listener can act on; advertisement slots are not. */
  const playable = async (listenerId: number, stationId: number) => {
    const station = await store.catalogue.station(listenerId, stationId);
    if (!station || station.isAd) throw notFound('no such station');
    return station;
  };

  app.get('/api/private/favorite/stations', async (request, reply) =>
    list(request, reply, await store.listening.favorites(listenerOf(request).userId, LIST_CAP)),
  );

  // Null when the station is no favourite, so that the answer is always JSON.
  app.get('/api/private/favorite/stations/:stationId', async (request, reply) => {
    const { userId } = listenerOf(request);
    const id = stationParam(request);
    reply.type('application/json');
    if (!(await store.listening.isFavorite(userId, id))) return 'null';
    const station = await store.catalogue.station(userId, id);
    return station ? records(request, [station])[0] : 'null';
  });

  app.post('/api/private/favorite/stations/:stationId', async (request) => {
    const { userId } = listenerOf(request);
    const station = await playable(userId, stationParam(request));
    const outcome = await store.listening.addFavorite(
      userId,
      station.id,
      settings.limits.favorites,
    );
    if (outcome === 'limit') throw new HttpError(409, 'favourite limit reached');
    return { numberOfFavoriteStations: await store.accounts.favoriteCount(userId) };
  });

  app.delete('/api/private/favorite/stations/:stationId', async (request) => {
    const { userId } = listenerOf(request);
    await store.listening.removeFavorite(userId, stationParam(request));
    return { numberOfFavoriteStations: await store.accounts.favoriteCount(userId) };
  });

  app.post('/api/private/stations/:stationId/recent', async (request) => {
    const { userId } = listenerOf(request);
    const id = stationParam(request);
    const station = await store.catalogue.station(userId, id);
    if (!station) throw notFound('no such station');
    // An advertisement slot is accepted and not remembered.
    if (!station.isAd) await store.listening.recordRecent(userId, id, settings.now(), RECENT_KEPT);
    return {};
  });

  app.get('/api/private/stations/recent', async (request, reply) => {
    const { userId } = listenerOf(request);
    const size = parseSize(request.query, RECENT_KEPT);
    return list(request, reply, await store.listening.recent(userId, size));
  });

  app.get('/api/private/recommended', async (request, reply) =>
    list(
      request,
      reply,
      await store.listening.recommended(listenerOf(request).userId, RECOMMENDED),
    ),
  );

  app.post('/api/private/like/stations/:stationId/thumbUpDown/:thumbUpDown', async (request) => {
    const { userId } = listenerOf(request);
    const station = await playable(userId, stationParam(request));
    const up = parseThumb((request.params as Record<string, string>).thumbUpDown);
    const now = settings.now();
    const day = utcDay(now);
    const outcome = await store.listening.setThumb(
      userId,
      station.id,
      up,
      day,
      settings.limits.dailyDislikes,
      now,
    );
    if (outcome === 'limit') throw new HttpError(409, 'daily thumbs-down limit reached');
    return {
      thumbUpDown: up,
      numberOfDislikeToday: await store.accounts.dislikeCount(userId, day),
    };
  });

  app.delete('/api/private/like/stations/:stationId', async (request) => {
    await store.listening.removeThumb(listenerOf(request).userId, stationParam(request));
    return {};
  });

  app.get('/api/private/like/stations/:stationId', async (request, reply) => {
    const thumb = await store.listening.thumb(listenerOf(request).userId, stationParam(request));
    reply.type('application/json');
    return thumb === null ? 'null' : { thumbUpDown: thumb };
  });

  app.get('/api/private/search/:searchString', async (request, reply) => {
    const { userId } = listenerOf(request);
    const typed = (request.params as Record<string, string>).searchString ?? '';
    if (typed.length > 500) throw new HttpError(400, 'search text too long');
    const terms = searchTerms(typed);
    const found = terms.length > 0 ? await store.catalogue.search(userId, terms, SEARCH_CAP) : [];
    context.streams.prepare(found.map((station) => station.id));
    // Kept by the stations found, in their order: the catalogue part of an answer never changes.
    const { bytes, encoding } = await searchAnswers.send(
      `search ${found.map((station) => station.id).join(',')}`,
      requestOrigin(request, settings),
      async () => found,
      found.filter((station) => station.isFavorite).map((station) => station.id),
      request.method === 'GET' ? request.headers['accept-encoding'] : undefined,
    );
    reply.type('application/json');
    if (encoding) reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return reply.send(bytes);
  });
}
