import { config } from '../platform/config';

export const CREATE_USER_API = '/api/public/users';
export const LOGIN_API = '/api/login';
export const LOGOUT_API = '/api/logout';
export const GET_USER_API = '/api/private/users';
export const USER_FAVORITE_API = '/api/private/favorite/stations';
export const SAVE_RECENT_STATION_API = '/api/private/stations/{stationId}/recent';
export const GET_RECENT_STATIONS_API = '/api/private/stations/recent';
export const GET_RECOMMENDED_STATIONS_API = '/api/private/recommended';
export const SET_STATION_LIKE_API =
  '/api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}';
export const REMOVE_STATION_LIKE_API = '/api/private/like/stations/{stationId}';
export const GET_STATION_LIKE_API = '/api/private/like/stations/{stationId}';
export const NOW_PLAYING_API = '/api/private/stations/{stationId}/now-playing';
export const GET_LOCATION_API = '/api/private/locations';
export const SEARCH_STATIONS_API = '/api/private/search/{searchString}';
export const GET_STATIONS_BY_LOCATION_API = '/api/private/locations/{locationId}/stations';
export const GET_GENRE_API = '/api/private/genres';
export const GET_STATIONS_BY_GENRE_API = '/api/private/genres/{genreId}/stations';
export const GET_FREQUENCY_API = '/api/private/frequencies';
export const GET_STATIONS_BY_FREQUENCY_API = '/api/private/frequencies/{frequencyId}/stations';
export const GET_APP_CONFIG_API = '/api/private/configurations';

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
