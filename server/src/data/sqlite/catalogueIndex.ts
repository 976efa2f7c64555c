import type Database from 'better-sqlite3';
import type { Genre, Station } from '../store';

/** A station as the catalogue holds it: everything but the listener's own flag. */
export type CatalogueStation = Omit<Station, 'isFavorite'> & { popularity: number };

interface Lists {
  stations: Map<number, CatalogueStation>;
  /** Non-advertisement stations, most popular first (ties by id). */
  popular: number[];
  ofDivision: Map<number, number[]>;
  ofFrequency: Map<number, number[]>;
  ofGenre: Map<number, number[]>;
  /** Every station linked to the genre, advertisement slots too, by the link's popularity. */
  ofGenreAll: Map<number, number[]>;
  advertisements: number[];
}

/**
 * The catalogue read once into memory: stations with their genres and every list in its
 * order. Catalogue data changes only with migrations and the seed, never through listeners, so
 * it is built on first use and rebuilt when the seed writes; what belongs to a listener is
 * always read from the database.
 */
export class CatalogueIndex {
  private lists: Lists | null = null;
  /** Counts rebuilds, so what others derived from the catalogue can tell it is stale. */
  version = 0;

  constructor(private readonly db: Database.Database) {}

  /** Drops what was read; the next use reads the catalogue again. */
  invalidate(): void {
    this.lists = null;
    this.version += 1;
  }

  get(id: number): CatalogueStation | undefined {
    return this.load().stations.get(id);
  }

  popular(): readonly number[] {
    return this.load().popular;
  }

  ofDivision(id: number): readonly number[] {
    return this.load().ofDivision.get(id) ?? [];
  }

  ofFrequency(id: number): readonly number[] {
    return this.load().ofFrequency.get(id) ?? [];
  }

  ofGenre(id: number): readonly number[] {
    return this.load().ofGenre.get(id) ?? [];
  }

  ofGenreWithAdvertisements(id: number): readonly number[] {
    return this.load().ofGenreAll.get(id) ?? [];
  }

  advertisements(): readonly number[] {
    return this.load().advertisements;
  }

  /** The stations with these ids, in this order, flagged for the listener; unknown ids are left out. */
  stations(ids: readonly number[], favorites: ReadonlySet<number>): Station[] {
    const { stations } = this.load();
    const out: Station[] = [];
    for (const id of ids) {
      const station = stations.get(id);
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

  private load(): Lists {
    if (this.lists) return this.lists;
    const rows = this.db
      .prepare(
        `SELECT id, name, slug, frequency_label, is_ad, popularity, division_id, frequency_id
         FROM stations ORDER BY popularity DESC, id`,
      )
      .all() as {
      id: number;
      name: string;
      slug: string;
      frequency_label: string;
      is_ad: number;
      popularity: number;
      division_id: number | null;
      frequency_id: number | null;
    }[];
    const genres = new Map(
      (this.db.prepare('SELECT id, name, slug FROM genres').all() as Genre[]).map((g) => [g.id, g]),
    );
    const lists: Lists = {
      stations: new Map(),
      popular: [],
      ofDivision: new Map(),
      ofFrequency: new Map(),
      ofGenre: new Map(),
      ofGenreAll: new Map(),
      advertisements: [],
    };
    const push = (map: Map<number, number[]>, key: number | null, id: number) => {
      if (key === null) return;
      const list = map.get(key);
      if (list) list.push(id);
      else map.set(key, [id]);
    };
    for (const row of rows) {
      lists.stations.set(row.id, {
        id: row.id,
        name: row.name,
        slug: row.slug,
        frequencyLabel: row.frequency_label,
        isAd: row.is_ad === 1,
        popularity: row.popularity,
        genres: [],
      });
      if (row.is_ad === 1) {
        lists.advertisements.push(row.id);
        continue;
      }
      lists.popular.push(row.id);
      push(lists.ofDivision, row.division_id, row.id);
      push(lists.ofFrequency, row.frequency_id, row.id);
    }
    lists.advertisements.sort((a, b) => a - b);
    const links = this.db
      .prepare('SELECT station_id, genre_id FROM station_genres ORDER BY station_id, position')
      .all() as { station_id: number; genre_id: number }[];
    for (const link of links) {
      const genre = genres.get(link.genre_id);
      const station = lists.stations.get(link.station_id);
      if (genre && station) station.genres.push(genre);
    }
    // Genre lists follow the genre link's own popularity, as the database orders them.
    const byGenre = this.db
      .prepare(
        `SELECT genre_id, station_id FROM station_genres
         ORDER BY genre_id, popularity DESC, station_id`,
      )
      .all() as { genre_id: number; station_id: number }[];
    for (const link of byGenre) {
      push(lists.ofGenreAll, link.genre_id, link.station_id);
      if (lists.stations.get(link.station_id)?.isAd === false) {
        push(lists.ofGenre, link.genre_id, link.station_id);
      }
    }
    this.lists = lists;
    return lists;
  }
}
