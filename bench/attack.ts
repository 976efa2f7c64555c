// An outside client attacking the service: parallel guessing, lock-out, an old session after a
// password change, the outbox from the network, rebinding, hostile addresses, a trickled body,
// reset timing and made-up avatars; a plain port forward from loopback, a stolen session that
// guesses at the password change, encoded picture paths and a logo sweep, thousands of streams
// and trickling sockets from one client, guesses spread over one IPv6 /48, an Origin-less
// cross-site write and a replayed Google token; pipelined requests never read. Prints one line
// per check and exits 1 when any finds a hole. Everything goes to loopback addresses of this
// machine.
//
//   npx tsx bench/attack.ts                  # against fresh services in this process
//   npx tsx bench/attack.ts http://127.0.0.1:8081   # against a running one (npm start)
//
// Other client addresses are posed through X-Forwarded-For to a fresh service told to trust
// loopback as its proxy; a service with the default (no proxy trusted) believes no such header,
// so against it those checks measure one address, and the socket checks pose as other
// machines by connecting from other 127.x addresses.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { loadSettings, openFileLimit, testSettings } from '../server/src/settings';
import {
  Client,
  devIdpHeaders,
  startTestServer,
  type Reply,
} from '../server/src/testing/testServer';

type Check = { name: string; ok: boolean; detail: string };
const results: Check[] = [];
/**
 * Records an outcome without throwing, so a failed check does not stop the later ones; main turns
 * the collected list into the exit code at the end.
 */
