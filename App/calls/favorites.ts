import { alerts } from '../platform/alert';
import { USER_FAVORITE_API } from '../service/endpoints';
import { isFavoriteCount } from '../service/guards';
import { request, requireAccepted } from '../service/request';
import { isBelowLimit } from '../stores/limits';
import { PlayerStore, UserStore } from '../stores/stores';
import { configuredValue } from './calls';

// The one place a favourite changes, for the player and every station list: one write queue
// per station, one limit rule, one count (the service's), one text for each alert.

export const FAVORITE_LIMIT_MESSAGE =
  'You reached favorite station limit. Please un-favorite station and add your new station to favorite';
export const REMOVE_FAVORITE_MESSAGE = 'Are you sure you want to remove this from your favorite?';

/** "No" keeps the favourite; "Yes" calls `remove`. */
export function askToRemoveFavorite(remove: () => void): void {
  alerts.alert('', REMOVE_FAVORITE_MESSAGE, [
    { text: 'No', style: 'cancel', onPress: () => console.warn('NO Pressed') },
    { text: 'Yes', onPress: remove },
  ]);
}

export function alertFavoriteLimit(): void {
  alerts.alert('Notification', FAVORITE_LIMIT_MESSAGE);
}

/**
 * The limit rule of every add: true below the configured limit, which is read once more when
 * it has not arrived (a failed read at sign-in must not forbid every favourite); otherwise the
 * limit alert, and false. `logged` writes the player's log line of the two numbers first.
 */
export async function mayAddFavorite({ logged = false } = {}): Promise<boolean> {
  const limit = await configuredValue('CONFIG_FAVORITE_ALLOWED');
  if (logged) console.info(`total favorites: ${UserStore.totalFavorites}, config max: ${limit}`);
  if (isBelowLimit(UserStore.totalFavorites, limit)) return true;
  alertFavoriteLimit();
  return false;
}

let favoriteWrites = 0;

/**
 * Counts the favourite writes the service accepted, from the player or a station list, so a
 * read sent before one of them is known to be older than what the service holds.
 */
export function favoriteWritesSoFar(): number {
  return favoriteWrites;
}

export function countFavoriteWrite(): void {
  favoriteWrites += 1;
}

/** The end of each station's last write, while one is under way. */
const underWay = new Map<number, Promise<unknown>>();
/** How many changes of each station were asked for, so a change knows whether it is the newest. */
const asked = new Map<number, number>();

/** A favourite change: its end, and whether no newer change of its station was asked since. */
export interface FavoriteChange {
  done: Promise<void>;
  isNewest: () => boolean;
}

/**
 * Adds or removes a favourite, whoever asks (the player or a station list): a station's writes
 * go out one after another in the order asked, so the service ends with the newest. A 200 is
 * done unless its body plainly is not the service's (`requireAccepted`); the listener's count
 * is then the one the service answered, or one more or less when its answer held none. `done`
 * rejects when the write failed, with nothing changed.
 */
export function changeFavorite(stationId: number, add: boolean): FavoriteChange {
  const turn = (asked.get(stationId) ?? 0) + 1;
  asked.set(stationId, turn);
  const done = (underWay.get(stationId) ?? Promise.resolve()).then(() => send(stationId, add));
  const ended = done.catch(() => undefined);
  underWay.set(stationId, ended);
  void ended.then(() => {
    if (underWay.get(stationId) === ended) underWay.delete(stationId);
  });
  return { done, isNewest: () => asked.get(stationId) === turn };
}

async function send(stationId: number, add: boolean): Promise<void> {
  const method = add ? 'POST' : 'DELETE';
  const body = await requireAccepted(
    await request(USER_FAVORITE_API, { method, segments: [stationId] }),
  );
  countFavoriteWrite();
  UserStore.totalFavorites = isFavoriteCount(body)
    ? body.numberOfFavoriteStations
    : (UserStore.totalFavorites ?? 0) + (add ? 1 : -1);
}

/** The player's add: a change whose station lists flip their row (`refreshFavoriteOnListView`). */
export async function insertFavoriteStation(stationId: number): Promise<void> {
  await changeFavorite(stationId, true).done;
  PlayerStore.refreshFavoriteOnListView = true;
}

/** The player's removal, told to the station lists as the add is. */
export async function deleteFavoriteStation(stationId: number): Promise<void> {
  await changeFavorite(stationId, false).done;
  PlayerStore.refreshFavoriteOnListView = true;
}
