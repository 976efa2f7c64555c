/*
 * Keeps a listener's favourites, recent plays and thumbs in PostgreSQL, and turns stored station
 * ids into stations through the catalogue's index. Writes that depend on rows already there run in
 * a transaction that calls `lockListener` before its first read or delete, and `onStation` wraps
 * them to report a station that is gone. Plain reads and removals are single statements on the
 * pool. Favourites and plays are ordered by row id, so a station played again needs a new row to
 * move to the front.
 */
import type pg from 'pg';
import type { CatalogueCache } from '../catalogue';
import type { FavoriteLookup } from '../catalogue/reads';
import { RECENT_CONSIDERED, Recommender } from '../catalogue/recommend';
import {
  StationGone,
  type FavoriteOutcome,
  type ListeningStore,
  type Station,
  type ThumbOutcome,
} from '../store';
import { lockListener, transaction } from './db';

/**
 * A write that refers to a station the database no longer holds fails on the station's
 * foreign key; the whole transaction is rolled back, and the write answers that it is gone.
 */
export async function onStation<T>(write: Promise<T>): Promise<T> {
  try {
    // Awaited here so that a rejection lands in the catch below; returning the bare promise would
    // let it pass by.
    return await write;
  } catch (error) {
    const { code, constraint } = error as { code?: string; constraint?: string };
    // 23503 is PostgreSQL's foreign key violation, and a default constraint name ends in its
    // column, as in favorites_station_id_fkey. A missing user fails on favorites_user_id_fkey
    // instead and is rethrown unchanged.
    if (code === '23503' && constraint?.endsWith('_station_id_fkey')) throw new StationGone();
    throw error;
  }
}

/** A listener's favourites, read from the database on every request. */
export class PostgresFavorites implements FavoriteLookup {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * With one id the answer is exact. With two or more it holds all the listener's favourites, also
   * those outside `ids`, so callers must test membership and not the size.
   */
  async among(listenerId: number, ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    if (ids.length === 1) {
      const { rowCount } = await this.pool.query({
        name: 'is favourite',
        text: 'SELECT 1 FROM favorites WHERE user_id = $1 AND station_id = $2',
        values: [listenerId, ids[0]],
      });
      // The table holds a user and station pair at most once, so the count is 0 or 1.
      return rowCount === 1 ? new Set(ids) : new Set();
    }
    return new Set(await stationIds(this.pool, 'favorites', listenerId));
  }
}

export class PostgresListening implements ListeningStore {
  private readonly favoriteSet: PostgresFavorites;
  private readonly recommender = new Recommender();

  constructor(
    private readonly pool: pg.Pool,
    private readonly catalogue: CatalogueCache,
  ) {
    this.favoriteSet = new PostgresFavorites(pool);
  }

  async favorites(listenerId: number, limit: number): Promise<Station[]> {
    const index = await this.catalogue.get();
    const ids = await stationIds(this.pool, 'favorites', listenerId, limit);
    // Each id listed is a favourite, so the same ids also serve as the favourites set.
    return index.stations(ids, new Set(ids));
  }

  favoriteIds(listenerId: number): Promise<number[]> {
    return stationIds(this.pool, 'favorites', listenerId);
  }

  async isFavorite(listenerId: number, stationId: number): Promise<boolean> {
    // The size can be compared with 1 because a single id takes the exact branch of `among`.
    return (await this.favoriteSet.among(listenerId, [stationId])).size === 1;
  }

  addFavorite(listenerId: number, stationId: number, limit: number): Promise<FavoriteOutcome> {
    return onStation(
      transaction(this.pool, async (client) => {
        // Taken before the count is read: with a limit of 10, two adds that both read 9 would both
        // insert and leave 11.
        await lockListener(client, listenerId);
        // An aggregate without GROUP BY gives one row even for a listener with no favourites;
        // `bool_or` is null then, hence the coalesce.
        const { rows } = await client.query<{ count: number; has: boolean }>(
          `SELECT count(*) AS count, coalesce(bool_or(station_id = $2), false) AS has
         FROM favorites WHERE user_id = $1`,
          [listenerId, stationId],
        );
        // Tested before the limit, so adding an existing favourite with a full list answers
        // 'already' and not 'limit'.
        if (rows[0].has) return 'already';
        if (Number(rows[0].count) >= limit) return 'limit';
        await client.query(
          'INSERT INTO favorites (user_id, station_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [listenerId, stationId],
        );
        return 'added';
      }),
    );
  }

