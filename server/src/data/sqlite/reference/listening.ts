/*
 * Serves a listener's favourites, history, thumbs and recommendations with SQL joins, so the
 * database does the ordering and the favourite marks. The comparison test opens it on a read-only
 * connection and calls its reads only; the writes work on the same tables with the same rules as
 * the indexed store. Recommending takes several steps: genres are weighted from past listening,
 * their top stations are scored, and popular stations fill what remains. The queries of one
 * recommendation run without an await between them.
 */
import type Database from 'better-sqlite3';
import type { FavoriteOutcome, ListeningStore, Station, ThumbOutcome } from '../../store';
import { FAVORITE_JOIN, STATION_COLUMNS, StationReader, type StationRow } from './stations';

// How strongly each kind of listening counts towards a genre when recommending.
const WEIGHT = { recent: 1, favorite: 2, thumbUp: 3 };
/**
 * Only the newest plays shape the taste; favourites and thumbs up count without such a bound.
 */
const RECENT_CONSIDERED = 20;
/**
 * With at most five genres in the taste, this caps the candidates to score at 300.
 */
const CANDIDATES_PER_GENRE = 60;

/** The listening reads as they were before the in-process index: the reference answers. */
export class ReferenceListening implements Omit<ListeningStore, 'favoriteIds'> {
  private readonly reader: StationReader;
  private readonly q: Record<string, Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.reader = new StationReader(db);
    // In genreTaste a station passes its weight to each of its genres and the sources add up: one
    // that was played, kept and liked gives 1 + 2 + 3 = 6 to every genre it has. The five heaviest
    // genres remain, the lower id winning a tie.
    this.q = {
      favorites: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM favorites f JOIN stations s ON s.id = f.station_id
        WHERE f.user_id = @listener ORDER BY f.id DESC LIMIT @limit`),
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
      recent: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM recent r JOIN stations s ON s.id = r.station_id
        ${FAVORITE_JOIN}
        WHERE r.user_id = @listener ORDER BY r.id DESC LIMIT @limit`),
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
      genreTaste: db.prepare(`
        SELECT sg.genre_id AS genreId, sum(src.weight) AS weight
        FROM (
          SELECT station_id, ${WEIGHT.recent} AS weight FROM (
            SELECT station_id FROM recent WHERE user_id = @listener
            ORDER BY id DESC LIMIT ${RECENT_CONSIDERED})
          UNION ALL
          SELECT station_id, ${WEIGHT.favorite} FROM favorites WHERE user_id = @listener
          UNION ALL
          SELECT station_id, ${WEIGHT.thumbUp} FROM likes
          WHERE user_id = @listener AND thumb_up = 1
        ) src JOIN station_genres sg ON sg.station_id = src.station_id
        GROUP BY sg.genre_id ORDER BY weight DESC, sg.genre_id LIMIT 5`),
      genreTop: db
        .prepare(
          `SELECT station_id FROM station_genres WHERE genre_id = ?
          ORDER BY popularity DESC, station_id LIMIT ${CANDIDATES_PER_GENRE}`,
        )
        .pluck(),
      candidateGenres: db.prepare(`
        SELECT sg.station_id AS stationId, sg.genre_id AS genreId, sg.popularity
        FROM station_genres sg WHERE sg.station_id IN (SELECT value FROM json_each(?))`),
      turnedDown: db
        .prepare('SELECT station_id FROM likes WHERE user_id = ? AND thumb_up = 0')
        .pluck(),
      justHeard: db
        .prepare('SELECT station_id FROM recent WHERE user_id = ? ORDER BY id DESC LIMIT 10')
        .pluck(),
      byIds: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM json_each(@ids) j JOIN stations s ON s.id = j.value
        ${FAVORITE_JOIN} ORDER BY j.key`),
      popular: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM stations s ${FAVORITE_JOIN}
        WHERE s.is_ad = 0
          AND s.id NOT IN (SELECT station_id FROM likes WHERE user_id = @listener AND thumb_up = 0)
          AND s.id NOT IN (SELECT value FROM json_each(@exclude))
        ORDER BY s.popularity DESC, s.id LIMIT @limit`),
    };
  }

  async favorites(listenerId: number, limit: number): Promise<Station[]> {
    // The favourites table is itself the source of this query under the alias f, so FAVORITE_JOIN
    // is not added as it is in the other station queries.
    return this.read(this.q.favorites, { listener: listenerId, limit });
  }

  async isFavorite(listenerId: number, stationId: number): Promise<boolean> {
    return this.q.isFavorite.get(listenerId, stationId) !== undefined;
  }

  async addFavorite(
    listenerId: number,
    stationId: number,
    limit: number,
  ): Promise<FavoriteOutcome> {
    // The check, the count and the insert share one write lock, taken at the start, so the limit
    // holds even with several connections writing.
    return this.db
      .transaction((): FavoriteOutcome => {
        if (this.q.isFavorite.get(listenerId, stationId) !== undefined) return 'already';
        // Reached only for a station not yet kept, so a full list refuses new stations but still
        // recognises old ones.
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
      // Deleting before inserting gives a replayed station a new, higher row id, and the history
      // is ordered by that id and not by played_at.
      this.q.forgetRecent.run(listenerId, stationId);
      this.q.addRecent.run(listenerId, stationId, now);
      // Must follow the insert, or the list could end one longer than keep.
      this.q.trimRecent.run({ listener: listenerId, keep });
      this.q.notPristine.run(listenerId);
    })();
  }

  async recent(listenerId: number, limit: number): Promise<Station[]> {
    return this.read(this.q.recent, { listener: listenerId, limit });
  }

  async thumb(listenerId: number, stationId: number): Promise<boolean | null> {
    return this.thumbNow(listenerId, stationId);
  }

  private thumbNow(listenerId: number, stationId: number): boolean | null {
    // The value is a plain number through pluck: 1 is a thumb up, 0 a thumb down, and undefined
    // means there is no row.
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
        // Giving the same thumb again stops here, before it could use up the daily allowance.
        if (current === up) return 'unchanged';
        if (!up) {
          const given = Number(this.q.dislikes.get(listenerId, day) ?? 0);
          // With a daily limit of 2, the counts 0 and 1 pass and the third thumb down is refused
          // before anything is written.
          if (given >= dailyLimit) return 'limit';
          this.q.countDislike.run(listenerId, day);
        }
        // One row per listener and station: a changed thumb overwrites the earlier one through the
        // conflict clause.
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
    // Empty for a listener without plays, favourites or thumbs up; then there are no candidates
    // and the whole answer comes from the popular stations.
    const taste = this.q.genreTaste.all({ listener: listenerId }) as {
      genreId: number;
      weight: number;
    }[];
    // Ten plays are barred here while twenty count towards the taste, so a station heard eleventh
    // to twentieth last may be recommended again.
    const excluded = new Set([
      ...(this.q.turnedDown.all(listenerId) as number[]),
      ...(this.q.justHeard.all(listenerId) as number[]),
    ]);
    const weights = new Map(taste.map((t) => [t.genreId, t.weight]));
    // A set, because one station can be among the top of several genres and must be scored once.
    const candidates = new Set<number>();
    for (const { genreId } of taste) {
      for (const id of this.q.genreTop.all(genreId) as number[]) {
        if (!excluded.has(id)) candidates.add(id);
      }
    }
    const scores = new Map<number, { score: number; popularity: number }>();
    // The ids travel as one JSON array, so a single prepared statement takes any number of them.
    // It returns a row for each genre of a candidate, including genres outside the taste.
    const rows = this.q.candidateGenres.all(JSON.stringify([...candidates])) as {
      stationId: number;
      genreId: number;
      popularity: number;
    }[];
    for (const row of rows) {
      // The popularity used to break ties is the one in the first row read for the station, since
      // later rows only add to the score.
      const entry = scores.get(row.stationId) ?? { score: 0, popularity: row.popularity };
      // With weights of 6 and 2 for two genres, a station in both scores 8. A genre outside the
      // five adds nothing.
      entry.score += weights.get(row.genreId) ?? 0;
      scores.set(row.stationId, entry);
    }
    // Higher score first, then higher popularity, then the lower id, so the order never depends on
    // how the rows arrived.
    const picked = [...scores]
      .sort(([a, x], [b, y]) => y.score - x.score || y.popularity - x.popularity || a - b)
      .slice(0, limit)
      .map(([id]) => id);
    // Joining alone would not keep the ranking, so the query sorts by j.key, the position of each
    // id in the array.
    const stations = this.q.byIds.all({
      listener: listenerId,
      ids: JSON.stringify(picked),
    }) as StationRow[];
    // Counts the stations found and not the ids picked, so an id without a station row is made up
    // for as well. With a limit of 10 and 7 found, 3 are asked for.
    if (stations.length < limit) {
      // Leaves out the picked stations so that none appears twice, and the excluded ones so that
      // the filling does not bring back what was barred above.
      const popular = this.q.popular.all({
        listener: listenerId,
        exclude: JSON.stringify([...picked, ...excluded]),
        limit: limit - stations.length,
      }) as StationRow[];
      // Appended at the end, so stations that match the taste stay ahead of the merely popular
      // ones.
      stations.push(...popular);
    }
    return this.reader.read(stations);
  }

  /**
   * Binds by name, so the keys of params must match the @ names in the statement.
   */
  private read(statement: Database.Statement, params: Record<string, unknown>): Station[] {
    return this.reader.read(statement.all(params) as StationRow[]);
  }
}
