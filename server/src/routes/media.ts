import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import { answersEndlessly } from '../http/connections';
import { badRequest, HttpError, notFound } from '../http/errors';
import { clientKey } from '../http/hosts';
import { requestOrigin } from '../http/origin';
import { refusals } from '../http/schemas';
import { PICTURE_SIZES, type Picture } from '../media/artwork';
import { RenderQueueFull } from '../media/renderPool';
import { METADATA_INTERVAL } from '../media/programme';
import { StationFull } from '../media/streams';

const FileParams = Type.Object({ file: Type.String() });

/** A picture: `slug.png`, 180 px, or `slug_1.png`, 960 px. */
const image = (summary: string) => ({
  summary,
  description: '`{slug}.png` is 180 px wide, `{slug}_1.png` 960 px; any other name: 404.',
  tags: ['pictures'],
  params: FileParams,
  response: {
    200: Type.Unsafe<Buffer>({ type: 'string', format: 'binary', description: 'image/png' }),
    304: Type.Null({ description: "Unchanged: `If-None-Match` named the picture's `ETag`" }),
    ...refusals(404, 429, 503),
  },
});

/** A picture's validator, made once per kept picture from its bytes. */
const tags = new WeakMap<Buffer, string>();
/**
 * The map is keyed by the buffer itself, so a tag can go when its picture is dropped. The bytes
 * must not change after the first call, or the old tag would still be given out.
 */