const check = (name: string, ok: boolean, detail: string) => {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'held ' : 'HOLE '} ${name}: ${detail}`);
};
const count = (replies: Reply[], status: number) =>
  replies.filter((r) => r.status === status).length;
/**
 * Starts all n requests before waiting for any, and keeps the answers in index order, which the
 * replies[200] test relies on. One rejected request rejects the whole batch and ends the run.
 */
const many = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));
/**
 * A base-36 timestamp in the account and picture names, so a second run against a service that is
 * still up does not meet the names of the first.
 */
const run = `${Date.now().toString(36)}`;
let addresses = 0;
const freshAddress = () => `198.18.${(++addresses >> 8) & 255}.${addresses & 255}`;

async function main() {
  const given = process.argv[2];
  const timeouts = { requestMs: 2000, headersMs: 1000, keepAliveMs: 5000, writeMs: 30_000 };
  const local = given ? null : await startTestServer({ timeouts, seedStations: 300 });
  // As deployed by default: no proxy trusted, so loopback is no one's stand-in.
  const plain = given ? null : await startTestServer({ timeouts, trustProxy: false });
  const baseUrl = given ?? local!.baseUrl;
  const plainUrl = given ?? plain!.baseUrl;
  const devKey = local ? devIdpHeaders(local.service) : {};
  const client = (address = freshAddress()) => new Client(baseUrl, address);
  const login = (c: Client, username: string, password: string) =>
    c.post('/api/login', { form: { username, password, platform: 'android 14' } });
  let accounts = 0;
  const account = async () => {
    const email = `attack-${run}-${++accounts}@example.test`;
    const password = `pw-${run}-${accounts}`;
    const created = await client().post('/api/public/users', {
      json: { email, password, terms: true },
    });
    if (created.status === 429) {
      // A service that trusts no proxy counts every posed address as this machine.
      throw new Error('sign-ups from this machine are used up: attack a fresh service instead');
    }
    if (created.status !== 200) throw new Error(`account creation answered ${created.status}`);
    return { email, password };
  };

  try {
    {
      const { email, password } = await account();
      const attacker = freshAddress();
      const replies = await many(300, (i) =>
        login(client(attacker), email, i === 200 ? password : `guess-${i}`),
      );
      const evaluated = count(replies, 401) + count(replies, 200);
      check(
        '300 parallel guesses at one account',
        evaluated <= 10 && replies[200].status !== 200,
        `${evaluated} evaluated, the right password ${replies[200].status}`,
      );
      const owner = await login(client(), email, password);
      check('owner after the guessing', owner.status === 200, `owner answered ${owner.status}`);
    }
    {
      const attacker = freshAddress();
      const replies = await many(1500, (i) =>
        login(client(attacker), `nobody-${run}-${i}@example.test`, 'guess'),
      );
      const evaluated = count(replies, 401);
      check('1500 parallel guesses from one address', evaluated <= 100, `${evaluated} evaluated`);
    }
    {
      const { email, password } = await account();
      const victim = client();
      await login(victim, email, password);
      const replies = await many(100, (i) =>
        victim.put('/api/private/users/password', {
          text: `currentPassword=wrong-${i}&newPassword=whatever-${run}`,
        }),
      );
      const evaluated = replies.filter((r) => /current password is wrong/.test(r.text)).length;
      check('100 parallel wrong password changes', evaluated <= 10, `${evaluated} evaluated`);
    }
    {
      const from = freshAddress();
      const replies = await many(60, (i) =>
        client(from).post('/api/public/users', {
          json: { email: `burst-${run}-${i}@example.test`, password: 'secret-1', terms: true },
        }),
      );
      check('60 parallel sign-ups', count(replies, 200) <= 20, `${count(replies, 200)} created`);
    }
    {
      const { email, password } = await account();
      const thief = client();
      await login(thief, email, password);
      const owner = client();
      await login(owner, email, password);
      await owner.put('/api/private/users/password', {
        text: `currentPassword=${password}&newPassword=changed-${run}`,
      });
      const stolen = await thief.get('/api/private/users');
      const kept = await owner.get('/api/private/users');
      check(
        'old session after a password change',
        stolen.status === 401 && kept.status === 200,
        `other session ${stolen.status}, own ${kept.status}`,
      );
    }
    {
      const remote = client('192.168.77.5');
      const outbox = await remote.get('/dev-idp/outbox');
      const token = await remote.post('/dev-idp/google/id-token', { json: {} });
      check(
        'development sign-in from the network',
        outbox.status !== 200 && token.status !== 200,
        `outbox ${outbox.status}, token ${token.status}`,
      );
      const rebound = await rawStatus(baseUrl, '/api/health', 'rebind.attacker.example');
      check('request for a foreign host name', rebound === 400, `answered ${rebound}`);
    }
    {
      const hostile = [
        'demo@velmora.test\u0000',
        '\u001b[2Jdemo@velmora.test',
        'a@b.test, c@d.test',
        '<a@b.test>',
        'a@b.test\r\nBcc: x@y.test',
      ];
      const statuses: number[] = [];
      for (const email of hostile) {
        const c = client();
        statuses.push(
          (
            await c.post('/api/public/users', {
              json: { email, password: 'secret-1', terms: true },
            })
          ).status,
        );
        statuses.push((await c.put('/api/public/users', { json: { email } })).status);
        statuses.push((await login(c, email, 'secret-1')).status);
      }
      const bad = statuses.filter((s, i) => s !== (i % 3 === 2 ? 401 : 400));
      check('hostile addresses', bad.length === 0, `answers ${[...new Set(statuses)].join(', ')}`);
    }
    {
      const started = Date.now();
      const cut = await trickled(baseUrl, 60_000);
      check(
        'body trickled a byte every 2 s',
        cut,
        cut ? `cut after ${((Date.now() - started) / 1000).toFixed(1)} s` : 'still open after 60 s',
      );
    }
    {
      const plain = await account();
      const pending = await account();
      await client().put('/api/public/users', { json: { email: pending.email } });
      const time = async (email: string) => {
        const c = client();
        const started = process.hrtime.bigint();
        await login(c, email, 'wrong-password');
        return Number(process.hrtime.bigint() - started) / 1e6;
      };
      const median = async (email: string) => {
        const times = [];
        for (let i = 0; i < 9; i++) times.push(await time(email));
        return times.sort((a, b) => a - b)[4];
      };
      const [a, b, c] = [
        await median(plain.email),
        await median(pending.email),
        await median(`none-${run}@example.test`),
      ];
      check(
        'refusal time with a pending reset',
        b / a < 1.5 && b / c < 1.5,
        `${a.toFixed(0)} ms plain, ${b.toFixed(0)} ms pending, ${c.toFixed(0)} ms unknown`,
      );
    }
    {
      const from = freshAddress();
      const replies = await many(300, (i) =>
        client(from).get(`/images/avatars/made-up-${run}-${i}.png`),
      );
      check('300 made-up avatars', count(replies, 200) <= 120, `${count(replies, 200)} drawn`);
    }
    await newAttacks({ baseUrl, plainUrl, client, login, account, devKey, remote: !!given });
    if (!given) {
      await missedPathsLogged();
      await behindSameHostProxy();
      await twoInstances();
    }
  } finally {
    await local?.close();
    await plain?.close();
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

interface Attack {
  baseUrl: string;
  plainUrl: string;
  client: (address?: string) => Client;
  login: (c: Client, username: string, password: string) => Promise<Reply>;
  account: () => Promise<{ email: string; password: string }>;
  devKey: Record<string, string>;
  /** The service runs in another process: this one's memory says nothing of it. */
  remote: boolean;
}

async function newAttacks(attack: Attack) {
  const { baseUrl, plainUrl, client, login, account, devKey, remote } = attack;
  {
    // A port forward delivers remote clients from loopback, with any Host they like.
    const { port } = new URL(plainUrl);
    const statuses: number[] = [];
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, 'forwarded.example']) {
      statuses.push(await rawStatus(plainUrl, '/dev-idp/outbox', host));
      statuses.push(await rawStatus(plainUrl, '/dev-idp/google/id-token', host, 'POST'));
    }
    check(
      'development sign-in through a loopback forward, without the start key',
      statuses.every((status) => status !== 200),
      `answered ${[...new Set(statuses)].join(', ')}`,
    );
    const posing = await many(300, (i) =>
      new Client(plainUrl, `203.0.${i >> 8}.${i & 255}`).get(
        `/images/avatars/pose-${run}-${i}.png`,
      ),
    );
    check(
      '300 avatars, each with another X-Forwarded-For, to a service trusting no proxy',
      count(posing, 200) <= 120,
      `${count(posing, 200)} drawn`,
    );
  }
  {
    const { email, password } = await account();
    const thief = client();
    await login(thief, email, password);
    const owner = client();
    await login(owner, email, password);
    await many(30, (i) =>
      thief.put('/api/private/users/password', {
        text: `currentPassword=guess-${i}&newPassword=taken-${run}`,
      }),
    );
    const alive = await thief.get('/api/private/users');
    const changed = await owner.put('/api/private/users/password', {
      text: `currentPassword=${password}&newPassword=owner-${run}`,
    });
    check(
      'a stolen session guessing at the password change',
      changed.status === 200 && alive.status === 401,
      `owner's change ${changed.status}, the guessing session ${alive.status === 401 ? 'ended' : 'alive'}`,
    );
  }
  {
    const from = freshAddress();
    const spellings = ['/images/%61vatars/', '/%69mages/avatars/', '/images/avatar%73/'];
    const replies = await many(300, (i) =>
      client(from).get(`${spellings[i % 3]}spelled-${run}-${i}.png`),
    );
    check(
      '300 avatars under encoded paths',
      count(replies, 200) <= 120,
      `${count(replies, 200)} drawn`,
    );
  }
  {
    // Every logo of the catalogue in order, large and small, from one client.
    const c = await signedIn(client(), login);
    const logos = new Set<string>();
    const genres = (await c.get('/api/private/genres')).json as { id: number }[];
    for (const genre of genres) {
      const listed = (await c.get(`/api/private/genres/${genre.id}/stations?size=all`)).json;
      for (const station of listed as { rsImageUrl?: string }[]) {
        if (station.rsImageUrl) logos.add(new URL(station.rsImageUrl).pathname);
      }
    }
    const paths = [...logos, ...[...logos].map((path) => path.replace('.png', '_1.png'))];
    const sweeper = freshAddress();
    const health: number[] = [];
    const probing = (async () => {
      for (let i = 0; i < 20; i++) health.push(await timed(() => client().get('/api/health')));
    })();
    const swept = await many(Math.min(paths.length * 3, 3000), (i) =>
      client(sweeper).get(paths[i % paths.length]),
    );
    await probing;
    const p50 = health.sort((a, b) => a - b)[10] ?? 0;
    check(
      `logo sweep (${swept.length} requests over ${paths.length} pictures)`,
      count(swept, 200) <= 1200 && p50 < 100,
      `${count(swept, 200)} served, bystander health p50 ${p50.toFixed(0)} ms`,
    );
  }
  {
    // Sockets from one client: both this process's and the service's ends need a file each.
    const room = Math.max(100, Math.floor((openFileLimit() - 400) / 2));
    const streams = Math.min(8000, room);
    const opened = await manySockets(plainUrl, streams, '127.0.0.7', 'GET /streams/1.mp3 HTTP/1.1');
    const bystander = await timed(() =>
      rawStatus(plainUrl, '/api/health', undefined, 'GET', '127.0.0.8'),
    );
    check(
      `${streams} endless streams from one client`,
      opened.streaming <= testSettings().caps.streamsPerAddress,
      `${opened.streaming} streaming, ${opened.refused} refused, a bystander waited ${bystander.toFixed(0)} ms`,
    );
    opened.close();
    const trickling = Math.min(1100, room);
    const held = await manySockets(plainUrl, trickling, '127.0.0.9', 'GET /api/health HTTP/1.1');
    const status = await rawStatus(plainUrl, '/api/health', undefined, 'GET', '127.0.0.10');
    check(
      `${trickling} trickling header senders from one client`,
      status === 200 && held.held <= testSettings().caps.connectionsPerAddress,
      `${held.held} held open, ${held.refused} refused, a bystander got ${status}`,
    );
    held.close();
  }
  {
    const { email } = await account();
    for (let a = 0; a < 10; a++) {
      const from = freshAddress();
      await many(10, (i) => login(client(from), email, `heat-${i}`));
    }
    const spread = await many(2000, (i) =>
      login(client(`2001:db8:77:${i.toString(16)}::1`), email, `spread-${i}`),
    );
    check(
      '2000 /64s of one /48 at a much-guessed account',
      count(spread, 401) <= 3,
      `${count(spread, 401)} evaluated`,
    );
  }
  {
    const { email, password } = await account();
    for (let a = 0; a < 10; a++) {
      const from = freshAddress();
      await many(10, (i) => login(client(from), email, `heat-${i}`));
    }
    const owner = freshAddress();
    const typo = await login(client(owner), email, `${password}x`);
    const right = await login(client(owner), email, password);
    check(
      "the owner's typo on a much-guessed account",
      typo.status === 401 && right.status === 200,
      `typo ${typo.status}, then the password ${right.status}`,
    );
  }
  {
    // Sign-ins that succeed: each costs a hash and a session kept for weeks.
    const { email, password } = await account();
    const from = freshAddress();
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await login(client(from), email, password)).status);
    const first = client();
    await login(first, email, password);
    for (let i = 0; i < 55; i++) await login(client(), email, password);
    const oldest = await first.get('/api/private/users');
    check(
      'sign-ins that succeed, from one client and from many',
      statuses.filter((status) => status === 200).length <= 30 && oldest.status === 401,
      `${statuses.filter((status) => status === 200).length} of 40 from one address signed in, the oldest of 56 sessions ${oldest.status === 401 ? 'ended' : 'alive'}`,
    );
  }
  {
    // A proxy that writes ports, or brackets: each spelling must count as the one address.
    const { email } = await account();
    const from = freshAddress();
    const ports = await many(30, (i) => login(client(`${from}:${1000 + i}`), email, `port-${i}`));
    const bracketed = await many(30, (i) =>
      login(client(`[2001:db8:99::${i + 1}]:443`), email, `bracket-${i}`),
    );
    check(
      'guesses from one address under ports and brackets',
      count(ports, 401) <= 10 && count(bracketed, 401) <= 10,
      `${count(ports, 401)} with ports, ${count(bracketed, 401)} bracketed evaluated`,
    );
  }
  {
    const { email } = await account();
    const stranger = freshAddress();
    await many(3, () => client(stranger).put('/api/public/users', { json: { email } }));
    const owner = await client().put('/api/public/users', { json: { email } });
    check(
      "a stranger's three resets, then the owner's",
      owner.status === 200,
      `answered ${owner.status}`,
    );
  }
  {
    const c = await signedIn(client(), login);
    const write = await c.post('/api/private/favorite/stations/2', {
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    check(
      'a cross-site write without an Origin header',
      write.status === 403,
      `answered ${write.status}`,
    );
    const navigated = await c.get('/api/logout', { headers: { 'sec-fetch-site': 'cross-site' } });
    const still = await c.get('/api/private/users');
    check(
      'a page elsewhere navigating to the sign-out',
      navigated.status === 403 && still.status === 200,
      `answered ${navigated.status}, the session then ${still.status}`,
    );
  }
  {
    // Pipelined requests for a large answer, never read: Node would queue every answer.
    const path = devKey[Object.keys(devKey)[0]] ? '/api/openapi.json' : '/';
    const flood = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(3000);
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const { hostname, port } = new URL(plainUrl);
    const sockets = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14'].map((from) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
      socket.on('connect', () => socket.write(flood));
      socket.on('error', () => {});
      return socket;
    });
    const waits: number[] = [];
    for (let i = 0; i < 20; i++) {
      waits.push(
        await timed(() => rawStatus(plainUrl, '/api/health', undefined, 'GET', '127.0.0.15')),
      );
    }
    const end = Date.now() + 10_000;
    while (sockets.some((socket) => !socket.closed) && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    clearInterval(sampler);
    const open = sockets.filter((socket) => !socket.closed).length;
    sockets.forEach((socket) => socket.destroy());
    const grown = (peak - before) / 2 ** 20;
    const p50 = waits.sort((a, b) => a - b)[10];
    check(
      '4 sockets × 3,000 pipelined requests never read',
      (remote || grown < 50) && open === 0 && p50 < 20,
      `${remote ? '' : `this process grew by ${grown.toFixed(0)} MB, `}${open} still open after 10 s, a bystander waited ${p50.toFixed(1)} ms (p50)`,
    );
  }
  if (devKey[Object.keys(devKey)[0]]) {
    const minted = await new Client(baseUrl, undefined, devKey).post('/dev-idp/google/id-token', {
      json: { email: `replay-${run}@example.test` },
    });
    const { username, password } = minted.json as { username: string; password: string };
    const first = await client().post('/api/login', { form: { username, password } });
    const again = await client().post('/api/login', { form: { username, password } });
    check(
      'a Google ID token signed in twice',
      first.status === 200 && again.status === 401,
      `first ${first.status}, replay ${again.status}`,
    );
    const key = Object.values(devKey)[0];
    // From this machine, where the development provider answers at all.
    const link = await new Client(baseUrl).get(`/dev-idp/session?key=${encodeURIComponent(key)}`);
    const cookie = /velmora_dev_idp=([^;]*)/.exec(link.headers.get('set-cookie') ?? '')?.[1] ?? '';
    const asCookie = await new Client(baseUrl).post('/dev-idp/google/id-token', {
      headers: { cookie: `velmora_dev_idp=${key}` },
      json: {},
    });
    check(
      'the development key in a browser cookie',
      cookie !== '' && !cookie.includes(key) && asCookie.status === 403,
      `the cookie holds ${cookie.includes(key) ? 'the key' : 'a token of its own'}, the key as a cookie ${asCookie.status}`,
    );
    const origin = new URL(baseUrl).origin;
    const page = await new Client(baseUrl, undefined, devKey).get(
      `/dev-idp/google/authorize?response_mode=web_message&state=attack-1234&origin=${encodeURIComponent(origin)}`,
    );
    const policy = page.headers.get('content-security-policy') ?? '';
    check(
      "the development page's content policy",
      page.status === 200 && !policy.includes('unsafe-inline'),
      policy.includes('unsafe-inline') ? 'allows inline styles or scripts' : 'inline by hash only',
    );
    for (const [ending, path, method] of [
      ['a sign-out', '/api/logout', 'get'],
      ['signing out everywhere', '/api/private/users/sessions', 'delete'],
    ] as const) {
      const minted = await new Client(baseUrl, undefined, devKey).post('/dev-idp/google/id-token', {
        json: { email: `ended-${ending.length}-${run}@example.test` },
      });
      const form = minted.json as { username: string; password: string };
      const app = client();
      const signed = await app.post('/api/login', { form });
      const cookie = app.cookies.get('velmora_session') ?? '';
      await app[method](path);
      const thief = client();
      thief.cookies.set('velmora_session', cookie);
      const replay = await thief.post('/api/login', { form });
      check(
        `a Google ID token replayed with the cookie of a session ended by ${ending}`,
        signed.status === 200 && replay.status === 401,
        `sign-in ${signed.status}, replay ${replay.status}`,
      );
    }
  }
}

