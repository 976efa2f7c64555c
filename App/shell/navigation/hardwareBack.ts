import { NavigationActions } from '../../navigation/router';
import type { NavigatorStore } from '../../navigation/screenNavigation';

/**
 * The Android back button. On the session-start screen alone the press is left to the
 * platform (the app goes to the background); otherwise the focused stack goes back.
 */
export function handleHardwareBack(store: Pick<NavigatorStore, 'getState' | 'dispatch'>): boolean {
  const { routes } = store.getState().nav;
  if (routes.length === 1 && routes[0].routeName === 'AuthLoadingScreen') return false;
  store.dispatch(NavigationActions.back());
  return true;
}
