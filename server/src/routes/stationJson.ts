import type { Station } from '../data/store';
import { chooseEncoding, compress, THRESHOLD } from './compression';
import { stationRecord } from '../http/records';

// Stands in for the origin while a station's JSON is made once; no station text holds it.
const MARK = '\u0000origin\u0000';
const MARK_JSON = JSON.stringify(MARK).slice(1, -1);
const CACHED = 100_000;

/**
 * Station records as JSON text, each made once and kept: a list is a join of kept pieces with
 * the request's origin and the listener's own `isFavorite`. Gives exactly `JSON.stringify` of
 * the records. A station whose catalogue part changed (a rename, other genres) is made again.
 */
export class StationJson {
  /** Per station: the record's text split where the origin goes, up to `"isFavorite":`. */
  private readonly pieces = new Map<number, { pieces: string[]; of: Station }>();
  /** Counts catalogue changes: whatever was made of an earlier catalogue is made again. */
  generation = 0;

  /** The catalogue changed: lists made of it go. */
  forget(): void {
    this.generation++;
    this.pieces.clear();
  }

  list(stations: readonly Station[], origin: string): string {
    const at = JSON.stringify(origin).slice(1, -1);
    let out = '[';
    for (let i = 0; i < stations.length; i++) {
      if (i > 0) out += ',';
      const station = stations[i];
      const pieces = this.piecesOf(station);
      out += pieces
        ? `${pieces.join(at)}${station.isFavorite ? 'true' : 'false'}}`
        : JSON.stringify(stationRecord(station, origin));
    }
    return `${out}]`;
  }

  private piecesOf(station: Station): string[] | null {
    const kept = this.pieces.get(station.id);
    // A request may still hold a station of the catalogue before a change.
    if (kept && sameRecord(kept.of, station)) return kept.pieces;
    const text = JSON.stringify(stationRecord({ ...station, isFavorite: false }, MARK));
    const pieces = text.slice(0, -'false}'.length).split(MARK_JSON);
    // Two station addresses and one per genre; any other count means the text held the mark.
    if (pieces.length !== 3 + station.genres.length) return null;
    if (this.pieces.size >= CACHED) this.pieces.clear();
    this.pieces.set(station.id, { pieces, of: station });
    return pieces;
  }
}

/** Whether two stations give the same record, the listener's flag aside. */
function sameRecord(a: Station, b: Station): boolean {
  if (a === b) return true;
  if (
    a.name !== b.name ||
    a.slug !== b.slug ||
    a.frequencyLabel !== b.frequencyLabel ||
    a.isAd !== b.isAd ||
    a.genres.length !== b.genres.length
  ) {
    return false;
  }
  return a.genres.every(
    (genre, i) =>
      genre === b.genres[i] ||
      (genre.id === b.genres[i].id &&
        genre.name === b.genres[i].name &&
        genre.slug === b.genres[i].slug),
  );
}

const CACHED_LISTS = 64;
/** Compressed copies kept per list: one per encoding and set of favourites within the list. */
const CACHED_ENCODINGS = 16;

interface WholeList {
  bytes: Buffer;
  /** The listed stations' ids in order, advertisement slots left out. */
  ids: number[];
  /** Where each listed station's `false` stands, for a listener who keeps it. */
  flags: Map<number, number[]>;
  /** Compressed answers by encoding and the offsets written over; most listeners share one. */
  encoded: Map<string, Promise<Buffer>>;
}

/**
 * Whole lists (up to 1000 stations and their advertisement slots) as bytes kept per list and
 * origin until the catalogue changes; the listener's favourites, read from the database each
 * time, are written over the kept `false`s.
 */
export class WholeListJson {
  private readonly lists = new Map<string, WholeList>();
  private generation: number;

  constructor(
    private readonly json: StationJson,
    private readonly capacity = CACHED_LISTS,
  ) {
    this.generation = json.generation;
  }

  /**
   * The answer for a request that accepts `acceptEncoding`: compressed from the kept copies
   * where the client takes it and the list is large enough to gain, else the plain bytes.
   */
  async send(
    key: string,
    origin: string,
    build: () => Promise<Station[]>,
    favorites: number[],
    acceptEncoding: string | undefined,
  ): Promise<{ bytes: Buffer; encoding: 'br' | 'gzip' | null }> {
    const encoding = chooseEncoding(acceptEncoding);
    const entry = await this.entry(`${origin} ${key}`, origin, build);
    if (!encoding || entry.bytes.length < THRESHOLD) {
      return { bytes: await this.answer(key, origin, build, favorites), encoding: null };
    }
    return { bytes: await this.compressed(key, origin, build, favorites, encoding), encoding };
  }

