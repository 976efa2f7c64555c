/*
 * Checks the writes that add or remove a favourite: which answers count as done, what they do to
 * the stored total and the refresh flag, and in which order they leave. Most tests start one or
 * more writes against a local server, sometimes holding an answer back to see what waits for it.
 * Writes for one station queue behind each other whichever function started them, while different
 * stations do not wait. The total and the flag live in shared stores, so the first group resets
 * them before each test.
 */
import { cookieJar } from '../platform/http/fake';
import { PlayerStore, UserStore } from '../stores/stores';
import { reply, settle, localServerPerFile } from '../testing/localServer';
import { changeFavorite, deleteFavoriteStation, insertFavoriteStation } from './favorites';

/** The service's answer to a favourite write: the listener's new count. */
const TAKEN = { numberOfFavoriteStations: 4 };

const server = localServerPerFile();
beforeEach(() => {
  cookieJar.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('insertFavoriteStation and deleteFavoriteStation', () => {
  // The starting total of 3 is what the numbers below build on: one more makes 4, one less makes
  // 2.
  beforeEach(() => {
    UserStore.totalFavorites = 3;
    PlayerStore.refreshFavoriteOnListView = false;
  });

  it.each([
    { name: 'insert', call: insertFavoriteStation, method: 'POST', total: 4 },
    { name: 'delete', call: deleteFavoriteStation, method: 'DELETE', total: 2 },
  ])('$name on 200 counts and flags the list', async ({ call, method, total }) => {
    server.handle(reply(200, { numberOfFavoriteStations: total }));
    await call(17);
    expect(server.received[0]).toMatchObject({
      method,
      url: '/api/private/favorite/stations/17',
    });
    expect(UserStore.totalFavorites).toBe(total);
    expect(PlayerStore.refreshFavoriteOnListView).toBe(true);
  });

  it.each([409, 401, 500])(
    'fails with the status text on %i and changes nothing',
    async (status) => {
      server.handle(reply(status, {}));
      await expect(insertFavoriteStation(17)).rejects.toThrow();
      expect(UserStore.totalFavorites).toBe(3);
      expect(PlayerStore.refreshFavoriteOnListView).toBe(false);
    },
  );

  // A 200 is done; the count is the service's when its answer holds one.
  it.each([
    { name: 'the count', body: { numberOfFavoriteStations: 9 }, added: 9, removed: 9 },
    { name: 'JSON null', body: 'null', added: 4, removed: 3 },
    { name: 'an empty object', body: {}, added: 4, removed: 3 },
    { name: 'a negative count', body: { numberOfFavoriteStations: -1 }, added: 4, removed: 3 },
    { name: 'an empty body', body: '', added: 4, removed: 3 },
  ])('a 200 with $name is done, counted from it', async ({ body, added, removed }) => {
    server.handle(reply(200, body));
    // With no usable count the total moves by one from what is stored: 3 becomes 4 here and 3
    // again after the delete. A count of 9 is taken as it stands both times, and -1 is treated as
    // no count.
    await insertFavoriteStation(17);
    expect(UserStore.totalFavorites).toBe(added);
    await deleteFavoriteStation(17);
    expect(UserStore.totalFavorites).toBe(removed);
    expect(PlayerStore.refreshFavoriteOnListView).toBe(true);
  });

  // A proxy or portal in front of the service answers 200 with a page of its own.
  it.each([
    { name: 'a page', handler: reply(200, '<html>', 'text/html') },
    { name: "the service's refusal", handler: reply(200, { error: 'refused' }) },
  ])(
    'a 200 of $name is no acceptance: both writes fail and change nothing',
    async ({ handler }) => {
      server.handle(handler);
      await expect(insertFavoriteStation(17)).rejects.toThrow();
      await expect(deleteFavoriteStation(17)).rejects.toThrow();
      expect(UserStore.totalFavorites).toBe(3);
      expect(PlayerStore.refreshFavoriteOnListView).toBe(false);
    },
  );

  it("sends one station's writes in the order asked, and another station's at once", async () => {
    const held: (() => void)[] = [];
    server.handle((request, response) => {
      const answer = () => reply(200, TAKEN)(request, response);
      // Only the add for station 17 is held; everything else is answered at once, so a request
      // missing from the list is waiting behind that one.
      if (request.method === 'POST' && request.url.endsWith('/17')) held.push(answer);
      else answer();
    });
    const adding = insertFavoriteStation(17);
    await settle();
    const removing = deleteFavoriteStation(17);
    // Finishes while station 17 is still unanswered; with one queue for all stations this await
    // would never end.
    await insertFavoriteStation(18);
    const sent = () => server.received.map((r) => `${r.method} ${r.url.split('/').pop()}`);
    // The delete was asked for before station 18's add but is not among the sent requests: it
    // leaves only after the first write of its station has ended.
    expect(sent()).toEqual(['POST 17', 'POST 18']);
    held[0]();
    await Promise.all([adding, removing]);
    expect(sent()).toEqual(['POST 17', 'POST 18', 'DELETE 17']);
  });

  it('a refused write does not hold back the next one of its station', async () => {
    server.handle((request, response) =>
      (request.method === 'POST' ? reply(500, {}) : reply(200, TAKEN))(request, response),
    );
    await expect(insertFavoriteStation(17)).rejects.toThrow();
    await deleteFavoriteStation(17);
    // The refused add leaves 3, and the delete then takes the service's count of 4. Had the delete
    // been counted locally, the total would be 2.
    expect(UserStore.totalFavorites).toBe(4);
  });

  it('counts both of two quick changes', async () => {
    let count = 3;
    // The count rises with each request, so the answers are 4 and 5. A total of 5 shows that the
    // second change was not lost to the first.
    server.handle((request, response) =>
      reply(200, { numberOfFavoriteStations: ++count })(request, response),
    );
    await Promise.all([insertFavoriteStation(1), insertFavoriteStation(2)]);
    expect(UserStore.totalFavorites).toBe(5);
  });

  it("a list's change and the player's of one station share the queue and the newest", async () => {
    const held: (() => void)[] = [];
    server.handle((request, response) => {
      const answer = () => reply(200, TAKEN)(request, response);
      if (request.method === 'POST') held.push(answer);
      else answer();
    });
    const fromList = changeFavorite(17, true);
    await settle();
    const fromPlayer = deleteFavoriteStation(17);
    await settle();
    expect(server.received.map((r) => r.method)).toEqual(['POST']);
    // The later delete takes over as newest as soon as it is asked for, though its request is
    // still queued behind the held add.
    expect(fromList.isNewest()).toBe(false);
    held[0]();
    await Promise.all([fromList.done, fromPlayer]);
    expect(server.received.map((r) => r.method)).toEqual(['POST', 'DELETE']);
    const later = changeFavorite(17, true);
    expect(later.isNewest()).toBe(true);
    // Drops the answer already given, so that index 0 is the third write's once the settle below
    // has let it arrive.
    held.length = 0;
    await settle();
    held[0]();
    await later.done;
  });
});
