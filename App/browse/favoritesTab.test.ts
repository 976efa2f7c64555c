/*
 * Drives tab bar presses against a fresh store and a local HTTP server, then reads the navigation
 * state and the fake alerts to see where the favourites check led. Press records are held per
 * store, so they start empty in each test, while the server and the busy sign are shared by the
 * whole file. The tests of a slow check hold the reply back in a closure, act while the check is
 * out, and only then release it.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { createAppStore, type AppStore } from '../state/store';
import { countFavoriteWrite } from '../calls/favorites';
import { reply, localServerPerFile, dropConnection, settle, until } from '../testing/localServer';
import { isMain, NavigationActions } from '../navigation/router';
import type { TabRouteName } from '../navigation/routes';
import { switchTab } from '../navigation/tabs';
import { reaction } from 'mobx';
import { BUSY_SIGN_AFTER_MS } from '../stores/busySign';
import { favoritesCheck, pressFavoritesTab, pressTab } from './favoritesTab';
import { station } from '../testing/stations';

const server = localServerPerFile();

let store: AppStore;
beforeEach(() => {
  fakeAlerts.restore();
  // Emptied in place because the server owns the array; the tests count requests from zero.
  server.received.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createAppStore();
  // showingTab throws unless the main area is the current route, so the store is moved there
  // first.
  store.dispatch(NavigationActions.navigate('Main'));
});

async function waitForRequests(count: number) {
  // Gives up after 100 turns without throwing, even when the count was not reached.
  for (let i = 0; i < 100 && server.received.length < count; i += 1) await settle(1);
}

const showingTab = (): TabRouteName => {
  const main = store.getState().nav.routes[store.getState().nav.index];
  if (!isMain(main)) throw new Error('main area expected');
  return main.routes[main.index].routeName;
};

describe('the Favorites tab button', () => {
  it('stays on the tab and alerts when there is no favourite station', async () => {
    server.handle(reply(200, []));
    await pressFavoritesTab(store);
    expect(server.received[0]).toMatchObject({
      method: 'GET',
      url: '/api/private/favorite/stations',
    });
    expect(showingTab()).toBe('Recent');
    expect(fakeAlerts.last).toMatchObject({
      title: '',
      message: 'You have no favorite stations.',
      options: { cancelable: false },
    });
    fakeAlerts.press('Continue');
    expect(console.log).toHaveBeenCalledWith('no favorite station');
  });

  it('checks the favourites once for a double tap, and alerts once', async () => {
    server.handle(reply(200, []));
    // The first call runs up to its await and sets `checking` before the second starts, so the
    // second returns at once. The flag is cleared when the check ends, which is why the third
    // press below sends request number two.
    await Promise.all([pressFavoritesTab(store), pressFavoritesTab(store)]);
    expect(server.received).toHaveLength(1);
    expect(fakeAlerts.shown).toHaveLength(1);
    await pressFavoritesTab(store);
    expect(server.received).toHaveLength(2);
  });

  it('switches to Favorites with at least one favourite', async () => {
    server.handle(reply(200, [station(1)]));
    await pressFavoritesTab(store);
    expect(showingTab()).toBe('Favorites');
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it('a slow answer that lands after the listener went to another tab does nothing', async () => {
    let answer: () => void = () => undefined;
    server.handle((_request, response) => {
      answer = () => reply(200, [])(_request, response);
    });
    const pressed = pressFavoritesTab(store);
    await waitForRequests(1);
    // Goes through switchTab, not pressTab, so `favoritesLast` stays true. Only the comparison of
    // the current nav with `pressedAt` stops the empty answer from raising the alert.
    switchTab(store, 'Radio');
    answer();
    await pressed;
    expect(showingTab()).toBe('Radio');
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it('asks again when a favourite was added while the check was out', async () => {
    let reads = 0;
    server.handle((request, response) => {
      reads += 1;
      // Moves the write count between the two readings in hasFavorites, so the empty first answer
      // is thrown away. The second read sees an unchanged count and its one station opens the tab.
      if (reads === 1) countFavoriteWrite();
      reply(200, reads === 1 ? [] : [station(1)])(request, response);
    });
    await pressFavoritesTab(store);
    expect(reads).toBe(2);
    expect(showingTab()).toBe('Favorites');
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  // In each case hasFavorites gives null, either from its catch or because the body is no list of
  // stations. Null must not be taken for "no favourites", which would alert.
  it.each([
    { name: 'no connection', handler: dropConnection },
    { name: 'a body that is not JSON', handler: reply(200, '<html>', 'text/html') },
    { name: 'null', handler: reply(200, 'null') },
    { name: 'an error record', handler: reply(500, { error: 'x' }) },
    { name: 'a list of no stations', handler: reply(200, [{ unexpected: true }]) },
  ])('ignores the press on $name', async ({ handler }) => {
    server.handle(handler);
    const before = store.getState().nav;
    await pressFavoritesTab(store);
    // Compared by identity: the press must leave the very same nav object in the state.
    expect(store.getState().nav).toBe(before);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  describe('a slow check', () => {
    // Does nothing until the request has reached the handler, so a test must wait for the request
    // before it calls this.
    let answer: (body: unknown) => void = () => undefined;
    beforeEach(() => {
      server.handle((request, response) => {
        answer = (body) => reply(200, body)(request, response);
      });
    });

    it('Favorites, Radio, Favorites again: one read, and Favorites opens when it lands', async () => {
      const first = pressFavoritesTab(store);
      await waitForRequests(1);
      await pressTab(store, 'Radio');
      expect(showingTab()).toBe('Radio');
      // Sends nothing, as the first check is still out, but sets `favoritesLast` again and moves
      // `pressedAt` to the Radio position. The first press then finds both conditions met and
      // switches.
      const again = pressTab(store, 'Favorites');
      answer([station(1)]);
      await Promise.all([first, again]);
      expect(server.received).toHaveLength(1);
      expect(showingTab()).toBe('Favorites');
    });

    // A press on Recent may not move the navigator, as that tab already shows, so the cleared
    // `favoritesLast` has to decide there. An empty answer checks that the alert is held back too,
    // not only the switch.
    it.each<{ pressed: TabRouteName; answered: unknown[] }>([
      { pressed: 'Recent', answered: [station(1)] },
      { pressed: 'Recent', answered: [] },
      { pressed: 'Radio', answered: [] },
    ])('a later press on $pressed decides: no switch, no alert', async ({ pressed, answered }) => {
      const first = pressFavoritesTab(store);
      await waitForRequests(1);
      await pressTab(store, pressed);
      answer(answered);
      await first;
      expect(showingTab()).toBe(pressed);
      expect(fakeAlerts.shown).toHaveLength(0);
    });

    it('shows the busy sign after a moment, until the answer lands', async () => {
      const pressed = pressFavoritesTab(store);
      await waitForRequests(1);
      expect(favoritesCheck.shown).toBe(false);
      // The added 1000 is slack for a slow run; the wait ends as soon as the sign shows.
      await until(() => favoritesCheck.shown, BUSY_SIGN_AFTER_MS + 1000);
      answer([station(1)]);
      await pressed;
      expect(favoritesCheck.shown).toBe(false);
    });
  });

  it('shows no busy sign for a quick check', async () => {
    server.handle(reply(200, [station(1)]));
    const seen: boolean[] = [];
    // A reaction skips the starting value and runs on changes only, so even a brief flash of the
    // sign would leave an entry in `seen`.
    const stop = reaction(
      () => favoritesCheck.shown,
      (shown) => seen.push(shown),
    );
    await pressFavoritesTab(store);
    stop();
    expect(seen).toEqual([]);
  });
});