  /** The first `count` stations of the list, advertisement slots left out, made if need be. */
  async firstIds(
    key: string,
    origin: string,
    build: () => Promise<Station[]>,
    count: number,
  ): Promise<number[]> {
    return (await this.entry(`${origin} ${key}`, origin, build)).ids.slice(0, count);
  }

  async answer(
    key: string,
    origin: string,
    build: () => Promise<Station[]>,
    favorites: number[],
  ): Promise<Buffer> {
    const entry = await this.entry(`${origin} ${key}`, origin, build);
    return written(entry, this.offsets(entry, favorites));
  }

  /**
   * The same answer compressed. Compressing 500 kB costs about a millisecond of the zlib pool,
   * and a whole list is the same bytes for every listener without a favourite in it: the
   * compressed copies are kept beside the list's bytes.
   */
  async compressed(
    key: string,
    origin: string,
    build: () => Promise<Station[]>,
    favorites: number[],
    encoding: 'br' | 'gzip',
  ): Promise<Buffer> {
    const entry = await this.entry(`${origin} ${key}`, origin, build);
    const at = this.offsets(entry, favorites);
    const variant = `${encoding} ${at.join(',')}`;
    const kept = entry.encoded.get(variant);
    if (kept) {
      entry.encoded.delete(variant);
      entry.encoded.set(variant, kept);
      return kept;
    }
    const made = compress(written(entry, at), encoding);
    // A failed compression is not kept: the next request tries again.
    made.catch(() => entry.encoded.get(variant) === made && entry.encoded.delete(variant));
    if (entry.encoded.size >= CACHED_ENCODINGS) {
      entry.encoded.delete(entry.encoded.keys().next().value!);
    }
    entry.encoded.set(variant, made);
    return made;
  }

  private offsets(entry: WholeList, favorites: number[]): number[] {
    return favorites.flatMap((id) => entry.flags.get(id) ?? []).sort((a, b) => a - b);
  }
  private async entry(
    key: string,
    origin: string,
    build: () => Promise<Station[]>,
  ): Promise<WholeList> {
    const generation = this.json.generation;
    if (generation !== this.generation) {
      this.lists.clear();
      this.generation = generation;
    }
    const kept = this.lists.get(key);
    if (kept) {
      this.lists.delete(key); // refresh its place in the least-recently-used order
      this.lists.set(key, kept);
      return kept;
    }
    const stations = (await build()).map((station) => ({ ...station, isFavorite: false }));
    const flags = new Map<number, number[]>();
    const parts: string[] = [];
    let length = 1;
    for (const station of stations) {
      const text = this.json.list([station], origin).slice(1, -1);
      if (parts.length > 0) length += 1;
      length += Buffer.byteLength(text);
      // Advertisement slots are never anyone's favourite.
      if (!station.isAd) {
        const list = flags.get(station.id) ?? [];
        list.push(length - FALSE_LENGTH - 1);
        flags.set(station.id, list);
      }
      parts.push(text);
    }
    const entry = {
      bytes: Buffer.from(`[${parts.join(',')}]`),
      ids: stations.filter((station) => !station.isAd).map((station) => station.id),
      flags,
      encoded: new Map(),
    };
    // Built while the catalogue changed: it may hold the earlier one, so it is not kept.
    if (this.json.generation !== generation) return entry;
    if (this.lists.size >= this.capacity) this.lists.delete(this.lists.keys().next().value!);
    this.lists.set(key, entry);
    return entry;
  }
}

const TRUE = Buffer.from('true');
const FALSE_LENGTH = 'false'.length;

/** The list's bytes with `true` written over the `false`s at `at`. */
function written(entry: WholeList, at: number[]): Buffer {
  if (at.length === 0) return entry.bytes;
  const parts: Buffer[] = [];
  let from = 0;
  for (const offset of at) {
    parts.push(entry.bytes.subarray(from, offset), TRUE);
    from = offset + FALSE_LENGTH;
  }
  parts.push(entry.bytes.subarray(from));
  return Buffer.concat(parts);
}
