/*
 * Two Redux middlewares that watch navigation by comparing the state before and after the reducers
 * run. Both pass the action on and hand back its result unchanged.
 */
import type { Middleware } from 'redux';
import type { NavigationEvents } from '../navigation/events';
import { BACK, NAVIGATE, activeRouteName, type NavigationState } from '../navigation/router';

type WithNav = { nav: NavigationState };

/** Tells the navigator's listeners, registered under `key`, of every new navigation state. */
export function createNavigationMiddleware(
  key: string,
  selectNav: (state: WithNav) => NavigationState,
  events: NavigationEvents,
): Middleware<object, WithNav> & { key: string } {
  const middleware: Middleware<object, WithNav> = (store) => (next) => (action) => {
    const before = selectNav(store.getState());
    const result = next(action);
    const after = selectNav(store.getState());
    // The comparison is by identity, so the navigation reducer must return the same object when
    // nothing changes, or listeners are told for nothing.
    if (after !== before) events.stateChanged(after);
    return result;
  };
  return Object.assign(middleware, { key });
}

export const screenTracking: Middleware<object, WithNav> = (store) => (next) => (action) => {
  const type = (action as { type?: unknown }).type;
  // Other actions skip the look-up of route names.
  if (type !== NAVIGATE && type !== BACK) return next(action);
  const before = activeRouteName(store.getState().nav);
  const result = next(action);
  const after = activeRouteName(store.getState().nav);
  // Names are compared, so a move that ends on a route of the same name is not logged.
  if (before !== after) console.debug(`NAVIGATING ${before} to ${after}`);
  return result;
};
