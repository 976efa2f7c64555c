// The SQL queries the in-process catalogue index replaced, kept as the answers it must give;
// only the reads indexedReads.test.ts compares.
import type Database from 'better-sqlite3';
import type { Genre, Station } from '../store';

interface StationRow {
  id: number;
  name: string;
  slug: string;
  frequency_label: string;
  /**
   * An integer 0 or 1 in SQL; `read` turns both flags into booleans.
   */
  is_ad: number;
  is_favorite: number;
}

/** Columns every station query selects; `f` is the listener's favourites joined on the station. */
const STATION_COLUMNS = `s.id, s.name, s.slug, s.frequency_label, s.is_ad,
  (f.station_id IS NOT NULL) AS is_favorite`;
/**
 * A left join, so a station stays in the result when the listener has not marked it;
 * `f.station_id` is then null and the flag 0.
 */
const FAVORITE_JOIN = 'LEFT JOIN favorites f ON f.user_id = @listener AND f.station_id = s.id';

/**
 * The count must exceed this: 1000 matches are still ranked by relevance, 1001 by popularity.
 */
const BROAD_MATCH = 1000;

// How strongly each kind of listening counts towards a genre when recommending.
const WEIGHT = { recent: 1, favorite: 2, thumbUp: 3 };
/**
 * Older plays than the latest 20 have no influence on the listener's taste.
 */
const RECENT_CONSIDERED = 20;
/**
 * The taste query yields at most 5 genres, so at most 5 × 60 = 300 stations are ever scored.
 */
const CANDIDATES_PER_GENRE = 60;

/**
 * Answers the catalogue reads from SQL alone. Apart from `stationSlug`, the public methods fetch
 * station rows and pass them to `read`, which adds the genres, so results have one shape whichever
 * query found them.
 */
export class SqlReads {
  private readonly q: Record<string, Database.Statement>;

