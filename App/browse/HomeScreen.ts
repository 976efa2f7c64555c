import { makeObservable, observable, observableRef } from 'mobx';
import { analytics } from '../platform/analytics';
import { videoAdvertisementStep } from '../player/advertisement';
import { reorderRecentStations, reorderRecommendedStations } from '../player/queueOrdering';
import { loadRecommendedStations } from '../calls/calls';
import { GET_RECENT_STATIONS_API } from '../service/endpoints';
import type { Station } from '../service/records';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { RECENT_LIST_TYPE, TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { AdStore, PlayerStore, UserStore, type UserFields } from '../stores/stores';
import { askToPlay, revealPlayer } from './StationTilePlayback';
import { keepDrawn } from '../service/keepDrawn';
import { ListLoad, onReconnect } from './listLoad';
import { describeFailure, fetchStationList } from './stationRequests';

export const RECENT_ROW_SIZE = 10;

type HomeNavigation = Pick<ScreenNavigation, 'navigate' | 'getParam' | 'addListener'>;

/** The home screen: the recent and recommended rows, and starting a station from either. */
export class HomeScreen {
  user: UserFields | null = null;
  /** Taken once, when the screen is first shown; later changes of the setting wait for a new screen. */
  playOnStartup = false;
  interstitialModalVisible = false;
  /** Whether a recent list has landed since the screen was built. */
  recentAnswered = false;

  /** Every recent load and every start takes a ticket: an answer of an older one is dropped. */
  readonly recentLoad = new ListLoad();
  readonly recommendedLoad = new ListLoad();

  constructor(private readonly navigation: HomeNavigation) {
    makeObservable(this, {
      user: observableRef,
      playOnStartup: observable,
      interstitialModalVisible: observable,
      recentAnswered: observable,
    });
  }

  /** First show: the copies, then a load on every focus. Returns the clean-up for removal. */
  show(): () => void {
    this.user = UserStore;
    this.playOnStartup = UserStore.playOnStartup;
    const subscription = this.navigation.addListener('willFocus', () => this.onFocus());
    const reconnect = onReconnect(() => {
      if (this.recentLoad.failedLast) this.retryRecent();
      if (this.recommendedLoad.failedLast) this.retryRecommended();
    });
    return () => {
      subscription.remove();
      reconnect();
      // Answers that land after the screen went neither write the row nor start playback.
      this.recentLoad.invalidate();
      this.recommendedLoad.invalidate();
    };
  }

  onFocus(): void {
    if (AdStore.transitionAdEnable) this.interstitialModalVisible = true;
    void this.getRecentStations(RECENT_ROW_SIZE);
    this.retryRecommended();
  }

  retryRecent(): void {
    void this.getRecentStations(RECENT_ROW_SIZE);
  }

  /** `getRecommendedStations`, with its outcome kept for the row's busy and retry line. */
  retryRecommended(): void {
    const ticket = this.recommendedLoad.begin('recommended');
    void loadRecommendedStations().then((outcome) => {
      if (outcome === 'taken') ticket.landed(UserStore.recommendedStations);
      else
        ticket.failed((kept) => {
          UserStore.recommendedStations = kept;
        });
    });
  }

  setInterstitialModalVisible(visible: boolean): void {
    this.interstitialModalVisible = visible;
  }

  /**
   * The service's recent list, most recent first. Anything but a list (an error record, an
   * expired session, no JSON, no answer) keeps the row as it was and starts nothing.
   */
  async getRecentStations(size: number): Promise<void> {
    const ticket = this.recentLoad.begin(`recent:${size}`);
    // The kept row when the service cannot be reached: it plays, and starts nothing by itself.
    const showKept = (kept: Station[]) => {
      UserStore.recentStations = kept;
      this.recentAnswered = true;
    };
    let stations: Station[] | null;
    try {
      stations = await fetchStationList(GET_RECENT_STATIONS_API, { query: { size } });
    } catch (error) {
      console.log('recent stations not loaded', describeFailure(error));
      ticket.failed(showKept);
      return;
    }
    if (stations === null) {
      ticket.failed(showKept);
      return;
    }
    if (!ticket.landed(stations)) return;
    UserStore.recentStations = keepDrawn(UserStore.recentStations, stations);
    this.recentAnswered = true;
    if (stations.length === 0) return;
    PlayerStore.recentStationId = stations[0].id;
    const state = PlayerStore.playbackState;
    if (this.playOnStartup && state !== TRACK_PLAYER_PLAYING && state !== TRACK_PLAYER_PAUSED) {
      PlayerStore.showMiniPlayer = true;
      this.goToRadio(stations[0], true);
      analytics.logEvent('PlayedFormRecent');
    }
  }

  goToRadio(station: Station, fromRecent: boolean): void {
    // This start reorders the row; a recent answer still on its way is older than that.
    this.recentLoad.invalidate();
    if (fromRecent) {
      reorderRecentStations(station, true);
    } else {
      reorderRecommendedStations(station);
      reorderRecentStations(station, false);
    }
    revealPlayer(this.user ?? UserStore);
    askToPlay();
    videoAdvertisementStep();
  }

  playRecommended(station: Station): void {
    this.goToRadio(station, false);
    analytics.logEvent('PlayedFormRecommend');
  }

  goToSeeAll(): void {
    this.navigation.navigate('StationList', { listType: RECENT_LIST_TYPE, title: 'Velmora' });
  }

  goToSearch(): void {
    this.navigation.navigate('Search');
  }

  goToSettings(): void {
    this.navigation.navigate('Settings', { user: this.navigation.getParam('user') });
  }
}
