import { ConfigStore, FavoritesStore, UserStore } from '../stores/stores';
import {
  GET_APP_CONFIG_API,
  GET_RECOMMENDED_STATIONS_API,
  GET_USER_API,
  LOGIN_API,
  USER_FAVORITE_API,
  endpointUrl,
} from '../service/endpoints';
import { isConfigEntry, stationsOf } from '../service/guards';
import { keepDrawn } from '../service/keepDrawn';
import { NewestOnly } from '../service/newestOnly';
import type { Station } from '../service/records';
import { isList, readJson, request, requireOk } from '../service/request';

/** Calls without a result drop their failures: the stores keep what they held. */
function dropFailure(error: unknown): void {
  console.log('request dropped', error instanceof Error ? error.message : error);
}

/** How a shared list read ended: its list was taken, or nothing usable came back. */
export type ListOutcome = 'taken' | 'failed';

/** One list that several callers read: only the newest read writes it, and all learn its end. */
class SharedRead {
  readonly tickets = new NewestOnly();
  latest: Promise<ListOutcome> = Promise.resolve('failed');
}

// Several screens ask for the same lists; a slow older answer never replaces a newer one, and
// its caller learns how the newer read ended instead.
function readStationList(
  shared: SharedRead,
  path: string,
  keep: (list: Station[]) => void,
): Promise<ListOutcome> {
  const isNewest = shared.tickets.next();
  const run = (async (): Promise<ListOutcome> => {
    let stations: Station[] | null;
    try {
      stations = stationsOf(await readJson(await request(path)));
    } catch (error) {
      dropFailure(error);
      stations = null;
    }
    if (!isNewest()) return shared.latest;
    if (!stations) return 'failed';
    keep(stations);
    return 'taken';
  })();
  shared.latest = run;
  return run;
}

const favoritesRead = new SharedRead();
const recommendationsRead = new SharedRead();

export function getFavoriteStations(): void {
  void loadFavoriteStations();
}

/** `getFavoriteStations` for a screen that tells the listener how the read went. */
export function loadFavoriteStations(): Promise<ListOutcome> {
  return readStationList(favoritesRead, USER_FAVORITE_API, (stations) => {
    FavoritesStore.favoriteStationsFromStore = stations;
  });
}

export function getRecommendedStations(): void {
  void loadRecommendedStations();
}

/** `getRecommendedStations` for a screen that tells the listener how the read went. */
export function loadRecommendedStations(): Promise<ListOutcome> {
  return readStationList(recommendationsRead, GET_RECOMMENDED_STATIONS_API, (stations) => {
    UserStore.recommendedStations = keepDrawn(UserStore.recommendedStations, stations);
  });
}

export function getConfiguration(): void {
  void loadConfiguration();
}

let configurationInFlight: Promise<void> | null = null;

/** One configuration read at a time; callers that ask meanwhile share it. Never rejects. */
function loadConfiguration(): Promise<void> {
  configurationInFlight ??= readConfiguration().finally(() => {
    configurationInFlight = null;
  });
  return configurationInFlight;
}

async function readConfiguration(): Promise<void> {
  console.log(`calling ${endpointUrl(GET_APP_CONFIG_API)}`);
  try {
    const body = await readJson(await request(GET_APP_CONFIG_API));
    if (!isList(body)) return;
    // Each entry the service's way is taken; an element or entry of another kind is passed over.
    for (const element of body) {
      if (!element || typeof element !== 'object') continue;
      for (const entry of Object.values(element)) {
        if (isConfigEntry(entry)) ConfigStore[entry.configType] = entry.configValue;
      }
    }
  } catch (error) {
    dropFailure(error);
  }
}

/**
 * A configured value for an action that needs it now. When the sign-in's read has not
 * brought it (it failed, or is still on its way), one more read is made and its answer
 * decides; undefined only when that brings nothing either.
 */
export async function configuredValue(configType: string): Promise<unknown> {
  if (ConfigStore[configType] === undefined) await loadConfiguration();
  return ConfigStore[configType];
}

/** Social sign-in: the user name is "identity:token", the password the provider word. */
export async function login(username: string, password: string): Promise<Response> {
  return requireOk(
    await request(LOGIN_API, {
      method: 'POST',
      form: [
        ['username', username],
        ['password', password],
      ],
    }),
  );
}

/** Clears the flag on the caller's object first, so the body says false whatever the answer. */
export async function disablePristineStatus(user: { pristineUser?: boolean }): Promise<void> {
  user.pristineUser = false;
  requireOk(await request(GET_USER_API, { method: 'PUT', json: definedFields(user) }));
  UserStore.pristineUser = false;
}

/** The fields that hold a value; a store object sends these as its JSON. */
function definedFields(user: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(user).filter(([, value]) => value !== undefined));
}
