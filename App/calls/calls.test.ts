/*
 * Runs the calls against a local server and checks what each kind of answer leaves in the stores.
 * The two shared list reads go through the same cases from one table, once by their `load` form,
 * whose promise tells the outcome, and once by their `get` form, which returns nothing and shows
 * its work only in the store. After a `get` form a test therefore has to settle before it looks.
 * Configuration, sign-in and the pristine flag follow, each group first setting the store fields
 * it depends on, since those outlive a test.
 */
import { cookieJar } from '../platform/http/fake';
import { ConfigStore, FavoritesStore, UserStore } from '../stores/stores';
import { dropConnection, reply, settle, localServerPerFile } from '../testing/localServer';
import {
  disablePristineStatus,
  configuredValue,
  getConfiguration,
  getFavoriteStations,
  getRecommendedStations,
  loadFavoriteStations,
  loadRecommendedStations,
  login,
} from './calls';
import type { Station } from '../service/records';
import { station } from '../testing/stations';

const server = localServerPerFile();
// The jar is shared as well: the session cookie that the login test receives would otherwise
// travel with the requests of later tests.
beforeEach(() => {
  cookieJar.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Each row ties both forms of one read to its path and its store field. The field is reached
 * through functions because a read replaces the whole array, so a reference taken here would go
 * stale.
 */
const listCalls = [
  {
    name: 'getFavoriteStations',
    call: getFavoriteStations,
    load: loadFavoriteStations,
    path: '/api/private/favorite/stations',
    read: () => FavoritesStore.favoriteStationsFromStore,
    write: (list: Station[]) => {
      FavoritesStore.favoriteStationsFromStore = list;
    },
  },
  {
    name: 'getRecommendedStations',
    call: getRecommendedStations,
    load: loadRecommendedStations,
    path: '/api/private/recommended',
    read: () => UserStore.recommendedStations,
    write: (list: Station[]) => {
      UserStore.recommendedStations = list;
    },
  },
];

/** Every kind of answer a list read may meet, with whether its list is taken. */
const LIST_ANSWERS = [
  { name: 'a list', handler: reply(200, [station(2)]), taken: true },
  { name: 'an empty list', handler: reply(200, []), taken: true },
  { name: 'a list at 500', handler: reply(500, [station(2)]), taken: true },
  {
    name: 'a list with stray entries',
    handler: reply(200, [null, station(2), { id: 'x' }]),
    taken: true,
  },
  { name: 'one station record', handler: reply(200, station(2)), taken: false },
  { name: 'a list of no stations', handler: reply(200, [{ unexpected: true }]), taken: false },
  { name: 'an error record at 401', handler: reply(401, { error: 'Unauthorized' }), taken: false },
  { name: 'an error record at 500', handler: reply(500, { error: 'internal' }), taken: false },
  { name: 'null', handler: reply(200, 'null'), taken: false },
  { name: 'a page that is not JSON', handler: reply(200, '<html>', 'text/html'), taken: false },
  { name: 'an empty body at 502', handler: reply(502, '', 'text/plain'), taken: false },
  { name: 'a dropped connection', handler: dropConnection, taken: false },
  {
    name: 'a slow list',
    // Answers after 120 ms. Slowness alone is no failure: as long as no newer read has started,
    // the list is still taken.
    handler: (
      request: Parameters<typeof dropConnection>[0],
      response: Parameters<typeof dropConnection>[1],
    ) => setTimeout(() => reply(200, [station(2)])(request, response), 120),
    taken: true,
  },
];

describe.each(listCalls)('$name tells how its read went', ({ load, read, write }) => {
  // A fresh array is stored first, so identity tells the two ends apart: a failed read must leave
  // this very array in place, and an equal copy would not do.
  it.each(LIST_ANSWERS)('$name: taken $taken', async ({ handler, taken }) => {
    const previous = [station(1)];
    write(previous);
    server.handle(handler);
    await expect(load()).resolves.toBe(taken ? 'taken' : 'failed');
    if (taken) expect(read()).not.toBe(previous);
    else expect(read()).toBe(previous);
  });

  it("an overtaken read ends with the newer read's outcome", async () => {
    // Holds functions that still need a handler, so the test decides how each request ends after
    // both have arrived.
    const held: ((handler: typeof dropConnection) => void)[] = [];
    server.handle((request, response) => held.push((handler) => handler(request, response)));
    const older = load();
    // Lets the older request reach the server first; without this pause index 0 might belong to
    // the newer one.
    await settle();
    const newer = load();
    await settle();
    // The older read gets a good list but no longer holds the newest ticket, so it drops station 5
    // and returns the newer read's promise. That one loses its connection, and both callers hear
    // 'failed'.
    held[0](reply(200, [station(5)]));
    held[1](dropConnection);
    await expect(older).resolves.toBe('failed');
    await expect(newer).resolves.toBe('failed');
  });
});

describe.each(listCalls)('$name', ({ call, path, read, write }) => {
  const previous = [station(1)];
  beforeEach(() => write(previous));

  // A list at 500 is taken because the read looks at the body's shape and never asks for an ok
  // status. An empty list is a real answer too and replaces the previous one.
  it.each([
    { status: 200, body: [station(2), station(3)] },
    { status: 500, body: [station(4)] },
    { status: 200, body: [] },
  ])('takes a list body whatever the status ($status)', async ({ status, body }) => {
    server.handle(reply(status, body));
    call();
    await settle();
    expect(server.received[0].url).toBe(path);
    expect(read()).toEqual(body);
  });

  it.each([
    { name: 'an error object', handler: reply(401, { error: 'Unauthorized' }) },
    { name: 'null', handler: reply(200, 'null') },
    { name: 'a body that is not JSON', handler: reply(200, 'oops', 'text/plain') },
    { name: 'a dropped connection', handler: dropConnection },
  ])('keeps the previous list on $name', async ({ handler }) => {
    server.handle(handler);
    call();
    await settle();
    // Compares identity, so even writing back an equal list would fail here.
    expect(read()).toBe(previous);
  });

  it('keeps the newer answer when an older one arrives after it', async () => {
    const held: (() => void)[] = [];
    server.handle((request, response) => {
      // The body is fixed when a request arrives, not when it is let go: the first gets station 5,
      // the second station 6, in whatever order they are released.
      const body = held.length === 0 ? [station(5)] : [station(6)];
      held.push(() => reply(200, body)(request, response));
    });
    call();
    await settle();
    call();
    await settle();
    // The newer answer lands first and is stored. When the older one follows, its ticket is out of
    // date and station 5 is dropped.
    held[1]();
    await settle();
    held[0]();
    await settle();
    expect(read()).toEqual([station(6)]);
  });
});

describe('getConfiguration', () => {
  // A read writes just the fields its answer names, so a value from an earlier test would stay and
  // pass for a new one.
  beforeEach(() => {
    ConfigStore.CONFIG_FAVORITE_ALLOWED = undefined;
    ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED = undefined;
    ConfigStore.CONFIG_COPYRIGHT_YEAR = undefined;
  });

  it('logs its address and fills one field per entry, the later entry winning', async () => {
    // The body is a list of objects whose values are the entries; the keys a, b, z play no part.
    // The favourite limit is set to 10 by the first element and to 12 by the second, so 12
    // remains.
    server.handle(
      reply(200, [
        {
          a: { id: 1, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: 10 },
          b: { id: 2, configType: 'CONFIG_DAILY_UNLIKE_ALLOWED', configValue: 3 },
          c: { id: 3, configType: 'CONFIG_COPYRIGHT_YEAR', configValue: '2026' },
        },
        { z: { id: 4, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: 12 } },
        { n: { id: 5, configType: 'CONFIG_NEW_THING', configValue: 'on' } },
        // An entry of another kind is passed over.
        {
          o: { id: 8, configType: 'CONFIG_ODD', configValue: true },
          p: { configType: 'CONFIG_ODD' },
        },
      ]),
    );
    getConfiguration();
    await settle();
    // The port is matched by pattern, as the test does not fix it.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^calling http:\/\/127\.0\.0\.1:\d+\/api\/private\/configurations$/),
    );
    expect(ConfigStore.CONFIG_FAVORITE_ALLOWED).toBe(12);
    expect(ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED).toBe(3);
    expect(ConfigStore.CONFIG_COPYRIGHT_YEAR).toBe('2026');
    expect(ConfigStore.CONFIG_NEW_THING).toBe('on');
    // Neither odd entry is taken: one has a boolean for its value, the other has no id and no
    // value. A bad entry is skipped without stopping those around it.
    expect(ConfigStore.CONFIG_ODD).toBeUndefined();
  });

  // The object in the last case would be a valid entry inside a list element; bare, it fails the
  // list check and nothing is read from it.
  it.each([
    { name: 'an empty list', body: [] },
    { name: 'null', body: 'null' },
    { name: 'an object', body: { id: 6, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: 9 } },
  ])('changes nothing on $name', async ({ body }) => {
    server.handle(reply(200, body));
    getConfiguration();
    await settle();
    expect(ConfigStore.CONFIG_FAVORITE_ALLOWED).toBeUndefined();
  });
});

describe('configuredValue', () => {
  const entry = { a: { id: 7, configType: 'CONFIG_FAVORITE_ALLOWED', configValue: 7 } };

  beforeEach(() => {
    ConfigStore.CONFIG_FAVORITE_ALLOWED = undefined;
  });

  it('answers from the store without a request once the value is there', async () => {
    ConfigStore.CONFIG_FAVORITE_ALLOWED = 4;
    await expect(configuredValue('CONFIG_FAVORITE_ALLOWED')).resolves.toBe(4);
    expect(server.received).toHaveLength(0);
  });

  // Both calls find the field undefined before any answer can arrive. The first starts the read,
  // the second gets the same promise, and both look in the store once it ends.
  it('reads the configuration once for callers that ask together, and decides with it', async () => {
    server.handle(reply(200, [entry]));
    const answers = await Promise.all([
      configuredValue('CONFIG_FAVORITE_ALLOWED'),
      configuredValue('CONFIG_FAVORITE_ALLOWED'),
    ]);
    expect(answers).toEqual([7, 7]);
    expect(server.received).toHaveLength(1);
  });

  it.each([
    { name: 'an error status', handler: reply(500, { error: 'boom' }) },
    { name: 'a body that is not JSON', handler: reply(200, '<html>', 'text/html') },
    { name: 'a dropped connection', handler: dropConnection },
  ])('gives undefined after one more failed read on $name', async ({ handler }) => {
    server.handle(handler);
    await expect(configuredValue('CONFIG_FAVORITE_ALLOWED')).resolves.toBeUndefined();
    // A failed read is not tried again within the call: one request, then undefined. The failure
    // is logged and never reaches the caller as a rejection.
    expect(server.received).toHaveLength(1);
  });
});

describe('login', () => {
  it('sends exactly the two encoded fields and keeps the session', async () => {
    server.handle((_request, response) => {
      response.setHeader('Set-Cookie', 'SESSION=s1; HttpOnly');
      response.setHeader('refresh_token', 'r-1');
      response.end('{}');
    });
    // The user name holds characters that mean something in a form body: an unencoded & would
    // start a new field and an unencoded + would be read as a space. Getting it back unchanged
    // proves the encoding.
    const response = await login('me@x.org:tok&en=+', 'google');
    expect(server.received[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(server.received[0].body)]).toEqual([
      ['username', 'me@x.org:tok&en=+'],
      ['password', 'google'],
    ]);
    expect(response.headers.get('refresh_token')).toBe('r-1');
    server.handle(reply(200, []));
    getFavoriteStations();
    await settle();
    // Only the name and value go back to the server; `HttpOnly` is an attribute for the client and
    // is not sent.
    expect(server.received[1].headers.cookie).toBe('SESSION=s1');
  });

  it('fails unless the status is 200', async () => {
    server.handle(reply(401, {}));
    // The body is an empty object, so the message has to come from the status text of 401.
    await expect(login('a:b', 'facebook')).rejects.toThrow('Unauthorized');
  });
});

describe('disablePristineStatus', () => {
  beforeEach(() => {
    UserStore.email = 'p@x.org';
    UserStore.pristineUser = true;
    UserStore.firstName = undefined;
  });

  it('clears the flag before sending and sends the fields that hold a value', async () => {
    server.handle(reply(200, {}));
    const pending = disablePristineStatus(UserStore);
    // Checked before the await: an async function runs up to its first await at once, so the flag
    // is already down when the call returns its promise.
    expect(UserStore.pristineUser).toBe(false);
    await pending;
    const body = JSON.parse(server.received[0].body) as Record<string, unknown>;
    expect(server.received[0]).toMatchObject({ method: 'PUT', url: '/api/private/users' });
    // `playOnStartup` is not set in this group; finding it shows that the store's other defined
    // fields are sent along with the flag.
    expect(body).toMatchObject({ email: 'p@x.org', pristineUser: false, playOnStartup: true });
    expect(body).not.toHaveProperty('firstName');
  });

  it('does not restore the flag when the update fails', async () => {
    server.handle(reply(500, {}));
    await expect(disablePristineStatus(UserStore)).rejects.toThrow();
    // The flag went down before the request, and the rejection puts nothing back, so the caller's
    // object stays false.
    expect(UserStore.pristineUser).toBe(false);
  });
});
