/*
 * Registers the HTTP routes for what a station aired and for each listener's remembered songs. A
 * request is checked against its schema first, then the handler settles the station and the time
 * limits, asks the programme or the store, and shapes the result into plain records. Airings are
 * worked out from the programme on request, while remembered songs are stored per user and leave
 * through one shared mapping that adds station names. The programme's own text is what gets
 * stored, so a song must be found there before it can be added. All limits in time are measured
 * against `settings.now()`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import type { HeardSong } from '../data/store';
import { HttpError, notFound } from '../http/errors';
import { Body, Id, refusals } from '../http/schemas';
import type { Song } from '../media/programme';
import { listenerOf, unlessGone } from './shared';

/**
 * One day in milliseconds, 86,400,000. It bounds both how far back a programme can be read and how
 * old a song may be when it is added, so a song still listed can normally be remembered too.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** The most songs one answer of a station's programme holds. */
const AIRED_CAP = 200;
const PAGE_DEFAULT = 50;
const PAGE_CAP = 100;

/**
 * Query values arrive as text, so this checks digits and leaves the conversion to the handler.
 * Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so `Number` converts each accepted value
 * exactly; a sign, a fraction or an empty value is refused.
 */
const Moment = (name: string) =>
  Type.Optional(
    Type.String({
      pattern: '^\\d{1,15}$',
      description: 'epoch milliseconds',
      'x-error': `${name} must be a time in epoch milliseconds`,
    }),
  );

const AiredSong = Type.Object({
  title: Type.String(),
  artist: Type.String(),
  startedAt: Type.Number({ description: 'epoch milliseconds' }),
  endsAt: Type.Number({ description: 'epoch milliseconds; the next song starts then' }),
});

/**
 * The record for both reading and changing the memory. `stationName` is looked up when the answer
 * is made, so a renamed station shows its current name on old songs.
 */
const HeardSongRecord = Type.Object({
  id: Type.Integer(),
  stationId: Type.Integer(),
  stationName: Type.String(),
  title: Type.String(),
  artist: Type.String(),
  startedAt: Type.Number({ description: 'epoch milliseconds' }),
  endsAt: Type.Number({ description: 'epoch milliseconds' }),
  saved: Type.Boolean({ description: 'kept for good: never leaves the memory' }),
});

const aired = {
  summary: 'The songs the station aired in a window, newest first',
  description:
    `At most ${AIRED_CAP}, of the last 24 hours: \`from\` (default 24 hours ago) and \`to\` ` +
    '(default now) are clipped to that. Every song that overlaps the window counts, the one on ' +
    'air now too.',
  tags: ['streams'],
  params: Type.Object({ stationId: Id('stationId') }),
  querystring: Type.Object({ from: Moment('from'), to: Moment('to') }),
  response: { 200: Type.Array(AiredSong), ...refusals(400, 404) },
};

const heard = {
  summary: 'Adds a song the listener hears to their memory',
  description:
    'The app names the station and when the song started; the title and artist are the ' +
    'programme’s. Once per station and start; the newest 500 are kept, and saved songs besides. ' +
    '404 when no song of the station started then in the last 24 hours.',
  tags: ['songs'],
  body: Body({
    stationId: Type.Integer({
      minimum: 1,
      maximum: 999_999_999_999_999,
      'x-error': 'stationId must be a positive whole number',
    }),
    startedAt: Type.Integer({
      minimum: 0,
      maximum: 999_999_999_999_999,
      'x-error': 'startedAt must be a time in epoch milliseconds',
    }),
  }),
  response: { 200: HeardSongRecord, ...refusals(400, 404) },
};

/**
 * A `size` of 0 or with a leading zero is refused, but one above the cap is accepted and lowered
 * in the handler. To read on, a client passes the `startedAt` of the last song as the next
 * `before`; because songs sharing that moment come with the page, none is skipped.
 */
const memory = {
  summary: 'The songs the listener heard, newest first, a page at a time',
  description:
    'Songs that started before `before` (default: all); `size` (default 50, at most 100) of ' +
    'them, and any others that started at the same moment as the last. `saved=true`: the ' +
    'saved songs only.',
  tags: ['songs'],
  querystring: Type.Object({
    before: Moment('before'),
    size: Type.Optional(
      Type.String({
        pattern: '^[1-9]\\d{0,5}$',
        description: 'a positive count',
        'x-error': 'size must be a positive count',
      }),
    ),
    saved: Type.Optional(
      Type.Union([Type.Literal('true'), Type.Literal('false')], {
        'x-error': 'saved must be true or false',
      }),
    ),
  }),
  response: { 200: Type.Array(HeardSongRecord), ...refusals(400) },
};

const SongParams = Type.Object({ songId: Id('songId') });
const save = {
  summary: 'Saves a song of the memory: it never leaves',
  description: 'Idempotent. 409 at the limit of saved songs (`SAVED_SONG_LIMIT`).',
  tags: ['songs'],
  params: SongParams,
  response: { 200: HeardSongRecord, ...refusals(400, 404, 409) },
};
const unsave = {
  summary: 'Lets a saved song go back to the memory’s newest 500; idempotent',
  tags: ['songs'],
  params: SongParams,
  response: { 200: HeardSongRecord, ...refusals(400, 404) },
};