/** A service on loopback behind a proxy on the same host: remote clients come from loopback. */
async function behindSameHostProxy(): Promise<void> {
  const env = {
    HOST: '127.0.0.1',
    PUBLIC_URL: 'https://radio.example.com',
    TRUST_PROXY: 'loopback',
    DEV_IDP: 'auto',
  };
  const { demo, devIdp } = loadSettings(env);
  const proxied = await startTestServer({
    demo,
    devIdp,
    publicUrl: env.PUBLIC_URL,
    trustProxy: env.TRUST_PROXY,
  });
  try {
    const remote = proxied.client('203.0.113.80');
    const signIn = await remote.post('/api/login', {
      form: { username: demo.email, password: demo.password, platform: 'android 14' },
    });
    const offered = (await remote.get('/dev-idp')).json as { offered?: boolean };
    check(
      'the demo account and the development provider behind a same-host proxy',
      signIn.status === 401 && offered.offered === false,
      `demo sign-in ${signIn.status}, development provider ${offered.offered ? 'on' : 'off'}`,
    );
  } finally {
    await proxied.close();
  }
}

/**
 * Streams from one client over two instances: the caps are each instance's, as the README's
 * limits table says, so two give twice the cap and never more.
 */
async function twoInstances(): Promise<void> {
  const instances = await Promise.all([0, 1].map(() => startTestServer({ trustProxy: false })));
  const cap = testSettings().caps.streamsPerAddress;
  try {
    let streaming = 0;
    for (const instance of instances) {
      const opened = await manySockets(
        instance.baseUrl,
        cap * 3,
        '127.0.0.21',
        'GET /streams/1.mp3 HTTP/1.1',
      );
      streaming += opened.streaming;
      opened.close();
    }
    check(
      'streams from one client over two instances (caps per instance, stated as such)',
      streaming <= cap * instances.length,
      `${streaming} streaming, ${cap} per instance`,
    );
  } finally {
    await Promise.all(instances.map((instance) => instance.close()));
  }
}

