import type { CatalogueStore, Division, FrequencyBand, Genre, Station } from '../store';
import type { CatalogueCache, CatalogueIndex } from '.';

/** Search texts whose ranked ids are kept; the ranking is catalogue data alone. */
const CACHED_SEARCHES = 2000;

/** The one thing catalogue reads need from the database: the listener's favourites. */
export interface FavoriteLookup {
  /** Which of `ids` the listener keeps as favourites. */
  among(listenerId: number, ids: readonly number[]): Promise<Set<number>>;
}

/** Catalogue reads served from the instance's catalogue, the same on either engine. */
export class CatalogueReads implements CatalogueStore {
  private readonly searches = new Map<string, number[]>();
  private searchesOf: CatalogueIndex | null = null;

  constructor(
    private readonly cache: CatalogueCache,
    private readonly favorites: FavoriteLookup,
  ) {}

  async divisions(): Promise<Division[]> {
    return [...(await this.cache.get()).divisions];
  }

  async genres(): Promise<Genre[]> {
    return [...(await this.cache.get()).genres];
  }

  async frequencies(): Promise<FrequencyBand[]> {
    return [...(await this.cache.get()).frequencies];
  }

  async division(id: number): Promise<Division | null> {
    return (await this.cache.get()).division(id);
  }

  async genre(id: number): Promise<Genre | null> {
    return (await this.cache.get()).genre(id);
  }

  async frequency(id: number): Promise<FrequencyBand | null> {
    return (await this.cache.get()).frequency(id);
  }

  async station(listenerId: number, id: number): Promise<Station | null> {
    const index = await this.cache.get();
    if (!index.get(id)) return null;
    return index.stations([id], await this.favorites.among(listenerId, [id]))[0];
  }

  async stationSlug(id: number): Promise<{ slug: string; isAd: boolean } | null> {
    const station = (await this.cache.get()).get(id);
    return station ? { slug: station.slug, isAd: station.isAd } : null;
  }

  async stationNames(ids: readonly number[]): Promise<Map<number, string>> {
    const index = await this.cache.get();
    const names = new Map<number, string>();
    for (const id of ids) {
      const station = index.get(id);
      if (station) names.set(id, station.name);
    }
    return names;
  }

  async stationsOfDivision(
    listenerId: number,
    divisionId: number,
    limit: number,
  ): Promise<Station[]> {
    const index = await this.cache.get();
    return this.list(index, listenerId, index.ofDivision(divisionId).slice(0, limit));
  }

  async stationsOfGenre(listenerId: number, genreId: number, limit: number): Promise<Station[]> {
    const index = await this.cache.get();
    return this.list(index, listenerId, index.ofGenre(genreId).slice(0, limit));
  }

  async stationsOfFrequency(
    listenerId: number,
    frequencyId: number,
    limit: number,
  ): Promise<Station[]> {
    const index = await this.cache.get();
    return this.list(index, listenerId, index.ofFrequency(frequencyId).slice(0, limit));
  }

  async advertisements(): Promise<Station[]> {
    const index = await this.cache.get();
    return index.stations(index.advertisements(), new Set());
  }

  /**
   * Ranked by relevance (the name weighing most); text that matches a large part of the
   * catalogue, such as a first letter, is ranked by popularity, where relevance says little
   * and costs most. The ranking depends on the catalogue alone, so it is kept per text.
   */
  async search(listenerId: number, terms: readonly string[], limit: number): Promise<Station[]> {
    const index = await this.cache.get();
    if (this.searchesOf !== index) {
      this.searches.clear();
      this.searchesOf = index;
    }
    const key = `${limit}:${terms.join(' ')}`;
    let ids = this.searches.get(key);
    if (ids) {
      this.searches.delete(key); // refresh its place in the least-recently-used order
    } else {
      ids = index.search.match(terms, limit);
      if (this.searches.size >= CACHED_SEARCHES) {
        this.searches.delete(this.searches.keys().next().value!);
      }
    }
    this.searches.set(key, ids);
    return this.list(index, listenerId, ids);
  }

  private async list(
    index: CatalogueIndex,
    listenerId: number,
    ids: readonly number[],
  ): Promise<Station[]> {
    return index.stations(ids, await this.favorites.among(listenerId, ids));
  }
}
