import { makeObservable, observableRef } from 'mobx';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { videoAdvertisementStep } from '../player/advertisement';
import {
  GET_FREQUENCY_API,
  GET_GENRE_API,
  GET_STATIONS_BY_LOCATION_API,
} from '../service/endpoints';
import {
  isFrequencyRecord,
  isGenreRecord,
  isLocationRecord,
  isStationRecord,
} from '../service/guards';
import { keepDrawn } from '../service/keepDrawn';
import type { Frequency, Genre, Station } from '../service/records';
import { readJson } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { CATEGORY_LIST_TYPE } from '../stores/constants';
import { PlayerStore, UserStore, type UserFields } from '../stores/stores';
import { revealPlayer } from './StationTilePlayback';
import { ListLoad, onReconnect } from './listLoad';
import { describeFailure, listAnswer, startRequest } from './stationRequests';

/**
 * Used by focus and by retry alike, so a retried list has the same length as a first one.
 */
export const NEAR_BY_SIZE = 10;
const FAMILIES: Family[] = ['stationsByLocation', 'genreItems', 'frequencyItems'];
/** Stations of this division stand in for a listener who has chosen none. */
export const DEFAULT_LOCATION_ID = 1;

export type CategoryOrigin = 'location' | 'genre' | 'frequency';
/**
 * Each name is both a key of the load table and the field that load fills.
 */
export type Family = 'stationsByLocation' | 'genreItems' | 'frequencyItems';

type CategoriesNavigation = Pick<ScreenNavigation, 'navigate' | 'addListener'>;

/** The Radio tab's first screen: stations near by, divisions, genres and frequencies. */
export class RadioCategoriesScreen {
  stationsByLocation: Station[] = [];
  genreItems: Genre[] = [];
  frequencyItems: Frequency[] = [];
  /**
   * Null until the first focus; code that may run earlier falls back to the store itself.
   */
  user: UserFields | null = null;

  /** Per list: only the answer of its newest load may write it. */
  readonly loads: Record<Family, ListLoad<unknown>> = {
    stationsByLocation: new ListLoad<Station>(),
    genreItems: new ListLoad<Genre>(isGenreRecord),
    frequencyItems: new ListLoad<Frequency>(isFrequencyRecord),
  };

  constructor(private readonly navigation: CategoriesNavigation) {
    // Tracked by reference: observers react when a list is replaced, not when it is changed in
    // place, so a load has to assign a new array.
    makeObservable(this, {
      stationsByLocation: observableRef,
      genreItems: observableRef,
      frequencyItems: observableRef,
      user: observableRef,
    });
  }

  /** Loads on every focus, the first showing included. Returns the clean-up for removal. */
  show(): () => void {
    const subscription = this.navigation.addListener('willFocus', () => this.onFocus());
    // When the connection returns, only lists whose last load failed are asked for again. If the
    // genres failed and the other two landed, one request goes out.
    const reconnect = onReconnect(() => {
      for (const family of FAMILIES) if (this.loads[family].failedLast) this.retry(family);
    });
    return () => {
      subscription.remove();
      reconnect();
      // Outdates every open ticket, so an answer still on its way resolves its load without
      // writing to a screen that has gone.
      for (const loads of Object.values(this.loads)) loads.invalidate();
    };
  }

  /** "Try again" for one part of the screen. */
  retry(family: Family): void {
    // A load that rejects has already shown its alert. Catching here only logs it and prevents an
    // unhandled rejection.
    const passedOn = (error: unknown) =>
      console.log('categories load failed', describeFailure(error));
    if (family === 'stationsByLocation') {
      this.getStationsByLocationId(this.user ?? UserStore, NEAR_BY_SIZE).catch(passedOn);
    } else if (family === 'genreItems') {
      this.getGenreItems().catch(passedOn);
    } else {
      this.getFrequencyItems().catch(passedOn);
    }
  }

  onFocus(): void {
    this.user = UserStore;
    const passedOn = (error: unknown) =>
      console.log('categories load failed', describeFailure(error));
    // None of the three is awaited, so a slow or failing list holds up neither the others nor the
    // mini player below.
    this.getStationsByLocationId(UserStore, NEAR_BY_SIZE).catch(passedOn);
    this.getGenreItems().catch(passedOn);
    this.getFrequencyItems().catch(passedOn);
    PlayerStore.showMiniPlayer = true;
  }

