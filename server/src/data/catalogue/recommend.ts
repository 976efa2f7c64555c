import type { Station } from '../store';
import type { CatalogueIndex } from '.';

// How strongly each kind of listening counts towards a genre when recommending.
const WEIGHT = { recent: 1, favorite: 2, thumbUp: 3 };
/** How much of the history counts. */
export const RECENT_CONSIDERED = 20;
const CANDIDATES_PER_GENRE = 60;
const TASTE_GENRES = 5;
const JUST_HEARD = 10;
const CACHED_RANKINGS = 1000;

/** What a listener did, as read from the database. */
export interface ListeningHistory {
  /** Newest first, at most `RECENT_CONSIDERED`. */
  recent: number[];
  favorites: number[];
  thumbs: { id: number; up: boolean }[];
}

export class Recommender {
  private readonly rankings = new Map<string, number[]>();
  private rankingsOf: CatalogueIndex | null = null;

  /**
   * Stations that share genres with what the listener played, kept and liked, weighted by how
   * strongly, then by popularity; never one turned down or among the ten just heard. Topped up
   * with popular stations.
   */
  recommend(index: CatalogueIndex, history: ListeningHistory, limit: number): Station[] {
    const { recent, favorites, thumbs } = history;
    const taste = this.taste(index, [
      ...recent.map((id) => [id, WEIGHT.recent] as const),
      ...favorites.map((id) => [id, WEIGHT.favorite] as const),
      ...thumbs.filter((t) => t.up).map((t) => [t.id, WEIGHT.thumbUp] as const),
    ]);
    const excluded = new Set([
      ...thumbs.filter((t) => !t.up).map((t) => t.id),
      ...recent.slice(0, JUST_HEARD),
    ]);
    const picked: number[] = [];
    for (const id of this.ranked(index, taste)) {
      if (picked.length >= limit) break;
      if (!excluded.has(id)) picked.push(id);
    }
    if (picked.length < limit) {
      // Topped up with the most popular stations not already in, turned down or just heard.
      const skip = new Set([...picked, ...excluded]);
      for (const id of index.popular()) {
        if (picked.length >= limit) break;
        if (!skip.has(id)) picked.push(id);
      }
    }
    return index.stations(picked, new Set(favorites));
  }

  /**
   * The top stations of the taste's genres, scored by the weights of the genres they carry,
   * then by popularity. It depends on the catalogue and the weights alone, so it is kept per
   * taste; leaving out a listener's excluded stations afterwards keeps the order.
   */
  private ranked(index: CatalogueIndex, taste: { genreId: number; weight: number }[]): number[] {
    if (this.rankingsOf !== index) {
      this.rankings.clear();
      this.rankingsOf = index;
    }
    const key = taste.map((t) => `${t.genreId}:${t.weight}`).join(',');
    const kept = this.rankings.get(key);
    if (kept) return kept;
    const weights = new Map(taste.map((t) => [t.genreId, t.weight]));
    const candidates = new Set<number>();
    for (const { genreId } of taste) {
      const top = index.ofGenreWithAdvertisements(genreId).slice(0, CANDIDATES_PER_GENRE);
      for (const id of top) candidates.add(id);
    }
    const scored: { id: number; score: number; popularity: number }[] = [];
    for (const id of candidates) {
      const station = index.get(id);
      if (!station) continue;
      let score = 0;
      for (const genre of station.genres) score += weights.get(genre.id) ?? 0;
      scored.push({ id, score, popularity: station.popularity });
    }
    scored.sort((x, y) => y.score - x.score || y.popularity - x.popularity || x.id - y.id);
    const ranked = scored.map((entry) => entry.id);
    if (this.rankings.size >= CACHED_RANKINGS) {
      this.rankings.delete(this.rankings.keys().next().value!);
    }
    this.rankings.set(key, ranked);
    return ranked;
  }

  /** The five genres the listener's stations carry most, by summed weight (ties by id). */
  private taste(
    index: CatalogueIndex,
    weighted: (readonly [number, number])[],
  ): { genreId: number; weight: number }[] {
    const sums = new Map<number, number>();
    for (const [id, weight] of weighted) {
      for (const genre of index.get(id)?.genres ?? []) {
        sums.set(genre.id, (sums.get(genre.id) ?? 0) + weight);
      }
    }
    return [...sums]
      .map(([genreId, weight]) => ({ genreId, weight }))
      .sort((a, b) => b.weight - a.weight || a.genreId - b.genreId)
      .slice(0, TASTE_GENRES);
  }
}
