/*
 * Stores what listeners do with stations (favourites, recent plays, thumbs and a daily count of
 * dislikes) and turns those rows into station lists and recommendations. The tables hold station
 * ids only, so a list is made by waiting for the catalogue index and then looking up the ids in
 * it. Inserts that name a station run inside `onStation`, which reports a vanished station as
 * `StationGone`. Where a limit applies, the check and the write it guards share one immediate
 * transaction.
 */
import type Database from 'better-sqlite3';
import type { CatalogueCache } from '../catalogue';
import { RECENT_CONSIDERED, Recommender } from '../catalogue/recommend';
import {
  StationGone,
  type FavoriteOutcome,
  type ListeningStore,
  type Station,
  type ThumbOutcome,
} from '../store';
import { FavoriteIds } from './favoriteIds';

/**
 * A listener's write on a station another connection deleted a moment ago (before this
 * instance read its catalogue again): the station's foreign key refuses it, and nothing of
 * the transaction is written. The listener's own row exists, so the key is the station's.
 */
export function onStation<T>(write: () => T): T {
  // `write` must be synchronous, since a rejected promise would slip past this catch. A
  // better-sqlite3 transaction has already rolled back when its error arrives here.
  try {
    return write();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw new StationGone();
    }
    throw error;
  }
}

export class SqliteListening implements ListeningStore {
  /**
   * Prepared once and reused by every call. The type accepts any name, so a misspelt one compiles
   * and fails only when it is used.
   */
  private readonly q: Record<string, Database.Statement>;
  private readonly favoriteSet: FavoriteIds;
  private readonly recommender = new Recommender();

  constructor(
    private readonly db: Database.Database,
    private readonly catalogue: CatalogueCache,
  ) {
    this.favoriteSet = new FavoriteIds(db);
    // Preparing a statement fails if its table is absent, so `migrate` must have run before this.
    // Lists sort by `id` and not by time: AUTOINCREMENT ids only grow, so the highest is the
    // newest row.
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
    // Waiting for the index comes first, so that nothing else on this connection runs between
    // reading the ids and looking them up.
    const index = await this.catalogue.get();
    const ids = this.q.favorites.all(listenerId, limit) as number[];
    // Every station in this list is a favourite, so the ids themselves serve as the favourite set
    // that `recent` has to query for.
    return index.stations(ids, new Set(ids));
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
    // An immediate transaction takes the write lock before the first read, so no other connection
    // can add a favourite between the count and the insert and push the listener past the limit.
    return onStation(() =>
      this.db
        .transaction((): FavoriteOutcome => {
          // Asked before the limit: with a limit of 3 and three favourites, adding one of them
          // again answers 'already', and only a fourth station gets 'limit'.
          if (this.q.isFavorite.get(listenerId, stationId) !== undefined) return 'already';
          if (Number(this.q.favoriteCount.get(listenerId)) >= limit) return 'limit';
          this.q.addFavorite.run(listenerId, stationId);
          return 'added';
        })
        .immediate(),
    );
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
    onStation(() =>
      this.db.transaction(() => {
        // The old row must go first, as a listener and station pair is unique; the new row's
        // higher id then puts the station on top. Playing 5, 7, 5 leaves the list 5, 7. The first
        // statement is a write, so this transaction takes the write lock at once without asking
        // for it.
        this.q.forgetRecent.run(listenerId, stationId);
        this.q.addRecent.run(listenerId, stationId, now);
        // Runs after the insert so that the new row counts towards `keep`; the oldest rows beyond
        // it are deleted.
        this.q.trimRecent.run({ listener: listenerId, keep });
        // Matches only while the flag is still 1, so later plays change no user row.
        this.q.notPristine.run(listenerId);
      })(),
    );
  }

  async recent(listenerId: number, limit: number): Promise<Station[]> {
    const index = await this.catalogue.get();
    const ids = this.q.recent.all(listenerId, limit) as number[];
    return index.stations(ids, await this.favoriteSet.among(listenerId, ids));
  }

  async thumb(listenerId: number, stationId: number): Promise<boolean | null> {
    return this.thumbNow(listenerId, stationId);
  }

  /**
   * Null means no thumb was given, which differs from false, a thumb down. It is synchronous so
   * that `setThumb` can call it inside its transaction, where nothing can be awaited.
   */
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
    return onStation(() =>
      this.db
        .transaction((): ThumbOutcome => {
          const current = this.thumbNow(listenerId, stationId);
          // Repeating the same thumb ends here and uses up none of the day's dislikes.
          if (current === up) return 'unchanged';
          if (!up) {
            // Counts dislikes given, not those still standing: neither a later thumb up nor
            // `removeThumb` lowers it. With a limit of 2, a third thumb down that day answers
            // 'limit' while a thumb up is still stored. If the station turns out to be gone, the
            // rollback takes the increment back too.
            const given = Number(this.q.dislikes.get(listenerId, day) ?? 0);
            if (given >= dailyLimit) return 'limit';
            this.q.countDislike.run(listenerId, day);
          }
          this.q.upsertThumb.run(listenerId, stationId, up ? 1 : 0, now);
          return 'stored';
        })
        .immediate(),
    );
  }

  async removeThumb(listenerId: number, stationId: number): Promise<void> {
    this.q.removeThumb.run(listenerId, stationId);
  }

  async recommended(listenerId: number, limit: number): Promise<Station[]> {
    const index = await this.catalogue.get();
    // From here on nothing is awaited, so no other write on this connection falls between the
    // three reads the recommender gets.
    const thumbs = this.q.thumbs.all(listenerId) as { id: number; up: number }[];
    return this.recommender.recommend(
      index,
      {
        recent: this.q.recentIds.all(listenerId) as number[],
        favorites: this.q.favoriteIds.all(listenerId) as number[],
        thumbs: thumbs.map((t) => ({ id: t.id, up: t.up === 1 })),
      },
      limit,
    );
  }
}