  getStationsByLocationId(user: UserFields, size: number): Promise<void> {
    const location = user.vmLocation;
    const locationId = isLocationRecord(location) ? location.id : DEFAULT_LOCATION_ID;
    return this.load(
      'stationsByLocation',
      'Unable to retrieve stations by location',
      () => startRequest(GET_STATIONS_BY_LOCATION_API, { params: { locationId }, query: { size } }),
      isStationRecord,
      (stations) => (this.stationsByLocation = keepDrawn(this.stationsByLocation, stations)),
      `division:${locationId}:${size}`,
    );
  }

  getGenreItems(): Promise<void> {
    return this.load(
      'genreItems',
      'Unable to retrieve genres',
      () => startRequest(GET_GENRE_API),
      isGenreRecord,
      (genres) => (this.genreItems = keepDrawn(this.genreItems, genres)),
      'genres',
    );
  }

  getFrequencyItems(): Promise<void> {
    return this.load(
      'frequencyItems',
      'Unable to retrieve frequencies',
      () => startRequest(GET_FREQUENCY_API),
      isFrequencyRecord,
      (frequencies) => (this.frequencyItems = keepDrawn(this.frequencyItems, frequencies)),
      'frequencies',
    );
  }

  /**
   * One list load. A request that cannot be started is told with an alert and rejects; one
   * that fails later, or answers with anything but a list, leaves its part as it was.
   */
  private async load<T>(
    family: Family,
    alertTitle: string,
    start: () => Promise<Response>,
    isRecord: (value: unknown) => value is T,
    apply: (list: T[]) => void,
    /** The list's copy on the device, shown when the service cannot be reached. */
    keptAs: string,
  ): Promise<void> {
    const ticket = (this.loads[family] as ListLoad<T>).begin(keptAs);
    let pending: Promise<Response>;
    try {
      pending = start();
    } catch (error) {
      ticket.failed();
      alerts.alert(alertTitle);
      throw error;
    }
    let list: T[] | null;
    try {
      list = listAnswer(await readJson(await pending), isRecord);
    } catch (error) {
      console.log(`${family} not loaded`, describeFailure(error));
      ticket.failed(apply);
      return;
    }
    if (!list) ticket.failed(apply);
    else if (ticket.landed(list)) apply(list);
  }

  /**
   * Genre and frequency are spread in only when given, so the parameters of a near-by list contain
   * neither key, rather than keys set to undefined.
   */
  goToStationList(
    genre: Genre | undefined,
    frequency: Frequency | undefined,
    origin: CategoryOrigin,
    title: string,
  ): void {
    this.navigation.navigate('StationList', {
      user: this.user ?? UserStore,
      listType: CATEGORY_LIST_TYPE,
      origin,
      ...(genre ? { genre } : {}),
      ...(frequency ? { frequency } : {}),
      title,
    });
  }

  goToSeeAll(): void {
    this.goToStationList(undefined, undefined, 'location', 'Stations Near By');
  }

  openGenre(genre: Genre): void {
    // Logged before navigating; a genre named Jazz gives the event GenreJazz and the title "Jazz
    // Radio".
    analytics.logEvent(`Genre${genre.genreName}`);
    this.goToStationList(genre, undefined, 'genre', `${genre.genreName} Radio`);
  }

  openFrequency(frequency: Frequency): void {
    analytics.logEvent(`Frequency${frequency.frequencyName}`);
    this.goToStationList(undefined, frequency, 'frequency', `${frequency.frequencyName} Radio`);
  }

  browseByDivision(): void {
    this.navigation.navigate('Location', { user: this.user ?? UserStore });
  }

  /** The near-by list rotated to start at the station; the player plays it from there. */
  goToRadio(station: Station): void {
    const list = [...this.stationsByLocation];
    const found = list.findIndex((entry) => entry.id === station.id);
    // A station no longer in the list (a reload landed meanwhile) is not played: the list is.
    const at = found < 0 ? 0 : found;
    // Tapping 6 in [5, 6, 7] gives index 1 and the queue [6, 7, 5], so the earlier stations follow
    // after the last one. An empty list gives an empty queue.
    const queue = [...list.slice(at), ...list.slice(0, at)];
    revealPlayer(this.user ?? UserStore);
    PlayerStore.stations = queue;
    videoAdvertisementStep();
  }
}
