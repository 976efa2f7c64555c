/*
 * Reads the five catalogue tables over one connection and hands them back as the plain rows the
 * in-memory catalogue is built from. Only station rows are reshaped, from column names to camel
 * case; the others are cast as the queries return them. No query has an ORDER BY, so the row order
 * means nothing.
 */
import type Database from 'better-sqlite3';
import type { CatalogueRows } from '../catalogue';
import type { Division, FrequencyBand, Genre } from '../store';

/** The catalogue tables as they are, for the instance's in-memory catalogue. */
export function readSqliteCatalogue(db: Database.Database): CatalogueRows {
  const stations = db
    .prepare(
      `SELECT id, name, slug, frequency_label, is_ad, popularity, division_id, frequency_id
       FROM stations`,
    )
    .all() as {
    id: number;
    name: string;
    slug: string;
    frequency_label: string;
    /**
     * SQLite keeps the flag as an integer; only 1 becomes true below.
     */
    is_ad: number;
    popularity: number;
    division_id: number | null;
    frequency_id: number | null;
  }[];
  // The aliases already match the link type, so these rows need no mapping.
  const links = db
    .prepare(
      `SELECT station_id AS stationId, genre_id AS genreId, position, popularity
       FROM station_genres`,
    )
    .all() as CatalogueRows['links'];
  return {
    divisions: db.prepare('SELECT id, district, slug FROM divisions').all() as Division[],
    genres: db.prepare('SELECT id, name, slug FROM genres').all() as Genre[],
    frequencies: db.prepare('SELECT id, name, slug FROM frequencies').all() as FrequencyBand[],
    stations: stations.map((row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      frequencyLabel: row.frequency_label,
      isAd: row.is_ad === 1,
      popularity: row.popularity,
      divisionId: row.division_id,
      frequencyId: row.frequency_id,
    })),
    links,
  };
}
