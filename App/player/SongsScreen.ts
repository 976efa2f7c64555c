import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { ListLoad, onReconnect } from '../browse/listLoad';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { alerts } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import {
  isHeardEntry,
  readHeardSongs,
  readStationSongs,
  saveSong,
  type AiredSong,
  type HeardSong,
} from '../service/songs';
import { OnAirStore } from '../stores/onAirStore';
import { logDropped } from './dropped';

export const SONG_TABS = ['Heard', 'Kept'] as const;
export type SongsTab = (typeof SONG_TABS)[number];

export const SONGS_PAGE = 30;
/** "What else played then": this long before and after the song. */
export const AROUND_MS = 30 * 60_000;

/** One tab's list: pages of the memory, newest first. */
class SongList {
  songs: HeardSong[] = [];
  /** A page came back full: there may be older songs. */
  more = false;
  /** The first page's load; its last good answer stands in when the service cannot be reached. */
  readonly load = new ListLoad<HeardSong>(isHeardEntry);
  /** The load of the next page; the first page's is `load`. */
  readonly nextPage = new ListLoad();

  constructor(readonly saved: boolean) {
    makeObservable(this, { songs: observableRef, more: observable });
  }
}

export interface AroundSongs {
  songId: number;
  /** The heard song's start: its line among the others is marked. */
  heardAt: number;
  status: 'loading' | 'failed' | 'loaded';
  songs: AiredSong[];
}

/** "Artist - Title", the line Copy and Share hand on. */
export const songText = (song: Pick<AiredSong, 'title' | 'artist'>): string =>
  song.artist ? `${song.artist} - ${song.title}` : song.title;

/**
 * The Songs screen: the songs the listener heard across stations, newest first, a page at a
 * time, and the kept ones; a heart keeps one for good, and each entry can be copied, shared, or
 * opened to what else the station played around it.
 */
export class SongsScreen {
  tab: SongsTab = 'Heard';
  readonly lists: Record<SongsTab, SongList> = {
    Heard: new SongList(false),
    Kept: new SongList(true),
  };
  /** The entry whose actions are open. */
  openId: number | null = null;
  around: AroundSongs | null = null;
  /** Entries whose heart is being written: a second tap meanwhile does nothing. */
  saving: ReadonlySet<number> = new Set();

  constructor(private readonly navigation: Pick<ScreenNavigation, 'addListener'>) {
    makeObservable<SongsScreen, 'setSongs' | 'setSaving'>(this, {
      tab: observable,
      openId: observable,
      around: observableRef,
      saving: observableRef,
      showTab: action,
      toggleOpen: action,
      setSongs: action,
      setSaving: action,
      setAround: action,
    });
  }

  /** Loads on every focus, and again when the connection comes back after a failure. */
  start(): () => void {
    const focus = this.navigation.addListener('willFocus', () => void this.reload());
    const reconnect = onReconnect(() => {
      if (this.lists[this.tab].load.failedLast) void this.reload();
    });
    // A song heard while the screen shows joins it, unless the listener paged further down.
    const heard = reaction(
      () => OnAirStore.lastSongs,
      () => {
        const list = this.lists.Heard;
        if (this.tab === 'Heard' && list.songs.length <= SONGS_PAGE) void this.reload('Heard');
      },
    );
    void this.reload();
    return () => {
      focus.remove();
      reconnect();
      heard();
    };
  }

  showTab(tab: SongsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.openId = null;
    void this.reload();
  }

  toggleOpen(songId: number): void {
    this.openId = this.openId === songId ? null : songId;
  }

  /** The first page of the showing tab. */
  async reload(tab: SongsTab = this.tab): Promise<void> {
    const list = this.lists[tab];
    list.nextPage.invalidate();
    const ticket = list.load.begin(list.saved ? 'songs:kept' : 'songs:heard');
    const page = await readHeardSongs({ size: SONGS_PAGE, saved: list.saved }).catch(
      (error: unknown) => {
        logDropped('songs')(error);
        return null;
      },
    );
    if (page === null) ticket.failed((kept) => this.setSongs(list, kept, false));
    else if (ticket.landed(page)) this.setSongs(list, page, page.length >= SONGS_PAGE);
  }

