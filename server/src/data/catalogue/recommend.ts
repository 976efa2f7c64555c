import type { Station } from '../store';
import type { CatalogueIndex } from '.';

// How strongly each kind of listening counts towards a genre when recommending.
const WEIGHT = { recent: 1, favorite: 2, thumbUp: 3 };
/** How much of the history counts. */
export const RECENT_CONSIDERED = 20;
const CANDIDATES_PER_GENRE = 60;
const TASTE_GENRES = 5;
const JUST_HEARD = 10;

/** What a listener did, as read from the database. */
export interface ListeningHistory {
  /** Newest first, at most `RECENT_CONSIDERED`. */
  recent: number[];
  favorites: number[];
  thumbs: { id: number; up: boolean }[];
}

interface Candidates {
  ids: number[];
  popularity: number[];
  /** Where each station's genres begin in `genres`; one more entry at the end. */
  genreStart: number[];
  genres: number[];
}

export class Recommender {
  private readonly byGenre = new Map<number, Candidates>();
  private candidatesOf: CatalogueIndex | null = null;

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
    // Leaving out the excluded ones afterwards keeps the order, so the first `limit` beyond
    // them is all that is ever needed of the ranking.
    const picked = this.ranked(index, taste, limit + excluded.size)
      .filter((id) => !excluded.has(id))
      .slice(0, limit);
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
   * The first `count` of the top stations of the taste's genres, scored by the weights of the
   * genres they carry, then by popularity (ties by id). Listeners seldom share a taste, so
   * nothing is kept: the best `count` are picked from the few hundred candidates as they come.
   */
  private ranked(
    index: CatalogueIndex,
    taste: { genreId: number; weight: number }[],
    count: number,
  ): number[] {
    const genreIds = taste.map((t) => t.genreId);
    const weights = taste.map((t) => t.weight);
    // Kept best first: ids with their scores and popularity side by side.
    const ids: number[] = [];
    const scores: number[] = [];
    const popularity: number[] = [];
    const beats = (score: number, pop: number, id: number, at: number) =>
      score > scores[at] ||
      (score === scores[at] && (pop > popularity[at] || (pop === popularity[at] && id < ids[at])));
    for (const genreId of genreIds) {
      const top = this.candidates(index, genreId);
      for (let i = 0; i < top.ids.length; i++) {
        const id = top.ids[i];
        const pop = top.popularity[i];
        let score = 0;
        for (let g = top.genreStart[i]; g < top.genreStart[i + 1]; g++) {
          const at = genreIds.indexOf(top.genres[g]);
          if (at >= 0) score += weights[at];
        }
        if (ids.length >= count && !beats(score, pop, id, ids.length - 1)) continue;
        // The same station comes once per taste genre it carries.
        if (ids.includes(id)) continue;
        let at = ids.length;
        while (at > 0 && beats(score, pop, id, at - 1)) at--;
        ids.splice(at, 0, id);
        scores.splice(at, 0, score);
        popularity.splice(at, 0, pop);
        if (ids.length > count) {
          ids.pop();
          scores.pop();
          popularity.pop();
        }
      }
    }
    return ids;
  }

  /**
   * A genre's first stations with their popularity and genres in flat arrays, made once per
   * catalogue: scoring them then reads a few kilobytes instead of chasing station records all
   * over the heap.
   */
  private candidates(index: CatalogueIndex, genreId: number): Candidates {
    if (this.candidatesOf !== index) {
      this.byGenre.clear();
      this.candidatesOf = index;
    }
    let kept = this.byGenre.get(genreId);
    if (!kept) {
      kept = { ids: [], popularity: [], genreStart: [0], genres: [] };
      for (const id of index.ofGenreWithAdvertisements(genreId).slice(0, CANDIDATES_PER_GENRE)) {
        const station = index.get(id);
        if (!station) continue;
        kept.ids.push(id);
        kept.popularity.push(station.popularity);
        for (const genre of station.genres) kept.genres.push(genre.id);
        kept.genreStart.push(kept.genres.length);
      }
      this.byGenre.set(genreId, kept);
    }
    return kept;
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
