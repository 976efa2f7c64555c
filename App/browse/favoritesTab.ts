import { alerts } from '../platform/alert';
import { favoriteWritesSoFar } from '../calls/favorites';
import { USER_FAVORITE_API } from '../service/endpoints';
import { isStationRecord, listAnswer } from '../service/guards';
import { readJson, request } from '../service/request';
import type { TabRouteName } from '../navigation/routes';
import { switchTab, type TabStore } from '../navigation/tabs';
import { BusySign } from '../stores/busySign';

/**
 * Favorites only opens when the listener has at least one favourite station: true or false
 * from a list of stations, null from anything else (no answer, no JSON, no list of stations).
 * A favourite write the service took while the read was out makes its answer old: ask again.
 */
async function hasFavorites(): Promise<boolean | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const writes = favoriteWritesSoFar();
    let stations;
    try {
      stations = listAnswer(await readJson(await request(USER_FAVORITE_API)), isStationRecord);
    } catch {
      return null;
    }
    if (stations === null) return null;
    if (favoriteWritesSoFar() === writes) return stations.length > 0;
  }
  return null;
}

interface Presses {
  /** The listener's latest tab press was Favorites. */
  favoritesLast: boolean;
  /** Where the navigator stood at that press. */
  pressedAt: unknown;
  checking: boolean;
}

const pressesOf = new WeakMap<TabStore, Presses>();

/** Stands in the Favorites tab's place while its check takes longer than a moment. */
export const favoritesCheck = new BusySign();

/** Any press on the tab bar: the latest one decides where a check still out leads. */
export function pressTab(store: TabStore, tab: TabRouteName): Promise<void> {
  if (tab === 'Favorites') return pressFavoritesTab(store);
  const presses = pressesOf.get(store);
  if (presses) presses.favoritesLast = false;
  switchTab(store, tab);
  return Promise.resolve();
}

/**
 * The Favorites tab button: opens the tab, or says there is nothing in it. A press while a check
 * is out sends no second one: the answer on its way decides, for the latest press.
 */
export async function pressFavoritesTab(store: TabStore): Promise<void> {
  let presses = pressesOf.get(store);
  if (!presses) {
    presses = { favoritesLast: true, pressedAt: null, checking: false };
    pressesOf.set(store, presses);
  }
  presses.favoritesLast = true;
  presses.pressedAt = store.getState().nav;
  if (presses.checking) return;
  presses.checking = true;
  let favorites: boolean | null;
  try {
    favorites = await favoritesCheck.track(hasFavorites());
  } finally {
    presses.checking = false;
  }
  // The listener went elsewhere since the latest Favorites press: neither switch nor alert.
  if (favorites === null || !presses.favoritesLast) return;
  if (store.getState().nav !== presses.pressedAt) return;
  if (!favorites) {
    alerts.alert(
      '',
      'You have no favorite stations.',
      [{ text: 'Continue', onPress: () => console.log('no favorite station') }],
      { cancelable: false },
    );
    return;
  }
  switchTab(store, 'Favorites');
}
