import {
  activeRouteName,
  isMain,
  NavigationActions,
  type NavigationState,
  type Router,
} from '../../navigation/router';
import type { NavigatorStore } from '../../navigation/screenNavigation';

interface Entry {
  velmora: number;
  run: string;
}

export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface HistoryStore extends Pick<NavigatorStore, 'getState' | 'dispatch'> {
  subscribe(listener: () => void): () => void;
  router: Pick<Router, 'getStateForAction'>;
}

/** Says whether something on screen takes the back press instead of the navigator. */
export type BackGuard = () => boolean;

const isEntry = (state: unknown): state is Entry =>
  typeof state === 'object' &&
  state !== null &&
  typeof (state as Entry).velmora === 'number' &&
  typeof (state as Entry).run === 'string';

const sameScreens = (a: NavigationState, b: NavigationState) =>
  JSON.stringify(a) === JSON.stringify(b);

/** Signed in (the main area) or not (start-up, sign-in and account screens). */
const inMainArea = (nav: NavigationState) => isMain(nav.routes[nav.index]);

/**
 * The browser's back and forward buttons over the navigator. One history entry per screen
 * the listener can go back to; the start-up screen is replaced, never kept. Back closes the
 * top screen unless a guard takes it (an alert, the full player) or nothing lies behind;
 * forward cannot replay a closed screen and is undone. Back never crosses between the main area
 * and the sign-in screens: a signed-in listener never sees Login by it, nor the reverse. The address never changes, so a reload
 * starts the app again, and the entries of the earlier run lead nowhere.
 */
export function connectBrowserHistory(
  store: HistoryStore,
  win: BrowserWindow,
  takesBack: BackGuard = () => false,
): () => void {
  const run = `${Date.now()}-${Math.random()}`;
  /** The entry of the screen shown. */
  let position = 0;
  /** The entry the browser stands on, as far as its last report says. */
  let browserAt = 0;
  /**
   * Where a traversal of ours is taking the browser: its popstates are ours, not the
   * listener's. A browser traverses later, so one traversal at a time; a new goal while one
   * is under way is taken up from wherever that one lands.
   */
  let travelling: number | null = null;
  let dispatchingBack = false;
  let last = store.getState().nav;
  const entry = (at: number): Entry => ({ velmora: at, run });
  win.history.replaceState(entry(position), '');

  const travelTo = (to: number) => {
    if (travelling !== null) {
      travelling = to;
    } else if (to !== browserAt) {
      travelling = to;
      win.history.go(to - browserAt);
    }
  };

  const backOf = (nav: NavigationState) =>
    store.router.getStateForAction(NavigationActions.back(), nav);

  const unsubscribe = store.subscribe(() => {
    const nav = store.getState().nav;
    if (nav === last) return;
    const previous = last;
    last = nav;
    if (dispatchingBack) return;
    if (activeRouteName(previous) === 'AuthLoadingScreen') {
      win.history.replaceState(entry(position), '');
    } else if (position > 0 && sameScreens(nav, backOf(previous))) {
      // The app's own back button: step the browser back with it.
      position -= 1;
      travelTo(position);
    } else {
      position += 1;
      win.history.pushState(entry(position), '');
      browserAt = position;
    }
  });

  /** Puts the browser back on the entry of the screen shown, without a navigation. */
  const stay = (landed: number | null) => {
    if (landed === null) {
      win.history.pushState(entry(position), '');
      browserAt = position;
      return;
    }
    travelTo(position);
  };

  const onPopState = ({ state }: { state: unknown }) => {
    const landed = isEntry(state) && state.run === run ? state.velmora : null;
    if (landed !== null) browserAt = landed;
    if (travelling !== null) {
      const goal = travelling;
      travelling = null;
      if (landed === null) stay(null);
      else travelTo(goal);
      return;
    }
    if (landed !== null && landed >= position) {
      if (landed > position) stay(landed);
      return;
    }
    const nav = store.getState().nav;
    const behind = backOf(nav);
    if (
      takesBack() ||
      landed === null ||
      behind === nav ||
      activeRouteName(behind) === 'AuthLoadingScreen' ||
      inMainArea(behind) !== inMainArea(nav)
    ) {
      stay(landed);
      return;
    }
    dispatchingBack = true;
    try {
      store.dispatch(NavigationActions.back());
      last = store.getState().nav;
    } finally {
      dispatchingBack = false;
    }
    // One screen per press; a jump of several entries keeps the rest behind us.
    position -= 1;
    travelTo(position);
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
