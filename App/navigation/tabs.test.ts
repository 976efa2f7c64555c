/*
 * Runs switchTab against the real router, with a small in-memory store in place of the app's. Each
 * test starts from a fresh store whose main area is showing, presses tabs, then reads the nested
 * state: the root route, its tabs and each tab's stack.
 */
import {
  activeRouteName,
  createRouter,
  isMain,
  NavigationActions,
  type NavigationAction,
  type NavigationState,
} from './router';
import type { TabRouteName } from './routes';
import { switchTab, type TabStore } from './tabs';

/** The navigator's state as the app's store holds it, signed in: the main area shows. */
function navigatorStore(): TabStore {
  const router = createRouter();
  let nav: NavigationState = router.getStateForAction(
    NavigationActions.navigate('Main'),
    router.getInitialState(),
  );
  return {
    getState: () => ({ nav }),
    dispatch: (action: NavigationAction) => {
      // Every dispatch replaces `nav`, and getState hands out that very object, so the identity
      // checks below show whether the router built a new state.
      nav = router.getStateForAction(action, nav);
    },
  };
}

describe('tab buttons', () => {
  let store: TabStore;
  beforeEach(() => {
    store = navigatorStore();
  });

  // Throws outside the main area, so a wrong setup fails here with a clear message.
  const showingTab = (): TabRouteName => {
    const { nav } = store.getState();
    const main = nav.routes[nav.index];
    if (!isMain(main)) throw new Error('main area expected');
    return main.routes[main.index].routeName;
  };

  const stackNames = (tab: number) => {
    const main = store.getState().nav.routes[store.getState().nav.index];
    return isMain(main) ? main.routes[tab].routes.map((route) => route.routeName) : [];
  };

  it('returns a deeper Radio stack to the categories screen before switching to Recent', () => {
    switchTab(store, 'Radio');
    store.dispatch(NavigationActions.navigate('StationList', { title: 'Jazz Radio' }));
    switchTab(store, 'Recent');
    expect(showingTab()).toBe('Recent');
    // Radio is no longer showing, so its stack is read by position, 1. It held two screens and is
    // back to one, because the pop was dispatched while Radio still showed.
    expect(stackNames(1)).toEqual(['RadioCategoryStations']);
    switchTab(store, 'Radio');
    expect(activeRouteName(store.getState().nav)).toBe('RadioCategoryStations');
  });

  it('keeps the same state when the pressed tab shows its first screen already', () => {
    const before = store.getState().nav;
    switchTab(store, 'Recent');
    // toBe compares identity: an equal but newly built state would fail.
    expect(store.getState().nav).toBe(before);
  });

  it('does nothing while a screen stands above the main area', () => {
    // Login becomes the active root route, so switchTab returns before dispatching anything.
    store.dispatch(NavigationActions.navigate('Login'));
    const before = store.getState().nav;
    switchTab(store, 'Radio');
    expect(store.getState().nav).toBe(before);
  });
});
