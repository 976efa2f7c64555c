/*
 * Runs a whole store from `createAppStore` and checks its state, its console lines and the
 * requests that reach a loopback server. Each test builds its own store, while the server and the
 * fake configuration are shared by the file. The saga module loads asynchronously on the first
 * action, so tests that need a look-up's answer let timers pass before they read the result. Some
 * tests pass in their own look-up service or saga loader, to decide when an answer or a failure
 * comes.
 */
import { config } from '../platform/config/fake';
import { NavigationActions } from '../navigation/router';
import { reply, settle, localServerPerFile } from '../testing/localServer';
import { fixtureLookupApi } from './lookupApi';
import * as sagaRunner from './sagaRunner';
import { createAppStore, startup } from './store';

const server = localServerPerFile();
beforeEach(() => {
  // The server picks its port when it starts in `beforeAll`, so `DEV_HOST` can only be read here,
  // not while the module loads.
  config.DEMO_LOOKUP_URL = `${config.DEV_HOST}/demo/`;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('application state container', () => {
  it('starts at the root navigator state with an empty demo slice', () => {
    const store = createAppStore();
    expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual([
      'AuthLoadingScreen',
    ]);
    expect(store.getState().demo).toEqual({});
  });

  it('keeps the same nav object for an action the router does not know', () => {
    const store = createAppStore();
    const before = store.getState().nav;
    store.dispatch({ type: 'SOMETHING_ELSE' });
    // Identity matters: `combineReducers` sees a change by reference, so an equal copy would count
    // as a new state.
    expect(store.getState().nav).toBe(before);
  });

  it('logs each change of the active screen by navigate and back', () => {
    const store = createAppStore();
    store.dispatch(NavigationActions.navigate('Login'));
    store.dispatch(NavigationActions.navigate('SignUp'));
    store.dispatch(NavigationActions.back());
    expect(jest.mocked(console.debug).mock.calls).toEqual([
      ['NAVIGATING AuthLoadingScreen to Login'],
      ['NAVIGATING Login to SignUp'],
      ['NAVIGATING SignUp to Login'],
    ]);
  });

  it('writes no tracking line for a navigate to the screen already active', () => {
    const store = createAppStore();
    store.dispatch(NavigationActions.navigate('Login'));
    // Drops the line logged for AuthLoadingScreen to Login, so only the second navigate is judged.
    jest.mocked(console.debug).mockClear();
    store.dispatch(NavigationActions.navigate('Login', { again: true }));
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('tells the focus events about every new navigation state', () => {
    const store = createAppStore();
    const blurred: string[] = [];
    // No navigator is rendered here, so the test itself reports the first state as drawn before it
    // navigates.
    store.navigationEvents.drawn(store.getState().nav);
    const firstKey = store.getState().nav.routes[0].key;
    store.navigationEvents.addListener(firstKey, 'willBlur', () => blurred.push(firstKey));
    store.dispatch(NavigationActions.navigate('Login'));
    expect(blurred).toEqual([firstKey]);
  });

  it('looks the demo user up once at start-up, without a cache', async () => {
    server.handle(reply(200, { items: [{ avatar_url: 'http://avatars/1.png' }, {}] }));
    const store = createAppStore();
    store.dispatch(startup());
    // The request travels over a real socket; the default of 20 rounds of 5 ms gives it about 100
    // ms.
    await settle();
    expect(server.received).toHaveLength(1);
    expect(server.received[0].method).toBe('GET');
    expect(server.received[0].url).toBe(`/demo/search/users?q=${config.DEMO_USER_NAME}`);
    expect(server.received[0].headers['cache-control']).toBe('no-cache');
    expect(store.getState().demo).toMatchObject({
      avatar: 'http://avatars/1.png',
      fetching: false,
      username: config.DEMO_USER_NAME,
    });

    store.dispatch(startup());
    await settle();
    // The list is cleared only between tests, so a length still at 1 means the second start-up
    // sent nothing.
    expect(server.received).toHaveLength(1);
  });

  it('marks the look-up failed when the service refuses, and shows nothing', async () => {
    server.handle(reply(503, 'busy', 'text/plain'));
    const store = createAppStore();
    store.dispatch(startup());
    await settle();
    expect(store.getState().demo).toMatchObject({ error: true, fetching: false });
    expect(store.getState().demo.avatar).toBeUndefined();
  });

  it('answers from canned data with fixtures', async () => {
    const store = createAppStore({ lookupApi: fixtureLookupApi });
    store.dispatch(startup());
    await settle(2);
    expect(server.received).toHaveLength(0);
    expect(store.getState().demo.avatar).toBe('fixture://avatar.png');
  });

  it('runs only the latest look-up when a newer one arrives', async () => {
    // Holds the resolver of each look-up in the order asked, so the test can answer them in
    // reverse.
    const answers: ((avatar: string) => void)[] = [];
    const store = createAppStore({
      lookupApi: { searchUsers: () => new Promise((resolve) => answers.push(resolve)) },
    });
    store.dispatch({ type: 'USER_REQUEST', username: 'first' });
    store.dispatch({ type: 'USER_REQUEST', username: 'second' });
    // Waits up to 20 rounds for both look-ups to be asked; before that, `answers[1]` would be
    // undefined.
    for (let i = 0; i < 20 && answers.length < 2; i += 1) await settle(1);
    answers[1]('second.png');
    // The older answer arrives last and must not overwrite `second.png`.
    answers[0]('first.png');
    await settle(2);
    expect(store.getState().demo).toMatchObject({ avatar: 'second.png', username: 'second' });
  });

  it('reduces actions at once and hands them to the sagas, in order, once their module is in', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const asked: string[] = [];
    let failures = 1;
    const store = createAppStore({
      lookupApi: { searchUsers: async (username) => (asked.push(username), `${username}.png`) },
      loadSagas: async () => {
        // The first call sees 1 and throws, leaving 0; the second sees 0 and returns the module.
        if (failures-- > 0) throw new Error('chunk not fetched');
        return sagaRunner;
      },
    });
    store.dispatch({ type: 'USER_REQUEST', username: 'first' });
    // Nothing was awaited since the dispatch, so this state comes from the reducers alone.
    expect(store.getState().demo).toMatchObject({ fetching: true, username: 'first' });
    store.dispatch(startup());
    // The first retry wait is 1000 ms: at 999 nothing is asked yet, and one more millisecond loads
    // the module and replays both actions.
    await jest.advanceTimersByTimeAsync(999);
    expect(asked).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The start-up task asks for the demo user after the waiting look-up, which it replaces.
    expect(asked).toEqual(['first', config.DEMO_USER_NAME]);
    expect(store.getState().demo).toMatchObject({
      avatar: `${config.DEMO_USER_NAME}.png`,
      fetching: false,
    });
    jest.useRealTimers();
  });
});
