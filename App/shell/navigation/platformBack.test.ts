/*
 * Checks both platform back controls against a real app store: the Android handler directly, and
 * the browser history connection through a fake window. The fake keeps a list of entries and an
 * index, and reports moves through popstate, so a test can press back or forward and then ask the
 * store which screen is active. In queued mode moves wait until flushed, which exposes mistakes
 * that appear only when navigation runs ahead of the browser.
 */
import { createAppStore } from '../../state/store';
import { connectBrowserHistory, type BrowserWindow } from './browserHistory';
import { handleHardwareBack } from './hardwareBack';
import { activeRouteName, NavigationActions } from '../../navigation/router';

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('Android back button', () => {
  it('leaves the press to the platform on the session-start screen alone', () => {
    const store = createAppStore();
    const before = store.getState().nav;
    expect(handleHardwareBack(store)).toBe(false);
    // Compared by identity: the handler must leave the state object itself untouched, not merely
    // end on the same route.
    expect(store.getState().nav).toBe(before);
  });

  it('closes the screen on top and counts as handled', () => {
    const store = createAppStore();
    store.dispatch(NavigationActions.navigate('Login'));
    store.dispatch(NavigationActions.navigate('SignUp'));
    expect(handleHardwareBack(store)).toBe(true);
    expect(activeRouteName(store.getState().nav)).toBe('Login');
  });
});

const OUTSIDE = 'the page before the app';

/**
 * A browser's session history: entries, a position, and popstate for every move. Queued, a
 * `go` waits for `flush`, as a real browser traverses later, each step from where it then is;
 * the first entry is then another page, and moving onto it leaves the app.
 */
