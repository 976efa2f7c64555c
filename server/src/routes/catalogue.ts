/*
 * Serves the catalogue: divisions, genres, frequency bands, the stations in each of them, and the
 * app's configuration. The three station routes check that their category exists and then hand a
 * reader function to one shared helper, which decides between a short list and the whole one. A
 * short list is read and turned into JSON for the request. A whole list goes through a shared
 * WholeListJson under a key, with advertisement slots mixed in and the listener's favourites
 * supplied separately.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import type { Station } from '../data/store';
import { notFound } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { listSize, wantsWholeList } from '../http/params';
import { frequencyRecord, genreRecord, locationRecord } from '../http/records';
import {
  FrequencyRecord,
  GenreRecord,
  Id,
  LocationRecord,
  refusals,
  SizeQuery,
  StationList,
} from '../http/schemas';
import { WholeListJson } from './stationJson';
import { LIST_CAP, listenerOf, sendPrepared } from './shared';

/** Whole lists carry an advertisement slot after every this many stations. */
const AD_EVERY = 8;

/**
 * Puts one advertisement after each full group of eight stations and goes round the given ads in
 * turn. With 17 stations and two ads, the first ad follows station 8 and the second follows
 * station 16. Without ads the same array comes back, not a copy, so callers should not modify the
 * result.
 */
export function withAdvertisements(stations: Station[], ads: Station[]): Station[] {
  if (ads.length === 0) return stations;
  const out: Station[] = [];
  stations.forEach((station, i) => {
    out.push(station);
    // The second condition keeps a slot from ending the list: 16 stations get one slot, after the
    // eighth. A full list of 1000 therefore carries 124 slots, not 125, and has 1124 entries.
    if ((i + 1) % AD_EVERY === 0 && i + 1 < stations.length) {
      out.push(ads[Math.floor(i / AD_EVERY) % ads.length]);
    }
  });
  return out;
}

/** A category's stations: the whole list (most popular first, advertisement slots between), or its first `size`. */
const categoryList = (name: string, what: string) => ({
  summary: `The stations of a ${what}, most popular first`,
  description:
    'Without `size` (or with `size=all`) the whole list, at most 1000 stations with an ' +
    `\`adMobAdvertisement\` slot after every ${AD_EVERY}; with a count, that many stations ` +
    'and no slots.',
  tags: ['catalogue'],
  params: Type.Object({ [name]: Id(name) }),
  querystring: SizeQuery,
  response: { 200: StationList, ...refusals(400, 404) },
});

/**
 * The value is a number for the limits and the year, and a string for the store addresses.
 */
const ConfigEntry = Type.Object({
  id: Type.Integer(),
  configType: Type.String(),
  configValue: Type.Union([Type.Integer(), Type.String()]),
});

