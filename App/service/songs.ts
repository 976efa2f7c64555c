import { conforms } from './conforms';
import { answerSchemas, recordSchemas, type Answers } from './contract';
import { HEARD_SONGS_API, SAVED_SONG_API, STATION_SONGS_API } from './endpoints';
import { answerGuard } from './guards';
import { readJson, request, RequestError, requireOk } from './request';

/** A song as a station aired it: the service's programme. Times in epoch milliseconds. */
export type AiredSong = Answers['GET /api/private/stations/{stationId}/songs'][number];

/** A song in the listener's memory on the service. */
export type HeardSong = Answers['POST /api/private/users/songs'];

/** One entry of a list answer, checked against the service's schema of the list's items. */
const entryGuard =
  <R extends 'GET /api/private/stations/{stationId}/songs' | 'GET /api/private/users/songs'>(
    route: R,
  ) =>
  (value: unknown): value is Answers[R][number] => {
    const items = answerSchemas[route].items;
    return items !== undefined && conforms(items, value, recordSchemas);
  };

export const isAiredSong = entryGuard('GET /api/private/stations/{stationId}/songs');
export const isHeardSong = answerGuard('POST /api/private/users/songs');
export const isHeardEntry = entryGuard('GET /api/private/users/songs');

/** The entries of a list answer that are songs, or null when the answer is no list of them. */
function songsOf<T>(body: unknown, isSong: (value: unknown) => value is T): T[] | null {
  if (!Array.isArray(body)) return null;
  const songs = body.filter(isSong);
  return body.length > 0 && songs.length === 0 ? null : songs;
}

/** A write's answer: status 200 and the service's own record, or a failure. */
async function answerOf<T>(response: Response, isAnswer: (body: unknown) => body is T): Promise<T> {
  requireOk(response);
  const body = await readJson(response);
  if (!isAnswer(body)) throw new RequestError('The answer is not the service’s', response.status);
  return body;
}

/** Tells the service a song the listener hears; its answer is the entry it keeps. */
export async function reportHeardSong(stationId: number, startedAt: number): Promise<HeardSong> {
  return answerOf(
    await request(HEARD_SONGS_API, { method: 'POST', json: { stationId, startedAt } }),
    isHeardSong,
  );
}

export interface SongPageQuery {
  /** Songs that started before this moment; the newest without it. */
  before?: number;
  size: number;
  saved?: boolean;
}

/** A page of the memory, newest first; null when the answer was none. */
export async function readHeardSongs(query: SongPageQuery): Promise<HeardSong[] | null> {
  const params: Record<string, string | number> = { size: query.size };
  if (query.before !== undefined) params.before = query.before;
  if (query.saved) params.saved = 'true';
  const response = await request(HEARD_SONGS_API, { query: params });
  if (response.status !== 200) return null;
  return songsOf(await readJson(response), isHeardEntry);
}

/** Keeps a song for good, or lets it go; the answer is the entry as the service now holds it. */
export async function saveSong(songId: number, saved: boolean): Promise<HeardSong> {
  return answerOf(
    await request(SAVED_SONG_API, { method: saved ? 'PUT' : 'DELETE', params: { songId } }),
    isHeardSong,
  );
}

/** What a station aired between two moments, newest first; null when the answer was none. */
export async function readStationSongs(
  stationId: number,
  from: number,
  to: number,
): Promise<AiredSong[] | null> {
  const response = await request(STATION_SONGS_API, {
    params: { stationId },
    query: { from: Math.max(0, Math.round(from)), to: Math.max(0, Math.round(to)) },
  });
  if (response.status !== 200) return null;
  return songsOf(await readJson(response), isAiredSong);
}
