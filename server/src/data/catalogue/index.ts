import type {
  CatalogueData,
  CatalogueStationRow,
  Division,
  FrequencyBand,
  Genre,
  Station,
} from '../store';
import { SearchIndex } from './search';

/** A station as the catalogue holds it: everything but the listener's own flag. */
export type CatalogueStation = Omit<Station, 'isFavorite'> & { popularity: number };

/** The catalogue as either engine reads it from its tables, in no particular order. */
export interface CatalogueRows extends Omit<CatalogueData, 'stations'> {
  stations: CatalogueStationRow[];
  links: { stationId: number; genreId: number; position: number; popularity: number }[];
}

/**
 * The catalogue read into memory: stations with their genres, every list in its order and the
 * search index. Listeners never change it; a change in the database (the seed, an import, an
 * operator's edit) builds a new one. What belongs to a listener is always read from the
 * database. Orders are fixed here, not by an engine's collation, so both engines agree.
 */
export class CatalogueIndex {
  readonly divisions: readonly Division[];
  readonly genres: readonly Genre[];
  readonly frequencies: readonly FrequencyBand[];
  readonly search: SearchIndex;
  private readonly divisionById: Map<number, Division>;
  private readonly genreById: Map<number, Genre>;
  private readonly frequencyById: Map<number, FrequencyBand>;
  private readonly stationById = new Map<number, CatalogueStation>();
  /** Non-advertisement stations, most popular first (ties by id). */
  private readonly popularIds: number[] = [];
  private readonly byDivision = new Map<number, number[]>();
  private readonly byFrequency = new Map<number, number[]>();
  private readonly byGenre = new Map<number, number[]>();
  /** Every station linked to the genre, advertisement slots too, by the link's popularity. */
  private readonly byGenreAll = new Map<number, number[]>();
  private readonly advertisementIds: number[] = [];

  constructor(rows: CatalogueRows) {
    this.divisions = [...rows.divisions].sort(
      (a, b) => compareText(a.district, b.district) || a.id - b.id,
    );
    this.genres = [...rows.genres].sort((a, b) => compareText(a.name, b.name) || a.id - b.id);
    this.frequencies = [...rows.frequencies].sort((a, b) => a.id - b.id);
    this.divisionById = new Map(rows.divisions.map((d) => [d.id, d]));
    this.genreById = new Map(rows.genres.map((g) => [g.id, g]));
    this.frequencyById = new Map(rows.frequencies.map((f) => [f.id, f]));

    const stations = [...rows.stations].sort((a, b) => b.popularity - a.popularity || a.id - b.id);
    for (const row of stations) {
      this.stationById.set(row.id, {
        id: row.id,
        name: row.name,
        slug: row.slug,
        frequencyLabel: row.frequencyLabel,
        isAd: row.isAd,
        popularity: row.popularity,
        genres: [],
      });
      if (row.isAd) {
        this.advertisementIds.push(row.id);
        continue;
      }
      this.popularIds.push(row.id);
      push(this.byDivision, row.divisionId, row.id);
      push(this.byFrequency, row.frequencyId, row.id);
    }
    this.advertisementIds.sort((a, b) => a - b);

    const inPosition = [...rows.links].sort(
      (a, b) => a.stationId - b.stationId || a.position - b.position,
    );
    for (const link of inPosition) {
      const genre = this.genreById.get(link.genreId);
      const station = this.stationById.get(link.stationId);
      if (genre && station) station.genres.push(genre);
    }
    // Genre lists follow the genre link's own popularity.
    const byGenre = [...rows.links].sort(
      (a, b) => a.genreId - b.genreId || b.popularity - a.popularity || a.stationId - b.stationId,
    );
    for (const link of byGenre) {
      push(this.byGenreAll, link.genreId, link.stationId);
      if (this.stationById.get(link.stationId)?.isAd === false) {
        push(this.byGenre, link.genreId, link.stationId);
      }
    }

    const districts = new Map(rows.divisions.map((d) => [d.id, d.district]));
    this.search = new SearchIndex(
      stations
        .filter((s) => !s.isAd)
        .map((s) => ({
          id: s.id,
          popularity: s.popularity,
          fields: [
            s.name,
            s.frequencyLabel,
            (this.stationById.get(s.id)?.genres ?? []).map((g) => g.name).join(' '),
            s.divisionId === null ? '' : (districts.get(s.divisionId) ?? ''),
          ],
        })),
    );
  }

  division(id: number): Division | null {
    return this.divisionById.get(id) ?? null;
  }

  genre(id: number): Genre | null {
    return this.genreById.get(id) ?? null;
  }

