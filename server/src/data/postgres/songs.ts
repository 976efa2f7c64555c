/*
 * Keeps each listener's history of heard songs in PostgreSQL and pages through it. Adding a song
 * and changing its saved flag each run in a transaction that first calls `lockListener`, because
 * both decide from rows they have just read. Adding also trims the history, and saved songs are
 * exempt from that trim.
 */
import type pg from 'pg';
import type { AiredSong, HeardSong, SaveOutcome, SongPage, SongStore } from '../store';
import { lockListener, transaction } from './db';
import { onStation } from './listening';

const COLUMNS = `id, station_id AS "stationId", title, artist, started_at AS "startedAt",
  ends_at AS "endsAt", saved`;
/**
 * The id breaks ties between equal start times, so paging and trimming agree on one total order.
 */
const NEWEST = 'ORDER BY started_at DESC, id DESC';

export class PostgresSongs implements SongStore {
  constructor(private readonly pool: pg.Pool) {}

  addSong(listenerId: number, song: AiredSong, now: number, keep: number): Promise<HeardSong> {
    return onStation(
      transaction(this.pool, async (client) => {
        await lockListener(client, listenerId);
        await client.query(
          `INSERT INTO heard_songs
           (user_id, station_id, started_at, ends_at, title, artist, heard_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (user_id, station_id, started_at) DO NOTHING`,
          [listenerId, song.stationId, song.startedAt, song.endsAt, song.title, song.artist, now],
        );
        // On a conflict the insert returns nothing, so the row is read back; a song heard before
        // keeps its id and saved flag.
        const { rows } = await client.query<HeardSong>(
          `SELECT ${COLUMNS} FROM heard_songs
         WHERE user_id = $1 AND station_id = $2 AND started_at = $3`,
          [listenerId, song.stationId, song.startedAt],
        );
        // Saved songs count towards `keep` but are not deleted. With keep 2 and, newest first, A,
        // B (saved), C, D (saved), only C goes.
        await client.query(
          `DELETE FROM heard_songs WHERE user_id = $1 AND NOT saved AND id NOT IN (
           SELECT id FROM heard_songs WHERE user_id = $1 ${NEWEST} LIMIT $2)`,
          [listenerId, keep],
        );
        return rows[0];
      }),
    );
  }

  async songs(listenerId: number, page: SongPage): Promise<HeardSong[]> {
    const { rows } = await this.pool.query<HeardSong>(
      `SELECT ${COLUMNS} FROM heard_songs
       WHERE user_id = $1 AND started_at < $2 AND (saved OR NOT $3) ${NEWEST} LIMIT $4`,
      [listenerId, page.before, page.saved, page.size],
    );
    // The next page asks for songs strictly before the last start time, so ties cut off by the
    // limit would be skipped. With size 2 and starts 300, 200, 200, the third song is added and
    // the page holds three.
    if (rows.length === page.size) {
      const last = rows[rows.length - 1];
      const ties = await this.pool.query<HeardSong>(
        `SELECT ${COLUMNS} FROM heard_songs
         WHERE user_id = $1 AND started_at = $2 AND id < $3 AND (saved OR NOT $4)
         ORDER BY id DESC`,
        [listenerId, last.startedAt, last.id, page.saved],
      );
      rows.push(...ties.rows);
    }
    return rows;
  }

  setSaved(
    listenerId: number,
    songId: number,
    saved: boolean,
    savedLimit: number,
  ): Promise<SaveOutcome> {
    return transaction(this.pool, async (client): Promise<SaveOutcome> => {
      await lockListener(client, listenerId);
      const { rows } = await client.query<HeardSong>(
        `SELECT ${COLUMNS} FROM heard_songs WHERE user_id = $1 AND id = $2`,
        [listenerId, songId],
      );
      if (rows.length === 0) return 'missing';
      // Saving a song that is already saved skips the limit, so repeating the request at a full
      // list still succeeds.
      if (saved && !rows[0].saved) {
        const count = await client.query<{ count: number }>(
          'SELECT count(*) AS count FROM heard_songs WHERE user_id = $1 AND saved',
          [listenerId],
        );
        if (Number(count.rows[0].count) >= savedLimit) return 'limit';
      }
      await client.query('UPDATE heard_songs SET saved = $1 WHERE user_id = $2 AND id = $3', [
        saved,
        listenerId,
        songId,
      ]);
      return { ...rows[0], saved };
    });
  }
}
