import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { alerts } from '../platform/alert';
import { toStationId } from '../player/tracks';
import {
  askToRemoveFavorite,
  changeFavorite,
  mayAddFavorite,
  type FavoriteChange,
} from '../calls/favorites';
import {
  GET_RECENT_STATIONS_API,
  GET_STATIONS_BY_FREQUENCY_API,
  GET_STATIONS_BY_GENRE_API,
  GET_STATIONS_BY_LOCATION_API,
  USER_FAVORITE_API,
  fillPath,
} from '../service/endpoints';
import { isStationRecord, listAnswer, recordsOf } from '../service/guards';
import { keepDrawn } from '../service/keepDrawn';
import type { Frequency, Genre, Location, Station } from '../service/records';
import { readJson, type RequestOptions } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import {
  CATEGORY_LIST_TYPE,
  FAVORITE_LIST_TYPE,
  LOCATION_LIST_TYPE,
  RECENT_LIST_TYPE,
  SEARCH_LIST_TYPE,
} from '../stores/constants';
import { FavoritesStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { ListLoad, onReconnect } from './listLoad';
import { describeFailure, startRequest } from './stationRequests';
import { revealPlayer } from './StationTilePlayback';

export const LIST_TITLES: Record<string, string> = {
  [RECENT_LIST_TYPE]: 'Recently Played Stations',
  [FAVORITE_LIST_TYPE]: 'Your Favorite Stations',
  [CATEGORY_LIST_TYPE]: 'Most Popular Stations',
  [LOCATION_LIST_TYPE]: '',
  [SEARCH_LIST_TYPE]: 'Search Results',
};

export const NO_FAVORITES_MESSAGE = 'You have no favorite stations.';
export const OFFLINE_MARKS_MESSAGE =
  'Favorites can be changed again once the stations are up to date.';

/** What an empty list says once it is known to be empty; the location screen says its own. */
const EMPTY_NOTES: Record<string, string> = {
  [RECENT_LIST_TYPE]: 'The stations you play will show up here.',
  [FAVORITE_LIST_TYPE]: 'Stations you mark with the heart show up here.',
  [CATEGORY_LIST_TYPE]: 'No stations here yet.',
  [SEARCH_LIST_TYPE]: 'No stations match your search.',
};

/** What an embedding screen hands in; a pushed list reads its navigation parameters. */
export interface StationListInput {
  stations?: Station[];
  listType?: string;
  /** Embedded: the embedding screen's load, whose kept list makes the marks read-only. */
  marksLoad?: ListLoad;
}

export type ListNavigation = Pick<ScreenNavigation, 'navigate' | 'getParam' | 'addListener'>;

interface ListUser {
  vmLocation?: Location | null;
}

const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

/** A request whose address cannot be built is one that "cannot be started". */
class NotStarted extends Error {}

/** Whether the tap that sent a write is still the newest tap on that station's mark. */

/** One station list: what it shows, and the taps on its rows and marks. */
export class StationListScreen {
  stations: Station[] = [];
  listType = '';
  user: ListUser = {};
  origin: string | undefined = undefined;
  genre: Partial<Genre> = {};
  frequency: Partial<Frequency> = {};
  /** Whether a list was handed in or has landed, so an empty one is known to be empty. */
  answered = false;

  /** The list's own load (pushed lists); embedded lists are loaded by their screen. */
  readonly loadState = new ListLoad();
  private readonly marksLoad: ListLoad | undefined;
  /** Stations whose limit is being read: another tap on them meanwhile does nothing. */
  private readonly changing = new Set<number>();

  constructor(
    private readonly navigation: ListNavigation,
    input: StationListInput = {},
  ) {
    makeObservable<StationListScreen, 'show'>(this, {
      stations: observableRef,
      listType: observable,
      answered: observable,
      rows: computed,
      emptyNote: computed,
      title: computed,
      showsTotal: computed,
      show: action,
      showGiven: action,
    });
    this.marksLoad = input.marksLoad;
    // Taken at once, so an embedded list draws its rows in its first frame.
    this.listType = input.listType ?? navigation.getParam<string>('listType', '') ?? '';
    if (this.listType !== RECENT_LIST_TYPE && this.listType !== CATEGORY_LIST_TYPE) {
      this.showGiven(input.stations ?? navigation.getParam<Station[]>('stations') ?? []);
    }
  }

  /** The rows drawn: the favourites list draws only what is still marked. */
  get rows(): Station[] {
    if (this.listType !== FAVORITE_LIST_TYPE) return this.stations;
    return this.stations.filter((station) => station.isFavorite);
  }

  get title(): string {
    return LIST_TITLES[this.listType] ?? '';
  }

  get emptyNote(): string | null {
    if (!this.answered || this.rows.length > 0) return null;
    return EMPTY_NOTES[this.listType] ?? null;
  }

  get showsTotal(): boolean {
    return this.listType === SEARCH_LIST_TYPE;
  }

  /** The first showing; returns the end of what it subscribed to. */
  start(): () => void {
    const focus = this.navigation.addListener('willFocus', () => this.onFocus());
    // Only a change raised after this list exists: one raised before it was built is already
    // in the records this list loads or is handed.
    const watch = reaction(
      () => PlayerStore.refreshFavoriteOnListView,
      (raised) => {
        if (raised) this.flipPlayingStation();
      },
    );
    const reconnect = onReconnect(() => {
      if (this.loadState.failedLast) this.retry();
    });

    if (this.listType === RECENT_LIST_TYPE) {
      void this.fetchAllRecentStations();
    } else if (this.listType === CATEGORY_LIST_TYPE) {
      this.user = this.navigation.getParam<ListUser>('user') ?? {};
      this.origin = this.navigation.getParam<string>('origin');
      this.genre = this.navigation.getParam<Genre>('genre') ?? {};
      this.frequency = this.navigation.getParam<Frequency>('frequency') ?? {};
      this.loadCategory(false);
    }
    return () => {
      focus.remove();
      watch();
      reconnect();
      this.loadState.invalidate();
    };
  }

  /** "Try again" after a load that brought nothing. */
  retry(): void {
    if (this.listType === RECENT_LIST_TYPE) void this.fetchAllRecentStations();
    else if (this.listType === CATEGORY_LIST_TYPE) this.loadCategory(false);
  }

  /** The embedding screen handed in another list: it replaces the one shown. */
  showGiven(stations: unknown): void {
    const records = recordsOf(stations, isStationRecord);
    if (records) this.show(keepDrawn(this.stations, records));
  }

  onFocus(): void {
    if (this.listType === CATEGORY_LIST_TYPE) this.loadCategory(true);
  }

  /** On focus only records that carry what the request needs are asked for. */
  private loadCategory(onFocus: boolean): void {
    const dropped = (error: unknown) => console.log('category list', describeFailure(error));
    if (this.origin === 'location') {
      if (!onFocus || this.user.vmLocation)
        this.getAllStationsByLocationId(this.user).catch(dropped);
    } else if (this.origin === 'genre') {
      if (!onFocus || this.genre.id !== undefined)
        this.getAllStationsByGenreId(this.genre).catch(dropped);
    } else if (this.origin === 'frequency') {
      if (!onFocus || this.frequency.id !== undefined)
        this.getAllStationsByFrequencyId(this.frequency).catch(dropped);
    }
  }

  fetchAllRecentStations(): Promise<void> {
    return this.load(GET_RECENT_STATIONS_API, { query: { size: 'all' } }, null, (list) => {
      if (list.length > 0) PlayerStore.recentStationId = list[0].id;
    });
  }

  getAllStationsByLocationId(user: ListUser | undefined): Promise<void> {
    const locationId = user?.vmLocation ? user.vmLocation.id : 1;
    return this.loadOrAlert(
      'Unable to retrieve stations by location.',
      locationId,
      GET_STATIONS_BY_LOCATION_API,
      (id) => ({ params: { locationId: id }, query: { size: 'all' } }),
    );
  }

  getAllStationsByGenreId(genre: Partial<Genre> | undefined): Promise<void> {
    return this.loadOrAlert(
      'Unable to retrieve stations by genre',
      genre?.id,
      GET_STATIONS_BY_GENRE_API,
      (id) => ({ params: { genreId: id } }),
    );
  }

  getAllStationsByFrequencyId(frequency: Partial<Frequency> | undefined): Promise<void> {
    return this.loadOrAlert(
      'Unable to retrieve stations by frequency',
      frequency?.id,
      GET_STATIONS_BY_FREQUENCY_API,
      (id) => ({ params: { frequencyId: id } }),
    );
  }

  getFavoriteStations(): Promise<void> {
    return this.load(USER_FAVORITE_API, {}, null, (list) => {
      FavoritesStore.favoriteStationsFromStore = list;
    });
  }

  /** Without an id to ask for, the request cannot be started: say so, and fail. */
  private async loadOrAlert(
    title: string,
    id: unknown,
    path: string,
    options: (id: number) => RequestOptions,
  ): Promise<void> {
    if (!isWholeNumber(id)) {
      this.loadState.begin().failed();
      alerts.alert(title);
      throw new NotStarted(`${title}: no id to ask for`);
    }
    await this.load(path, options(id), title);
  }

  /**
   * Only the newest read shows; an answer that is no list leaves the list as it was. A request
   * that cannot be started alerts with `alertTitle` and rejects, when the list has one.
   */
  private async load(
    path: string,
    options: RequestOptions,
    alertTitle: string | null,
    onList?: (list: Station[]) => void,
  ): Promise<void> {
    // Kept by what was asked: each division's, genre's or band's list has its own copy.
    const query = new URLSearchParams(
      Object.entries(options.query ?? {}).map(([key, value]) => [key, String(value)]),
    ).toString();
    const ticket = this.loadState.begin(`list:${fillPath(path, options.params)}?${query}`);
    const showKept = (kept: Station[]) => this.show(kept);
    let pending: Promise<Response>;
    try {
      pending = startRequest(path, options);
    } catch (error) {
      ticket.failed();
      if (alertTitle === null) {
        console.log('station list not started', describeFailure(error));
        return;
      }
      alerts.alert(alertTitle);
      throw error;
    }
    try {
      const list = listAnswer(await readJson(await pending), isStationRecord);
      if (!list) {
        ticket.failed(showKept);
        return;
      }
      if (!ticket.landed(list)) return;
      onList?.(list);
      this.show(keepDrawn(this.stations, list));
    } catch (error) {
      ticket.failed(showKept);
      console.log('station list not loaded', describeFailure(error));
    }
  }

  private show(stations: Station[]): void {
    this.stations = stations;
    this.answered = true;
  }

  /** The tap on a row's mark. */
  async toggleFavorite(station: Station): Promise<void> {
    if ((this.marksLoad ?? this.loadState).readOnly) {
      // A kept list's marks may be old: nothing is changed that the service could not take.
      alerts.alert('Notification', OFFLINE_MARKS_MESSAGE);
      return;
    }
    // Rows may hold an older copy; the mark lives on the record this list holds now.
    const record = this.stations.find((entry) => entry.id === station.id) ?? station;
    if (record.isFavorite) {
      askToRemoveFavorite(() => void this.confirmRemoval(record));
      return;
    }
    // A second tap while the limit is read would add the station twice and count it twice.
    if (this.changing.has(record.id)) return;
    this.changing.add(record.id);
    let allowed: boolean;
    try {
      allowed = await mayAddFavorite();
    } finally {
      this.changing.delete(record.id);
    }
    if (!allowed) return;
    record.isFavorite = true;
    await this.insertFavoriteStation(record);
  }

  private async confirmRemoval(record: Station): Promise<void> {
    record.isFavorite = false;
    // The favourites list draws only marked rows, so the row goes at once.
    if (this.listType === FAVORITE_LIST_TYPE) this.show([...this.stations]);
    await this.deleteFavoriteStation(record);
  }

  /**
   * A refused change leaves the mark as the service holds it, so the next tap is right; a
   * newer change of the station has the last word instead.
   */
  private restoreMark(
    record: Station,
    change: FavoriteChange,
    held: boolean,
    error: unknown,
  ): boolean {
    console.log('favourite not changed', describeFailure(error));
    if (!change.isNewest()) return false;
    record.isFavorite = held;
    this.show(this.withMark(record.id, held));
    return false;
  }

  /** The screen's add, through the one favourite change; true once the service took it. */
  async insertFavoriteStation(record: Station): Promise<boolean> {
    const change = changeFavorite(record.id, true);
    try {
      await change.done;
    } catch (error) {
      return this.restoreMark(record, change, false, error);
    }
    this.askPlayerToReread(record.id);
    // A removal asked meanwhile follows this add and decides the mark.
    if (!change.isNewest()) return true;
    const copy = this.withMark(record.id, true);
    if (this.listType === FAVORITE_LIST_TYPE) await this.getFavoriteStations();
    else this.show(copy);
    return true;
  }

  /** The screen's removal, through the one favourite change; true once the service took it. */
  async deleteFavoriteStation(record: Station): Promise<boolean> {
    const change = changeFavorite(record.id, false);
    try {
      await change.done;
    } catch (error) {
      return this.restoreMark(record, change, true, error);
    }
    this.askPlayerToReread(record.id);
    if (!change.isNewest()) return true;
    const copy = this.withMark(record.id, false);
    if (this.listType === FAVORITE_LIST_TYPE) {
      const last = copy.map((entry) => entry.id).lastIndexOf(record.id);
      if (last >= 0) copy.splice(last, 1);
      this.show(copy);
      if (copy.length === 0) {
        alerts.alert(
          '',
          NO_FAVORITES_MESSAGE,
          [{ text: 'Cotinue', onPress: () => this.navigation.navigate('Recent') }],
          { cancelable: false },
        );
      }
    } else {
      this.show(copy);
    }
    return true;
  }

  private askPlayerToReread(stationId: number): void {
    if (toStationId(TrackStore.id) === stationId) PlayerStore.refreshFavorite = true;
  }

  /** A copy with new records where the mark changes, so only those rows redraw. */
  private withMark(stationId: number, isFavorite: boolean): Station[] {
    return this.stations.map((entry) =>
      entry.id === stationId ? { ...entry, isFavorite } : entry,
    );
  }

  /** The player changed the playing station's mark; the first list to see it flips its row. */
  private flipPlayingStation(): void {
    if (!PlayerStore.refreshFavoriteOnListView) return;
    const playing = toStationId(TrackStore.id);
    this.show(
      this.stations.map((entry) =>
        entry.id === playing ? { ...entry, isFavorite: !entry.isFavorite } : entry,
      ),
    );
    PlayerStore.refreshFavoriteOnListView = false;
  }

  /** The tap on a row: the list from that station on, wrapping round, becomes the queue. */
  goToRadio(station: Station): void {
    const all = [...this.stations];
    const found = all.findIndex((entry) => entry.id === station.id);
    const at = found < 0 ? 0 : found;
    const queue = [...all.slice(at), ...all.slice(0, at)];
    if (queue.length === 1) queue.push(...UserStore.recommendedStations.filter(isStationRecord));
    revealPlayer(UserStore);
    PlayerStore.stations = queue;
  }
}
