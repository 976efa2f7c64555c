import { config } from '../platform/config';
import type { ServicePath } from './contract';

// Every path is one the service's description names (`contract.ts`): a route renamed or
// dropped there fails the type check here.
export const CREATE_USER_API = '/api/public/users' satisfies ServicePath;
export const LOGIN_API = '/api/login' satisfies ServicePath;
export const LOGOUT_API = '/api/logout' satisfies ServicePath;
export const GET_USER_API = '/api/private/users' satisfies ServicePath;
export const USER_FAVORITE_API = '/api/private/favorite/stations' satisfies ServicePath;
export const SAVE_RECENT_STATION_API =
  '/api/private/stations/{stationId}/recent' satisfies ServicePath;
export const GET_RECENT_STATIONS_API = '/api/private/stations/recent' satisfies ServicePath;
export const GET_RECOMMENDED_STATIONS_API = '/api/private/recommended' satisfies ServicePath;
export const SET_STATION_LIKE_API =
  '/api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}' satisfies ServicePath;
export const REMOVE_STATION_LIKE_API =
  '/api/private/like/stations/{stationId}' satisfies ServicePath;
export const GET_STATION_LIKE_API = '/api/private/like/stations/{stationId}' satisfies ServicePath;
export const NOW_PLAYING_API =
  '/api/private/stations/{stationId}/now-playing' satisfies ServicePath;
export const STATION_SONGS_API = '/api/private/stations/{stationId}/songs' satisfies ServicePath;
export const HEARD_SONGS_API = '/api/private/users/songs' satisfies ServicePath;
export const SAVED_SONG_API = '/api/private/users/songs/{songId}/saved' satisfies ServicePath;
export const GET_LOCATION_API = '/api/private/locations' satisfies ServicePath;
export const SEARCH_STATIONS_API = '/api/private/search/{searchString}' satisfies ServicePath;
export const GET_STATIONS_BY_LOCATION_API =
  '/api/private/locations/{locationId}/stations' satisfies ServicePath;
export const GET_GENRE_API = '/api/private/genres' satisfies ServicePath;
export const GET_STATIONS_BY_GENRE_API =
  '/api/private/genres/{genreId}/stations' satisfies ServicePath;
export const GET_FREQUENCY_API = '/api/private/frequencies' satisfies ServicePath;
export const GET_STATIONS_BY_FREQUENCY_API =
  '/api/private/frequencies/{frequencyId}/stations' satisfies ServicePath;
export const GET_APP_CONFIG_API = '/api/private/configurations' satisfies ServicePath;

/** The API server: the development one while DEV_MODE is on. Read per request. */
export function HOST_URL(): string {
  return (config.DEV_MODE ? config.DEV_HOST : config.PROD_HOST).replace(/\/+$/, '');
}

export type PathParams = Record<string, string | number | boolean>;

/**
 * One path segment: everything but letters, digits and "-", ".", "_", "~" is encoded, so a
 * text holding "/", "?", "#" or blanks stays one segment.
 */
export function encodeSegment(value: string | number | boolean): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Fills each `{name}` with its value percent-encoded as one path segment. */
export function fillPath(template: string, params: PathParams = {}): string {
  return template.replace(/\{(\w+)\}/g, (_match, name: string) => {
    if (!(name in params)) throw new Error(`Missing path parameter ${name}`);
    return encodeSegment(params[name]);
  });
}

/** The full address of an endpoint path, with its placeholders filled. */
export function endpointUrl(template: string, params?: PathParams): string {
  return HOST_URL() + fillPath(template, params);
}
