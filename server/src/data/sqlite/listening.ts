import type Database from 'better-sqlite3';
import type { FavoriteOutcome, ListeningStore, Station, ThumbOutcome } from '../store';
import type { CatalogueIndex } from './catalogueIndex';
import { FavoriteIds } from './favoriteIds';

// How strongly each kind of listening counts towards a genre when recommending.
const WEIGHT = { recent: 1, favorite: 2, thumbUp: 3 };
const RECENT_CONSIDERED = 20;
const CANDIDATES_PER_GENRE = 60;
const TASTE_GENRES = 5;
const JUST_HEARD = 10;
const CACHED_RANKINGS = 1000;

export class SqliteListening implements ListeningStore {
  private readonly q: Record<string, Database.Statement>;
  private readonly favoriteSet: FavoriteIds;
  private readonly rankings = new Map<string, number[]>();
  private rankingsOf = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly index: CatalogueIndex,
  ) {
    this.favoriteSet = new FavoriteIds(db);
    this.q = {
      favorites: db
        .prepare('SELECT station_id FROM favorites WHERE user_id = ? ORDER BY id DESC LIMIT ?')
        .pluck(),
      isFavorite: db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND station_id = ?'),
      favoriteCount: db.prepare('SELECT count(*) FROM favorites WHERE user_id = ?').pluck(),
      addFavorite: db.prepare(
        'INSERT INTO favorites (user_id, station_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      removeFavorite: db.prepare('DELETE FROM favorites WHERE user_id = ? AND station_id = ?'),
      forgetRecent: db.prepare('DELETE FROM recent WHERE user_id = ? AND station_id = ?'),
      addRecent: db.prepare('INSERT INTO recent (user_id, station_id, played_at) VALUES (?, ?, ?)'),
      trimRecent: db.prepare(`DELETE FROM recent WHERE user_id = @listener AND id NOT IN (
        SELECT id FROM recent WHERE user_id = @listener ORDER BY id DESC LIMIT @keep)`),
      notPristine: db.prepare('UPDATE users SET pristine = 0 WHERE id = ? AND pristine = 1'),
      recent: db
        .prepare('SELECT station_id FROM recent WHERE user_id = ? ORDER BY id DESC LIMIT ?')
        .pluck(),
      thumb: db.prepare('SELECT thumb_up FROM likes WHERE user_id = ? AND station_id = ?').pluck(),
      upsertThumb: db.prepare(`
        INSERT INTO likes (user_id, station_id, thumb_up, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, station_id)
        DO UPDATE SET thumb_up = excluded.thumb_up, updated_at = excluded.updated_at`),
      dislikes: db
        .prepare('SELECT count FROM daily_dislikes WHERE user_id = ? AND day = ?')
        .pluck(),
      countDislike: db.prepare(`
        INSERT INTO daily_dislikes (user_id, day, count) VALUES (?, ?, 1)
        ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`),
      removeThumb: db.prepare('DELETE FROM likes WHERE user_id = ? AND station_id = ?'),
      recentIds: db
        .prepare(
          `SELECT station_id FROM recent WHERE user_id = ? ORDER BY id DESC LIMIT ${RECENT_CONSIDERED}`,
        )
        .pluck(),
      favoriteIds: db.prepare('SELECT station_id FROM favorites WHERE user_id = ?').pluck(),
      thumbs: db.prepare('SELECT station_id AS id, thumb_up AS up FROM likes WHERE user_id = ?'),
    };
  }

  async favorites(listenerId: number, limit: number): Promise<Station[]> {
    const ids = this.q.favorites.all(listenerId, limit) as number[];
    return this.index.stations(ids, new Set(ids));
  }

  async favoriteIds(listenerId: number): Promise<number[]> {
    return this.q.favoriteIds.all(listenerId) as number[];
  }

  async isFavorite(listenerId: number, stationId: number): Promise<boolean> {
    return this.q.isFavorite.get(listenerId, stationId) !== undefined;
  }

  async addFavorite(
    listenerId: number,
    stationId: number,
    limit: number,
  ): Promise<FavoriteOutcome> {
    return this.db
      .transaction((): FavoriteOutcome => {
        if (this.q.isFavorite.get(listenerId, stationId) !== undefined) return 'already';
        if (Number(this.q.favoriteCount.get(listenerId)) >= limit) return 'limit';
        this.q.addFavorite.run(listenerId, stationId);
        return 'added';
      })
      .immediate();
  }

  async removeFavorite(listenerId: number, stationId: number): Promise<void> {
    this.q.removeFavorite.run(listenerId, stationId);
  }

  async recordRecent(
    listenerId: number,
    stationId: number,
    now: number,
    keep: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.q.forgetRecent.run(listenerId, stationId);
      this.q.addRecent.run(listenerId, stationId, now);
      this.q.trimRecent.run({ listener: listenerId, keep });
      this.q.notPristine.run(listenerId);
    })();
  }

  async recent(listenerId: number, limit: number): Promise<Station[]> {
    const ids = this.q.recent.all(listenerId, limit) as number[];
    return this.index.stations(ids, this.favoriteSet.among(listenerId, ids));
  }

  async thumb(listenerId: number, stationId: number): Promise<boolean | null> {
    return this.thumbNow(listenerId, stationId);
  }

  private thumbNow(listenerId: number, stationId: number): boolean | null {
    const value = this.q.thumb.get(listenerId, stationId) as number | undefined;
    return value === undefined ? null : value === 1;
  }

  async setThumb(
    listenerId: number,
    stationId: number,
    up: boolean,
    day: string,
    dailyLimit: number,
    now: number,
  ): Promise<ThumbOutcome> {
    return this.db
      .transaction((): ThumbOutcome => {
        const current = this.thumbNow(listenerId, stationId);
        if (current === up) return 'unchanged';
        if (!up) {
          const given = Number(this.q.dislikes.get(listenerId, day) ?? 0);
          if (given >= dailyLimit) return 'limit';
          this.q.countDislike.run(listenerId, day);
        }
        this.q.upsertThumb.run(listenerId, stationId, up ? 1 : 0, now);
        return 'stored';
      })
      .immediate();
  }

  async removeThumb(listenerId: number, stationId: number): Promise<void> {
    this.q.removeThumb.run(listenerId, stationId);
  }

  /**
   * Stations that share genres with what the listener played, kept and liked, weighted by how
   * strongly, then by popularity; never one turned down or among the ten just heard. Topped up
   * with popular stations.
   */
  async recommended(listenerId: number, limit: number): Promise<Station[]> {
    const recent = this.q.recentIds.all(listenerId) as number[];
    const favorites = this.q.favoriteIds.all(listenerId) as number[];
    const thumbs = this.q.thumbs.all(listenerId) as { id: number; up: number }[];
    const taste = this.taste([
      ...recent.map((id) => [id, WEIGHT.recent] as const),
      ...favorites.map((id) => [id, WEIGHT.favorite] as const),
      ...thumbs.filter((t) => t.up === 1).map((t) => [t.id, WEIGHT.thumbUp] as const),
    ]);
    const excluded = new Set([
      ...thumbs.filter((t) => t.up === 0).map((t) => t.id),
      ...recent.slice(0, JUST_HEARD),
    ]);
    const picked: number[] = [];
    for (const id of this.ranked(taste)) {
      if (picked.length >= limit) break;
      if (!excluded.has(id)) picked.push(id);
    }
    if (picked.length < limit) {
      // Topped up with the most popular stations not already in, turned down or just heard.
      const skip = new Set([...picked, ...excluded]);
      for (const id of this.index.popular()) {
        if (picked.length >= limit) break;
        if (!skip.has(id)) picked.push(id);
      }
    }
    return this.index.stations(picked, new Set(favorites));
  }

  /**
   * The top stations of the taste's genres, scored by the weights of the genres they carry,
   * then by popularity. It depends on the catalogue and the weights alone, so it is kept per
   * taste; leaving out a listener's excluded stations afterwards keeps the order.
   */
  private ranked(taste: { genreId: number; weight: number }[]): number[] {
    if (this.rankingsOf !== this.index.version) {
      this.rankings.clear();
      this.rankingsOf = this.index.version;
    }
    const key = taste.map((t) => `${t.genreId}:${t.weight}`).join(',');
    const kept = this.rankings.get(key);
    if (kept) return kept;
    const weights = new Map(taste.map((t) => [t.genreId, t.weight]));
    const candidates = new Set<number>();
    for (const { genreId } of taste) {
      const top = this.index.ofGenreWithAdvertisements(genreId).slice(0, CANDIDATES_PER_GENRE);
      for (const id of top) candidates.add(id);
    }
    const scored: { id: number; score: number; popularity: number }[] = [];
    for (const id of candidates) {
      const station = this.index.get(id);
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
  private taste(weighted: (readonly [number, number])[]): { genreId: number; weight: number }[] {
    const sums = new Map<number, number>();
    for (const [id, weight] of weighted) {
      for (const genre of this.index.get(id)?.genres ?? []) {
        sums.set(genre.id, (sums.get(genre.id) ?? 0) + weight);
      }
    }
    return [...sums]
      .map(([genreId, weight]) => ({ genreId, weight }))
      .sort((a, b) => b.weight - a.weight || a.genreId - b.genreId)
      .slice(0, TASTE_GENRES);
  }
}
