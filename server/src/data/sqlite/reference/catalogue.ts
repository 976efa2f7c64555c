/*
 * Answers catalogue reads straight from SQL, with nothing kept between calls except prepared
 * statements. Station queries are joined with the listener's favourites, and StationReader turns
 * their rows into stations. The station lists end their ordering with the station id, so equal
 * popularity still gives one fixed order, which a comparison item by item depends on. Search first
 * counts the matches and then chooses between two rankings.
 */
import type Database from 'better-sqlite3';
import type { CatalogueStore, Division, FrequencyBand, Genre, Station } from '../../store';
import { FAVORITE_JOIN, STATION_COLUMNS, StationReader, type StationRow } from './stations';

/**
 * The count must exceed this: 1000 matches are still ranked by relevance, 1001 by popularity.
 */
const BROAD_MATCH = 1000;

/** The catalogue reads as they were before the in-process index: the reference answers. */
export class ReferenceCatalogue implements CatalogueStore {
  private readonly reader: StationReader;
  private readonly q: Record<string, Database.Statement>;

  constructor(db: Database.Database) {
    this.reader = new StationReader(db);
    // The condition becomes part of the SQL text, so it must be fixed text as in the calls below;
    // the id, listener and limit are bound as parameters.
    const listed = (where: string, join = '') => `
      SELECT ${STATION_COLUMNS} FROM stations s ${join} ${FAVORITE_JOIN}
      WHERE ${where} ORDER BY s.popularity DESC, s.id LIMIT @limit`;
    // The division and frequency lists rank by the station's own popularity, the genre list by the
    // popularity stored for that station within the genre. A station can therefore stand high in
    // one and low in the other.
    this.q = {
      divisions: db.prepare('SELECT id, district, slug FROM divisions ORDER BY district, id'),
      genres: db.prepare('SELECT id, name, slug FROM genres ORDER BY name, id'),
      frequencies: db.prepare('SELECT id, name, slug FROM frequencies ORDER BY id'),
      division: db.prepare('SELECT id, district, slug FROM divisions WHERE id = ?'),
      genre: db.prepare('SELECT id, name, slug FROM genres WHERE id = ?'),
      frequency: db.prepare('SELECT id, name, slug FROM frequencies WHERE id = ?'),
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
      searchByRelevance: db.prepare(`
        SELECT ${STATION_COLUMNS}
        FROM station_search m JOIN stations s ON s.id = m.rowid ${FAVORITE_JOIN}
        WHERE station_search MATCH @match
        ORDER BY bm25(station_search, 10.0, 4.0, 2.0, 1.0), s.popularity DESC, s.id
        LIMIT @limit`),
      searchByPopularity: db.prepare(`
        SELECT ${STATION_COLUMNS}
        FROM station_search m JOIN stations s ON s.id = m.rowid ${FAVORITE_JOIN}
        WHERE station_search MATCH @match
        ORDER BY s.popularity DESC, s.id
        LIMIT @limit`),
    };
  }

  async divisions(): Promise<Division[]> {
    return this.q.divisions.all() as Division[];
  }

  async genres(): Promise<Genre[]> {
    return this.q.genres.all() as Genre[];
  }

  async frequencies(): Promise<FrequencyBand[]> {
    return this.q.frequencies.all() as FrequencyBand[];
  }

  async division(id: number): Promise<Division | null> {
    // The driver gives undefined for a missing row, while callers of the store expect null.
    return (this.q.division.get(id) as Division | undefined) ?? null;
  }

  async genre(id: number): Promise<Genre | null> {
    return (this.q.genre.get(id) as Genre | undefined) ?? null;
  }

  async frequency(id: number): Promise<FrequencyBand | null> {
    return (this.q.frequency.get(id) as FrequencyBand | undefined) ?? null;
  }

  async station(listenerId: number, id: number): Promise<Station | null> {
    // Looks up by id alone without the is_ad condition of the lists, so an advertisement can be
    // read here too.
    const row = this.q.station.get({ listener: listenerId, id }) as StationRow | undefined;
    // The reader works on arrays, so the single row is wrapped and unwrapped.
    return row ? this.reader.read([row])[0] : null;
  }

  async stationSlug(id: number): Promise<{ slug: string; isAd: boolean } | null> {
    const row = this.q.slug.get(id) as { slug: string; is_ad: number } | undefined;
    // SQLite has no boolean type, so the flag is stored as a number and compared with 1.
    return row ? { slug: row.slug, isAd: row.is_ad === 1 } : null;
  }

  async stationsOfDivision(
    listenerId: number,
    divisionId: number,
    limit: number,
  ): Promise<Station[]> {
    // An unknown division matches no rows and gives an empty list, not an error.
    return this.list(this.q.ofDivision, listenerId, divisionId, limit);
  }

  async stationsOfGenre(listenerId: number, genreId: number, limit: number): Promise<Station[]> {
    return this.list(this.q.ofGenre, listenerId, genreId, limit);
  }

  async stationsOfFrequency(
    listenerId: number,
    frequencyId: number,
    limit: number,
  ): Promise<Station[]> {
    return this.list(this.q.ofFrequency, listenerId, frequencyId, limit);
  }

  /**
   * Takes no listener, so the query supplies a constant 0 as the favourite mark to keep the row
   * shape that the reader expects.
   */
  async advertisements(): Promise<Station[]> {
    return this.reader.read(this.q.ads.all() as StationRow[]);
  }

  /**
   * Ranked by relevance (bm25, the name weighing most); text that matches a large part of the
   * catalogue, such as a first letter, is ranked by popularity, where relevance says little
   * and costs most.
   */
  async search(listenerId: number, terms: readonly string[], limit: number): Promise<Station[]> {
    const match = ftsQuery(terms);
    // A count needs no joining, scoring or sorting, so it settles the choice before the costlier
    // query runs.
    const broad = Number(this.q.searchCount.get({ match })) > BROAD_MATCH;
    // bm25 gives better matches lower numbers, which is why the relevance query sorts it ascending
    // while popularity is sorted descending.
    const statement = broad ? this.q.searchByPopularity : this.q.searchByRelevance;
    const rows = statement.all({ listener: listenerId, match, limit }) as StationRow[];
    return this.reader.read(rows);
  }

  /**
   * Works for the three station lists because their statements share the parameter names listener,
   * id and limit; a new list must use the same names.
   */
  private list(statement: Database.Statement, listener: number, id: number, limit: number) {
    return this.reader.read(statement.all({ listener, id, limit }) as StationRow[]);
  }
}

/** Each term quoted and matched as a prefix, all terms required: the FTS5 form of the terms. */
function ftsQuery(terms: readonly string[]): string {
  // The terms velvet and sound become "velvet"* "sound"*, where the space means that both must
  // match. Quoting keeps words such as OR from acting as operators, and a quote inside a term is
  // doubled so that it cannot end the string early.
  return terms.map((term) => `"${term.replace(/"/g, '""')}"*`).join(' ');
}
