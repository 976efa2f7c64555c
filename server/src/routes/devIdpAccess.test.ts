/*
 * Checks who may reach the development identity provider's routes, and under which Host names the
 * service answers at all. The tests of the first suite share one server, started before them and
 * closed after them; a test that needs other settings starts its own and closes it in a finally
 * block. Ordinary requests go through the test clients, the Host checks through withHost. The last
 * suite starts no server: it loads settings from small environments and compares the result.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A request with a Host header of our choosing, as a rebinding page's browser would send it. */
function withHost(baseUrl: string, path: string, host: string): Promise<number> {
  // The host header given here replaces the one node:http derives from the URL, so the connection
  // still reaches the test server while the request names another host.
  return new Promise((resolve, reject) => {
    const request = http.request(`${baseUrl}${path}`, { headers: { host } }, (response) => {
      // Only the status matters, but the body has to be drained, or the unread response would keep
      // its socket busy.
      response.resume();
      resolve(response.statusCode!);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('development identity provider access', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers this machine, and nobody on the network', async () => {
    const { email } = await server.newListener();
    // The reset mails this listener, which gives the outbox its one message and the refusals below
    // something they must not show.
    await server.client().put('/api/public/users', { json: { email } });
    const local = await server.devClient().get(`/dev-idp/outbox?to=${encodeURIComponent(email)}`);
    assert.equal(local.status, 200);
    assert.equal((local.json as unknown[]).length, 1);

    const remote = server.client('192.168.1.23');
    const requests = [
      remote.get('/dev-idp/outbox'),
      remote.get('/dev-idp'),
      remote.get('/dev-idp/jwks'),
      remote.post('/dev-idp/google/id-token', { json: { email } }),
      remote.post('/dev-idp/facebook/access-token', { json: { email } }),
      remote.post('/dev-idp/apple/authorization-code', { json: { email } }),
      remote.get('/dev-idp/facebook/me?access_token=x'),
    ];
    for (const reply of await Promise.all(requests)) {
      assert.equal(reply.status, 403);
      assert.ok(!reply.text.includes('Temporary password'));
    }
  });

  it('says whether it runs, and without it says so with no refusal', async () => {
    const on = await server.client().get('/dev-idp');
    assert.equal((on.json as { offered?: unknown }).offered, true);
    const without = await startTestServer({ devIdp: false });
    try {
      // Near and far clients get the same 200 here, unlike the 403 that /dev-idp gives a far
      // client while the provider runs.
      for (const client of [without.client(), without.client('192.168.1.23')]) {
        const reply = await client.get('/dev-idp');
        assert.deepEqual([reply.status, reply.json], [200, { offered: false }]);
      }
      assert.equal((await without.client().get('/dev-idp/jwks')).status, 404);
    } finally {
      await without.close();
    }
  });

  it('refuses requests for a host name that is not ours', async () => {
    const port = new URL(server.baseUrl).port;
    for (const host of ['attacker.example', `rebind.attacker.example:${port}`, 'x_y']) {
      assert.equal(await withHost(server.baseUrl, '/dev-idp/outbox', host), 400, host);
      assert.equal(await withHost(server.baseUrl, '/api/health', host), 400, host);
    }
    // Numeric addresses pass without being configured, with or without a port.
    const ours = ['localhost', `localhost:${port}`, `127.0.0.1:${port}`, '[::1]', '192.168.1.5'];
    for (const host of ours) {
      assert.equal(await withHost(server.baseUrl, '/api/health', host), 200, host);
    }
  });

  it('accepts the configured public and allowed host names', async () => {
    const other = await startTestServer({
      publicUrl: 'https://radio.example.com',
      allowedHosts: ['velmora.lan'],
    });
    try {
      // Ports and letter case do not count: both velmora.lan:8081 and VELMORA.lan match the
      // allowed velmora.lan.
      for (const host of ['radio.example.com', 'velmora.lan:8081', 'VELMORA.lan']) {
        assert.equal(await withHost(other.baseUrl, '/api/health', host), 200, host);
      }
      assert.equal(await withHost(other.baseUrl, '/api/health', 'evil.example'), 400);
    } finally {
      await other.close();
    }
  });
});

describe('development identity provider setting', () => {
  it('is on by default for a loopback service only, unless turned on outright', () => {
    // With auto, a missing HOST counts as loopback, while a public URL or a trusted proxy turns
    // the provider off even there. An outright 1 wins over both, and no DEV_IDP at all means off.
    const cases: [Record<string, string>, boolean][] = [
      [{ DEV_IDP: 'auto' }, true],
      [{ DEV_IDP: 'auto', HOST: 'localhost' }, true],
      [{ DEV_IDP: 'auto', HOST: '::1' }, true],
      [{ DEV_IDP: 'auto', HOST: '0.0.0.0' }, false],
      [{ DEV_IDP: 'auto', HOST: '192.168.1.5' }, false],
      [{ DEV_IDP: '1', HOST: '0.0.0.0' }, true],
      [{ DEV_IDP: '0' }, false],
      [{}, false],
      // A proxy on this host passes remote clients in from loopback.
      [{ DEV_IDP: 'auto', PUBLIC_URL: 'https://radio.example.com' }, false],
      [{ DEV_IDP: 'auto', TRUST_PROXY: 'loopback' }, false],
      [{ DEV_IDP: 'auto', TRUST_PROXY: 'false' }, true],
      [{ DEV_IDP: '1', TRUST_PROXY: 'loopback' }, true],
    ];
    for (const [env, on] of cases) assert.equal(loadSettings(env).devIdp, on, JSON.stringify(env));
  });
});
