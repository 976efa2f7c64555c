import { NavigationActions } from './router';
import type { NavigatorStore } from './screenNavigation';

export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The browser's back button as the navigator's back: one history entry per navigation,
 * and each popstate sends back. The address never changes, so a reload simply starts
 * the app again at its first screen.
 */
export function connectBrowserHistory(
  store: Pick<NavigatorStore, 'getState' | 'dispatch'> & {
    subscribe(listener: () => void): () => void;
  },
  win: BrowserWindow,
): () => void {
  let depth = 0;
  let goingBack = false;
  let last = store.getState().nav;
  win.history.replaceState({ velmora: depth }, '');
  const unsubscribe = store.subscribe(() => {
    const nav = store.getState().nav;
    if (nav === last) return;
    last = nav;
    if (goingBack) return;
    depth += 1;
    win.history.pushState({ velmora: depth }, '');
  });
  const onPopState = () => {
    goingBack = true;
    try {
      store.dispatch(NavigationActions.back());
    } finally {
      goingBack = false;
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
