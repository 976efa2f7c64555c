/*
 * Answers which stations a listener has marked, through two statements prepared once and run on
 * each call.
 */
import type Database from 'better-sqlite3';
import type { FavoriteLookup } from '../catalogue/reads';

/** A listener's favourites, read from the database on every request. */
export class FavoriteIds implements FavoriteLookup {
  private readonly all: Database.Statement;
  private readonly one: Database.Statement;

  constructor(db: Database.Database) {
    this.all = db.prepare('SELECT station_id FROM favorites WHERE user_id = ?').pluck();
    this.one = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND station_id = ?');
  }

  /**
   * For two or more ids the result is the listener's whole set, including ids not asked for, so
   * use it for `has` checks, not for counting.
   */
  async among(listenerId: number, ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    if (ids.length === 1) {
      return this.one.get(listenerId, ids[0]) === undefined ? new Set() : new Set(ids);
    }
    return new Set(this.all.all(listenerId) as number[]);
  }
}
