import type { TabRouteName } from './routes';
import { NavigationActions, isMain } from './router';
import type { NavigatorStore } from './screenNavigation';

export type TabStore = Pick<NavigatorStore, 'getState' | 'dispatch'>;

/** Returns the showing stack to its first screen when any stack is deeper, then switches. */
export function switchTab(store: TabStore, tab: TabRouteName): void {
  const { nav } = store.getState();
  const main = nav.routes[nav.index];
  if (!isMain(main)) return;
  if (main.routes.some((stack) => stack.routes.length > 1)) {
    store.dispatch(NavigationActions.popToTop());
  }
  store.dispatch(NavigationActions.navigate(tab));
}
