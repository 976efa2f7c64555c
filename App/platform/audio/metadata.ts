/** One entry of the library's timed metadata, as far as titles go. */
export interface TimedMetadata {
  title?: string;
  raw?: { key?: string; value?: unknown }[];
}

/**
 * The in-band title of one timed-metadata entry: the raw `StreamTitle` value when there is one
 * (iOS), else the entry's title (Android puts "Artist - Title" there); null when it has neither.
 */
export function streamTitleOf(entry: TimedMetadata): string | null {
  // The stream's response headers (icy-name, icy-genre) describe the station, not a song.
  if (entry.raw?.some((item) => item.key === 'StreamGenre')) return null;
  const raw = entry.raw?.find((item) => item.key === 'StreamTitle')?.value;
  if (typeof raw === 'string') return raw;
  return typeof entry.title === 'string' ? entry.title : null;
}
