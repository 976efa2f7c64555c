import type { HttpFetch } from './types';

interface NodeNetwork {
  fetch: typeof fetch;
  AbortController: typeof AbortController;
  Headers: typeof Headers;
}

// Node's own fetch, kept by the test environment (the preset replaces the global one).
const node = (globalThis as { __node?: NodeNetwork }).__node ?? {
  fetch: globalThis.fetch,
  AbortController: globalThis.AbortController,
  Headers: globalThis.Headers,
};

/**
 * Real HTTP with an in-memory cookie jar per host, so tests against a local server keep
 * a session the way a device does.
 */
class CookieJar {
  private jars = new Map<string, Map<string, string>>();

  store(url: string, response: Response): void {
    const host = new URL(url).host;
    const jar = this.jars.get(host) ?? new Map<string, string>();
    for (const header of response.headers.getSetCookie()) {
      const [pair, ...attributes] = header.split(';');
      const index = pair.indexOf('=');
      if (index < 0) continue;
      const name = pair.slice(0, index).trim();
      const value = pair.slice(index + 1).trim();
      const expired = attributes.some((attribute) => /^\s*max-age\s*=\s*0\s*$/i.test(attribute));
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    this.jars.set(host, jar);
  }

  header(url: string): string | null {
    const jar = this.jars.get(new URL(url).host);
    if (!jar || jar.size === 0) return null;
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  clear(): void {
    this.jars.clear();
  }
}

export const cookieJar = new CookieJar();
export const requests: { url: string; init: RequestInit }[] = [];

export const httpFetch: HttpFetch = async (url, init) => {
  requests.push({ url, init });
  const headers = new node.Headers(init.headers as Record<string, string> | undefined);
  const cookie = cookieJar.header(url);
  if (cookie) headers.set('Cookie', cookie);
  // Bridge the caller's abort signal to one that Node's fetch accepts.
  const controller = new node.AbortController();
  const signal = init.signal;
  if (signal) {
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', () => controller.abort());
  }
  const response = await node.fetch(url, {
    method: init.method,
    body: init.body,
    headers,
    signal: controller.signal,
  });
  cookieJar.store(url, response);
  return response;
};
