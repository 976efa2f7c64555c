/*
 * Supplies the column list and favourites join that station queries share, and turns the rows they
 * return into Station records. A query puts both strings into its SQL, with stations aliased as
 * `s`, and hands its rows to StationReader, which loads the genres of the whole batch with one
 * further query.
 */
import type Database from 'better-sqlite3';
import type { Genre, Station } from '../../store';

export interface StationRow {
  id: number;
  name: string;
  slug: string;
  frequency_label: string;
  is_ad: number;
  is_favorite: number;
}

/** Columns every station query selects; `f` is the listener's favourites joined on the station. */
export const STATION_COLUMNS = `s.id, s.name, s.slug, s.frequency_label, s.is_ad,
  (f.station_id IS NOT NULL) AS is_favorite`;

export const FAVORITE_JOIN =
  'LEFT JOIN favorites f ON f.user_id = @listener AND f.station_id = s.id';

/** Turns station rows into records with their genres, keeping the rows' order. */
export class StationReader {
  private readonly genresOf: Database.Statement;

  constructor(db: Database.Database) {
    this.genresOf = db.prepare(`
      SELECT sg.station_id AS stationId, g.id, g.name, g.slug
      FROM station_genres sg JOIN genres g ON g.id = sg.genre_id
      WHERE sg.station_id IN (SELECT value FROM json_each(?))
      ORDER BY sg.station_id, sg.position`);
  }

  read(rows: StationRow[]): Station[] {
    if (rows.length === 0) return [];
    const genres = new Map<number, Genre[]>();
    // The ids travel as one JSON array, such as [3,7], so one prepared statement with one
    // parameter serves a batch of any length.
    const ids = JSON.stringify(rows.map((row) => row.id));
    for (const row of this.genresOf.all(ids) as (Genre & { stationId: number })[]) {
      const list = genres.get(row.stationId) ?? [];
      list.push({ id: row.id, name: row.name, slug: row.slug });
      genres.set(row.stationId, list);
    }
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
