/*
 * Registers the routes through which a listener reads and changes their own relation to stations,
 * and searches the catalogue. Handlers take the user from the request, check the station against
 * the catalogue, then read or write through the store. Station lists leave as ready-made JSON
 * text, while single stations and counts leave as objects. Before a list is sent, its stations are
 * handed to the stream preparation. Search goes a step further and shares kept answer bytes
 * between listeners, with each listener's favourites written in afterwards.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import type { Station } from '../data/store';
import { HttpError, notFound } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { listSize, utcDay } from '../http/params';
import { stationRecord } from '../http/records';
import { Done, Id, refusals, SizeQuery, StationList, StationRecord } from '../http/schemas';
import { searchTerms } from '../http/search';
import { WholeListJson } from './stationJson';
import { LIST_CAP, listenerOf, sendPrepared, unlessGone } from './shared';

const SEARCH_CAP = 50;
/**
 * Used for both writing and reading the history: it is the number of stations to keep when a play
 * is recorded, and the bound handed to `listSize` when the history is read. Changing it changes
 * both.
 */
const RECENT_KEPT = 100;
const RECOMMENDED = 10;

/** Search answers kept, as bytes and compressed, for the texts asked most recently. */
const SEARCH_ANSWERS = 256;

const StationParams = Type.Object({ stationId: Id('stationId') });
const FavoriteCount = Type.Object({ numberOfFavoriteStations: Type.Integer() });
const Thumb = Type.Object({ thumbUpDown: Type.Boolean() });

