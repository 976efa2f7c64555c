/*
 * Sends requests through the browser's fetch.
 */
import type { HttpFetch } from './types';

/**
 * Cookies go only to the page's own origin, whatever init asks for.
 */
export const httpFetch: HttpFetch = (url, init) =>
  window.fetch(url, { ...init, credentials: 'same-origin' });