  async removeFavorite(listenerId: number, stationId: number): Promise<void> {
    await this.pool.query('DELETE FROM favorites WHERE user_id = $1 AND station_id = $2', [
      listenerId,
      stationId,
    ]);
  }

  recordRecent(listenerId: number, stationId: number, now: number, keep: number): Promise<void> {
    return onStation(
      transaction(this.pool, async (client) => {
        await lockListener(client, listenerId);
        // The old play goes first: the table allows one row per user and station, and the fresh
        // insert gets the higher id that puts the station in front.
        await client.query('DELETE FROM recent WHERE user_id = $1 AND station_id = $2', [
          listenerId,
          stationId,
        ]);
        await client.query(
          'INSERT INTO recent (user_id, station_id, played_at) VALUES ($1, $2, $3)',
          [listenerId, stationId, now],
        );
        // Trims after the insert so that the new play counts towards `keep`. With rows 5, 6, 7 and
        // 8 and a `keep` of 3, row 5 is deleted.
        await client.query(
          `DELETE FROM recent WHERE user_id = $1 AND id NOT IN (
           SELECT id FROM recent WHERE user_id = $1 ORDER BY id DESC LIMIT $2)`,
          [listenerId, keep],
        );
        // The `AND pristine` condition makes this write a row on the first play and match nothing
        // on later ones.
        await client.query('UPDATE users SET pristine = false WHERE id = $1 AND pristine', [
          listenerId,
        ]);
      }),
    );
  }

  async recent(listenerId: number, limit: number): Promise<Station[]> {
    // The plays and which of them are favourites in one statement.
    const [index, { rows }] = await Promise.all([
      this.catalogue.get(),
      this.pool.query<{ id: number; favorite: boolean }>({
        name: 'recent with favourites',
        text: `SELECT r.station_id AS id, f.id IS NOT NULL AS favorite
          FROM recent r
          LEFT JOIN favorites f ON f.user_id = r.user_id AND f.station_id = r.station_id
          WHERE r.user_id = $1 ORDER BY r.id DESC LIMIT $2`,
        values: [listenerId, limit],
      }),
    ]);
    // Keeps the query's order, newest play first; the unique favourite pair means the join cannot
    // repeat a play.
    const ids = rows.map((row) => Number(row.id));
    const favorites = new Set(rows.filter((row) => row.favorite).map((row) => Number(row.id)));
    return index.stations(ids, favorites);
  }

  async thumb(listenerId: number, stationId: number): Promise<boolean | null> {
    const { rows } = await this.pool.query<{ thumb_up: boolean }>({
      name: 'thumb',
      text: 'SELECT thumb_up FROM likes WHERE user_id = $1 AND station_id = $2',
      values: [listenerId, stationId],
    });
    // Null means no thumb was given, which callers must tell apart from false, a thumb down.
    return rows.length === 0 ? null : rows[0].thumb_up;
  }

