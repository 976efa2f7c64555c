/*
 * Gives one screen a navigation object bound to its route key. Each action goes to the store
 * carrying that key, while params and focus are looked up again at every call, so a screen can
 * hold on to one object and still read current values.
 */
import type { EventSubscription, FocusEventName, FocusListener } from './events';
import type { RouteName } from './routes';
import {
  NavigationActions,
  findRoute,
  type NavigationAction,
  type NavigationState,
  type Params,
} from './router';
import type { NavigationEvents } from './events';

/** What a screen may do with the navigator. */
export interface ScreenNavigation {
  readonly key: string;
  navigate(routeName: RouteName, params?: Params): void;
  /** Closes this screen. */
  goBack(): void;
  popToTop(): void;
  getParam<T>(name: string, fallback?: T): T | undefined;
  setParams(params: Params): void;
  addListener(event: FocusEventName, listener: FocusListener): EventSubscription;
  isFocused(): boolean;
}

export interface NavigatorStore {
  getState(): { nav: NavigationState };
  dispatch(action: NavigationAction): unknown;
  navigationEvents: NavigationEvents;
}

export function createScreenNavigation(key: string, store: NavigatorStore): ScreenNavigation {
  return {
    key,
    navigate: (routeName, params) => {
      store.dispatch(NavigationActions.navigate(routeName, params, key));
    },
    goBack: () => {
      store.dispatch(NavigationActions.back(key));
    },
    popToTop: () => {
      store.dispatch(NavigationActions.popToTop(key));
    },
    getParam: <T>(name: string, fallback?: T) => {
      // The `in` test lets a param stored as undefined or null win over the fallback, which serves
      // only when the route, its params or the name is missing. T is the caller's claim; nothing
      // checks the value at run time.
      const params = findRoute(store.getState().nav, key)?.params;
      return params && name in params ? (params[name] as T) : fallback;
    },
    setParams: (params) => {
      store.dispatch(NavigationActions.setParams(key, params));
    },
    addListener: (event, listener) => store.navigationEvents.addListener(key, event, listener),
    // Compared at call time, so the answer follows focus as it moves.
    isFocused: () => store.navigationEvents.focusedKey === key,
  };
}

export interface ScreenProps {
  navigation: ScreenNavigation;
}