  frequency(id: number): FrequencyBand | null {
    return this.frequencyById.get(id) ?? null;
  }

  get(id: number): CatalogueStation | undefined {
    return this.stationById.get(id);
  }

  popular(): readonly number[] {
    return this.popularIds;
  }

  ofDivision(id: number): readonly number[] {
    return this.byDivision.get(id) ?? [];
  }

  ofFrequency(id: number): readonly number[] {
    return this.byFrequency.get(id) ?? [];
  }

  ofGenre(id: number): readonly number[] {
    return this.byGenre.get(id) ?? [];
  }

  ofGenreWithAdvertisements(id: number): readonly number[] {
    return this.byGenreAll.get(id) ?? [];
  }

  advertisements(): readonly number[] {
    return this.advertisementIds;
  }

  /** The stations with these ids, in this order, flagged for the listener; unknown ids are left out. */
  stations(ids: readonly number[], favorites: ReadonlySet<number>): Station[] {
    const out: Station[] = [];
    for (const id of ids) {
      const station = this.stationById.get(id);
      if (!station) continue;
      out.push({
        id: station.id,
        name: station.name,
        slug: station.slug,
        frequencyLabel: station.frequencyLabel,
        isAd: station.isAd,
        isFavorite: favorites.has(id),
        genres: station.genres,
      });
    }
    return out;
  }
}

/**
 * The catalogue of one instance. Read at start, after the start-up lock; read again when the
 * instance itself writes it (readers then wait for the new read) or when the database says
 * another writer did (readers keep the catalogue they have until the new one is in). One read
 * at a time: changes heard of during a read bring one more read after it.
 */
export class CatalogueCache {
  /** What readers get: the newest catalogue, or the read they must wait for. */
  private served: Promise<CatalogueIndex> | null = null;
  private reading: { done: Promise<CatalogueIndex>; change: number } | null = null;
  /** Changes heard of so far; a read knows the count when it began. */
  private change = 0;
  private latest: CatalogueIndex | null = null;
  private readonly listeners: ((index: CatalogueIndex) => void)[] = [];
  private retry: NodeJS.Timeout | null = null;
  private retryMs = FIRST_RETRY_MS;
  private closed = false;

  constructor(private readonly read: () => Promise<CatalogueRows>) {}

  get(): Promise<CatalogueIndex> {
    return this.served ?? this.readAgain();
  }

  /** After this instance's own write: every reader from now on waits for a read that sees it. */
  invalidate(): void {
    this.change++;
    this.served = null;
  }

  /** Another writer changed the catalogue: read it again in the background. */
  changed(): void {
    this.change++;
    // Nothing read yet, or already dropped: the next reader reads.
    if (!this.served) return;
    this.refresh();
  }

  /** Called with each catalogue that replaces an earlier one. */
  onChange(listener: (index: CatalogueIndex) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private refresh(): void {
    this.readAgain().catch(() => {
      // The database is away: keep serving what we have, and try again.
      if (this.closed || this.retry) return;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.refresh();
      }, this.retryMs);
      this.retry.unref();
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    });
  }

  private readAgain(): Promise<CatalogueIndex> {
    const inFlight = this.reading;
    if (inFlight) {
      if (inFlight.change === this.change) return inFlight.done;
      // That read may have begun before the change: one more after it.
      return inFlight.done.then(
        () => this.get(),
        () => this.get(),
      );
    }
    const change = this.change;
    const done = this.read().then((rows) => new CatalogueIndex(rows));
    this.reading = { done, change };
    done.then(
      (index) => {
        this.reading = null;
        this.retryMs = FIRST_RETRY_MS;
        this.install(index, change);
      },
      () => {
        // A failed read is not kept: the next reader tries again.
        this.reading = null;
      },
    );
    return done;
  }

  private install(index: CatalogueIndex, change: number): void {
    const current = change === this.change;
    // An older read than readers wait for is not theirs; one behind a later change still
    // replaces an older catalogue while the next read runs.
    if (!current && !this.served) return;
    const previous = this.latest;
    this.latest = index;
    this.served = Promise.resolve(index);
    if (previous) for (const listener of this.listeners) listener(index);
    if (!current) this.refresh();
  }
}

const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 5000;

function push(map: Map<number, number[]>, key: number | null, id: number): void {
  if (key === null) return;
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

/** Byte order of the UTF-8 text, as SQLite's default collation compares. */
function compareText(a: string, b: string): number {
  return a === b ? 0 : Buffer.compare(Buffer.from(a), Buffer.from(b));
}
