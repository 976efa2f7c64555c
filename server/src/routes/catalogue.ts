import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Station } from '../data/store';
import { notFound } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { parseId, parseSize, wantsWholeList } from '../http/params';
import { frequencyRecord, genreRecord, locationRecord } from '../http/records';
import { WholeListJson } from './stationJson';
import { LIST_CAP, listenerOf } from './shared';

/** Whole lists carry an advertisement slot after every this many stations. */
const AD_EVERY = 8;

export function withAdvertisements(stations: Station[], ads: Station[]): Station[] {
  if (ads.length === 0) return stations;
  const out: Station[] = [];
  stations.forEach((station, i) => {
    out.push(station);
    if ((i + 1) % AD_EVERY === 0 && i + 1 < stations.length) {
      out.push(ads[Math.floor(i / AD_EVERY) % ads.length]);
    }
  });
  return out;
}

export function catalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, settings, stationJson } = context;
  const { catalogue } = store;
  const origin = (request: FastifyRequest) => requestOrigin(request, settings);
  const idParam = (request: FastifyRequest, name: string) =>
    parseId((request.params as Record<string, string>)[name], name);

  const wholeLists = new WholeListJson(stationJson);

  const stationList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    read: (listenerId: number, limit: number) => Promise<Station[]>,
  ) => {
    const { userId } = listenerOf(request);
    const limit = parseSize(request.query, LIST_CAP);
    reply.type('application/json');
    if (!wantsWholeList(request.query)) {
      const stations = await read(userId, limit);
      context.streams.prepare(stations.map((station) => station.id));
      return reply.send(stationJson.list(stations, origin(request)));
    }
    const whole = async () =>
      withAdvertisements(await read(userId, limit), await catalogue.advertisements());
    const listKey = `${key} ${limit}`;
    const at = origin(request);
    const first = settings.streams.prepare;
    // The first stations come from the kept list: the order is the same for every listener.
    if (first > 0) context.streams.prepare(await wholeLists.firstIds(listKey, at, whole, first));
    const favorites = await store.listening.favoriteIds(userId);
    const { bytes, encoding } = await wholeLists.send(
      listKey,
      at,
      whole,
      favorites,
      request.method === 'GET' ? request.headers['accept-encoding'] : undefined,
    );
    // An encoded answer is sent as it is: the answer hook leaves it alone.
    if (encoding) reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return reply.send(bytes);
  };

  app.get('/api/private/locations', async (request) => {
    listenerOf(request);
    return (await catalogue.divisions()).map(locationRecord);
  });

  app.get('/api/private/locations/:locationId/stations', async (request, reply) => {
    const id = idParam(request, 'locationId');
    if (!(await catalogue.division(id))) throw notFound('no such division');
    return stationList(request, reply, `division ${id}`, (listener, limit) =>
      catalogue.stationsOfDivision(listener, id, limit),
    );
  });

  app.get('/api/private/genres', async (request) => {
    listenerOf(request);
    const at = origin(request);
    return (await catalogue.genres()).map((genre) => genreRecord(genre, at));
  });

  app.get('/api/private/genres/:genreId/stations', async (request, reply) => {
    const id = idParam(request, 'genreId');
    if (!(await catalogue.genre(id))) throw notFound('no such genre');
    return stationList(request, reply, `genre ${id}`, (listener, limit) =>
      catalogue.stationsOfGenre(listener, id, limit),
    );
  });

  app.get('/api/private/frequencies', async (request) => {
    listenerOf(request);
    const at = origin(request);
    return (await catalogue.frequencies()).map((band) => frequencyRecord(band, at));
  });

  app.get('/api/private/frequencies/:frequencyId/stations', async (request, reply) => {
    const id = idParam(request, 'frequencyId');
    if (!(await catalogue.frequency(id))) throw notFound('no such frequency band');
    return stationList(request, reply, `frequency ${id}`, (listener, limit) =>
      catalogue.stationsOfFrequency(listener, id, limit),
    );
  });

  // One element whose values are the entries; the app reads the entries, not their keys.
  app.get('/api/private/configurations', async (request) => {
    listenerOf(request);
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
