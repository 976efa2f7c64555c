// An outside client attacking the service: parallel guessing, lock-out, an old session after a
// password change, the outbox from the network, rebinding, hostile addresses, a trickled body,
// reset timing and made-up avatars. Prints one line per check and exits 1 when any finds a hole.
//
//   npx tsx bench/attack.ts                  # against a fresh service in this process
//   npx tsx bench/attack.ts http://127.0.0.1:8081   # against a running one (npm start)
//
// Other client addresses are posed through X-Forwarded-For, which the service trusts from
// loopback by default; against a remote service those checks measure one address only.
import http from 'node:http';
import net from 'node:net';
import { Client, startTestServer, type Reply } from '../server/src/testing/testServer';

type Check = { name: string; ok: boolean; detail: string };
const results: Check[] = [];
const check = (name: string, ok: boolean, detail: string) => {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'held ' : 'HOLE '} ${name}: ${detail}`);
};
const count = (replies: Reply[], status: number) =>
  replies.filter((r) => r.status === status).length;
const many = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));
const run = `${Date.now().toString(36)}`;
let addresses = 0;
const freshAddress = () => `198.18.${(++addresses >> 8) & 255}.${addresses & 255}`;

async function main() {
  const given = process.argv[2];
  const local = given
    ? null
    : await startTestServer({
        timeouts: { requestMs: 2000, headersMs: 1000, keepAliveMs: 5000 },
        seedStations: 30,
      });
  const baseUrl = given ?? local!.baseUrl;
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
          text: `currentPassword=wrong-${i}&newPassword=whatever`,
        }),
      );
      check(
        '100 parallel wrong password changes',
        count(replies, 401) <= 10,
        `${count(replies, 401)} evaluated`,
      );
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
  } finally {
    await local?.close();
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

function rawStatus(baseUrl: string, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .request(`${baseUrl}${path}`, { headers: { host } }, (response) => {
        response.resume();
        resolve(response.statusCode!);
      })
      .on('error', reject)
      .end();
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
    const drip = setInterval(() => socket.write('x'), 2000);
    const give = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      resolve(false);
    }, limitMs);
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
