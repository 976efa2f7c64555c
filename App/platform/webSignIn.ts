// The browser's sign-in flow, shared by the web Facebook, Google and Apple adapters: the
// provider's authorisation page opens in a pop-up and posts its answer back to this page
// (OAuth's response_mode=web_message). The tokens it hands back are checked by the service.

export type WebProvider = 'facebook' | 'google' | 'apple';

const DEV_IDP = '/dev-idp';

const pageOrigin = () => (typeof window === 'undefined' ? null : window.location.origin);

let devIdpOffered: Promise<boolean> | null = null;

/**
 * A page this machine's own browser opened from the service on loopback. The development
 * identity provider answers nobody else, so from any other page it is not even asked, and a
 * deployment's console shows no refused probe.
 */
function servedOnLoopback(origin: string): boolean {
  const host = new URL(origin).hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Whether the service that served this page runs its development identity provider. */
function serviceOffersDevIdp(): Promise<boolean> {
  const origin = pageOrigin();
  if (!origin || !servedOnLoopback(origin)) return Promise.resolve(false);
  // A service without one answers `offered: false` rather than a 404 the console would show.
  const asked = (devIdpOffered ??= fetch(`${origin}${DEV_IDP}`, { credentials: 'omit' }).then(
    async (response) => {
      if (response.status >= 500) throw new Error(`status ${response.status}`);
      if (!response.ok) return false;
      const body = (await response.json()) as { offered?: unknown } | null;
      return body?.offered === true;
    },
  ));
  return asked.catch(() => {
    // A service down or still starting has not said: the next screen that asks, asks again.
    if (devIdpOffered === asked) devIdpOffered = null;
    return false;
  });
}

/**
 * The authorisation page of a provider: the setting, or without one the development identity
 * provider of the service that served this page, when it offers one; null when there is none.
 */
export async function authorizeUrl(provider: WebProvider, setting: string): Promise<string | null> {
  if (setting === 'off') return null;
  if (setting) return setting;
  if (!(await serviceOffersDevIdp())) return null;
  return `${pageOrigin()}${DEV_IDP}/${provider}/authorize`;
}

/** The Graph address for the Facebook profile, chosen like the authorisation page. */
export async function facebookGraphUrl(setting: string): Promise<string | null> {
  if (setting === 'off') return null;
  if (setting) return setting.replace(/\/$/, '');
  if (!(await serviceOffersDevIdp())) return null;
  return `${pageOrigin()}${DEV_IDP}/facebook`;
}

export class SignInWindowError extends Error {
  override name = 'SignInWindowError';
}

const waiting = new Set<Window>();

/** True while a sign-in window is waiting for the listener. */
export const signInWindowOpen = () => [...waiting].some((popup) => !popup.closed);

const randomState = () => {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

/**
 * Runs one sign-in in a pop-up. Resolves with the page's answer, or null when the listener
 * cancelled or closed the window; rejects when the page reports an error or cannot open.
 */
export function runSignInWindow(
  address: string,
  params: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  const url = new URL(address);
  const state = randomState();
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  url.searchParams.set('response_mode', 'web_message');
  url.searchParams.set('state', state);
  url.searchParams.set('origin', window.location.origin);
  // Each run has a window of its own, so that a second press does not take over the first.
  const popup = window.open(
    url.toString(),
    `velmora-sign-in-${state}`,
    'popup,width=440,height=640',
  );
  if (!popup) return Promise.reject(new SignInWindowError('The sign-in window was blocked'));
  waiting.add(popup);
  return new Promise((resolve, reject) => {
    let closedChecks = 0;
    const finish = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      waiting.delete(popup);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== url.origin || event.source !== popup) return;
      const data = event.data as { state?: unknown; error?: unknown; result?: unknown } | null;
      if (!data || data.state !== state) return;
      finish();
      if (data.error === 'cancelled') resolve(null);
      else if (data.error) reject(new SignInWindowError(String(data.error)));
      else if (data.result && typeof data.result === 'object') {
        resolve(data.result as Record<string, unknown>);
      } else reject(new SignInWindowError('The sign-in window answered nothing'));
    };
    // A window closed by hand is a cancel; its last message may still be on its way.
    const watch = setInterval(() => {
      if (!popup.closed) return;
      if (++closedChecks < 2) return;
      finish();
      resolve(null);
    }, 250);
    window.addEventListener('message', onMessage);
  });
}

/** A JSON Web Token's expiry (seconds), when the token is one; null for opaque tokens. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
      exp?: unknown;
    };
    return typeof claims.exp === 'number' ? claims.exp : null;
  } catch {
    return null;
  }
}

/** A kit's session for this tab: kept in sessionStorage, gone with the tab or once expired. */
export function tabSession<T>(key: string, tokenOf: (value: T) => string | null) {
  const storage = () => (typeof window === 'undefined' ? null : window.sessionStorage);
  return {
    read(): T | null {
      const text = storage()?.getItem(key);
      if (!text) return null;
      try {
        const value = JSON.parse(text) as T;
        const token = tokenOf(value);
        const expiry = token ? tokenExpiry(token) : null;
        if (expiry !== null && expiry * 1000 <= Date.now()) {
          storage()?.removeItem(key);
          return null;
        }
        return value;
      } catch {
        storage()?.removeItem(key);
        return null;
      }
    },
    write(value: T): void {
      storage()?.setItem(key, JSON.stringify(value));
    },
    clear(): void {
      storage()?.removeItem(key);
    },
  };
}

export const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
