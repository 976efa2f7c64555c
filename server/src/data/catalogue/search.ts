/** Name, frequency, genres, district: how much a hit in each field weighs. */
const FIELD_WEIGHTS = [10, 4, 2, 1];
const K1 = 1.2;
const B = 0.75;
/** Text matching more stations than this (a first letter, say) is ranked by popularity alone. */
const BROAD_MATCH = 1000;

export interface SearchDocument {
  id: number;
  /** Name, frequency label, genre names, district. */
  fields: string[];
}

/**
 * Words of a text as search compares them: lower case, accents removed, split at anything that
 * is not a letter or a digit.
 */
export function searchWords(text: string): string[] {
  const folded = text.normalize('NFD').toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
  return folded.match(/[\p{L}\p{N}\p{Co}]+/gu) ?? [];
}

interface Postings {
  docs: number[];
  /** Weighted hits of the word in each of `docs`. */
  weights: number[];
}

/**
 * A full-text index of the catalogue held in memory, so that every instance on either engine
 * ranks the same text the same way. Each term matches the words it begins; all terms must
 * match. Ranked by BM25 over the weighted fields, then by popularity.
 */
export class SearchIndex {
  private readonly ids: number[];
  /** Distinct words, sorted, so the words a term begins lie side by side. */
  private readonly words: string[];
  private readonly postings: Postings[];
  private readonly lengths: Float64Array;
  private readonly averageLength: number;

  /** `documents` most popular first: their position breaks ties. */
  constructor(documents: SearchDocument[]) {
    this.ids = documents.map((d) => d.id);
    this.lengths = new Float64Array(documents.length);
    const byWord = new Map<string, Postings>();
    // Genre, district and band texts repeat across the catalogue: split each once.
    const split = new Map<string, string[]>();
    const wordsOf = (field: string) => {
      let words = split.get(field);
      if (!words) split.set(field, (words = searchWords(field)));
      return words;
    };
    let total = 0;
    documents.forEach((document, doc) => {
      const weights = new Map<string, number>();
      let length = 0;
      document.fields.forEach((field, f) => {
        for (const word of wordsOf(field)) {
          weights.set(word, (weights.get(word) ?? 0) + (FIELD_WEIGHTS[f] ?? 1));
          length += 1;
        }
      });
      this.lengths[doc] = length;
      total += length;
      for (const [word, weight] of weights) {
        let postings = byWord.get(word);
        if (!postings) byWord.set(word, (postings = { docs: [], weights: [] }));
        postings.docs.push(doc);
        postings.weights.push(weight);
      }
    });
    this.words = [...byWord.keys()].sort();
    this.postings = this.words.map((word) => byWord.get(word)!);
    this.averageLength = documents.length === 0 ? 0 : total / documents.length;
  }

  /** Ids of the best `limit` stations matching every term. */
  match(terms: readonly string[], limit: number): number[] {
    const folded = [...new Set(terms.flatMap((term) => searchWords(term)))];
    if (folded.length === 0 || limit <= 0) return [];
    const hits = folded.map((term) => this.hits(term));
    // Start from the rarest term: the others only filter.
    const rarest = hits.reduce((a, b) => (b.size < a.size ? b : a));
    const matched: number[] = [];
    for (const doc of rarest.keys()) {
      if (hits.every((h) => h.has(doc))) matched.push(doc);
    }
    if (matched.length > BROAD_MATCH) {
      matched.sort((a, b) => a - b);
    } else {
      const count = this.ids.length;
      const idf = hits.map((h) => {
        const value = Math.log((count - h.size + 0.5) / (h.size + 0.5));
        return value <= 0 ? 1e-6 : value;
      });
      const scores = new Map<number, number>();
      for (const doc of matched) {
        const norm = K1 * (1 - B + (B * this.lengths[doc]) / this.averageLength);
        let score = 0;
        hits.forEach((h, i) => {
          const weight = h.get(doc)!;
          score += idf[i] * ((weight * (K1 + 1)) / (weight + norm));
        });
        scores.set(doc, score);
      }
      matched.sort((a, b) => scores.get(b)! - scores.get(a)! || a - b);
    }
    return matched.slice(0, limit).map((doc) => this.ids[doc]);
  }

  /** Weighted hits per document of every word that `prefix` begins. */
  private hits(prefix: string): Map<number, number> {
    const out = new Map<number, number>();
    for (let w = this.firstFrom(prefix); w < this.words.length; w++) {
      if (!this.words[w].startsWith(prefix)) break;
      const { docs, weights } = this.postings[w];
      for (let i = 0; i < docs.length; i++) {
        out.set(docs[i], (out.get(docs[i]) ?? 0) + weights[i]);
      }
    }
    return out;
  }

  private firstFrom(prefix: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid] < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