/** The listener's own stations: favourites, history, thumbs, recommendations and search. */
export function stationRoutes(server: FastifyInstance, context: ServiceContext): void {
  // `stationJson` comes from the context and is not made here, because its `generation` is what
  // tells `searchAnswers` that the catalogue changed. Both must look at the same instance.
  const { store, settings, stationJson } = context;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const searchAnswers = new WholeListJson(stationJson, SEARCH_ANSWERS);
  // Builds record objects for answers that are not a whole list. The origin comes from the
  // request, since the addresses inside a record depend on it.
  const records = (request: FastifyRequest, stations: Station[]) => {
    const origin = requestOrigin(request, settings);
    return stations.map((station) => stationRecord(station, origin));
  };
  // The shared ending of the favourites, history and recommendation routes. Each station must
  // already carry this listener's `isFavorite`, as the JSON text takes the flag from it.
  const list = (request: FastifyRequest, reply: FastifyReply, stations: Station[]) => {
    // A tap on one of the first stations shown should not wait for its loop to be encoded.
    context.streams.prepare(stations.map((station) => station.id));
    return sendPrepared(reply, stationJson.list(stations, requestOrigin(request, settings)));
  };
  // The route's schema has checked the parameter before a handler runs, so the conversion needs no
  // check of its own here.
  const stationParam = (request: { params: { stationId: string } }) =>
    Number(request.params.stationId);
  /** A station of the catalogue, advertisement slots too; from memory, no database read. */
  const known = async (stationId: number) => {
    // Advertisement slots pass here with `isAd` set, so a caller can decide what to do with them.
    // Withdrawing and reading use this check, while giving a favourite or a thumb goes through
    // `playable`.
    const station = await store.catalogue.stationSlug(stationId);
    if (!station) throw notFound('no such station');
    return { id: stationId, isAd: station.isAd };
  };
  /** A station the listener can act on; advertisement slots are not. */
  const playable = async (stationId: number) => {
    // Turns a slot into the same 404 as a station that does not exist.
    const station = await known(stationId);
    if (station.isAd) throw notFound('no such station');
    return station;
  };

  const favorites = ['favourites'];
  const favoriteList = {
    summary: "The listener's favourites, newest first, each with `isFavorite: true`",
    tags: favorites,
    response: { 200: StationList },
  };
  app.get('/api/private/favorite/stations', { schema: favoriteList }, async (request, reply) =>
    list(request, reply, await store.listening.favorites(listenerOf(request).userId, LIST_CAP)),
  );

  // Null when the station is no favourite, so that the answer is always JSON.
  const favorite = {
    summary: 'The station when it is a favourite, else null',
    tags: favorites,
    params: StationParams,
    response: { 200: Type.Union([StationRecord, Type.Null()]), ...refusals(400, 404) },
  };
  app.get('/api/private/favorite/stations/:stationId', { schema: favorite }, async (request) => {
    const { userId } = listenerOf(request);
    // Uses the lookup that takes the user, because the answer depends on this listener's
    // `isFavorite`, which `known` does not give. An unknown station is a 404; a known one that is
    // no favourite gives null.
    const station = await store.catalogue.station(userId, stationParam(request));
    if (!station) throw notFound('no such station');
    return station.isFavorite ? records(request, [station])[0] : null;
  });

  const addFavorite = {
    summary: 'Makes the station a favourite',
    description: 'Idempotent. 409 at the favourite limit; 404 for an advertisement slot.',
    tags: favorites,
    params: StationParams,
    response: { 200: FavoriteCount, ...refusals(400, 404, 409) },
  };
  app.post(
    '/api/private/favorite/stations/:stationId',
    { schema: addFavorite },
    async (request) => {
      const { userId } = listenerOf(request);
      const station = await playable(stationParam(request));
      const outcome = await unlessGone(
        store.listening.addFavorite(userId, station.id, settings.limits.favorites),
      );
      // Checked before the count is read, so a refused addition answers 409 and never a count that
      // looks like success.
      if (outcome === 'limit') throw new HttpError(409, 'favourite limit reached');
      // Read after the write, so the number includes the station just added. Adding a station
      // twice gives the same count, unless another request changed it in between.
      return { numberOfFavoriteStations: await store.accounts.favoriteCount(userId) };
    },
  );

  const removeFavorite = {
    summary: 'Makes the station no favourite; idempotent',
    tags: favorites,
    params: StationParams,
    response: { 200: FavoriteCount, ...refusals(400, 404) },
  };
  app.delete(
    '/api/private/favorite/stations/:stationId',
    { schema: removeFavorite },
    async (request) => {
      const { userId } = listenerOf(request);
      // `known` and not `playable`: removing is also accepted for an advertisement slot, and a
      // station that was no favourite simply gets the current count.
      const station = await known(stationParam(request));
      await store.listening.removeFavorite(userId, station.id);
      return { numberOfFavoriteStations: await store.accounts.favoriteCount(userId) };
    },
  );

  const history = ['history and recommendations'];
  const played = {
    summary: 'Moves the station to the front of the recent ones',
    description:
      'No duplicates, 100 kept; clears `pristineUser`. An advertisement slot is accepted and ' +
      'not recorded.',
    tags: history,
    params: StationParams,
    response: { 200: Done, ...refusals(400, 404) },
  };
  app.post('/api/private/stations/:stationId/recent', { schema: played }, async (request) => {
    const { userId } = listenerOf(request);
    // The check comes first, so an unknown station is still a 404 although a slot is quietly
    // accepted.
    const station = await known(stationParam(request));
    // An advertisement slot is accepted and not remembered.
    if (!station.isAd) {
      await unlessGone(
        store.listening.recordRecent(userId, station.id, settings.now(), RECENT_KEPT),
      );
    }
    return {};
  });

  const recent = {
    summary: 'The stations played most recently, most recent first',
    tags: history,
    querystring: SizeQuery,
    response: { 200: StationList, ...refusals(400) },
  };
  app.get('/api/private/stations/recent', { schema: recent }, async (request, reply) => {
    const { userId } = listenerOf(request);
    const size = listSize(request.query.size, RECENT_KEPT);
    return list(request, reply, await store.listening.recent(userId, size));
  });

  const recommended = {
    summary: "Ten stations for the listener's taste",
    tags: history,
    response: { 200: StationList },
  };
  app.get('/api/private/recommended', { schema: recommended }, async (request, reply) =>
    list(
      request,
      reply,
      await store.listening.recommended(listenerOf(request).userId, RECOMMENDED),
    ),
  );

  const thumbs = ['thumbs'];
  const setThumb = {
    summary: 'Gives the station a thumb up or down',
    description:
      'The same thumb again changes nothing. 409 at the daily thumbs-down limit (per UTC day); ' +
      '404 for an advertisement slot.',
    tags: thumbs,
    params: Type.Object({
      stationId: Id('stationId'),
      thumbUpDown: Type.Union([Type.Literal('true'), Type.Literal('false')], {
        'x-error': 'thumbUpDown must be true or false',
      }),
    }),
    response: {
      200: Type.Object({ thumbUpDown: Type.Boolean(), numberOfDislikeToday: Type.Integer() }),
      ...refusals(400, 404, 409),
    },
  };
  const thumbUrl = '/api/private/like/stations/:stationId/thumbUpDown/:thumbUpDown';
  // Setting a thumb takes its direction from the path, so the schema admits just the two words and
  // the comparison with `'true'` below leaves `'false'` as the only other case.
  app.post(thumbUrl, { schema: setThumb }, async (request) => {
    const { userId } = listenerOf(request);
    const station = await playable(stationParam(request));
    const up = request.params.thumbUpDown === 'true';
    // The clock is read once, and the day derived from it serves both the write and the count
    // below. If midnight UTC passes between them, the answer still gives the count of the day the
    // thumb was judged under.
    const now = settings.now();
    const day = utcDay(now);
    const outcome = await unlessGone(
      store.listening.setThumb(userId, station.id, up, day, settings.limits.dailyDislikes, now),
    );
    if (outcome === 'limit') throw new HttpError(409, 'daily thumbs-down limit reached');
    // The count is returned for a thumb up as well, so the client can keep its view of the daily
    // limit current after either choice.
    return {
      thumbUpDown: up,
      numberOfDislikeToday: await store.accounts.dislikeCount(userId, day),
    };
  });

  const removeThumb = {
    summary: "Withdraws the station's thumb; a thumb down withdrawn still counts today",
    tags: thumbs,
    params: StationParams,
    response: { 200: Done, ...refusals(400, 404) },
  };
  app.delete('/api/private/like/stations/:stationId', { schema: removeThumb }, async (request) => {
    const { userId } = listenerOf(request);
    const station = await known(stationParam(request));
    await store.listening.removeThumb(userId, station.id);
    return {};
  });

  const thumb = {
    summary: "The station's thumb, or null",
    tags: thumbs,
    params: StationParams,
    response: { 200: Type.Union([Thumb, Type.Null()]), ...refusals(400, 404) },
  };
  app.get('/api/private/like/stations/:stationId', { schema: thumb }, async (request) => {
    const { userId } = listenerOf(request);
    const station = await known(stationParam(request));
    // There are three outcomes: true, false and null. The test must be against null, because false
    // is a real thumb down: it gives `{ thumbUpDown: false }`, where a plain truth test would
    // report no thumb.
    const thumb = await store.listening.thumb(userId, station.id);
    return thumb === null ? null : { thumbUpDown: thumb };
  });

  const search = {
    summary: 'Up to 50 stations matching every term of the text',
    tags: ['search'],
    params: Type.Object({
      searchString: Type.String({ maxLength: 500, 'x-error': 'search text too long' }),
    }),
    response: { 200: StationList, ...refusals(400) },
  };
  // Two listeners who find the same stations in the same order share one kept answer, even for
  // different texts. For stations 7 and 12 in generation 3 the key is `search 3 7,12`; if only 12
  // is a favourite of this listener, its id is passed separately and its flag is written over the
  // shared bytes. Favourites must stay out of the key, or the sharing would be lost.
  app.get('/api/private/search/:searchString', { schema: search }, async (request, reply) => {
    const { userId } = listenerOf(request);
    const typed = request.params.searchString;
    const terms = searchTerms(typed);
    // Taken before the search: an answer found in an earlier catalogue is kept under its own key.
    const generation = stationJson.generation;
    // A text without a usable term finds nothing and skips the catalogue. The empty result still
    // takes the normal path below, so the client receives an empty list and not an error.
    const found = terms.length > 0 ? await store.catalogue.search(userId, terms, SEARCH_CAP) : [];
    // Search does not pass through `list`, so it has to ask for the preparation itself.
    context.streams.prepare(found.map((station) => station.id));
    // Kept by the stations found, in their order: the catalogue part of an answer never changes.
    const { bytes, encoding } = await searchAnswers.send(
      `search ${generation} ${found.map((station) => station.id).join(',')}`,
      requestOrigin(request, settings),
      async () => found,
      found.filter((station) => station.isFavorite).map((station) => station.id),
      request.method === 'GET' ? request.headers['accept-encoding'] : undefined,
    );
    // The bytes may already be compressed, so the header must name the encoding that `send`
    // reports, not the one the client asked for: a small list comes back plain even when
    // compression was accepted.
    if (encoding) reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return sendPrepared(reply, bytes);
  });
}
