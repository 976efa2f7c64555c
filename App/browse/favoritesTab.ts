import { alerts } from '../platform/alert';
import { favoriteWritesSoFar } from '../calls/favorites';
import { USER_FAVORITE_API } from '../service/endpoints';
import { isStationRecord, listAnswer } from '../service/guards';
import { readJson, request } from '../service/request';
import { switchTab, type TabStore } from '../navigation/tabs';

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

// Stores whose Favorites check is under way: a second tap meanwhile would alert twice.
const checking = new WeakSet<TabStore>();

/** The Favorites tab button: opens the tab, or says there is nothing in it. */
export async function pressFavoritesTab(store: TabStore): Promise<void> {
  if (checking.has(store)) return;
  checking.add(store);
  const pressedAt = store.getState().nav;
  let favorites: boolean | null;
  try {
    favorites = await hasFavorites();
  } finally {
    checking.delete(store);
  }
  // A slow answer that lands after the listener went elsewhere neither switches nor alerts.
  if (favorites === null || store.getState().nav !== pressedAt) return;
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