  /** The next page, older than the last entry shown. */
  async loadMore(): Promise<void> {
    const list = this.lists[this.tab];
    const last = list.songs[list.songs.length - 1];
    if (!list.more || !last || list.nextPage.status === 'loading') return;
    const ticket = list.nextPage.begin();
    const page = await readHeardSongs({
      size: SONGS_PAGE,
      before: last.startedAt,
      saved: list.saved,
    }).catch((error: unknown) => {
      logDropped('more songs')(error);
      return null;
    });
    if (page === null) {
      ticket.failed();
      return;
    }
    if (!ticket.landed()) return;
    const shown = new Set(list.songs.map((song) => song.id));
    this.setSongs(
      list,
      [...list.songs, ...page.filter((song) => !shown.has(song.id))],
      page.length >= SONGS_PAGE,
    );
  }

  /** Keeps the song for good, or lets it go; the heart shows what the service answered. */
  async toggleSaved(song: HeardSong): Promise<void> {
    if (this.saving.has(song.id)) return;
    if (this.lists[this.tab].load.readOnly) {
      // A kept list may be old: nothing is changed that the service could not take.
      alerts.alert('Notification', 'Songs can be kept again once the list is up to date.');
      return;
    }
    this.setSaving(song.id, true);
    try {
      const entry = await saveSong(song.id, !song.saved);
      this.applyEntry(entry);
    } catch (error) {
      logDropped('keep song')(error);
      alerts.alert(
        'Notification',
        song.saved
          ? "Couldn't let the song go. Please try again."
          : "Couldn't keep the song. Please try again.",
      );
    } finally {
      this.setSaving(song.id, false);
    }
  }

  async copy(song: AiredSong): Promise<boolean> {
    return clipboard.copy(songText(song));
  }

  async share(song: AiredSong & { stationName?: string }): Promise<void> {
    const message = song.stationName
      ? `${songText(song)}, heard on ${song.stationName} on Velmora`
      : songText(song);
    try {
      const outcome = await shareSheet.share({ title: 'Velmora', message });
      if (outcome === 'copied') alerts.alert('Copied', 'Paste it wherever you want to share it.');
    } catch (error) {
      logDropped('share song')(error);
      alerts.alert('Sharing is not available', 'This browser cannot share or copy the text.');
    }
  }

  /** What the song's station aired around it. */
  async whatElsePlayed(song: HeardSong): Promise<void> {
    if (this.around?.songId === song.id && this.around.status !== 'failed') {
      this.setAround(null);
      return;
    }
    const asked: AroundSongs = {
      songId: song.id,
      heardAt: song.startedAt,
      status: 'loading',
      songs: [],
    };
    this.setAround(asked);
    const songs = await readStationSongs(
      song.stationId,
      song.startedAt - AROUND_MS,
      song.endsAt + AROUND_MS,
    ).catch((error: unknown) => {
      logDropped('songs around')(error);
      return null;
    });
    if (this.around !== asked) return;
    this.setAround(
      songs === null ? { ...asked, status: 'failed' } : { ...asked, status: 'loaded', songs },
    );
  }

  setAround(around: AroundSongs | null): void {
    this.around = around;
  }

  /** The entry as the service now holds it, in both tabs. */
  private applyEntry(entry: HeardSong): void {
    const heard = this.lists.Heard;
    this.setSongs(
      heard,
      heard.songs.map((song) => (song.id === entry.id ? entry : song)),
      heard.more,
    );
    const kept = this.lists.Kept;
    const others = kept.songs.filter((song) => song.id !== entry.id);
    // A song older than the kept pages shown comes with its page.
    const last = kept.songs[kept.songs.length - 1];
    const fits = !kept.more || (last !== undefined && entry.startedAt >= last.startedAt);
    const songs =
      entry.saved && fits
        ? [...others, entry].sort((a, b) => b.startedAt - a.startedAt || b.id - a.id)
        : others;
    this.setSongs(kept, songs, kept.more);
  }

  private setSongs(list: SongList, songs: HeardSong[], more: boolean): void {
    list.songs = songs;
    list.more = more;
  }

  private setSaving(songId: number, on: boolean): void {
    const next = new Set(this.saving);
    if (on) next.add(songId);
    else next.delete(songId);
    this.saving = next;
  }
}
