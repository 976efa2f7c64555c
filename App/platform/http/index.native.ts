import type { HttpFetch } from './types';

// The native networking layer keeps cookies per host by itself.
export const httpFetch: HttpFetch = (url, init) => fetch(url, { ...init, credentials: 'include' });
