import { makeAutoObservable, observableRef } from 'mobx';
import { alerts } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { GET_LOCATION_API, GET_STATIONS_BY_LOCATION_API, GET_USER_API } from '../service/endpoints';
import { isLocationRecord, isStationRecord, isUserRecord, listAnswer } from '../service/guards';
import type { Location, Station, UserRecord } from '../service/records';
import { readJson, request, requireAccepted, type RequestOptions } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { TRACK_PLAYER_PAUSED, TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore, UserStore } from '../stores/stores';
import { ListLoad, onReconnect, type LoadTicket } from './listLoad';
import { describeFailure, startRequest } from './stationRequests';

export const SELECT_DIVISION = 'Select Division';
export const DIVISION_REQUIRED = 'Please select your current division';
export const LOCATION_UPDATED = 'Location has been updated';
export const LOCATION_NOT_UPDATED = "Couldn't update the location. Please try again.";
export const DIVISIONS_NOT_STARTED = 'Unable to retrieve locations/divisions';
export const STATIONS_NOT_STARTED = 'Unable to retrieve stations by location';

export type LocationNavigation = Pick<
  ScreenNavigation,
  'navigate' | 'popToTop' | 'getParam' | 'addListener'
>;

export interface DivisionChoice {
  /** The division id as text; empty for "Select Division". */
  value: string;
  label: string;
}

interface LocationUser {
  vmLocation?: Location | null;
}

/** The fields of the user record that an update of the division copies into the store. */
const COPIED_FIELDS = [
  'email',
  'firstName',
  'lastName',
  'isTempPw',
  'playOnStartup',
  'vmLocation',
  'gender',
  'yearOfBirth',
  'userSource',
  'terms',
] as const satisfies readonly (keyof UserRecord)[];

/** Pick a division and see its stations; in update mode, make it the listener's own. */
export class LocationScreen {
  user: LocationUser | undefined = undefined;
  showUpdateButton = false;
  enumLocations = new Map<number, string>();
  formValue: { location: string } = { location: '' };
  /** The form's error text, shown once validation found no division. */
  formError: string | null = null;
  arrayStations: Station[] = [];
  /** The "Update Location" write is under way. */
  updating = false;
  /** Shown under the button when the service did not take the update. */
  updateError: string | null = null;

  readonly divisionsLoad = new ListLoad<Location>(isLocationRecord);
  readonly stationsLoad = new ListLoad<Station>();

  constructor(private readonly navigation: LocationNavigation) {
    makeAutoObservable<LocationScreen, 'navigation'>(this, {
      navigation: false,
      divisionsLoad: false,
      stationsLoad: false,
      arrayStations: observableRef,
      enumLocations: observableRef,
    });
  }

  /** The select box's choices: "Select Division", then the divisions by ascending id. */
  getFormOptions(): DivisionChoice[] {
    const divisions = [...this.enumLocations.entries()].sort(([a], [b]) => a - b);
    return [
      { value: '', label: SELECT_DIVISION },
      ...divisions.map(([id, district]) => ({ value: String(id), label: district })),
    ];
  }

  /** The first showing; returns the end of what it subscribed to. */
  start(): () => void {
    this.user = this.navigation.getParam<LocationUser>('user');
    const blur = this.navigation.addListener('willBlur', () => {
      const state = PlayerStore.playbackState;
      if (state === TRACK_PLAYER_PLAYING || state === TRACK_PLAYER_PAUSED) {
        PlayerStore.showPlayer = true;
      }
    });
    void this.getLocations();
    const focus = this.navigation.addListener('willFocus', () => {
      const chosen = this.chosenId;
      if (chosen !== null) void this.getStationsByLocationId(chosen, 'all');
    });
    const reconnect = onReconnect(() => {
      if (this.divisionsLoad.failedLast) this.retryDivisions();
      if (this.stationsLoad.failedLast) this.retryStations();
    });
    return () => {
      blur.remove();
      focus.remove();
      reconnect();
      this.divisionsLoad.invalidate();
      this.stationsLoad.invalidate();
    };
  }

  retryDivisions(): void {
    void this.getLocations();
  }

  retryStations(): void {
    const chosen = this.chosenId;
    if (chosen !== null) void this.getStationsByLocationId(chosen, 'all');
  }

  get chosenId(): number | null {
    const { location } = this.formValue;
    return /^\d+$/.test(location) && Number.isSafeInteger(Number(location))
      ? Number(location)
      : null;
  }

  async getLocations(): Promise<void> {
    const divisions = await this.readList(
      this.divisionsLoad.begin('divisions'),
      DIVISIONS_NOT_STARTED,
      GET_LOCATION_API,
      {},
      isLocationRecord,
      (kept) => this.showDivisions(kept),
    );
    if (!divisions) return;
    this.showDivisions(divisions);
    const own = this.user?.vmLocation;
    if (own) await this.getStationsByLocationId(own.id, 'all');
  }

