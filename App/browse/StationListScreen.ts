import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { alerts } from '../platform/alert';
import {
  FAVORITE_LIMIT_MESSAGE,
  REMOVE_FAVORITE_MESSAGE,
  toStationId,
} from '../player/PlayerController';
import { configuredValue } from '../service/calls';
import {
  GET_RECENT_STATIONS_API,
  GET_STATIONS_BY_FREQUENCY_API,
  GET_STATIONS_BY_GENRE_API,
  GET_STATIONS_BY_LOCATION_API,
  USER_FAVORITE_API,
} from '../service/endpoints';
import { isStationRecord, recordsOf } from '../service/guards';
import type { Frequency, Genre, Location, Station } from '../service/records';
import { request, requireOk } from '../service/request';
import type { ScreenNavigation } from '../shell/navigation/screenNavigation';
import {
  CATEGORY_LIST_TYPE,
  FAVORITE_LIST_TYPE,
  LOCATION_LIST_TYPE,
  RECENT_LIST_TYPE,
  SEARCH_LIST_TYPE,
} from '../stores/constants';
import { isBelowLimit } from '../stores/limits';
import { FavoritesStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { NewestOnly, describeFailure, fetchStationList } from './stationRequests';
import { revealPlayer } from './StationTilePlayback';

export const LIST_TITLES: Record<string, string> = {
  [RECENT_LIST_TYPE]: 'Recently Played Stations',
  [FAVORITE_LIST_TYPE]: 'Your Favorite Stations',
  [CATEGORY_LIST_TYPE]: 'Most Popular Stations',
  [LOCATION_LIST_TYPE]: '',
  [SEARCH_LIST_TYPE]: 'Search Results',
};

export const NO_FAVORITES_MESSAGE = 'You have no favorite stations.';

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
}

export type ListNavigation = Pick<ScreenNavigation, 'navigate' | 'getParam' | 'addListener'>;

interface ListUser {
  vmLocation?: Location | null;
}

const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

/** A request whose address cannot be built is one that "cannot be started". */
class NotStarted extends Error {}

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

  private readonly loads = new NewestOnly();
  /** Stations whose favourite change is under way: another tap on them waits for its end. */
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
    const watch = reaction(
      () => PlayerStore.refreshFavoriteOnListView,
      (raised) => {
        if (raised) this.flipPlayingStation();
      },
      { fireImmediately: true },
    );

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
    };
  }

  /** The embedding screen handed in another list: it replaces the one shown. */
  showGiven(stations: unknown): void {
    const records = recordsOf(stations, isStationRecord);
    if (records) this.show(records);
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
    return this.load(GET_RECENT_STATIONS_API, { query: { size: 'all' } }, (list) => {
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
    return this.load(USER_FAVORITE_API, {}, (list) => {
      FavoritesStore.favoriteStationsFromStore = list;
    });
  }

  /** Without an id to ask for, the request cannot be started: say so, and fail. */
  private async loadOrAlert(
    title: string,
    id: unknown,
    path: string,
    options: (id: number) => Parameters<typeof fetchStationList>[1],
  ): Promise<void> {
    if (!isWholeNumber(id)) {
      alerts.alert(title);
      throw new NotStarted(`${title}: no id to ask for`);
    }
    await this.load(path, options(id));
  }

  /** Only the newest read shows; an answer that is no list leaves the list as it was. */
  private async load(
    path: string,
    options: Parameters<typeof fetchStationList>[1],
    onList?: (list: Station[]) => void,
  ): Promise<void> {
    const isNewest = this.loads.next();
    try {
      const list = await fetchStationList(path, options);
      if (!list || !isNewest()) return;
      onList?.(list);
      this.show(list);
    } catch (error) {
      console.log('station list not loaded', describeFailure(error));
    }
  }

  private show(stations: Station[]): void {
    this.stations = stations;
    this.answered = true;
  }

  /** The tap on a row's mark. */
  async toggleFavorite(station: Station): Promise<void> {
    // Rows may hold an older copy; the mark lives on the record this list holds now.
    const record = this.stations.find((entry) => entry.id === station.id) ?? station;
    if (record.isFavorite) {
      alerts.alert('', REMOVE_FAVORITE_MESSAGE, [
        { text: 'No', style: 'cancel', onPress: () => console.warn('NO Pressed') },
        { text: 'Yes', onPress: () => void this.confirmRemoval(record) },
      ]);
      return;
    }
    // A second tap while the limit is read would add the station twice and count it twice.
    if (this.changing.has(record.id)) return;
    this.changing.add(record.id);
    try {
      const limit = await configuredValue('CONFIG_FAVORITE_ALLOWED');
      if (!isBelowLimit(UserStore.totalFavorites, limit)) {
        alerts.alert('Notification', FAVORITE_LIMIT_MESSAGE);
        return;
      }
      record.isFavorite = true;
      await this.insertFavoriteStation(record.id);
    } catch (error) {
      this.restoreMark(record, false, error);
    } finally {
      this.changing.delete(record.id);
    }
  }

  private async confirmRemoval(record: Station): Promise<void> {
    record.isFavorite = false;
    // The favourites list draws only marked rows, so the row goes at once.
    if (this.listType === FAVORITE_LIST_TYPE) this.show([...this.stations]);
    try {
      await this.deleteFavoriteStation(record.id);
    } catch (error) {
      this.restoreMark(record, true, error);
    }
  }

  /** A refused change leaves the record as the service holds it, so the next tap is right. */
  private restoreMark(record: Station, isFavorite: boolean, error: unknown): void {
    console.log('favourite not changed', describeFailure(error));
    record.isFavorite = isFavorite;
    if (this.listType === FAVORITE_LIST_TYPE) this.show([...this.stations]);
  }

  async insertFavoriteStation(stationId: number): Promise<void> {
    requireOk(await request(USER_FAVORITE_API, { method: 'POST', segments: [stationId] }));
    this.askPlayerToReread(stationId);
    UserStore.totalFavorites = (UserStore.totalFavorites ?? 0) + 1;
    const copy = this.withMark(stationId, true);
    if (this.listType === FAVORITE_LIST_TYPE) await this.getFavoriteStations();
    else this.show(copy);
  }

  async deleteFavoriteStation(stationId: number): Promise<void> {
    requireOk(await request(USER_FAVORITE_API, { method: 'DELETE', segments: [stationId] }));
    this.askPlayerToReread(stationId);
    const copy = this.withMark(stationId, false);
    if (this.listType === FAVORITE_LIST_TYPE) {
      const last = copy.map((entry) => entry.id).lastIndexOf(stationId);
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
    UserStore.totalFavorites = (UserStore.totalFavorites ?? 0) - 1;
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
