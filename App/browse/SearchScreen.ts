import { makeAutoObservable, observableRef } from 'mobx';
import { SEARCH_STATIONS_API } from '../service/endpoints';
import type { Station } from '../service/records';
import { PlayerStore } from '../stores/stores';
import { ListLoad, onReconnect } from './listLoad';
import { describeFailure, fetchStationList } from './stationRequests';

export const PROMPT_WITH_MINI_PLAYER =
  'Search Velmora for your favorite Music, News, Talk, Sports and online radio stations.';
export const PROMPT =
  'Search Velmora for your favorite Music, News, Talk Sports and online radio stations.';

/** Search as the listener types: one request per change of a text that is not blank. */
export class SearchScreen {
  text = '';
  doingSearch = false;
  searchedStations: Station[] = [];

  // Answers may come back in any order; only the newest text's answer may show.
  readonly load = new ListLoad();

  constructor() {
    makeAutoObservable(this, {
      load: false,
      searchedStations: observableRef,
    });
  }

  get prompt(): string {
    return PlayerStore.showPlayer && PlayerStore.showMiniPlayer ? PROMPT_WITH_MINI_PLAYER : PROMPT;
  }

  doSearch(query: { text: string }): Promise<void> {
    this.text = query.text;
    // Only blanks search for nothing: the prompt, not "no stations".
    if (this.text.trim() === '') {
      this.doingSearch = false;
      this.load.invalidate();
      return Promise.resolve();
    }
    const ticket = this.load.begin(`search:${this.text.trim().toLowerCase()}`);
    const showKept = (kept: Station[]) => this.showResults(kept);
    return fetchStationList(SEARCH_STATIONS_API, { params: { searchString: this.text } }).then(
      (list) => {
        if (list === null) ticket.failed(showKept);
        else if (ticket.landed(list)) this.showResults(list);
      },
      (error: unknown) => {
        console.log('search dropped', describeFailure(error));
        ticket.failed(showKept);
      },
    );
  }

  /** While shown: a search that failed asks again once the connection is back. */
  start(): () => void {
    const reconnect = onReconnect(() => {
      if (this.load.failedLast) void this.retry();
    });
    return () => {
      reconnect();
      this.load.invalidate();
    };
  }

  /** "Try again": the text in the bar, asked once more. */
  retry(): Promise<void> {
    return this.doSearch({ text: this.text });
  }

  /** "Cancel": the prompt again, an empty bar, and no late answer brings results back. */
  cancel(): void {
    this.doingSearch = false;
    this.text = '';
    this.load.invalidate();
  }

  private showResults(stations: Station[]): void {
    this.searchedStations = stations;
    this.doingSearch = true;
  }
}