/** A station's programme over a window, and each listener's memory of the songs heard. */
export function songRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { store, settings, programme } = context;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  // A guard that returns nothing: it either throws or lets the handler go on. Advertisement slots
  // get the same 404 as unknown stations.
  const station = async (id: number) => {
    const found = await store.catalogue.stationSlug(id);
    if (!found || found.isAd) throw notFound('no such station');
  };
  // Looks up all names in one call, with repeated station ids removed first, instead of once per
  // song. The order of `songs` is kept, so callers can pass one song and take the first record.
  const records = async (songs: HeardSong[]) => {
    const names = await store.catalogue.stationNames([...new Set(songs.map((s) => s.stationId))]);
    return songs.map((song) => ({
      id: song.id,
      stationId: song.stationId,
      stationName: names.get(song.stationId) ?? '',
      title: song.title,
      artist: song.artist,
      startedAt: song.startedAt,
      endsAt: song.endsAt,
      saved: song.saved,
    }));
  };

  app.get('/api/private/stations/:stationId/songs', { schema: aired }, async (request, reply) => {
    const id = Number(request.params.stationId);
    await station(id);
    // Read once, so that both ends of the window are clipped against the same moment.
    const now = settings.now();
    const { from: fromText, to: toText } = request.query;
    // Compares the values as sent, before clipping: a reversed window is the client's mistake and
    // gets 400, while a window that only clipping empties gets an empty list. Equal ends are
    // allowed.
    if (fromText !== undefined && toText !== undefined && Number(fromText) > Number(toText)) {
      throw new HttpError(400, 'from must not be after to');
    }
    // With `now` at 100,000,000 the earliest start is 13,600,000, so a `from` of 5,000,000 or none
    // at all becomes 13,600,000.
    const from = Math.max(fromText === undefined ? 0 : Number(fromText), now - DAY_MS);
    const to = Math.min(toText === undefined ? now : Number(toText), now);
    const songs: Song[] = [];
    // False when the window lies wholly in the future or ended more than a day ago; the answer is
    // then `[]`.
    if (from <= to) {
      let song = programme.songAt(id, to);
      // Walks backwards from the song on air at `to`, each step asking for the moment just before
      // the current song began. For a window of 1000 to 2000 and songs starting at 900, 1300 and
      // 1900, it takes 1900, 1300 and 900, then stops at the song that ended at 900. A song ending
      // exactly at `from` is left out, and at the cap it is the oldest songs that are missing.
      while (song.endsAt > from && songs.length < AIRED_CAP) {
        songs.push(song);
        song = programme.songAt(id, song.startedAt - 1);
      }
    }
    reply.header('cache-control', 'no-store');
    return songs.map(({ title, artist, startedAt, endsAt }) => ({
      title,
      artist,
      startedAt,
      endsAt,
    }));
  });

  app.post('/api/private/users/songs', { schema: heard }, async (request) => {
    const { userId } = listenerOf(request);
    const { stationId, startedAt } = request.body;
    await station(stationId);
    const now = settings.now();
    // Only what the programme aired: a client names a song, it never writes one.
    const song = programme.songAt(stationId, startedAt);
    // `songAt` finds a song for a moment in its middle too, so the start must match exactly: for a
    // song running from 5000 to 9000, 6000 is refused. Songs yet to start are refused as well,
    // since the programme can be asked about later times.
    if (song.startedAt !== startedAt || startedAt > now || startedAt < now - DAY_MS) {
      throw notFound('no song of the station started then');
    }
    const { title, artist, endsAt } = song;
    const entry = await unlessGone(
      store.songs.addSong(
        userId,
        { stationId, title, artist, startedAt, endsAt },
        now,
        settings.limits.songsKept,
      ),
    );
    return (await records([entry]))[0];
  });

  app.get('/api/private/users/songs', { schema: memory }, async (request) => {
    const { userId } = listenerOf(request);
    const { before, size, saved } = request.query;
    const songs = await store.songs.songs(userId, {
      before: before === undefined ? Number.MAX_SAFE_INTEGER : Number(before),
      size: size === undefined ? PAGE_DEFAULT : Math.min(Number(size), PAGE_CAP),
      saved: saved === 'true',
    });
    return records(songs);
  });

  // The store answers with a word when it refuses and with the song itself otherwise, so both
  // words must be ruled out before the outcome is used as a record.
  const setSaved = async (userId: number, songId: number, saved: boolean) => {
    const outcome = await store.songs.setSaved(userId, songId, saved, settings.limits.savedSongs);
    if (outcome === 'missing') throw notFound('no such song');
    if (outcome === 'limit') throw new HttpError(409, 'saved song limit reached');
    return (await records([outcome]))[0];
  };
  // Both methods act on the same path: PUT sets the flag and DELETE clears it, so repeating either
  // asks for the same state again.
  const savedUrl = '/api/private/users/songs/:songId/saved';
  app.put(savedUrl, { schema: save }, async (request) =>
    setSaved(listenerOf(request).userId, Number(request.params.songId), true),
  );
  app.delete(savedUrl, { schema: unsave }, async (request) =>
    setSaved(listenerOf(request).userId, Number(request.params.songId), false),
  );
}
