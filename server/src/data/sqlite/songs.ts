/*
 * Keeps the songs each listener has heard in one table, where listener, station and start time
 * together identify a song. Adding one also trims the listener's history, from which saved songs
 * are exempt. Reading pages backwards by start time, and saving is held to a limit per listener.
 */
import type Database from 'better-sqlite3';
import type { AiredSong, HeardSong, SaveOutcome, SongPage, SongStore } from '../store';
import { onStation } from './listening';

/**
 * The property names come from the aliases in COLUMNS; `saved` is 0 or 1 until `heard` turns it
 * into a boolean.
 */
interface Row {
  id: number;
  stationId: number;
  title: string;
  artist: string;
  startedAt: number;
  endsAt: number;
  saved: number;
}

const COLUMNS = `id, station_id AS stationId, title, artist, started_at AS startedAt,
  ends_at AS endsAt, saved`;
/**
 * Trimming and paging share this order, so the rows that survive are the ones listed first; the id
 * settles equal start times.
 */
const NEWEST = 'ORDER BY started_at DESC, id DESC';

const heard = (row: Row): HeardSong => ({ ...row, saved: row.saved === 1 });

export class SqliteSongs implements SongStore {
  private readonly q: Record<string, Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.q = {
      add: db.prepare(`INSERT INTO heard_songs
        (user_id, station_id, started_at, ends_at, title, artist, heard_at)
        VALUES (@listener, @stationId, @startedAt, @endsAt, @title, @artist, @now)
        ON CONFLICT (user_id, station_id, started_at) DO NOTHING`),
      find: db.prepare(`SELECT ${COLUMNS} FROM heard_songs
        WHERE user_id = ? AND station_id = ? AND started_at = ?`),
      byId: db.prepare(`SELECT ${COLUMNS} FROM heard_songs WHERE user_id = ? AND id = ?`),
      trim: db.prepare(`DELETE FROM heard_songs WHERE user_id = @listener AND saved = 0
        AND id NOT IN (SELECT id FROM heard_songs WHERE user_id = @listener ${NEWEST} LIMIT @keep)`),
      page: db.prepare(`SELECT ${COLUMNS} FROM heard_songs
        WHERE user_id = @listener AND started_at < @before AND saved >= @saved
        ${NEWEST} LIMIT @size`),
      ties: db.prepare(`SELECT ${COLUMNS} FROM heard_songs
        WHERE user_id = @listener AND started_at = @startedAt AND id < @id AND saved >= @saved
        ORDER BY id DESC`),
      savedCount: db
        .prepare('SELECT count(*) FROM heard_songs WHERE user_id = ? AND saved = 1')
        .pluck(),
      setSaved: db.prepare('UPDATE heard_songs SET saved = ? WHERE user_id = ? AND id = ?'),
    };
  }

  async addSong(
    listenerId: number,
    song: AiredSong,
    now: number,
    keep: number,
  ): Promise<HeardSong> {
    return onStation(() =>
      this.db.transaction(() => {
        this.q.add.run({ listener: listenerId, now, ...song });
        // A repeat inserts nothing and keeps the first row, so the row is looked up rather than
        // taken from the insert. This comes before the trim, which may delete the new song itself
        // if it started earlier than the `keep` newest.
        const row = this.q.find.get(listenerId, song.stationId, song.startedAt) as Row;
        // Saved songs count among the `keep` newest but are never deleted. With keep 2 and, newest
        // first, saved, unsaved, unsaved, only the third goes.
        this.q.trim.run({ listener: listenerId, keep });
        return heard(row);
      })(),
    );
  }

  async songs(listenerId: number, page: SongPage): Promise<HeardSong[]> {
    const filter = { listener: listenerId, saved: page.saved ? 1 : 0 };
    const rows = this.q.page.all({ ...filter, before: page.before, size: page.size }) as Row[];
    // The next page asks for songs before the last start time, which would skip others with that
    // same start. They are added here, so a page can exceed its size: starts 300, 200, 200 with
    // size 2 give all three.
    if (rows.length === page.size) {
      const last = rows[rows.length - 1];
      rows.push(
        ...(this.q.ties.all({ ...filter, startedAt: last.startedAt, id: last.id }) as Row[]),
      );
    }
    return rows.map(heard);
  }

  async setSaved(
    listenerId: number,
    songId: number,
    saved: boolean,
    savedLimit: number,
  ): Promise<SaveOutcome> {
    // An immediate transaction takes the write lock before the first read, so no other connection
    // can save a song between the count and the update.
    return this.db
      .transaction((): SaveOutcome => {
        const row = this.q.byId.get(listenerId, songId) as Row | undefined;
        if (!row) return 'missing';
        // Only a song not yet saved can hit the limit; saving it again or unsaving it passes even
        // when the list is full.
        if (saved && row.saved === 0) {
          if (Number(this.q.savedCount.get(listenerId)) >= savedLimit) return 'limit';
        }
        this.q.setSaved.run(saved ? 1 : 0, listenerId, songId);
        // `row` was read before the update, so its flag is replaced by the new one.
        return { ...heard(row), saved };
      })
      .immediate();
  }
}