  setThumb(
    listenerId: number,
    stationId: number,
    up: boolean,
    day: string,
    dailyLimit: number,
    now: number,
  ): Promise<ThumbOutcome> {
    return onStation(
      transaction(this.pool, async (client) => {
        await lockListener(client, listenerId);
        const current = await client.query<{ thumb_up: boolean }>(
          'SELECT thumb_up FROM likes WHERE user_id = $1 AND station_id = $2',
          [listenerId, stationId],
        );
        // Repeating the same thumb ends here, before the daily count, so it uses up nothing and
        // leaves `updated_at` as it was.
        if (current.rows.length === 1 && current.rows[0].thumb_up === up) return 'unchanged';
        // Thumbs down alone are counted. `removeThumb` leaves the count as it is, so down, removed
        // and down again on one day counts as two.
        if (!up) {
          const given = await client.query<{ count: number }>(
            'SELECT count FROM daily_dislikes WHERE user_id = $1 AND day = $2',
            [listenerId, day],
          );
          // No row for the day counts as 0. With a limit of 5, the fifth thumb down finds 4 and
          // passes; the sixth finds 5 and is refused.
          if ((given.rows.length === 0 ? 0 : Number(given.rows[0].count)) >= dailyLimit) {
            return 'limit';
          }
          // Shares the transaction with the thumb below: if that insert fails because the station
          // is gone, this increment is rolled back too.
          await client.query(
            `INSERT INTO daily_dislikes AS d (user_id, day, count) VALUES ($1, $2, 1)
           ON CONFLICT (user_id, day) DO UPDATE SET count = d.count + 1`,
            [listenerId, day],
          );
        }
        await client.query(
          `INSERT INTO likes (user_id, station_id, thumb_up, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, station_id)
         DO UPDATE SET thumb_up = excluded.thumb_up, updated_at = excluded.updated_at`,
          [listenerId, stationId, up, now],
        );
        return 'stored';
      }),
    );
  }

  async removeThumb(listenerId: number, stationId: number): Promise<void> {
    await this.pool.query('DELETE FROM likes WHERE user_id = $1 AND station_id = $2', [
      listenerId,
      stationId,
    ]);
  }

  async recommended(listenerId: number, limit: number): Promise<Station[]> {
    // One statement on one connection: three separate reads would take three of the pool's
    // connections per request and wait for each other under load. One row of id lists: a
    // row per station would cost the driver an object each.
    const [index, { rows }] = await Promise.all([
      this.catalogue.get(),
      this.pool.query<Record<'recent' | 'favorites' | 'up' | 'down', string | null>>({
        name: 'taste',
        text: `SELECT
           (SELECT string_agg(station_id::text, ',' ORDER BY id DESC) FROM (
              SELECT id, station_id FROM recent WHERE user_id = $1 ORDER BY id DESC LIMIT $2
            ) AS played) AS recent,
           (SELECT string_agg(station_id::text, ',' ORDER BY id DESC)
              FROM favorites WHERE user_id = $1) AS favorites,
           (SELECT string_agg(station_id::text, ',') FROM likes
              WHERE user_id = $1 AND thumb_up) AS up,
           (SELECT string_agg(station_id::text, ',') FROM likes
              WHERE user_id = $1 AND NOT thumb_up) AS down`,
        values: [listenerId, RECENT_CONSIDERED],
      }),
    ]);
    // A SELECT without FROM gives exactly one row, also for a listener with no history.
    const [taste] = rows;
    // `string_agg` over no rows is null and becomes an empty list; '12,7' becomes [12, 7], in the
    // order the query gave.
    const ids = (list: string | null) => (list ? list.split(',').map(Number) : []);
    return this.recommender.recommend(
      index,
      {
        recent: ids(taste.recent),
        favorites: ids(taste.favorites),
        thumbs: [
          ...ids(taste.up).map((id) => ({ id, up: true })),
          ...ids(taste.down).map((id) => ({ id, up: false })),
        ],
      },
      limit,
    );
  }
}

/** The listener's station ids of a table, newest first. */
async function stationIds(
  pool: pg.Pool,
  table: 'favorites' | 'recent',
  listenerId: number,
  limit: number | null = null,
): Promise<number[]> {
  // Prepared once per connection, by the name of its table (one of two fixed names).
  const { rows } = await pool.query<{ station_id: number }>({
    name: `${table} of listener`,
    text: `SELECT station_id FROM ${table} WHERE user_id = $1 ORDER BY id DESC LIMIT $2`,
    values: [listenerId, limit],
  });
  // A null limit is LIMIT NULL, which PostgreSQL reads as no limit, so calls without one get the
  // whole list.
  return rows.map((row) => Number(row.station_id));
}