/** Private text in missed paths of a service that serves a web build: what its log keeps. */
async function missedPathsLogged(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-attack-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
  const served = await startTestServer(
    { logLevel: 'info', staticDir: dist },
    { logStream: stream },
  );
  try {
    const c = await served.demo();
    await c.get('/api/private/search/my%20private%20search/x');
    await c.get(`/${'y'.repeat(3000)}`);
    const longest = Math.max(...lines.map((line) => line.length));
    const leaked = lines.some((line) => line.includes('private%20search'));
    check(
      'missed paths in the log of a service with its web build',
      !leaked && longest < 400,
      `${leaked ? 'search text logged' : 'no search text'}, longest line ${longest} characters`,
    );
  } finally {
    await served.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Hands back the same client, which now carries the session, and throws when the demo account
 * cannot sign in.
 */
async function signedIn(c: Client, login: Attack['login']): Promise<Client> {
  const reply = await login(c, 'demo@velmora.test', process.env.DEMO_PASSWORD ?? 'velmora-demo');
  if (reply.status !== 200) throw new Error(`the demo sign-in answered ${reply.status}`);
  return c;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  // A monotonic clock in nanoseconds, so a change of the system time cannot distort the result;
  // dividing by 1e6 gives milliseconds.
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Opens `n` sockets from `from` in waves, each sending `line` and, unless it is a stream, never
 * the end of its headers. Counts the answers: streaming (200), refused (429, 503 or a reset),
 * and the most sockets the service held open at once.
 */
async function manySockets(baseUrl: string, n: number, from: string, line: string) {
  const { hostname, port } = new URL(baseUrl);
  const sockets: net.Socket[] = [];
  let refused = 0;
  let streaming = 0;
  const streams = line.includes('/streams/');
  const open = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
      sockets.push(socket);
      let answered = false;
      // A trickler is never answered while it is held.
      const settle = setTimeout(resolve, 2000);
      const done = (status: number) => {
        // Only the first answer counts: the later chunks of a stream, or an error after it, change
        // nothing.
        if (answered) return;
        answered = true;
        if (status === 200) streaming++;
        else if (status === 429 || status === 503 || status === 0) refused++;
        clearTimeout(settle);
        resolve();
      };
      // The blank line ends the headers of a stream request; without it the service goes on
      // waiting for more.
      socket.on('connect', () =>
        socket.write(`${line}\r\nHost: 127.0.0.1\r\n${streams ? '\r\n' : ''}`),
      );
      // Takes the status from the first chunk; one without a status line gives -1, which counts as
      // neither streaming nor refused.
      socket.on('data', (chunk: Buffer) =>
        done(Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? -1)),
      );
      socket.on('error', () => done(0));
    });
  // Waves the size of a listen backlog, so the count is not lost to dropped connects.
  // Held open at once: the most a wave got in (the time-out frees a wave's before the next).
  let held = 0;
  for (let start = 0; start < n; start += 500) {
    const size = Math.min(500, n - start);
    const before = refused;
    await Promise.all(Array.from({ length: size }, open));
    // Each wave counts only its own refusals: if 436 of 500 are refused, 64 were held. The largest
    // wave wins; sums over waves would count slots that were freed in between.
    held = Math.max(held, size - (refused - before));
  }
  return { refused, streaming, held, close: () => sockets.forEach((socket) => socket.destroy()) };
}

function rawStatus(
  baseUrl: string,
  path: string,
  host?: string,
  method = 'GET',
  localAddress?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .request(
        `${baseUrl}${path}`,
        {
          method,
          localAddress,
          agent: false,
          headers: { ...(host ? { host } : {}), 'content-type': 'application/json' },
        },
        (response) => {
          // Discards the body so that the socket can finish; the status is known as soon as the
          // headers are in.
          response.resume();
          resolve(response.statusCode!);
        },
      )
      .on('error', reject)
      .end(method === 'GET' ? undefined : '{}');
  });
}

/** Whether the service hangs up on a body sent one byte every 2 s before `limitMs`. */
function trickled(baseUrl: string, limitMs: number): Promise<boolean> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        'POST /api/public/users HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
    });
    // At one byte every 2 s the announced 1000 bytes would take over half an hour, so the body
    // cannot complete within the limit.
    const drip = setInterval(() => socket.write('x'), 2000);
    // Resolves false before the close event of its own destroy() arrives; the later resolve(true)
    // then has no effect.
    const give = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      resolve(false);
    }, limitMs);
    // Without a listener an error event would throw. The close event follows it, so a reset also
    // counts as hanging up.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(give);
      resolve(true);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
