import { fakeAlerts } from '../platform/alert/fake';
import { fakeAudio } from '../platform/audio/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import { GET_RECENT_STATIONS_API, GET_USER_API, LOGIN_API } from '../service/endpoints';
import { request, type RequestOptions } from '../service/request';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { FavoritesStore, PlayerStore, UserStore } from '../stores/stores';
import { localServerPerFile, reply, settle, type Handler } from '../testing/localServer';
import { stations } from '../testing/stations';
import { copyUserRecord, isSignedIn, sessionLeft } from './session';
import { SESSION_ENDED, watchSessionEnd } from './sessionEnd';
import { userRecord } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();
let stopWatching: () => void;

beforeEach(async () => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeAudio.restore();
  fakeCredentialStore.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
  await fakeAudio.add([{ id: '1', url: 'u', title: 't', artist: 'a' }]);
  await fakeAudio.play();
  PlayerStore.playbackState = TRACK_PLAYER_PLAYING;
  PlayerStore.showPlayer = true;
  PlayerStore.stations = stations(1, 2);
  UserStore.recentStations = stations(3);
  FavoritesStore.favoriteStationsFromStore = stations(4);
  copyUserRecord(userRecord(), 'VM');
  stopWatching = watchSessionEnd({ navigate });
});
afterEach(() => {
  stopWatching();
  sessionLeft();
  jest.restoreAllMocks();
});

const refusedBy = (handler = reply(401, { error: 'not signed in' })) => server.handle(handler);

it('signs out here as the sign-out flow does and says so once, however many calls were refused', async () => {
  refusedBy();
  await Promise.all([
    request(GET_USER_API),
    request(GET_RECENT_STATIONS_API),
    request(GET_RECENT_STATIONS_API),
  ]);
  await settle();
  expect(fakeAlerts.shown.map(({ title }) => title)).toEqual([SESSION_ENDED]);
  expect(navigate.mock.calls).toEqual([['Login']]);
  expect(fakeCredentialStore.generic).toBeNull();
  expect(fakeAudio.calls).toContain('reset');
  expect(PlayerStore).toMatchObject({ showPlayer: false, stations: [], playbackState: undefined });
  expect(UserStore.recentStations).toEqual([]);
  expect(FavoritesStore.favoriteStationsFromStore).toEqual([]);
  expect(isSignedIn()).toBe(false);
  // No more word about it until the next sign-in.
  await request(GET_USER_API);
  await settle();
  expect(fakeAlerts.shown).toHaveLength(1);
  // Signed out, nothing asked the service to end a session it no longer holds.
  expect(server.received.map(({ url }) => url)).not.toContain('/api/logout');
});

it('a newer watch outlives the end of the one before it (a new root after onboarding)', async () => {
  const newer = watchSessionEnd({ navigate });
  stopWatching();
  stopWatching = newer;
  refusedBy();
  await request(GET_USER_API);
  await settle();
  expect(navigate.mock.calls).toEqual([['Login']]);
});

interface QuietCase {
  name: string;
  before: () => void;
  path: string;
  handler: Handler | null;
  options?: RequestOptions;
}

it.each<QuietCase>([
  { name: 'before any sign-in', before: () => sessionLeft(), path: GET_USER_API, handler: null },
  { name: 'on a public call', before: () => undefined, path: LOGIN_API, handler: null },
  {
    name: 'from a page that is not the service',
    before: () => undefined,
    path: GET_USER_API,
    handler: reply(401, '<html>Sign in to the Wi-Fi</html>', 'text/html'),
  },
  {
    name: 'of a value sent (a wrong current password)',
    before: () => undefined,
    path: GET_USER_API,
    handler: null,
    options: { method: 'PUT', text: 'x', refusesValues: true },
  },
  {
    name: 'on another refusal',
    before: () => undefined,
    path: GET_USER_API,
    handler: reply(403, { error: 'forbidden' }),
  },
])('a refusal $name ends nothing', async ({ before, path, handler, options }) => {
  before();
  refusedBy(handler ?? undefined);
  await request(path, options ?? (path === LOGIN_API ? { method: 'POST', form: [] } : {}));
  await settle();
  expect(fakeAlerts.shown).toEqual([]);
  expect(navigate).not.toHaveBeenCalled();
  expect(fakeCredentialStore.generic).not.toBeNull();
});