function entityTag(png: Buffer): string {
  let tag = tags.get(png);
  if (!tag) {
    // The quotes belong to an HTTP entity tag. 22 base64url characters keep 132 bits of the hash
    // and hold no comma, which `stillFresh` relies on when it splits the header.
    tag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`;
    tags.set(png, tag);
  }
  return tag;
}

/** Whether `If-None-Match` names this tag (weakly, as a cache may send it) or any. */
function stillFresh(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((candidate) => candidate.trim())
    .some((candidate) => candidate === '*' || candidate === tag || candidate === `W/${tag}`);
}

const StreamSchema = {
  summary: "The station's endless MP3 stream",
  description:
    'Sends `icy-metaint` and in-band titles to a player that asks with `Icy-MetaData: 1`; ' +
    'HEAD answers the headers alone.',
  tags: ['streams'],
  params: Type.Object({ file: Type.String({ description: '`{stationId}.mp3`' }) }),
  response: {
    200: Type.Unsafe<Readable | undefined>({
      type: 'string',
      format: 'binary',
      description: 'audio/mpeg, never ending',
    }),
    ...refusals(400, 404, 429, 503),
  },
};

const UserSearch = {
  summary: 'Stands in for the public profile look-up the app makes at start',
  tags: ['pictures'],
  querystring: Type.Object({ q: Type.Optional(Type.Unknown({ description: 'a login' })) }),
  response: {
    200: Type.Object({
      total_count: Type.Integer(),
      items: Type.Array(
        Type.Object({ login: Type.String(), id: Type.Integer(), avatar_url: Type.String() }),
      ),
    }),
  },
};

/** Station logos (`name.png` and the large `name_1.png`), category pictures and live streams. */
export function mediaRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { catalogue } = context.store;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  /** Open streams per client address. */
  const streaming = new Map<string, number>();

  // A day fresh, then asked again with the tag: an unchanged picture costs a 304, not its bytes.
  const sendImage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    picture: Picture,
    large: boolean,
    lasting = true,
  ) => {
    const size = large ? PICTURE_SIZES.large : PICTURE_SIZES.small;
    let png: Buffer;
    try {
      png = await context.pictures.png(picture, size, lasting);
    } catch (error) {
      // Only a full queue becomes a 503 with a wait of five seconds; other failures pass on
      // unchanged.
      if (error instanceof RenderQueueFull) {
        reply.header('retry-after', '5');
        throw new HttpError(503, 'pictures are busy; try again shortly');
      }
      throw error;
    }
    const tag = entityTag(png);
    // Set before the check, so a 304 carries them too and the caller's copy counts as fresh for
    // another day.
    reply.header('cache-control', 'public, max-age=86400').header('etag', tag);
    if (stillFresh(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('image/png').send(png);
  };

  /** `slug.png` or `slug_1.png`; null for any other name. */
  const imageName = (file: string) => {
    // The slug has no underscore, so `_1` can only be the size mark: `jazz_1.png` gives slug
    // `jazz` and large, `jazz.png` the same slug and small.
    const match = /^([a-z0-9-]{1,120}?)(_1)?\.png$/.exec(file);
    return match ? { slug: match[1], large: match[2] !== undefined } : null;
  };

  const stationImage = image('A station logo');
  app.get('/images/stations/:file', { schema: stationImage }, async (request, reply) => {
    const name = imageName(request.params.file);
    // The id is the digits after the slug's last hyphen: `wave-12.png` looks up 12. Fifteen digits
    // at most keep `Number` exact.
    const id = name && /-(\d{1,15})$/.exec(name.slug)?.[1];
    const station = id ? await catalogue.station(0, Number(id)) : null;
    // The whole slug must match, not just its number, or any text ending in `-12` would serve the
    // same logo.
    if (!name || !station || station.slug !== name.slug) throw notFound('no such image');
    const picture: Picture = station.isAd
      ? { kind: 'advertisement' }
      : { kind: 'station', name: station.name, frequency: station.frequencyLabel };
    return sendImage(request, reply, picture, name.large);
  });

  const categoryImages = (
    path: string,
    items: () => { slug: string; name: string }[] | Promise<{ slug: string; name: string }[]>,
    picture: (item: { slug: string; name: string }) => Picture,
  ) => {
    const schema = image(`A ${path === 'genres' ? 'genre' : 'frequency band'} picture`);
    app.get(`/images/${path}/:file`, { schema }, async (request, reply) => {
      const name = imageName(request.params.file);
      const item = name && (await items()).find((candidate) => candidate.slug === name.slug);
      if (!name || !item) throw notFound('no such image');
      return sendImage(request, reply, picture(item), name.large);
    });
  };
  categoryImages(
    'genres',
    () => catalogue.genres(),
    (genre) => ({ kind: 'genre', name: genre.name, slug: genre.slug }),
  );
  categoryImages(
    'frequencies',
    () => catalogue.frequencies(),
    (band) => ({ kind: 'frequency', name: band.name }),
  );

  const avatar = image('An avatar drawn for any name');
  app.get('/images/avatars/:file', { schema: avatar }, async (request, reply) => {
    const name = imageName(request.params.file);
    if (!name) throw notFound('no such image');
    // Any name may be asked for: these are kept in memory only, never on disk.
    return sendImage(request, reply, { kind: 'avatar', name: name.slug }, name.large, false);
  });

  // Stands in for the public profile look-up the app makes at start.
  app.get('/demo/search/users', { schema: UserSearch }, async (request) => {
    const q = request.query.q;
    const login = typeof q === 'string' ? q.slice(0, 100) : '';
    // `Ada Lovelace!` becomes `ada-lovelace-` and then `ada-lovelace`, a name `imageName` accepts.
    // A login of punctuation alone leaves nothing and finds no one.
    const slug = login
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, '-')
      .replace(/^-+|-+$/g, '');
    if (!slug) return { total_count: 0, items: [] };
    const avatar = `${requestOrigin(request, context.settings)}/images/avatars/${slug}.png`;
    return { total_count: 1, items: [{ login, id: 1, avatar_url: avatar }] };
  });

  // HEAD is listed by hand, so the HEAD route Fastify would add for a GET is switched off to avoid
  // a second one.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/streams/:file',
    exposeHeadRoute: false,
    schema: StreamSchema,
    handler: async (request, reply) => {
      const match = /^(\d{1,15})\.mp3$/.exec(request.params.file);
      // `0.mp3` and `012.mp3` are 400, whereas a name that does not fit the pattern, such as
      // `abc.mp3` or sixteen digits, is 404 below.
      if (match?.[1].startsWith('0')) throw badRequest('station must be a positive whole number');
      const id = match ? Number(match[1]) : null;
      if (id === null || !(await catalogue.stationSlug(id))) throw notFound('no such stream');
      reply
        .type('audio/mpeg')
        .header('cache-control', 'no-store')
        .header('icy-name', `Velmora test stream ${id}`);
      // Players that can read in-band titles ask for them; every other listener gets bare audio.
      const titles = request.headers['icy-metadata'] === '1';
      // Tells the player how many audio bytes lie between two metadata blocks; without it the
      // player could not tell titles from sound.
      if (titles) reply.header('icy-metaint', String(METADATA_INTERVAL));
      // HEAD ends here, before a place is counted or a stream opened.
      if (request.method === 'HEAD') return reply.send(undefined);
      const client = clientKey(request);
      // Nothing is awaited between this read and the `set` below, so two requests cannot both take
      // the last place.
      const held = streaming.get(client) ?? 0;
      if (held >= context.settings.caps.streamsPerAddress) {
        reply.header('retry-after', 10);
        throw new HttpError(429, 'too many streams from this address');
      }
      // Taken before the wait for the loop, and given back when the listener goes.
      streaming.set(client, held + 1);
      // The last release deletes the entry, so the map does not keep addresses that have left: 2
      // becomes 1, and 1 is removed.
      const release = () => {
        const left = (streaming.get(client) ?? 1) - 1;
        if (left > 0) streaming.set(client, left);
        else streaming.delete(client);
      };
      let stream;
      try {
        stream = await context.streams.open(id, { titles });
      } catch (error) {
        // There is no stream here to emit `close`, so the place is given back by hand, whichever
        // error it was.
        release();
        if (!(error instanceof StationFull)) throw error;
        reply.header('retry-after', 30);
        throw new HttpError(503, 'this station has all the listeners it can take');
      }
      stream.once('close', release);
      answersEndlessly(reply.raw);
      // The caller may have left while `open` was awaited; a `close` event already past would not
      // reach a new listener, so the flag is checked first. Destroying the stream is what leads to
      // its `close`, and so to `release`.
      if (request.raw.destroyed) stream.destroy();
      else request.raw.once('close', () => stream.destroy());
      return reply.send(stream);
    },
  });
}
