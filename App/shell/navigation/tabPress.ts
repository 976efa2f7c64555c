import { alerts } from '../../platform/alert';
import { USER_FAVORITE_API } from '../../service/endpoints';
import { isList, readJson, request } from '../../service/request';
import type { TabRouteName } from './routes';
import { NavigationActions, isMain } from './router';
import type { NavigatorStore } from './screenNavigation';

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

/** Favorites only opens when the listener has at least one favourite station. */
async function hasFavorites(): Promise<boolean | null> {
  try {
    const body = await readJson(await request(USER_FAVORITE_API));
    return isList(body) ? body.length > 0 : null;
  } catch {
    return null;
  }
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
  let favorites: boolean | null;
  try {
    favorites = await hasFavorites();
  } finally {
    checking.delete(store);
  }
  if (favorites === null) return;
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
