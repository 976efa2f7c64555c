import { ConfigStore, FavoritesStore, PlayerStore, UserStore } from '../stores/stores';
import {
  GET_APP_CONFIG_API,
  GET_RECOMMENDED_STATIONS_API,
  GET_USER_API,
  LOGIN_API,
  USER_FAVORITE_API,
  endpointUrl,
} from './endpoints';
import { stationsOf } from './guards';
import { NewestOnly } from './newestOnly';
import type { Station } from './records';
import { isList, readJson, request, requireAccepted, requireOk } from './request';

/** Calls without a result drop their failures: the stores keep what they held. */
function dropFailure(error: unknown): void {
  console.log('request dropped', error instanceof Error ? error.message : error);
}

// Several screens ask for the same lists; a slow older answer never replaces a newer one.
function readStationList(path: string, isNewest: () => boolean, keep: (list: Station[]) => void) {
  request(path)
    .then(readJson)
    .then((body) => {
      const stations = stationsOf(body);
      if (stations && isNewest()) keep(stations);
    })
    .catch(dropFailure);
}

const favoritesRead = new NewestOnly();
const recommendationsRead = new NewestOnly();

export function getFavoriteStations(): void {
  readStationList(USER_FAVORITE_API, favoritesRead.next(), (stations) => {
    FavoritesStore.favoriteStationsFromStore = stations;
  });
}

async function changeFavorite(stationId: number, method: 'POST' | 'DELETE'): Promise<Response> {
  const response = await requireAccepted(
    await request(USER_FAVORITE_API, { method, segments: [stationId] }),
  );
  UserStore.totalFavorites = (UserStore.totalFavorites ?? 0) + (method === 'POST' ? 1 : -1);
  PlayerStore.refreshFavoriteOnListView = true;
  return response;
}

export function insertFavoriteStation(stationId: number): Promise<Response> {
  return changeFavorite(stationId, 'POST');
}

export function deleteFavoriteStation(stationId: number): Promise<Response> {
  return changeFavorite(stationId, 'DELETE');
}

export function getRecommendedStations(): void {
  readStationList(GET_RECOMMENDED_STATIONS_API, recommendationsRead.next(), (stations) => {
    UserStore.recommendedStations = stations;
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
    for (const element of body) {
      if (!element || typeof element !== 'object') continue;
      for (const entry of Object.values(element as Record<string, unknown>)) {
        if (!entry || typeof entry !== 'object') continue;
        const { configType, configValue } = entry as {
          configType?: unknown;
          configValue?: unknown;
        };
        if (typeof configType === 'string') ConfigStore[configType] = configValue;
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
