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
import type { Frequency, Genre, Station } from '../service/records';
import { buildUrl, readJson, request, type RequestOptions } from '../service/request';
import type { ScreenNavigation } from '../shell/navigation/screenNavigation';
import { CATEGORY_LIST_TYPE } from '../stores/constants';
import { PlayerStore, UserStore, type UserFields } from '../stores/stores';
import { revealPlayer } from './StationTilePlayback';
import { listAnswer } from './stationRequests';

export const NEAR_BY_SIZE = 10;
/** Stations of this division stand in for a listener who has chosen none. */
export const DEFAULT_LOCATION_ID = 1;

export type CategoryOrigin = 'location' | 'genre' | 'frequency';
type Family = 'stationsByLocation' | 'genreItems' | 'frequencyItems';

type CategoriesNavigation = Pick<ScreenNavigation, 'navigate' | 'addListener'>;

/**
 * Sends a request once its address is known to be sound. An address that cannot be built
 * (a broken host setting) fails here, before anything is sent.
 */
function startRequest(path: string, options: RequestOptions = {}): Promise<Response> {
  new URL(buildUrl(path, options));
  return request(path, options);
}

/** The Radio tab's first screen: stations near by, divisions, genres and frequencies. */
export class RadioCategoriesScreen {
  stationsByLocation: Station[] = [];
  genreItems: Genre[] = [];
  frequencyItems: Frequency[] = [];
  user: UserFields | null = null;

  /** Per list: only the answer of its newest load may write it. */
  private generations: Record<Family, number> = {
    stationsByLocation: 0,
    genreItems: 0,
    frequencyItems: 0,
  };

  constructor(private readonly navigation: CategoriesNavigation) {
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
    return () => {
      subscription.remove();
      for (const family of Object.keys(this.generations) as Family[]) {
        this.generations[family] += 1;
      }
    };
  }

  onFocus(): void {
    this.user = UserStore;
    const passedOn = (error: unknown) =>
      console.log('categories load failed', error instanceof Error ? error.message : error);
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
      (body) => {
        const stations = listAnswer(body, isStationRecord);
        if (stations) this.stationsByLocation = stations;
      },
    );
  }

  getGenreItems(): Promise<void> {
    return this.load(
      'genreItems',
      'Unable to retrieve genres',
      () => startRequest(GET_GENRE_API),
      (body) => {
        const genres = listAnswer(body, isGenreRecord);
        if (genres) this.genreItems = genres;
      },
    );
  }

  getFrequencyItems(): Promise<void> {
    return this.load(
      'frequencyItems',
      'Unable to retrieve frequencies',
      () => startRequest(GET_FREQUENCY_API),
      (body) => {
        const frequencies = listAnswer(body, isFrequencyRecord);
        if (frequencies) this.frequencyItems = frequencies;
      },
    );
  }

  /**
   * One list load. A request that cannot be started is told with an alert and rejects; one
   * that fails later, or answers with anything but a list, leaves its part as it was.
   */
  private async load(
    family: Family,
    alertTitle: string,
    start: () => Promise<Response>,
    apply: (body: unknown) => void,
  ): Promise<void> {
    const generation = ++this.generations[family];
    let pending: Promise<Response>;
    try {
      pending = start();
    } catch (error) {
      alerts.alert(alertTitle);
      throw error;
    }
    let body: unknown;
    try {
      body = await readJson(await pending);
    } catch (error) {
      console.log(`${family} not loaded`, error instanceof Error ? error.message : error);
      return;
    }
    if (generation === this.generations[family]) apply(body);
  }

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
    const index = list.findIndex((entry) => entry.id === station.id);
    // A station no longer in the list (it was reloaded meanwhile) still plays first.
    const queue = index >= 0 ? [...list.slice(index), ...list.slice(0, index)] : [station, ...list];
    revealPlayer(this.user ?? UserStore);
    PlayerStore.stations = queue;
    videoAdvertisementStep();
  }
}
