import { createAppStore } from '../../state/store';
import { connectBrowserHistory, type BrowserWindow } from './browserHistory';
import { handleHardwareBack } from './hardwareBack';
import { activeRouteName, NavigationActions } from './router';

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('Android back button', () => {
  it('leaves the press to the platform on the session-start screen alone', () => {
    const store = createAppStore();
    const before = store.getState().nav;
    expect(handleHardwareBack(store)).toBe(false);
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

function fakeWindow() {
  const entries: unknown[] = [];
  let listener: (() => void) | null = null;
  const win: BrowserWindow = {
    history: {
      pushState: (state: unknown) => void entries.push(state),
      replaceState: (state: unknown) => {
        entries[Math.max(entries.length - 1, 0)] = state;
      },
    },
    addEventListener: (_type, next) => {
      listener = next;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  return { win, entries, back: () => listener?.(), connected: () => listener !== null };
}

describe('browser back button', () => {
  it('pushes one entry per navigation and walks back on popstate', () => {
    const store = createAppStore();
    const browser = fakeWindow();
    const disconnect = connectBrowserHistory(store, browser.win);
    store.dispatch(NavigationActions.navigate('Main'));
    store.dispatch(NavigationActions.navigate('Settings'));
    store.dispatch(NavigationActions.navigate('UpdatePassword'));
    expect(browser.entries).toHaveLength(4);

    browser.back();
    expect(activeRouteName(store.getState().nav)).toBe('Settings');
    browser.back();
    expect(activeRouteName(store.getState().nav)).toBe('RecentStations');
    expect(browser.entries).toHaveLength(4);

    disconnect();
    expect(browser.connected()).toBe(false);
  });

  it('pushes nothing for an action that changes nothing', () => {
    const store = createAppStore();
    const browser = fakeWindow();
    connectBrowserHistory(store, browser.win);
    store.dispatch({ type: 'STARTUP' });
    expect(browser.entries).toHaveLength(1);
  });
});
