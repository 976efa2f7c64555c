import { answerGuard } from '../service/guards';
import type { Song } from '../stores/onAirStore';

/** Longer texts are cut: a title line, not a page. */
export const MAX_SONG_TEXT = 160;

// Control and format characters (C0, C1, bidirectional overrides) never reach the screen.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]+/g;

/** Text from a station, fit to show as plain text; empty when nothing printable is left. */
export function cleanSongText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const clean = text
    .slice(0, 4 * MAX_SONG_TEXT)
    .replace(UNPRINTABLE, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return clean.length > MAX_SONG_TEXT ? `${clean.slice(0, MAX_SONG_TEXT - 1).trimEnd()}…` : clean;
}

/**
 * A stream's in-band title: "Artist - Title", possibly still wrapped as `StreamTitle='…';`.
 * Without the separator the whole text is the title. Null when nothing is left to show.
 */
export function songFromStreamTitle(raw: string): Song | null {
  const wrapped = /^\s*StreamTitle='(.*?)';/s.exec(raw);
  const text = wrapped ? wrapped[1] : raw;
  const separator = text.indexOf(' - ');
  const artist = separator > 0 ? cleanSongText(text.slice(0, separator)) : '';
  const title = cleanSongText(separator > 0 ? text.slice(separator + 3) : text);
  if (!title) return artist ? { title: artist, artist: '' } : null;
  return { title, artist };
}

const isNowPlaying = answerGuard('GET /api/private/stations/{stationId}/now-playing');

/** The service's answer of what plays now; null for anything else. */
export function songFromAnswer(body: unknown): Song | null {
  if (!isNowPlaying(body)) return null;
  const title = cleanSongText(body.title);
  if (!title) return null;
  return {
    title,
    artist: cleanSongText(body.artist),
    startedAt: body.startedAt,
    endsAt: body.endsAt,
  };
}

/** One line for the song: "Title · Artist", or the title alone. */
export const songLine = (song: Song): string =>
  song.artist ? `${song.title} · ${song.artist}` : song.title;

export const sameSong = (a: Song | null, b: Song | null): boolean =>
  !!a && !!b && a.title === b.title && a.artist === b.artist && a.startedAt === b.startedAt;
