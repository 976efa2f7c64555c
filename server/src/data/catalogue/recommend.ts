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
  /** The genres' places in the catalogue's list of genres. */
  genres: number[];
}

export class Recommender {
  private readonly byGenre = new Map<number, Candidates>();
  private candidatesOf: CatalogueIndex | null = null;
  /** Genres by their place in the catalogue's list, so that weights sit in a flat array. */
  private positionOf = new Map<number, number>();
  private weights = new Float64Array(0);

  /**
   * Stations that share genres with what the listener played, kept and liked, weighted by how
   * strongly, then by popularity; never one turned down or among the ten just heard. Topped up
   * with popular stations.
   */
  recommend(index: CatalogueIndex, history: ListeningHistory, limit: number): Station[] {
    const { recent, favorites, thumbs } = history;
    const taste = new Taste();
    for (const id of recent) taste.add(index, id, WEIGHT.recent);
    for (const id of favorites) taste.add(index, id, WEIGHT.favorite);
    const excluded = new Set<number>();
    for (const thumb of thumbs) {
      if (thumb.up) taste.add(index, thumb.id, WEIGHT.thumbUp);
      else excluded.add(thumb.id);
    }
    for (let i = 0; i < recent.length && i < JUST_HEARD; i++) excluded.add(recent[i]);
    // Leaving out the excluded ones afterwards keeps the order, so the first `limit` beyond
    // them is all that is ever needed of the ranking.
    const picked = this.ranked(index, taste.strongest(TASTE_GENRES), limit + excluded.size)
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
    if (this.candidatesOf !== index) {
      this.byGenre.clear();
      this.positionOf = new Map(index.genres.map((genre, i) => [genre.id, i]));
      this.weights = new Float64Array(index.genres.length);
      this.candidatesOf = index;
    }
    const genreIds = taste.map((t) => t.genreId);
    // The taste's weights by genre position: one array read per genre of a candidate.
    const weights = this.weights;
    for (const { genreId, weight } of taste) weights[this.positionOf.get(genreId)!] = weight;
    // Kept best first: ids with their scores and popularity side by side.
    const ids: number[] = [];
    const scores: number[] = [];
    const popularity: number[] = [];
    for (const genreId of genreIds) {
      const top = this.candidates(index, genreId);
      for (let i = 0; i < top.ids.length; i++) {
        const id = top.ids[i];
        const pop = top.popularity[i];
        let score = 0;
        for (let g = top.genreStart[i]; g < top.genreStart[i + 1]; g++) {
          score += weights[top.genres[g]];
        }
        // Where it goes: after every kept one it does not beat.
        let at = ids.length;
        while (
          at > 0 &&
          (score > scores[at - 1] ||
            (score === scores[at - 1] &&
              (pop > popularity[at - 1] || (pop === popularity[at - 1] && id < ids[at - 1]))))
        ) {
          at--;
        }
        if (at >= count) continue;
        // The same station comes once per taste genre it carries.
        if (ids.includes(id)) continue;
        ids.splice(at, 0, id);
        scores.splice(at, 0, score);
        popularity.splice(at, 0, pop);
        if (ids.length > count) {
          ids.length = count;
          scores.length = count;
          popularity.length = count;
        }
      }
    }
    for (const { genreId } of taste) weights[this.positionOf.get(genreId)!] = 0;
    return ids;
  }

  /**
   * A genre's first stations with their popularity and genres in flat arrays, made once per
   * catalogue (`ranked` drops them when it changes): scoring them then reads a few kilobytes instead of chasing station records all
   * over the heap.
   */
  private candidates(index: CatalogueIndex, genreId: number): Candidates {
    let kept = this.byGenre.get(genreId);
    if (!kept) {
      kept = { ids: [], popularity: [], genreStart: [0], genres: [] };
      for (const id of index.ofGenreWithAdvertisements(genreId).slice(0, CANDIDATES_PER_GENRE)) {
        const station = index.get(id);
        if (!station) continue;
        kept.ids.push(id);
        kept.popularity.push(station.popularity);
        for (const genre of station.genres) kept.genres.push(this.positionOf.get(genre.id)!);
        kept.genreStart.push(kept.genres.length);
      }
      this.byGenre.set(genreId, kept);
    }
    return kept;
  }
}

/** Summed weights per genre of a listener's stations; a few genres, so kept side by side. */
class Taste {
  private readonly genreIds: number[] = [];
  private readonly weights: number[] = [];

  add(index: CatalogueIndex, stationId: number, weight: number): void {
    for (const genre of index.get(stationId)?.genres ?? []) {
      const at = this.genreIds.indexOf(genre.id);
      if (at >= 0) this.weights[at] += weight;
      else {
        this.genreIds.push(genre.id);
        this.weights.push(weight);
      }
    }
  }

  /** The `count` genres of most weight (ties by id). */
  strongest(count: number): { genreId: number; weight: number }[] {
    return this.genreIds
      .map((genreId, i) => ({ genreId, weight: this.weights[i] }))
      .sort((a, b) => b.weight - a.weight || a.genreId - b.genreId)
      .slice(0, count);
  }
}
