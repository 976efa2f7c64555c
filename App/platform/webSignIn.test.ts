import type * as webSignIn from './webSignIn';
import { authorizeUrl, facebookGraphUrl, tabSession, tokenExpiry } from './webSignIn';

/**
 * Only the middle part is built from the claims. That is enough because tokenExpiry decodes that
 * part alone and checks no signature; base64url also exercises its mapping of - and _ back to the
 * alphabet atob reads.
 */
const jwt = (claims: object) =>
  `eyJhbGciOiJFUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

// A page of the web build: its origin and its tab's sessionStorage.
const stored = new Map<string, string>();
const page = {
  location: { origin: 'http://127.0.0.1:8081' },
  sessionStorage: {
    // A Map answers undefined for an unknown key, where Storage answers null.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
};
/**
 * Typing window as optional lets afterEach delete it.
 */
const global = globalThis as { window?: unknown; fetch: typeof fetch };
const realFetch = global.fetch;

beforeEach(() => {
  stored.clear();
  global.window = page;
});
// Deleting window, rather than setting it to undefined, removes the property itself; restoring
// fetch keeps one test's probe from answering in the next.
afterEach(() => {
  delete global.window;
  global.fetch = realFetch;
});

describe('web sign-in', () => {
  it('keeps a session for the tab until its token expires', () => {
    const session = tabSession<{ token: string }>('velmora.test', (value) => value.token);
    const now = Math.floor(Date.now() / 1000);
    // The exp claim is in seconds and read() multiplies it by 1000 before comparing with
    // Date.now(), hence the division above.
    session.write({ token: jwt({ exp: now + 600 }) });
    expect(session.read()).not.toBeNull();
    session.write({ token: jwt({ exp: now - 1 }) });
    expect(session.read()).toBeNull();
    // An expired session is removed by the read, not merely hidden.
    expect(stored.size).toBe(0);
    // Opaque tokens (a real Facebook token) carry no expiry of their own.
    session.write({ token: 'EAAB-opaque' });
    expect(session.read()).toEqual({ token: 'EAAB-opaque' });
    // Text that JSON.parse refuses takes the catch branch, which also drops the entry.
    stored.set('velmora.test', '{broken');
    expect(session.read()).toBeNull();
  });

  it('reads the expiry of a JSON Web Token only', () => {
    // This moment is already past: tokenExpiry reports the claim and leaves the comparison with
    // the clock to its caller.
    expect(tokenExpiry(jwt({ exp: 1700000000 }))).toBe(1700000000);
    // Three ways to null: no second part, a part that atob rejects, and valid claims without a
    // numeric exp.
    expect([tokenExpiry('opaque'), tokenExpiry('a.b%%.c'), tokenExpiry(jwt({}))]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // The first two rows are settled by the setting before any probe, so "off" wins even over a
  // service that offers a provider. The last two differ only in what the service answers.
  it.each([
    {
      setting: 'https://idp.example/authorize',
      offered: false,
      url: 'https://idp.example/authorize',
    },
    { setting: 'off', offered: true, url: null },
    { setting: '', offered: true, url: 'http://127.0.0.1:8081/dev-idp/google/authorize' },
    { setting: '', offered: false, url: null },
  ])('chooses $url for the setting "$setting"', async ({ setting, offered, url }) => {
    // Without the reset, the answer remembered for one row would decide the following ones.
    jest.resetModules();
    const probe = jest.fn(async () => answer(200, { offered }));
    global.fetch = probe as unknown as typeof fetch;
    const fresh = jest.requireActual<typeof webSignIn>('./webSignIn');
    expect(await fresh.authorizeUrl('google', setting)).toBe(url);
    if (url?.includes('dev-idp')) {
      // Both helpers share one remembered promise, so this second question adds no call to the
      // probe.
      expect(await fresh.facebookGraphUrl('')).toBe('http://127.0.0.1:8081/dev-idp/facebook');
      // The service is asked once per page.
      expect(probe).toHaveBeenCalledTimes(1);
    }
  });

  // A private network address or a .local name does not count as loopback, while a subdomain of
  // localhost and the whole 127.x.x.x range do. URL keeps the brackets in the hostname of [::1].
  it.each([
    { origin: 'https://velmora.example', asked: false },
    { origin: 'http://192.168.1.20:8081', asked: false },
    { origin: 'http://velmora.local:8081', asked: false },
    { origin: 'http://localhost:8081', asked: true },
    { origin: 'http://app.localhost:8081', asked: true },
    { origin: 'http://127.0.0.2:8081', asked: true },
    { origin: 'http://[::1]:8081', asked: true },
  ])('asks the service from $origin: $asked', async ({ origin, asked }) => {
    jest.resetModules();
    // Spreads into a new object so that the shared page keeps its own origin for later tests.
    global.window = { ...page, location: { origin } };
    const probe = jest.fn(async () => answer(200, { offered: true }));
    global.fetch = probe as unknown as typeof fetch;
    const fresh = jest.requireActual<typeof webSignIn>('./webSignIn');
    expect(await fresh.authorizeUrl('apple', '')).toBe(
      asked ? `${origin}/dev-idp/apple/authorize` : null,
    );
    expect(probe).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // The 404 stops at the ok check, the two JSON bodies fail the strict comparison with true, and
  // the other two reject and end in the catch.
  it.each([
    { name: 'a 404', response: () => answer(404, { error: 'not found' }) },
    {
      name: 'a page that is not JSON',
      // A Response has status 200 by default, so this one passes the status checks and fails only
      // when parsed.
      response: () => Promise.resolve(new Response('<html></html>')),
    },
    { name: 'JSON without the offer', response: () => answer(200, { about: 'x' }) },
    { name: 'null', response: () => answer(200, null) },
    { name: 'a dropped connection', response: () => Promise.reject(new TypeError('failed')) },
  ])('takes $name from the probe as no provider', async ({ response }) => {
    jest.resetModules();
    global.fetch = jest.fn(response) as unknown as typeof fetch;
    const fresh = jest.requireActual<typeof webSignIn>('./webSignIn');
    expect(await fresh.authorizeUrl('google', '')).toBeNull();
  });

  // Unlike a 404, which is remembered as a refusal, a rejection or a status from 500 up clears the
  // remembered promise.
  it.each([
    { name: 'a dropped connection', failure: () => Promise.reject(new TypeError('failed')) },
    { name: 'a 503 while it starts', failure: () => answer(503, { error: 'starting' }) },
  ])('asks again after $name, and keeps the answer once it has one', async ({ failure }) => {
    jest.resetModules();
    const probe = jest.fn(failure);
    global.fetch = probe as unknown as typeof fetch;
    const fresh = jest.requireActual<typeof webSignIn>('./webSignIn');
    expect(await fresh.authorizeUrl('google', '')).toBeNull();
    // Changes the same mock under the same module copy, so the count runs on: one failed call, one
    // that succeeds, and none for Apple.
    probe.mockImplementation(() => answer(200, { offered: true }));
    expect(await fresh.authorizeUrl('google', '')).toBe(
      'http://127.0.0.1:8081/dev-idp/google/authorize',
    );
    expect(await fresh.authorizeUrl('apple', '')).toBe(
      'http://127.0.0.1:8081/dev-idp/apple/authorize',
    );
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('offers nothing by default outside a browser page', async () => {
    delete global.window;
    // With no window there is no origin, and the helpers answer before they reach fetch.
    expect([await authorizeUrl('apple', ''), await facebookGraphUrl('')]).toEqual([null, null]);
  });
});

/**
 * Builds a new Response for each call, since a body can be read only once. A null body is sent as
 * the JSON text null.
 */
function answer(status: number, body: unknown): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}