  private showDivisions(divisions: Location[]): void {
    this.enumLocations = new Map(divisions.map(({ id, district }) => [id, district]));
    this.showUpdateButton = this.navigation.getParam<boolean>('showUpdateButton') === true;
    const own = this.user?.vmLocation;
    // The listener's own division may already have been changed by a pick meanwhile.
    if (this.formValue.location === '') {
      this.formValue = { location: own ? String(own.id) : '' };
    }
  }

  async getStationsByLocationId(locationId: number, size: string): Promise<void> {
    const ticket = this.stationsLoad.begin(`division:${locationId}:${size}`);
    if (!Number.isSafeInteger(locationId)) {
      ticket.failed();
      alerts.alert(STATIONS_NOT_STARTED);
      return;
    }
    const list = await this.readList(
      ticket,
      STATIONS_NOT_STARTED,
      GET_STATIONS_BY_LOCATION_API,
      { params: { locationId }, query: { size } },
      isStationRecord,
      (kept) => this.showStations(kept),
    );
    if (list) this.showStations(list);
  }

  /**
   * One list read: its records when it is the newest load's list, else null. A request that
   * cannot be started alerts with `notStarted`; a failed or junk answer changes nothing.
   */
  private async readList<T>(
    ticket: LoadTicket<T>,
    notStarted: string,
    path: string,
    options: RequestOptions,
    isRecord: (value: unknown) => value is T,
    /** Shows the list kept on the device when the service cannot be reached. */
    showKept: (kept: T[]) => void,
  ): Promise<T[] | null> {
    let pending: Promise<Response>;
    try {
      pending = startRequest(path, options);
    } catch (error) {
      ticket.failed();
      alerts.alert(notStarted);
      console.log('request not started', describeFailure(error));
      return null;
    }
    try {
      const list = listAnswer(await readJson(await pending), isRecord);
      if (list === null) ticket.failed(showKept);
      else if (ticket.landed(list)) return list;
    } catch (error) {
      ticket.failed(showKept);
      console.log('list not loaded', describeFailure(error));
    }
    return null;
  }

  private showStations(stations: Station[]): void {
    this.arrayStations = stations;
  }

  onChange(value: string | number): void {
    const location = String(value);
    this.formValue = { location };
    this.formError = null;
    this.updateError = null;
    // The stations shown are the previous pick's: they go at once, whatever the new read brings.
    this.arrayStations = [];
    const id = this.chosenId;
    if (id === null) {
      // Back to "Select Division": no division, so no stations, and no late answer either.
      this.stationsLoad.invalidate();
      return;
    }
    analytics.logEvent(`Location${this.enumLocations.get(id) ?? ''}Stack`);
    void this.getStationsByLocationId(id, 'all');
  }

  /** "Update Location". */
  async onPress(): Promise<void> {
    const id = this.chosenId;
    if (id === null) {
      this.formError = DIVISION_REQUIRED;
      return;
    }
    if (this.updating) return;
    this.updating = true;
    this.updateError = null;
    let updated: UserRecord | null;
    try {
      // A 200 is done; the service's answer holds the listener's record as it now stands.
      const body = await requireAccepted(
        await request(GET_USER_API, { method: 'PUT', segments: ['locations', id] }),
      );
      updated = isUserRecord(body) ? body : null;
    } catch (error) {
      console.log('division not updated', describeFailure(error));
      this.endUpdate(LOCATION_NOT_UPDATED);
      return;
    }
    // That answer is the record as the service now holds it: the categories screen reads the
    // new division on its next focus, which OK brings, even when the read below fails.
    if (updated) this.copyUser(updated);
    await this.getUser();
    this.endUpdate(null);
    alerts.alert('', LOCATION_UPDATED, [{ text: 'OK', onPress: () => this.leaveForRadio() }], {
      cancelable: false,
    });
  }

  /**
   * To the categories screen. Opened from Options, this screen sits in the home tab's stack:
   * that stack goes back to its first screen, so the home tab shows home again, not this form.
   */
  private leaveForRadio(): void {
    this.navigation.popToTop();
    this.navigation.navigate('Radio');
  }

  private endUpdate(error: string | null): void {
    this.updating = false;
    this.updateError = error;
  }

  async getUser(): Promise<void> {
    try {
      const body = await readJson(await request(GET_USER_API));
      if (!isUserRecord(body)) return;
      this.copyUser(body);
    } catch (error) {
      console.log('user record not reloaded', describeFailure(error));
    }
  }

  private copyUser(record: UserRecord): void {
    const store = UserStore as unknown as Record<string, unknown>;
    for (const field of COPIED_FIELDS) store[field] = record[field];
  }
}