  constructor(db: Database.Database) {
    // The id breaks ties in popularity; without it equal stations could come in any order and a
    // comparison with the index would be unreliable.
    const listed = (where: string) => `
      SELECT ${STATION_COLUMNS} FROM stations s ${FAVORITE_JOIN}
      WHERE ${where} ORDER BY s.popularity DESC, s.id LIMIT @limit`;
    // The full-text rowid is the station id. `insertCatalogue` adds no advertisements to that
    // table, so searches need no filter for them.
    const searched = (order: string) => `
      SELECT ${STATION_COLUMNS}
      FROM station_search m JOIN stations s ON s.id = m.rowid ${FAVORITE_JOIN}
      WHERE station_search MATCH @match ORDER BY ${order} LIMIT @limit`;
    // Prepared once for each instance. Lists of ids are bound as one JSON array and unpacked by
    // `json_each`, so a single statement serves any number of them. In `favorites` the alias `f`
    // is the table read from, which is why that query has no favourite join and its flag is always
    // 1. `genreTop` does not filter advertisements, while `popular` does.
    this.q = {
      genresOf: db.prepare(`
        SELECT sg.station_id AS stationId, g.id, g.name, g.slug
        FROM station_genres sg JOIN genres g ON g.id = sg.genre_id
        WHERE sg.station_id IN (SELECT value FROM json_each(?))
        ORDER BY sg.station_id, sg.position`),
      station: db.prepare(
        `SELECT ${STATION_COLUMNS} FROM stations s ${FAVORITE_JOIN} WHERE s.id = @id`,
      ),
      slug: db.prepare('SELECT slug, is_ad FROM stations WHERE id = ?'),
      ofDivision: db.prepare(listed('s.division_id = @id AND s.is_ad = 0')),
      ofFrequency: db.prepare(listed('s.frequency_id = @id AND s.is_ad = 0')),
      ofGenre: db.prepare(`
        SELECT ${STATION_COLUMNS}
        FROM station_genres sg JOIN stations s ON s.id = sg.station_id ${FAVORITE_JOIN}
        WHERE sg.genre_id = @id AND s.is_ad = 0
        ORDER BY sg.popularity DESC, sg.station_id LIMIT @limit`),
      ads: db.prepare(
        `SELECT s.id, s.name, s.slug, s.frequency_label, s.is_ad, 0 AS is_favorite
         FROM stations s WHERE s.is_ad = 1 ORDER BY s.id`,
      ),
      searchCount: db
        .prepare('SELECT count(*) FROM station_search WHERE station_search MATCH @match')
        .pluck(),
      searchByRelevance: db.prepare(
        searched('bm25(station_search, 10.0, 4.0, 2.0, 1.0), s.popularity DESC, s.id'),
      ),
      searchByPopularity: db.prepare(searched('s.popularity DESC, s.id')),
      favorites: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM favorites f JOIN stations s ON s.id = f.station_id
        WHERE f.user_id = @listener ORDER BY f.id DESC LIMIT @limit`),
      recent: db.prepare(`
        SELECT ${STATION_COLUMNS} FROM recent r JOIN stations s ON s.id = r.station_id
        ${FAVORITE_JOIN}
        WHERE r.user_id = @listener ORDER BY r.id DESC LIMIT @limit`),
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

  station(listener: number, id: number): Station | null {
    const row = this.q.station.get({ listener, id }) as StationRow | undefined;
    // Goes through the same path as the lists, so a single station carries its genres too.
    return row ? this.read([row])[0] : null;
  }

  stationSlug(id: number): { slug: string; isAd: boolean } | null {
    const row = this.q.slug.get(id) as { slug: string; is_ad: number } | undefined;
    return row ? { slug: row.slug, isAd: row.is_ad === 1 } : null;
  }

  stationsOfDivision(listener: number, id: number, limit: number): Station[] {
    return this.all(this.q.ofDivision, { listener, id, limit });
  }

  stationsOfGenre(listener: number, id: number, limit: number): Station[] {
    return this.all(this.q.ofGenre, { listener, id, limit });
  }

  stationsOfFrequency(listener: number, id: number, limit: number): Station[] {
    return this.all(this.q.ofFrequency, { listener, id, limit });
  }

  advertisements(): Station[] {
    return this.read(this.q.ads.all() as StationRow[]);
  }

  /**
   * Ranked by relevance (bm25, the name weighing most); text that matches a large part of the
   * catalogue, such as a first letter, is ranked by popularity.
   */
  search(listener: number, terms: readonly string[], limit: number): Station[] {
    // Each term quoted and matched as a prefix, all terms required.
    const match = terms.map((term) => `"${term.replace(/"/g, '""')}"*`).join(' ');
    // Counted first because the count decides the ranking. The terms `jazz` and `fm` arrive here
    // as `"jazz"* "fm"*`; a quote within a term was doubled above, so it stays text and cannot end
    // the phrase.
    const broad = Number(this.q.searchCount.get({ match })) > BROAD_MATCH;
    const statement = broad ? this.q.searchByPopularity : this.q.searchByRelevance;
    return this.all(statement, { listener, match, limit });
  }

  /**
   * Newest mark first, by the favourite row's id and not by popularity.
   */
  favorites(listener: number, limit: number): Station[] {
    return this.all(this.q.favorites, { listener, limit });
  }

  recent(listener: number, limit: number): Station[] {
    return this.all(this.q.recent, { listener, limit });
  }

  /**
   * Stations that share genres with what the listener played, kept and liked, weighted by how
   * strongly, then by popularity; never one turned down or among the ten just heard. Topped up
   * with popular stations.
   */
  recommended(listener: number, limit: number): Station[] {
    // One row for each of the strongest genres. A station played lately, kept and liked adds 1 + 2
    // + 3 = 6 to each of its genres.
    const taste = this.q.genreTaste.all({ listener }) as { genreId: number; weight: number }[];
    // Taken out before scoring, so a rejected station does not use up one of the places in
    // `picked`.
    const excluded = new Set([
      ...(this.q.turnedDown.all(listener) as number[]),
      ...(this.q.justHeard.all(listener) as number[]),
    ]);
    const weights = new Map(taste.map((t) => [t.genreId, t.weight]));
    // A set, because a station linked to several of these genres turns up once for each.
    const candidates = new Set<number>();
    for (const { genreId } of taste) {
      for (const id of this.q.genreTop.all(genreId) as number[]) {
        if (!excluded.has(id)) candidates.add(id);
      }
    }
    const scores = new Map<number, { score: number; popularity: number }>();
    const rows = this.q.candidateGenres.all(JSON.stringify([...candidates])) as {
      stationId: number;
      genreId: number;
      popularity: number;
    }[];
    // A row is one genre of a candidate. With genre weights of 6 and 2, a station in both scores 8
    // and a station in the second alone scores 2; a genre outside the taste adds 0.
    for (const row of rows) {
      // The popularity comes from the station's first row. `insertCatalogue` writes the station's
      // own popularity on each of its links, so it does not matter which row is first.
      const entry = scores.get(row.stationId) ?? { score: 0, popularity: row.popularity };
      entry.score += weights.get(row.genreId) ?? 0;
      scores.set(row.stationId, entry);
    }
    // Highest score first, then popularity, then the lower id, which makes the order fully
    // determined.
    const picked = [...scores]
      .sort(([a, x], [b, y]) => y.score - x.score || y.popularity - x.popularity || a - b)
      .slice(0, limit)
      .map(([id]) => id);
    // `json_each` keys are array positions, and the query orders by them, so the ranking survives
    // the lookup.
    const stations = this.q.byIds.all({ listener, ids: JSON.stringify(picked) }) as StationRow[];
    // With a limit of 10 and 7 picked, 3 popular stations follow. Excluding the picked ones
    // prevents duplicates. A listener with no history has no taste rows, so the whole result comes
    // from here.
    if (stations.length < limit) {
      const popular = this.q.popular.all({
        listener,
        exclude: JSON.stringify([...picked, ...excluded]),
        limit: limit - stations.length,
      }) as StationRow[];
      stations.push(...popular);
    }
    return this.read(stations);
  }

  private all(statement: Database.Statement, params: Record<string, unknown>): Station[] {
    return this.read(statement.all(params) as StationRow[]);
  }

  /** Station rows as records with their genres, in the rows' order. */
  private read(rows: StationRow[]): Station[] {
    // Saves the genre query when nothing was found.
    if (rows.length === 0) return [];
    const genres = new Map<number, Genre[]>();
    const ids = JSON.stringify(rows.map((row) => row.id));
    // One query fetches the genres for all rows. They arrive by link position, so pushing them in
    // turn keeps each station's genre order.
    for (const row of this.q.genresOf.all(ids) as (Genre & { stationId: number })[]) {
      const list = genres.get(row.stationId) ?? [];
      list.push({ id: row.id, name: row.name, slug: row.slug });
      genres.set(row.stationId, list);
    }
    // Maps over the rows and not over the genre map, which keeps the query's ranking and gives a
    // station without genres an empty list.
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      frequencyLabel: row.frequency_label,
      isAd: row.is_ad === 1,
      isFavorite: row.is_favorite === 1,
      genres: genres.get(row.id) ?? [],
    }));
  }
}
