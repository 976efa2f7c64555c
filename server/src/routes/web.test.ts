/*
 * Tests the service end to end with a small made-up web build: which addresses get the app page,
 * how files and JSON are cached and compressed, which headers and cookies go out, and which
 * cross-site requests are refused. The first group shares one server and one temporary build
 * folder, both made before its tests and removed after them. The logging group starts a server for
 * each test, because it captures the log lines in memory and searches them for text that must not
 * be there.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../../scripts/lib/web-build.mjs';
import { startTestServer, type TestServer } from '../testing/testServer';
import { chooseEncoding } from './compression';

/**
 * Used twice: as the inline script of the page and as the input of the expected hash. The two must
 * match to the byte, or the policy check fails.
 */
const LAUNCH = 'window.launched = true;';

describe('web build, origins and headers', () => {
  let server: TestServer;
  let dist: string;

  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><script>${LAUNCH}</script><div id="root"></div>`,
    );
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry-0123456789abcdef.js'), 'void 0;');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    const big = path.join(dist, '_expo/static/js/web/big-0123456789abcdef.js');
    fs.writeFileSync(big, 'var x = 1;\n'.repeat(500));
    // Runs after the files are written, since it makes the compressed copies from them, and before
    // the server starts, which reads index.html only once.
    precompress(dist);
    server = await startTestServer({ staticDir: dist });
  });
  // The server closes first, so that it is not still serving from the folder when it is removed.
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(server.baseUrl + url, { headers });

  it('serves the app for its own page addresses and caches bundles for good', async () => {
    // None of these exists as a file of that name in the build; the last also shows that a query
    // string does not keep the page from being served.
    for (const page of ['/', '/Main/Recent', '/settings?x=1']) {
      const response = await get(page);
      assert.equal(response.status, 200, page);
      assert.match(await response.text(), /id="root"/);
      assert.equal(response.headers.get('cache-control'), 'no-cache', page);
    }
    const bundle = await get('/_expo/static/js/web/entry-0123456789abcdef.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control')!, /immutable/);
    // No content hash in the name, so the icon is kept for an hour instead of for good.
    assert.equal((await get('/favicon.ico')).headers.get('cache-control'), 'public, max-age=3600');
    assert.equal(bundle.headers.get('x-content-type-options'), 'nosniff');
  });

  it('sends the build’s compressed copies and compresses JSON where accepted, never streams', async () => {
    // Uses node:http because fetch decompresses bodies by itself, which would hide the bytes as
    // sent. The cookie it reads is declared further down, so raw must not be called before that
    // line.
    const raw = (url: string, encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(
            server.baseUrl + url,
            { headers: { 'accept-encoding': encoding, cookie } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => {
                chunks.push(chunk);
                // A stream has no end, so the first chunk is enough and the connection is cut
                // here.
                if (url.startsWith('/streams/')) res.destroy();
              });
              // Waits for close and not end, because a response that was destroyed emits no end.
              res.on('close', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          )
          .on('error', reject);
      });
    const client = await server.demo();
    const cookie = `velmora_session=${client.cookies.get('velmora_session')}`;
    const bundle = '/_expo/static/js/web/big-0123456789abcdef.js';
    // The uncompressed bytes are the yardstick for both encodings below.
    const plain = await raw(bundle, '');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const sent = await raw(bundle, `${encoding}, identity`);
      assert.equal(sent.headers['content-encoding'], encoding);
      assert.match(String(sent.headers['content-type']), /javascript/);
      assert.match(String(sent.headers['cache-control']), /immutable/);
      assert.ok(decode(sent.body).equals(plain.body));
      // A whole list (from its kept copies), a search (compressed at once) and a larger list.
      for (const list of [
        '/api/private/genres/1/stations',
        '/api/private/search/a',
        '/api/private/locations/1/stations?size=200',
      ]) {
        const json = await raw(list, encoding);
        assert.equal(json.headers['content-encoding'], encoding, list);
        assert.equal(json.headers.vary, 'accept-encoding');
        // Compares parsed values, decompressed against uncompressed, so each list must hold the
        // same data in either form.
        assert.deepEqual(
          JSON.parse(decode(json.body).toString()),
          JSON.parse((await raw(list, '')).body.toString()),
          list,
        );
      }
    }
    // Both encodings are offered here, so a missing content-encoding is the service's choice and
    // not the client's.
    const stream = await raw('/streams/1.mp3', 'gzip, br');
    assert.equal(stream.headers['content-encoding'], undefined);
    assert.equal(stream.headers['content-type'], 'audio/mpeg');
  });

  it('picks the encoding the client prefers', () => {
    // On equal weight br wins; otherwise the higher q does, so 0.9 for gzip beats 0.5 for br. A
    // weight of 0 rules an encoding out, and null means the answer goes out uncompressed.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['*', 'br'],
      ['identity', null],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });

  it('answers JSON errors, not the app, for service addresses', async () => {
    // The private address gives 401 and not 404 because the not-found handler asks for a session
    // before it says whether anything is there.
    const cases: [string, number][] = [
      ['/api/unknown', 404],
      ['/api/private/unknown', 401],
      ['/streams/none', 404],
      ['/images/none.png', 404],
    ];
    for (const [url, status] of cases) {
      const response = await get(url);
      assert.equal(response.status, status, url);
      assert.ok('error' in ((await response.json()) as object), url);
    }
    // The app page is an answer to GET and HEAD only, so a POST to a page address is simply not
    // found.
    assert.equal((await fetch(`${server.baseUrl}/Main`, { method: 'POST' })).status, 404);
  });

  it('builds addresses from where the request came, and marks cookies Secure behind HTTPS', async () => {
    // Forwarded headers count only when they come from a trusted proxy, so this test relies on the
    // test server trusting the local caller.
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'radio.example.com' };
    const login = await fetch(`${server.baseUrl}/api/login`, {
      method: 'POST',
      headers: { ...forwarded, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: server.settings.demo.email,
        password: server.settings.demo.password,
        platform: 'ios 17',
      }),
    });
    assert.equal(login.status, 200);
    const cookie = login.headers.getSetCookie()[0];
    assert.match(cookie, /; Secure/);
    // Keeps only the name=value pair; attributes such as Secure are not sent back by a client.
    const session = cookie.split(';')[0];
    const recent = await get('/api/private/stations/recent?size=1', {
      ...forwarded,
      cookie: session,
    });
    const [station] = (await recent.json()) as { rsUrl: string; rsImageUrl: string }[];
    assert.match(station.rsUrl, /^https:\/\/radio\.example\.com\/streams\/\d+\.mp3$/);
    assert.match(station.rsImageUrl, /^https:\/\/radio\.example\.com\/images\/stations\//);
    // The service sends 31536000, eight digits; the pattern asks for at least seven. Over plain
    // HTTP the header must be absent, as the next check shows.
    assert.match(recent.headers.get('strict-transport-security') ?? '', /max-age=\d{7,}/);
    assert.equal((await get('/api/health')).headers.get('strict-transport-security'), null);
  });

  it('runs only its own scripts and the launch script by its hash', async () => {
    const hash = createHash('sha256').update(LAUNCH).digest('base64');
    // The first two are served as files and the third through the fallback to index.html; each way
    // must carry the policy.
    for (const page of ['/', '/index.html', '/Main/Recent']) {
      const policy = (await get(page)).headers.get('content-security-policy') ?? '';
      // Base64 may hold + and /, so they are escaped before the hash goes into the pattern.
      assert.match(
        policy,
        new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
      );
      assert.match(policy, /object-src 'none'/);
      assert.match(policy, /frame-ancestors 'self'/);
      // Inline styles are allowed on purpose, so unsafe-inline is looked for only between
      // script-src and the next semicolon.
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
    }
  });

  it('refuses changes sent by a browser from another site', async () => {
    const client = await server.demo();
    const foreign = await client.post('/api/private/favorite/stations/5', {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.status, 403);
    const own = await client.post('/api/private/favorite/stations/5', {
      headers: { origin: server.baseUrl },
    });
    assert.equal(own.status, 200);
    const read = await client.get('/api/private/users', {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(read.status, 200, 'reads are left to the browser’s same-origin rule');
    // No Origin header: the browser's Sec-Fetch-Site tells.
    const sites: [string, number][] = [
      ['cross-site', 403],
      ['same-site', 403],
      ['same-origin', 200],
      ['none', 200],
    ];
    // The header is consulted only when Origin is missing. A same-site page is refused too, since
    // it may be another origin; none stands for a request the user started, such as a typed
    // address.
    for (const [site, status] of sites) {
      const reply = await client.post('/api/private/favorite/stations/6', {
        headers: { 'sec-fetch-site': site },
      });
      assert.equal(reply.status, status, site);
    }
  });

  it('refuses a sign-out that a page elsewhere navigates to', async () => {
    const client = await server.demo();
    // Sign-out is a GET that changes state, so it needs the same check that other GET requests
    // skip.
    const cases: [Record<string, string>, number][] = [
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      [{ origin: 'https://evil.example' }, 403],
    ];
    for (const [headers, status] of cases) {
      assert.equal((await client.get('/api/logout', { headers })).status, status);
      // Asked after each refusal, since a 403 alone would not show that the session survived.
      assert.equal((await client.get('/api/private/users')).status, 200, 'still signed in');
    }
    // Comes last because it succeeds and ends the session the cases above depend on.
    const own = await client.get('/api/logout', { headers: { 'sec-fetch-site': 'same-origin' } });
    assert.equal(own.status, 200);
    assert.equal((await client.get('/api/private/users')).status, 401);
  });
});

describe('logging', () => {
  // With a web build its catch-all route matches any path, so the logger must treat that match as
  // none and look for the nearest route pattern itself.
  it('cuts missed paths short also where the web build catches every path', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    const lines: string[] = [];
    const stream = new PassThrough();
    // Split at line breaks, because a chunk may hold several lines and the length check below is
    // per line.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    const server = await startTestServer(
      { logLevel: 'info', staticDir: dist },
      { logStream: stream },
    );
    try {
      const client = await server.demo();
      // The extra segment makes the path miss the search route, so only the fixed part of that
      // route's pattern may be logged.
      await client.get('/api/private/search/my%20private%20search/x');
      await client.get(`/${'y'.repeat(3000)}`);
      const log = lines.join('\n');
      assert.ok(!log.includes('private%20search'), 'the search text stays out');
      assert.ok(log.includes('/api/private/search/'), 'the route is named');
      // A path is cut at 120 characters, so 400 leaves room for the other fields of a line, while
      // the uncut 3,001 would exceed it.
      const longest = Math.max(...lines.map((line) => line.length));
      assert.ok(longest < 400, `a line of ${longest} characters`);
    } finally {
      await server.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('writes no password, token or cookie into any line', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const server = await startTestServer({ logLevel: 'info' }, { logStream: stream });
    try {
      const { client, email, password } = await server.newListener();
      await client.put('/api/private/users/password', {
        text: `currentPassword=${password}&newPassword=Sekr1t-New`,
      });
      await server.client().put('/api/public/users', { json: { email } });
      // The temporary password is known only from the mail, which the test server keeps in its
      // outbox instead of sending.
      const temporary = /Temporary password: (\S+)/.exec(
        server.service.context.outbox!.messages(email)[0].text,
      )![1];
      const apple = await server
        .devClient()
        .post('/dev-idp/apple/authorization-code', { json: {} });
      const { username } = apple.json as { username: string };
      const signedIn = await server.client().post('/api/login', {
        form: { username, password: 'apple' },
      });
      // The token travels in the query string, which has to be dropped before the path is logged.
      await server.client().get(`/dev-idp/facebook/me?access_token=secret-token-in-query`);
      await client.get(`/api/private/search/${encodeURIComponent('quokka marmalade')}`);
      // Beyond the route's length the path misses the route; still logged by its pattern.
      const long = `wombat${'x'.repeat(1200)}`;
      // 1,206 characters against a limit of 1,000 for one path segment.
      assert.equal((await client.get(`/api/private/search/${long}`)).status, 414);
      assert.equal((await client.get(`/api/private/search/wombat/and-more`)).status, 404);
      // The search phrase is listed word by word, because in a URL its space becomes %20 and the
      // whole phrase would not be found even if it had leaked.
      const secrets = [
        'wombat',
        password,
        'Sekr1t-New',
        temporary,
        username.split(':')[1],
        signedIn.headers.get('refresh_token')!,
        client.cookies.get('velmora_session')!,
        'secret-token-in-query',
        'quokka',
        'marmalade',
      ];
      const log = lines.join('');
      // An empty log would pass the search for secrets, so these two checks first prove that the
      // requests were written.
      assert.ok(log.includes('/api/login'), 'requests are logged');
      assert.ok(log.includes('/api/private/search/:'), 'searches are logged by their route');
      for (const secret of secrets) assert.ok(!log.includes(secret), `log holds ${secret}`);
    } finally {
      await server.close();
    }
  });
});
