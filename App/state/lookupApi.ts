/*
 * Asks a user search service for a name and reduces the answer to one avatar address or null. The
 * base address comes from a function, so it is read at the time of a search and not when the API
 * is created.
 */
import { config } from '../platform/config';
import { httpFetch } from '../platform/http';

export const LOOKUP_TIMEOUT_MS = 10_000;

export interface LookupApi {
  /** The avatar address of the first user found, or null when none is. */
  searchUsers(username: string): Promise<string | null>;
}

/**
 * The body is unchecked JSON: null, a missing or empty list and an address that is not text all
 * give null.
 */
function firstAvatar(body: unknown): string | null {
  const items = (body as { items?: unknown } | null)?.items;
  const first = Array.isArray(items) ? (items[0] as { avatar_url?: unknown }) : undefined;
  return typeof first?.avatar_url === 'string' ? first.avatar_url : null;
}

export function createLookupApi(baseUrl: () => string = () => config.DEMO_LOOKUP_URL): LookupApi {
  return {
    async searchUsers(username) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
      try {
        const base = baseUrl().endsWith('/') ? baseUrl() : `${baseUrl()}/`;
        const response = await httpFetch(`${base}search/users?q=${encodeURIComponent(username)}`, {
          method: 'GET',
          headers: { 'Cache-Control': 'no-cache' },
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(`Look-up answered ${response.status}`);
        // Awaited inside the try, so the time limit covers reading the body as well.
        return firstAvatar(await response.json());
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Canned answers for `useFixtures`. */
export const fixtureLookupApi: LookupApi = {
  searchUsers: async () => firstAvatar({ items: [{ avatar_url: 'fixture://avatar.png' }] }),
};
