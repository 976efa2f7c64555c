import { NOW_PLAYING_API } from '../service/endpoints';
import { NewestOnly } from '../service/newestOnly';
import { readJson, request } from '../service/request';
import { readHeardSongs, reportHeardSong, type HeardSong } from '../service/songs';
import { LAST_SONGS_KEPT, OnAirStore, type Song } from '../stores/onAirStore';
import { logDropped } from './dropped';
import { sameSong, songFromAnswer } from './songText';

const asSong = (entry: HeardSong): Song => ({
  title: entry.title,
  artist: entry.artist,
  startedAt: entry.startedAt,
  endsAt: entry.endsAt,
  stationName: entry.stationName,
});

/**
 * Tells the service each song the listener hears (the station and when the song started; the
 * service takes title and artist from its own programme), and keeps "Last songs" on the
 * memory the service holds, so it survives a reload, a station change and another device.
 */
export class SongMemory {
  /** Songs told already this session, by station and start. */
  private readonly told = new Set<string>();
  private readonly reads = new NewestOnly();

  /** A song started on the station, or was on when the sound started. */
  async heard(stationId: number, song: Song): Promise<void> {
    // Stream titles carry no times: the programme the service keeps does.
    const startedAt = song.startedAt ?? (await this.startOf(stationId, song));
    if (startedAt === undefined) return;
    const key = `${stationId}:${startedAt}`;
    if (this.told.has(key)) return;
    this.told.add(key);
    try {
      await reportHeardSong(stationId, startedAt);
    } catch (error) {
      // Not kept: the next hearing may tell it again.
      this.told.delete(key);
      logDropped('song heard')(error);
      return;
    }
    await this.refresh();
  }

  /** "Last songs" from the service; what it holds replaces what was shown. */
  async refresh(): Promise<void> {
    const isNewest = this.reads.next();
    const page = await readHeardSongs({ size: LAST_SONGS_KEPT }).catch((error: unknown) => {
      logDropped('last songs')(error);
      return null;
    });
    if (!isNewest() || page === null) return;
    OnAirStore.lastSongs = page.map(asSong);
  }

  /** Another listener: nothing of this one's is told or shown again. */
  forget(): void {
    this.told.clear();
    this.reads.invalidate();
  }

  private async startOf(stationId: number, song: Song): Promise<number | undefined> {
    try {
      const response = await request(NOW_PLAYING_API, { params: { stationId } });
      if (response.status !== 200) return undefined;
      const now = songFromAnswer(await readJson(response));
      return now && sameSong({ ...now, startedAt: undefined }, song) ? now.startedAt : undefined;
    } catch (error) {
      logDropped('song start')(error);
      return undefined;
    }
  }
}
