import type Database from 'better-sqlite3';
import type { CatalogueStore, Division, FrequencyBand, Genre, Station } from '../store';
import type { CatalogueIndex } from './catalogueIndex';
import { FavoriteIds } from './favoriteIds';

const BROAD_MATCH = 1000;
/** Search texts whose ranked ids are kept; the ranking is catalogue data alone. */
const CACHED_SEARCHES = 2000;

export class SqliteCatalogue implements CatalogueStore {
  private readonly q: Record<string, Database.Statement>;
  private readonly favorites: FavoriteIds;
  private readonly searches = new Map<string, number[]>();

  constructor(
    db: Database.Database,
    private readonly index: CatalogueIndex,
  ) {
    this.favorites = new FavoriteIds(db);
    const search = (order: string) => `
      SELECT s.id FROM station_search m JOIN stations s ON s.id = m.rowid
      WHERE station_search MATCH @match ORDER BY ${order} LIMIT @limit`;
    this.q = {
      divisions: db.prepare('SELECT id, district, slug FROM divisions ORDER BY district, id'),
      genres: db.prepare('SELECT id, name, slug FROM genres ORDER BY name, id'),
      frequencies: db.prepare('SELECT id, name, slug FROM frequencies ORDER BY id'),
      division: db.prepare('SELECT id, district, slug FROM divisions WHERE id = ?'),
      genre: db.prepare('SELECT id, name, slug FROM genres WHERE id = ?'),
      frequency: db.prepare('SELECT id, name, slug FROM frequencies WHERE id = ?'),
      searchCount: db
        .prepare('SELECT count(*) FROM station_search WHERE station_search MATCH @match')
        .pluck(),
      searchByRelevance: db
        .prepare(search('bm25(station_search, 10.0, 4.0, 2.0, 1.0), s.popularity DESC, s.id'))
        .pluck(),
      searchByPopularity: db.prepare(search('s.popularity DESC, s.id')).pluck(),
    };
  }

  /** The seed wrote the catalogue: what was read from it is stale. */
  invalidate(): void {
    this.index.invalidate();
    this.searches.clear();
  }

  async divisions(): Promise<Division[]> {
    return this.q.divisions.all() as Division[];
  }

  async genres(): Promise<Genre[]> {
    return this.q.genres.all() as Genre[];
  }

  async frequencies(): Promise<FrequencyBand[]> {
    return this.q.frequencies.all() as FrequencyBand[];
  }

  async division(id: number): Promise<Division | null> {
    return (this.q.division.get(id) as Division | undefined) ?? null;
  }

  async genre(id: number): Promise<Genre | null> {
    return (this.q.genre.get(id) as Genre | undefined) ?? null;
  }

  async frequency(id: number): Promise<FrequencyBand | null> {
    return (this.q.frequency.get(id) as FrequencyBand | undefined) ?? null;
  }

  async station(listenerId: number, id: number): Promise<Station | null> {
    if (!this.index.get(id)) return null;
    return this.index.stations([id], this.favorites.among(listenerId, [id]))[0];
  }

  async stationSlug(id: number): Promise<{ slug: string; isAd: boolean } | null> {
    const station = this.index.get(id);
    return station ? { slug: station.slug, isAd: station.isAd } : null;
  }

  async stationsOfDivision(
    listenerId: number,
    divisionId: number,
    limit: number,
  ): Promise<Station[]> {
    return this.list(listenerId, this.index.ofDivision(divisionId).slice(0, limit));
  }

  async stationsOfGenre(listenerId: number, genreId: number, limit: number): Promise<Station[]> {
    return this.list(listenerId, this.index.ofGenre(genreId).slice(0, limit));
  }

  async stationsOfFrequency(
    listenerId: number,
    frequencyId: number,
    limit: number,
  ): Promise<Station[]> {
    return this.list(listenerId, this.index.ofFrequency(frequencyId).slice(0, limit));
  }

  async advertisements(): Promise<Station[]> {
    return this.index.stations(this.index.advertisements(), new Set());
  }

  /**
   * Ranked by relevance (bm25, the name weighing most); text that matches a large part of the
   * catalogue, such as a first letter, is ranked by popularity, where relevance says little
   * and costs most. The ranking depends on the catalogue alone, so it is kept per text.
   */
  async search(listenerId: number, match: string, limit: number): Promise<Station[]> {
    const key = `${limit}:${match}`;
    let ids = this.searches.get(key);
    if (ids) {
      this.searches.delete(key); // refresh its place in the least-recently-used order
    } else {
      const broad = Number(this.q.searchCount.get({ match })) > BROAD_MATCH;
      const statement = broad ? this.q.searchByPopularity : this.q.searchByRelevance;
      ids = statement.all({ match, limit }) as number[];
      if (this.searches.size >= CACHED_SEARCHES) {
        this.searches.delete(this.searches.keys().next().value!);
      }
    }
    this.searches.set(key, ids);
    return this.list(listenerId, ids);
  }

  private list(listenerId: number, ids: readonly number[]): Station[] {
    return this.index.stations(ids, this.favorites.among(listenerId, ids));
  }
}
