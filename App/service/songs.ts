import { HEARD_SONGS_API, SAVED_SONG_API, STATION_SONGS_API } from './endpoints';
import { readJson, request, requireAnswer } from './request';

/** A song as a station aired it: the service's programme. */
export interface AiredSong {
  title: string;
  artist: string;
  /** Epoch milliseconds. */
  startedAt: number;
  endsAt: number;
}

/** A song in the listener's memory on the service. */
export interface HeardSong extends AiredSong {
  id: number;
  stationId: number;
  stationName: string;
  saved: boolean;
}

type Fields = Record<string, unknown>;
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function isAiredSong(value: unknown): value is AiredSong {
  return (
    isObject(value) &&
    typeof value.title === 'string' &&
    typeof value.artist === 'string' &&
    isTime(value.startedAt) &&
    isTime(value.endsAt)
  );
}

export function isHeardSong(value: unknown): value is HeardSong {
  return (
    isAiredSong(value) &&
    isObject(value) &&
    Number.isSafeInteger(value.id) &&
    Number.isSafeInteger(value.stationId) &&
    typeof value.stationName === 'string' &&
    typeof value.saved === 'boolean'
  );
}

/** The entries of a list answer that are songs, or null when the answer is no list of them. */
function songsOf<T>(body: unknown, isSong: (value: unknown) => value is T): T[] | null {
  if (!Array.isArray(body)) return null;
  const songs = body.filter(isSong);
  return body.length > 0 && songs.length === 0 ? null : songs;
}

/** Tells the service a song the listener hears; its answer is the entry it keeps. */
export async function reportHeardSong(stationId: number, startedAt: number): Promise<HeardSong> {
  const response = await requireAnswer(
    await request(HEARD_SONGS_API, { method: 'POST', json: { stationId, startedAt } }),
    isHeardSong,
  );
  return (await readJson(response)) as HeardSong;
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
  return songsOf(await readJson(response), isHeardSong);
}

/** Keeps a song for good, or lets it go; the answer is the entry as the service now holds it. */
export async function saveSong(songId: number, saved: boolean): Promise<HeardSong> {
  const response = await requireAnswer(
    await request(SAVED_SONG_API, { method: saved ? 'PUT' : 'DELETE', params: { songId } }),
    isHeardSong,
  );
  return (await readJson(response)) as HeardSong;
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

const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "08:15": the local time of day a song started. */
export function songTime(startedAt: number): string {
  const at = new Date(startedAt);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "08:15" for a song of today, "2 Jan 08:15" for an earlier one. */
export function songWhen(startedAt: number, now: number): string {
  const at = new Date(startedAt);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay
    ? songTime(startedAt)
    : `${at.getDate()} ${MONTHS[at.getMonth()]} ${songTime(startedAt)}`;
}
