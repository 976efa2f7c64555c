/*
 * Plays requests that reach the service through a loopback port forward, where the connection
 * address says nothing about who is asking. `forwarded` sends them with freely chosen Host, key
 * and cookie headers, and the tests check which combinations open the development provider. The
 * key is read once from the running server and shared by the tests. The last test starts a server
 * of its own, with a small cap, to show how forwarded-for headers are counted.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { loadSettings, testSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';
import { DEV_KEY_HEADER } from './devIdpGate';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request as a port forward from loopback delivers it: any Host, any headers. */
function forwarded(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes, while a `host` entry in the headers replaces the
    // Host that Node would derive from it. That lets a request arrive on loopback under another
    // name.
    const request = http.request(
      `${baseUrl}${path}`,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, text }),
        );
      },
    );
    request.on('error', reject);
    // The content type announces JSON, so requests other than GET carry an empty object as a body
    // that parses.
    request.end(method === 'GET' ? undefined : '{}');
  });
}

describe('behind a plain port forward from loopback', () => {
  let server: TestServer;
  let key: string;

  before(async () => {
    // Named so that a forward's own name passes the Host allow-list.
    server = await startTestServer({ allowedHosts: ['radio.example.org'] });
    // Taken from the service's own context, so the tests hold the key this server was started
    // with. The `!` relies on the development provider being switched on in test settings.
    key = server.service.context.devIdp!.secret;
  });
  after(() => server.close());

  // Method and path of the routes that hand out credentials or show sent mail. Each refusal case
  // below is tried on the full list.
  const minting: [string, string][] = [
    ['POST', '/dev-idp/google/id-token'],
    ['POST', '/dev-idp/facebook/access-token'],
    ['POST', '/dev-idp/apple/authorization-code'],
    ['GET', '/dev-idp/outbox'],
    ['GET', '/dev-idp/google/authorize?response_mode=web_message&state=state-1234&origin=x'],
  ];

  it('keeps the development provider shut without a loopback name and the start key', async () => {
    // Every Host below names the port the server listens on, so a refusal comes from the name or
    // the key and not from a wrong port.
    const port = new URL(server.baseUrl).port;
    const cases: { name: string; headers: Record<string, string>; status: number }[] = [
      { name: 'no key', headers: { host: `127.0.0.1:${port}` }, status: 403 },
      {
        name: 'a wrong key',
        headers: { host: `localhost:${port}`, [DEV_KEY_HEADER]: 'guess' },
        status: 403,
      },
      {
        name: 'the key under a name that is not loopback',
        headers: { host: `radio.example.org:${port}`, [DEV_KEY_HEADER]: key },
        status: 403,
      },
      {
        name: 'the key under an address literal of the network',
        headers: { host: `192.168.1.5:${port}`, [DEV_KEY_HEADER]: key },
        status: 403,
      },
    ];
    // Four cases on five routes make 20 requests, sent one after another so that a failure names
    // its case and route.
    for (const { name, headers, status } of cases) {
      for (const [method, path] of minting) {
        const reply = await forwarded(server.baseUrl, method, path, headers);
        assert.equal(reply.status, status, `${name}: ${method} ${path}`);
        // The status alone would not show a refusal whose body still carries a credential.
        assert.ok(!/idToken|accessToken|authorizationCode|Temporary/.test(reply.text));
      }
    }
    // The counterpart to the refusals: the same key on the same connection passes under three
    // loopback spellings, so the 403 answers above were not due to a bad key.
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
      const reply = await forwarded(server.baseUrl, 'POST', '/dev-idp/google/id-token', {
        host,
        [DEV_KEY_HEADER]: key,
      });
      assert.equal(reply.status, 200, host);
    }
  });

  it('hands the key to a browser once through the banner link, as a cookie', async () => {
    const wrong = await forwarded(server.baseUrl, 'GET', '/dev-idp/session?key=guess', {});
    assert.equal(wrong.status, 403);
    // A refused link must not leave a cookie behind, not even a useless one.
    assert.equal(wrong.headers['set-cookie'], undefined);

    const link = await forwarded(server.baseUrl, 'GET', `/dev-idp/session?key=${key}`, {});
    assert.equal(link.status, 303);
    assert.equal(link.headers.location, '/');
    const cookie = link.headers['set-cookie']![0];
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // Cuts off the attributes: `name=value; HttpOnly` becomes `name=value`, the form in which a
    // browser sends a cookie back.
    const token = cookie.split(';')[0];
    assert.ok(!token.includes(key), 'the cookie holds a token of its own, not the key');
    // No key header is sent here, so the cookie alone has to open the route.
    const minted = await forwarded(server.baseUrl, 'POST', '/dev-idp/google/id-token', {
      cookie: token,
    });
    assert.equal(minted.status, 200);
    // The key itself as the cookie, and the token as the header, open nothing.
    const cases: [Record<string, string>, number][] = [
      [{ cookie: `velmora_dev_idp=${key}` }, 403],
      [{ [DEV_KEY_HEADER]: token.slice(token.indexOf('=') + 1) }, 403],
    ];
    // Key and token are each bound to their own way in. For the header case the text up to the
    // first `=` is removed, so the bare token is what gets refused.
    for (const [headers, status] of cases) {
      const reply = await forwarded(server.baseUrl, 'POST', '/dev-idp/google/id-token', headers);
      assert.equal(reply.status, status, JSON.stringify(headers));
    }
  });

  it('believes no forwarded-for header unless its proxy is named', async () => {
    // Empty settings give the default, which ties the server below to what a plain installation
    // does.
    assert.equal(loadSettings({}).trustProxy, false);
    const caps = { ...testSettings().caps, avatarsPerMinute: 20 };
    const plain = await startTestServer({ trustProxy: false, caps });
    try {
      // Every request poses as another machine; all count against the one connection address.
      const replies = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          plain.client(`203.0.113.${i + 1}`).get(`/images/avatars/someone-${i}.png`),
        ),
      );
      // 25 requests against a cap of 20 leave 5 refused. Had the header been believed, each would
      // count once against its own address and none would be refused.
      assert.equal(replies.filter((reply) => reply.status === 429).length, 5);
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the test process
      // alive.
      await plain.close();
    }
  });
});
