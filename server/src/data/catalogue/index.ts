import type { Division, FrequencyBand, Genre, Station } from '../store';
import { SearchIndex } from './search';

/** A station as the catalogue holds it: everything but the listener's own flag. */
export type CatalogueStation = Omit<Station, 'isFavorite'> & { popularity: number };

/** The catalogue as either engine reads it from its tables, in no particular order. */
export interface CatalogueRows {
  divisions: Division[];
  genres: Genre[];
  frequencies: FrequencyBand[];
  stations: {
    id: number;
    name: string;
    slug: string;
    frequencyLabel: string;
    isAd: boolean;
    popularity: number;
    divisionId: number | null;
    frequencyId: number | null;
  }[];
  links: { stationId: number; genreId: number; position: number; popularity: number }[];
}

/**
 * The catalogue read into memory: stations with their genres, every list in its order and the
 * search index. Catalogue data changes only with migrations and the seed, never through
 * listeners, so each instance builds it once; what belongs to a listener is always read from
 * the database. Orders are fixed here, not by an engine's collation, so both engines agree.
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
 * The catalogue of one instance: read once, after the start-up lock, and read again only when
 * the seed writes. Concurrent first readers share one read.
 */
export class CatalogueCache {
  private current: Promise<CatalogueIndex> | null = null;

  constructor(private readonly read: () => Promise<CatalogueRows>) {}

  get(): Promise<CatalogueIndex> {
    if (!this.current) {
      const reading = this.read().then((rows) => new CatalogueIndex(rows));
      // A failed read is not kept: the next request tries again.
      reading.catch(() => {
        if (this.current === reading) this.current = null;
      });
      this.current = reading;
    }
    return this.current;
  }

  invalidate(): void {
    this.current = null;
  }
}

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
