import type Database from 'better-sqlite3';

/** A listener's favourites, read from the database on every request. */
export class FavoriteIds {
  private readonly all: Database.Statement;
  private readonly one: Database.Statement;

  constructor(db: Database.Database) {
    this.all = db.prepare('SELECT station_id FROM favorites WHERE user_id = ?').pluck();
    this.one = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND station_id = ?');
  }

  /** Which of `ids` the listener keeps as favourites. */
  among(listenerId: number, ids: readonly number[]): Set<number> {
    if (ids.length === 0) return new Set();
    if (ids.length === 1) {
      return this.one.get(listenerId, ids[0]) === undefined ? new Set() : new Set(ids);
    }
    return new Set(this.all.all(listenerId) as number[]);
  }
}