export function catalogueRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { store, settings, stationJson } = context;
  const { catalogue } = store;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const origin = (request: FastifyRequest) => requestOrigin(request, settings);
  const tags = ['catalogue'];

  // Created once per registration and shared by the three station routes, so their keys must not
  // collide. Each route starts its key with its own word.
  const wholeLists = new WholeListJson(stationJson);

  // Answers a station list for any category. The caller supplies `read`, which fetches up to
  // `limit` stations for a listener, and `key`, which names the category and must differ between
  // categories.
  const stationList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    size: string | undefined,
    key: string,
    read: (listenerId: number, limit: number) => Promise<Station[]>,
  ) => {
    const { userId } = listenerOf(request);
    const limit = listSize(size, LIST_CAP);
    // With a count, the stations are read for this listener and each one's stream is prepared.
    // Advertisements are not fetched on this path.
    if (!wantsWholeList(size)) {
      const stations = await read(userId, limit);
      context.streams.prepare(stations.map((station) => station.id));
      return sendPrepared(reply, stationJson.list(stations, origin(request)));
    }
    // A function rather than a result, so neither the stations nor the advertisements are read
    // until WholeListJson calls it. The limit applies before the slots are added, so slots do not
    // take the place of stations.
    const whole = async () =>
      withAdvertisements(await read(userId, limit), await catalogue.advertisements());
    // For division 3 and a limit of 1000 the key is "division 3 1000". The origin is passed beside
    // it, because the records hold absolute addresses.
    const listKey = `${key} ${limit}`;
    const at = origin(request);
    // Whole lists can be long, so just this many stations from the top have their streams
    // prepared; zero turns the step off.
    const first = settings.streams.prepare;
    // The first stations come from the kept list: the order is the same for every listener.
    if (first > 0) context.streams.prepare(await wholeLists.firstIds(listKey, at, whole, first));
    // Read on each request and passed apart from the list, because favourites differ between
    // listeners while the list is kept under a key that names no listener.
    const favorites = await store.listening.favoriteIds(userId);
    // The accept-encoding header is passed on for GET alone, so a HEAD request never asks for an
    // encoded list.
    const { bytes, encoding } = await wholeLists.send(
      listKey,
      at,
      whole,
      favorites,
      request.method === 'GET' ? request.headers['accept-encoding'] : undefined,
    );
    // An encoded answer is sent as it is: the answer hook leaves it alone.
    if (encoding) reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return sendPrepared(reply, bytes);
  };

  const locations = {
    summary: 'The divisions',
    tags,
    response: { 200: Type.Array(LocationRecord) },
  };
  app.get('/api/private/locations', { schema: locations }, async (request) => {
    listenerOf(request);
    return (await catalogue.divisions()).map(locationRecord);
  });

  const divisionList = categoryList('locationId', 'division');
  app.get(
    '/api/private/locations/:locationId/stations',
    { schema: divisionList },
    async (request, reply) => {
      const id = Number(request.params.locationId);
      // Without this check an unknown id would go on to the list code instead of being answered as
      // not found.
      if (!(await catalogue.division(id))) throw notFound('no such division');
      return stationList(request, reply, request.query.size, `division ${id}`, (listener, limit) =>
        catalogue.stationsOfDivision(listener, id, limit),
      );
    },
  );

  const genres = { summary: 'The genres', tags, response: { 200: Type.Array(GenreRecord) } };
  app.get('/api/private/genres', { schema: genres }, async (request) => {
    listenerOf(request);
    const at = origin(request);
    return (await catalogue.genres()).map((genre) => genreRecord(genre, at));
  });

  const genreList = categoryList('genreId', 'genre');
  app.get(
    '/api/private/genres/:genreId/stations',
    { schema: genreList },
    async (request, reply) => {
      const id = Number(request.params.genreId);
      if (!(await catalogue.genre(id))) throw notFound('no such genre');
      return stationList(request, reply, request.query.size, `genre ${id}`, (listener, limit) =>
        catalogue.stationsOfGenre(listener, id, limit),
      );
    },
  );

  const frequencies = {
    summary: 'The frequency bands',
    tags,
    response: { 200: Type.Array(FrequencyRecord) },
  };
  app.get('/api/private/frequencies', { schema: frequencies }, async (request) => {
    listenerOf(request);
    const at = origin(request);
    return (await catalogue.frequencies()).map((band) => frequencyRecord(band, at));
  });

  const bandList = categoryList('frequencyId', 'frequency band');
  app.get(
    '/api/private/frequencies/:frequencyId/stations',
    { schema: bandList },
    async (request, reply) => {
      // The path parameter is text, while the store lookup and the key use the number.
      const id = Number(request.params.frequencyId);
      if (!(await catalogue.frequency(id))) throw notFound('no such frequency band');
      return stationList(request, reply, request.query.size, `frequency ${id}`, (listener, limit) =>
        catalogue.stationsOfFrequency(listener, id, limit),
      );
    },
  );

  // One element whose values are the entries; the app reads the entries, not their keys.
  const configurations = {
    summary: "The service's limits and store addresses",
    description: 'One element whose values are the five entries, keyed by their `configType`.',
    tags,
    response: { 200: Type.Array(Type.Record(Type.String(), ConfigEntry)) },
  };
  app.get('/api/private/configurations', { schema: configurations }, async (request) => {
    listenerOf(request);
    // The order matters: each entry's id is its position plus one, so the favourites limit gets 1
    // and the App Store address gets 5. Inserting an entry in the middle would renumber those
    // after it.
    const entries: [string, number | string][] = [
      ['CONFIG_FAVORITE_ALLOWED', settings.limits.favorites],
      ['CONFIG_DAILY_UNLIKE_ALLOWED', settings.limits.dailyDislikes],
      ['CONFIG_COPYRIGHT_YEAR', settings.copyrightYear],
      ['CONFIG_PLAY_STORE_URL', settings.playStoreUrl],
      ['CONFIG_APP_STORE_URL', settings.appStoreUrl],
    ];
    return [
      Object.fromEntries(
        entries.map(([configType, configValue], i) => [
          configType,
          { id: i + 1, configType, configValue },
        ]),
      ),
    ];
  });
}