function fakeBrowser({ queued = false } = {}) {
  // The null entry is the one the app is opened on, before the connection writes its own state
  // there.
  let entries: unknown[] = queued ? [OUTSIDE, null] : [null];
  let index = entries.length - 1;
  let listener: ((event: { state: unknown }) => void) | null = null;
  let waiting: number[] = [];
  const traverse = (delta: number) => {
    // A move past either end stops there: from index 0, a delta of -1 gives max(-1, 0) = 0, and no
    // popstate follows.
    const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (next === index) return;
    index = next;
    // Leaving for the other page drops the listener, so a later move cannot bring the app back
    // unnoticed.
    if (entries[index] === OUTSIDE) listener = null;
    else listener?.({ state: entries[index] });
  };
  const go = (delta: number) => {
    if (queued) waiting.push(delta);
    else traverse(delta);
  };
  const win: BrowserWindow = {
    history: {
      pushState: (state: unknown) => {
        // As in a browser, a push discards the entries ahead and sends no popstate: pushing c from
        // index 0 of [a, b] gives [a, c].
        entries = [...entries.slice(0, index + 1), state];
        index += 1;
      },
      replaceState: (state: unknown) => {
        entries[index] = state;
      },
      go,
    },
    addEventListener: (_type, next) => {
      listener = next;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  return {
    win,
    back: () => go(-1),
    forward: () => go(1),
    length: () => entries.length,
    // A popstate handler may queue another move while one is being made. Each step is therefore
    // taken off the list before it runs, and the loop looks at the list again afterwards.
    flush: () => {
      while (waiting.length > 0) {
        const [delta, ...rest] = waiting;
        waiting = rest;
        traverse(delta);
      }
    },
    leftTheApp: () => entries[index] === OUTSIDE,
    connected: () => listener !== null,
    /** A reload: the entries stay, the app starts again on the one showing. */
    reload: () => {
      listener = null;
    },
  };
}

const where = (store: ReturnType<typeof createAppStore>) => activeRouteName(store.getState().nav);

describe('browser back and forward buttons', () => {
  // The connection is made while the start-up screen is showing, so the move to Main replaces the
  // first entry and the home screen stands at position 0.
  function signedIn(guard?: () => boolean) {
    const store = createAppStore();
    const browser = fakeBrowser();
    const disconnect = connectBrowserHistory(store, browser.win, guard);
    store.dispatch(NavigationActions.navigate('Main'));
    return { store, browser, disconnect };
  }

  it('walks back one screen per press and never onto the start-up screen', () => {
    const { store, browser, disconnect } = signedIn();
    store.dispatch(NavigationActions.navigate('Settings'));
    store.dispatch(NavigationActions.navigate('UpdatePassword'));
    browser.back();
    expect(where(store)).toBe('Settings');
    browser.back();
    expect(where(store)).toBe('RecentStations');
    // The browser already stands on its first entry, so this press moves nothing and sends no
    // popstate.
    browser.back();
    expect(where(store)).toBe('RecentStations');
    disconnect();
    expect(browser.connected()).toBe(false);
  });

  it.each([
    { name: 'from Login', before: ['Login'] as const },
    { name: 'from Sign Up', before: ['Login', 'SignUp'] as const },
  ])(
    'back from the home screen never shows the sign-in screens (signed in $name)',
    ({ before }) => {
      const store = createAppStore();
      const browser = fakeBrowser({ queued: true });
      connectBrowserHistory(store, browser.win);
      for (const route of before) store.dispatch(NavigationActions.navigate(route));
      browser.flush();
      store.dispatch(NavigationActions.navigate('Main'));
      // Back lands one entry below Main. The handler refuses to cross into the sign-in screens and
      // queues a move forward, which the same flush carries out; without it the browser would stay
      // one entry too low.
      browser.back();
      browser.flush();
      expect(where(store)).toBe('RecentStations');
      browser.back();
      browser.flush();
      expect(where(store)).toBe('RecentStations');
    },
  );

  it('after signing out, back does not return to the main area', () => {
    const { store, browser } = signedIn();
    store.dispatch(NavigationActions.navigate('Settings'));
    store.dispatch(NavigationActions.back());
    store.dispatch(NavigationActions.navigate('Login'));
    browser.back();
    expect(where(store)).toBe('Login');
  });

  it('forward does nothing: Settings, back, forward stays on the home screen', () => {
    const { store, browser } = signedIn();
    store.dispatch(NavigationActions.navigate('Settings'));
    browser.back();
    // Forward lands on entry 1 while the shown screen is at position 0, so the handler sends the
    // browser back by one without touching the store.
    browser.forward();
    expect(where(store)).toBe('RecentStations');
    browser.back();
    expect(where(store)).toBe('RecentStations');
  });

  it("the app's own back steps the browser back with it", () => {
    const { store, browser } = signedIn();
    store.dispatch(NavigationActions.navigate('Settings'));
    // There are two entries here. The app's back returns to index 0, and Search then overwrites
    // the Settings entry, so the count stays 2; without the step back it would be 3.
    const entries = browser.length();
    store.dispatch(NavigationActions.back());
    store.dispatch(NavigationActions.navigate('Search'));
    expect(browser.length()).toBe(entries);
    browser.back();
    expect(where(store)).toBe('RecentStations');
  });

  it('two quick steps back of the app itself stay within the app', () => {
    const store = createAppStore();
    const browser = fakeBrowser({ queued: true });
    connectBrowserHistory(store, browser.win);
    store.dispatch(NavigationActions.navigate('Login'));
    store.dispatch(NavigationActions.navigate('Main'));
    store.dispatch(NavigationActions.navigate('Settings'));
    browser.flush();
    // Signing out: the options screen closes, then Login is shown again.
    store.dispatch(NavigationActions.back());
    // This counts as a second step back while the first still waits, so only the goal changes,
    // from 1 to 0. A second move reckoned from entry 2 would be -2, three steps in all, and would
    // end on the outside page.
    store.dispatch(NavigationActions.navigate('Login'));
    browser.flush();
    expect(browser.leftTheApp()).toBe(false);
    expect(where(store)).toBe('Login');
  });

  it('after a reload, back from the first screen stays there', () => {
    const first = signedIn();
    first.store.dispatch(NavigationActions.navigate('Settings'));
    first.browser.reload();
    const store = createAppStore();
    connectBrowserHistory(store, first.browser.win);
    store.dispatch(NavigationActions.navigate('Login'));
    // The entry below carries the earlier run's id, so it is not recognised; the handler pushes
    // the current entry again, which puts the next press in the same situation.
    first.browser.back();
    expect(where(store)).toBe('Login');
    first.browser.back();
    expect(where(store)).toBe('Login');
  });

  it('back does nothing while a guard takes it, and works again after', () => {
    let taken = true;
    const { store, browser } = signedIn(() => taken);
    store.dispatch(NavigationActions.navigate('Settings'));
    // The guard is asked at the press itself. The browser has already moved to entry 0, so it is
    // sent forward to 1 again, ready for the next press.
    browser.back();
    expect(where(store)).toBe('Settings');
    taken = false;
    browser.back();
    expect(where(store)).toBe('RecentStations');
  });

  it('pushes nothing for an action that changes nothing', () => {
    const store = createAppStore();
    const browser = fakeBrowser();
    connectBrowserHistory(store, browser.win);
    // The navigation state stays the same object, so the subscriber returns early; the single
    // entry is the one rewritten on connecting.
    store.dispatch({ type: 'STARTUP' });
    expect(browser.length()).toBe(1);
  });
});
