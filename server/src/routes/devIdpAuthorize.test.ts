/*
 * Exercises the development sign-in page over HTTP: which queries it accepts, what its security
 * policy allows, and how a minted Facebook token reads a profile. One server, with one extra
 * allowed origin, serves all the tests. Most requests start from the valid query that good()
 * builds, so a refusal can be traced to the field a case changes.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('development sign-in page for the web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ allowedOrigins: ['http://app.example.test'] });
  });
  after(() => server.close());

  // Read at call time, because the server and its address exist only once the before hook has run.
  const own = () => new URL(server.baseUrl).origin;
  const authorize = (provider: string, query: Record<string, string>) =>
    server.devClient().get(`/dev-idp/${provider}/authorize?${new URLSearchParams(query)}`);
  const good = () => ({ response_mode: 'web_message', state: 'state-1234', origin: own() });

  it('answers only to this service or an allowed origin, for a known provider', async () => {
    // An empty origin is still a string, so it passes the route's schema and is refused by the
    // handler's own comparison. The state x fails for being shorter than 8 characters, the script
    // one for its characters.
    const cases: [string, Record<string, string>, number][] = [
      ['google', good(), 200],
      ['apple', { ...good(), origin: 'http://app.example.test' }, 200],
      ['facebook', { ...good(), origin: 'https://evil.example' }, 400],
      ['facebook', { ...good(), origin: '' }, 400],
      ['github', good(), 400],
      ['google', { ...good(), state: 'x' }, 400],
      ['google', { ...good(), state: '</script><script>alert(1)</script>' }, 400],
      ['google', { ...good(), response_mode: 'query' }, 400],
    ];
    for (const [provider, query, status] of cases) {
      assert.equal(
        (await authorize(provider, query)).status,
        status,
        `${provider} ${query.origin}`,
      );
    }
    const page = await authorize('facebook', good());
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.text, /const state = "state-1234", origin = "http:\/\/127\.0\.0\.1:\d+"/);
    assert.match(page.text, /fetch\('\/dev-idp\/' \+ mint/);
  });

  it('allows its one style element and script by their hashes, nothing inline besides', async () => {
    const page = await authorize('google', good());
    const policy = page.headers.get('content-security-policy') ?? '';
    // A policy hash covers the exact text between the tags, line breaks included, so the body is
    // taken from the page as served, without trimming.
    const hash = (element: string) => {
      const body = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`).exec(page.text)![1];
      return `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    };
    // The semicolon right after the hash matters: it shows that no further source follows in the
    // directive.
    assert.ok(policy.includes(`style-src ${hash('style')};`), policy);
    assert.ok(policy.includes(`script-src ${hash('script')};`), policy);
    assert.doesNotMatch(policy, /unsafe-inline/);
    assert.doesNotMatch(page.text, /\sstyle=/, 'no style attributes, which a hash does not cover');
  });

  it('reads the Graph profile with the token in a bearer header', async () => {
    // Minted without an e-mail address, so the profile below must leave the field out although the
    // query asks for it.
    const minted = await server.devClient().post('/dev-idp/facebook/access-token', {
      json: { email: null, id: '4242' },
    });
    const { accessToken } = minted.json as { accessToken: string };
    const me = await server.client().get('/dev-idp/facebook/me?fields=name,email', {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    assert.equal(me.status, 200);
    assert.deepEqual(me.json, { id: '4242', name: 'Dev Listener' });
    const forged = await server.client().get('/dev-idp/facebook/me', {
      headers: { authorization: 'Bearer forged' },
    });
    assert.equal(forged.status, 401);
  });
});
