import { alerts } from '../../platform/alert';
import { favoriteWritesSoFar } from '../../service/calls';
import { USER_FAVORITE_API } from '../../service/endpoints';
import { isStationRecord, listAnswer } from '../../service/guards';
import { readJson, request } from '../../service/request';
import type { TabRouteName } from '../../navigation/routes';
import { NavigationActions, isMain } from '../../navigation/router';
import type { NavigatorStore } from '../../navigation/screenNavigation';

type Store = Pick<NavigatorStore, 'getState' | 'dispatch'>;

/** Returns the showing stack to its first screen when any stack is deeper, then switches. */
function switchTab(store: Store, tab: TabRouteName): void {
  const { nav } = store.getState();
  const main = nav.routes[nav.index];
  if (!isMain(main)) return;
  if (main.routes.some((stack) => stack.routes.length > 1)) {
    store.dispatch(NavigationActions.popToTop());
  }
  store.dispatch(NavigationActions.navigate(tab));
}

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
const checking = new WeakSet<Store>();

export async function pressTab(store: Store, tab: TabRouteName): Promise<void> {
  if (tab !== 'Favorites') {
    switchTab(store, tab);
    return;
  }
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
  switchTab(store, tab);
}
