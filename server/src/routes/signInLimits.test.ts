/*
 * Fires bursts of sign-ins, password changes, registrations and reset requests at a test server
 * and counts the statuses to find where each limit falls. `attempt` signs in from a chosen address
 * and `tally` turns a burst of replies into counts per status. The sign-in suite shares a clock
 * that stands still until a test moves it, so attempts age only on purpose. The later suites pass
 * no clock and rely on separate addresses or new accounts to keep their counts apart. The last one
 * lowers the session cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testSettings } from '../settings';
import { startTestServer, type Client, type Reply, type TestServer } from '../testing/testServer';
import { signInDelay } from './accounts';

/**
 * Counts replies by status: two 401 and one 429 give `{ 401: 2, 429: 1 }`. A status that did not
 * occur has no entry, so comparing a tally also proves that no other status came back.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.status] = (counts[reply.status] ?? 0) + 1;
  return counts;
};

describe('sign-in attempt limits', () => {
  // Read by the server through the `now` callback, so changing it takes effect at once. Tests move
  // it forward, never back, and later tests start from where it was left.
  let clock = Date.parse('2025-01-01T00:00:00Z');
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  const attempt = (username: string, password: string, address?: string) =>
    server
      .client(address)
      .post('/api/login', { form: { username, password, platform: 'android 14' } });

  it('stops one address guessing at an account after ten failures, even with the right password', async () => {
    const { email, password } = await server.newListener();
    // Awaited one by one, so each of the ten failures is counted before the next guess. A limit
    // lower than ten would show up here as an early 429.
    for (let i = 0; i < 10; i++) assert.equal((await attempt(email, `guess${i}`)).status, 401);
    const blocked = await attempt(email, password);
    assert.equal(blocked.status, 429);
    // A missing header reads as null, which becomes 0 and fails this check as well.
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // Other accounts are not locked out by it.
    const other = await server.newListener();
    assert.equal((await attempt(other.email, other.password)).status, 200);
    // Sixteen minutes are enough for the ten failures to stop counting, as the same address and
    // password then succeed.
    clock += 16 * 60 * 1000;
    assert.equal((await attempt(email, password)).status, 200);
  });

  it('holds the per-account limit under 300 parallel guesses, the right password among them', async () => {
    const { email, password } = await server.newListener();
    const attacker = '198.51.100.10';
    // All 300 start before any has been answered. A limit that counted failures only after
    // checking the password would let far more than ten through.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        attempt(email, i === 150 ? password : `guess${i}`, attacker),
      ),
    );
    assert.deepEqual(tally(replies), { 401: 10, 429: 290 });
    // `Promise.all` keeps the order of its input, so index 150 is the reply to the one right
    // password.
    assert.equal(replies[150].status, 429, 'the password past the limit is never tried');
  });

  it('holds the per-address limit under 300 parallel guesses at different accounts', async () => {
    const address = '198.51.100.20';
    // Each guess names a different account, so the ten tries per account are not reached and the
    // limit of 100 per address is what stops them.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => attempt(`nobody${i}@example.test`, 'guess', address)),
    );
    assert.deepEqual(tally(replies), { 401: 100, 429: 200 });
    // Ages this test's attempts so that they weigh on nothing that follows.
    clock += 16 * 60 * 1000;
  });

  it('counts an IPv6 network of one subscriber as one address', async () => {
    // The last group runs from 0 to 95 in hexadecimal, which gives 150 different hosts inside one
    // /64. Counted singly, none of them would be refused.
    const replies = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        attempt(`nobody${i}@example.test`, 'guess', `2001:db8:0:7::${i.toString(16)}`),
      ),
    );
    assert.deepEqual(tally(replies), { 401: 100, 429: 50 });
    const neighbour = await server.newListener();
    // The fourth group differs, which makes this the neighbouring /64. Its success shows that the
    // used-up count does not spread past one subscriber.
    const next = await attempt(neighbour.email, neighbour.password, '2001:db8:0:8::1');
    assert.equal(next.status, 200);
    clock += 16 * 60 * 1000;
  });

  it('counts successful sign-ins too, 30 per account and address', async () => {
    const { email, password } = await server.newListener();
    const address = '198.51.100.95';
    for (let i = 0; i < 30; i++)
      assert.equal((await attempt(email, password, address)).status, 200);
    // The 31st sign-in is refused although its password is right, since the 30 before it were
    // counted.
    assert.equal((await attempt(email, password, address)).status, 429);
    // The count belongs to the pair of account and address, so the same account passes from
    // another address.
    assert.equal((await attempt(email, password, '198.51.100.96')).status, 200, 'elsewhere');
  });

  it('counts forwarded hops written with a port or in brackets as their address', async () => {
    // Each entry holds a label, a way to write the hop for try `i`, and a plain spelling that
    // should share its count. The first varies the port; the second varies the host within one /64
    // and puts it in brackets.
    const spellings: [string, (i: number) => string, string][] = [
      ['ip:port', (i) => `198.51.100.90:${40000 + i}`, '198.51.100.90'],
      ['[ipv6]:port', (i) => `[2001:db8:5::${i + 1}]:443`, '2001:db8:5::ff'],
    ];
    for (const [name, hop, plain] of spellings) {
      const { email, password } = await server.newListener();
      for (let i = 0; i < 10; i++)
        assert.equal((await attempt(email, `g${i}`, hop(i))).status, 401);
      // The password is right and this spelling is new, so the refusal can only come from the ten
      // failures sent under the other spellings.
      assert.equal((await attempt(email, password, plain)).status, 429, name);
    }
  });

  it('lets the owner in from an address that has not failed, however many others guess', async () => {
    const { email, password } = await server.newListener();
    // Ten guessing addresses use up their own tries and heat up the account.
    for (let a = 0; a < 10; a++) {
      // Twelve guesses from each of ten addresses: ten are evaluated and two refused each time,
      // which leaves 100 failures on the account.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => attempt(email, `guess${i}`, `198.51.100.${100 + a}`)),
      );
      assert.deepEqual(tally(replies), { 401: 10, 429: 2 });
    }
    // On a much-guessed account a new address gets three tries, not ten.
    const fresh = '198.51.100.200';
    for (let i = 0; i < 3; i++) assert.equal((await attempt(email, `try${i}`, fresh)).status, 401);
    // The fourth try is refused, where an account with few failures would still have six left for
    // this address.
    assert.equal((await attempt(email, 'guess-again', fresh)).status, 429);
    // The owner's typo does not lock them out; their stored credentials sign in at every start.
    assert.equal((await attempt(email, 'typo', '203.0.113.5')).status, 401);
    // The typo used one of the three tries a new address gets here. Two sign-ins in a row must
    // still pass after it.
    assert.equal((await attempt(email, password, '203.0.113.5')).status, 200);
    assert.equal((await attempt(email, password, '203.0.113.5')).status, 200);
    assert.equal((await attempt(email, password)).status, 200);
  });

  it('gives one IPv6 /48 three tries at a much-guessed account, and holds each later try longer', async () => {
    const { email, password } = await server.newListener();
    for (let a = 0; a < 10; a++) {
      // Ten guesses per address stay within its own limit, so 100 failures land on the account.
      // The replies are not checked, as this only prepares the state.
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => attempt(email, `guess${i}`, `198.51.100.${150 + a}`)),
      );
    }
    // Many /64s of one site: three of them are evaluated.
    const spread = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(email, `spread${i}`, `2001:db8:42:${i.toString(16)}::1`),
      ),
    );
    // The 200 addresses differ in their fourth group and share the first three, so they are one
    // /48. Counted by /64, each would have had tries of its own.
    assert.deepEqual(tally(spread), { 401: 3, 429: 197 });
    // Ten other sites get a try each, each held back longer than the one before.
    const sites = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(email, 'guess', `2001:db8:${100 + i}::1`)),
    );
    // Each of these addresses lies in a different /48, so none is refused. `Promise.all` returns
    // once the longest-held try has been answered.
    assert.deepEqual(tally(sites), { 401: 10 });
    // Wall time is needed here: the server's clock stands still in this test, while the delay
    // really passes.
    const started = Date.now();
    const owner = await attempt(email, password, '203.0.113.9');
    assert.equal(owner.status, 200, 'held, never refused');
    // Three evaluated tries from the spread and ten from the sites make the 13. The 50 ms leave
    // room for timers that fire slightly early.
    assert.ok(Date.now() - started >= signInDelay(13) - 50, 'the owner waits the growing delay');
    clock += 16 * 60 * 1000;
  });
});

describe('other attempt limits under parallel requests', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('ends a session after ten wrong current passwords, 100 at once, and never stops the owner', async () => {
    const { client, email, password } = await server.newListener();
    const owner = server.client();
    // A second session on the same account, opened before the guessing, so the test can tell the
    // end of one session from a block on the account.
    await owner.signIn(email, password);
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        client.put('/api/private/users/password', {
          text: `currentPassword=wrong${i}&newPassword=whatever-new`,
        }),
      ),
    );
    // This text comes from a password that was really checked, so counting it gives the number of
    // guesses evaluated, whatever the order of the replies.
    const wrong = replies.filter((reply) => /current password is wrong/.test(reply.text));
    assert.equal(wrong.length, 10);
    // The rest are refused before any hashing: at the limit, or with the session already gone.
    assert.ok(replies.every((reply) => [401, 429].includes(reply.status)));
    // The right password is sent this time, so a 401 can only mean that the session itself is no
    // longer accepted.
    const again = await client.put('/api/private/users/password', {
      text: `currentPassword=${password}&newPassword=whatever-new`,
    });
    assert.equal(again.status, 401, 'the guessing session has ended');
    const changed = await owner.put('/api/private/users/password', {
      text: `currentPassword=${password}&newPassword=whatever-new`,
    });
    assert.equal(changed.status, 200);
  });

  it('creates at most 20 accounts per address an hour, 60 at once', async () => {
    const client = server.client('198.51.100.30');
    // Every request registers a different email, so the address is what they have in common and
    // what is counted.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        client.post('/api/public/users', {
          json: { email: `burst${i}@example.test`, password: 'secret-1', terms: true },
        }),
      ),
    );
    assert.deepEqual(tally(replies), { 200: 20, 429: 40 });
    // Another address is not held back by it.
    const other = await server.client('198.51.100.31').post('/api/public/users', {
      json: { email: 'calm@example.test', password: 'secret-1', terms: true },
    });
    assert.equal(other.status, 200);
  });

  it('sends at most three reset mails per account and 20 per address an hour, 300 at once', async () => {
    const { email } = await server.newListener();
    const outbox = server.service.context.outbox!;
    const one = await Promise.all(
      Array.from({ length: 300 }, () =>
        server.client('198.51.100.40').put('/api/public/users', { json: { email } }),
      ),
    );
    assert.deepEqual(tally(one), { 200: 3, 429: 297 });
    // The outbox shows what was sent: a request refused with 429 must not have produced a mail.
    assert.equal(outbox.messages(email).length, 3);

    const listeners = await Promise.all(Array.from({ length: 25 }, () => server.newListener()));
    // One request per account keeps each below its three, so the 20 per address is the limit that
    // bites: 25 requests leave 5 refused.
    const many = await Promise.all(
      listeners.map(({ email: to }) =>
        server.client('198.51.100.41').put('/api/public/users', { json: { email: to } }),
      ),
    );
    assert.deepEqual(tally(many), { 200: 20, 429: 5 });
  });

  it("leaves the owner's reset mail to a stranger's three, under ten per account an hour", async () => {
    const { email } = await server.newListener();
    const ask = (address: string) =>
      server.client(address).put('/api/public/users', { json: { email } });
    const stranger = await Promise.all(Array.from({ length: 3 }, () => ask('198.51.100.50')));
    assert.deepEqual(tally(stranger), { 200: 3 });
    assert.equal((await ask('198.51.100.51')).status, 200, "the owner's");
    const others = await Promise.all(
      Array.from({ length: 12 }, (_, i) => ask(`198.51.100.${60 + i}`)),
    );
    // The stranger's three and the owner's one leave six of the ten, so six of these twelve pass
    // although each comes from an address not used before.
    assert.deepEqual(tally(others), { 200: 6, 429: 6 });
    assert.equal(server.service.context.outbox!.messages(email).length, 10);
  });
});

describe('sessions one account may hold', () => {
  let server: TestServer;

  before(async () => {
    // The other caps keep their test values; three sessions make the limit quick to reach.
    server = await startTestServer({ caps: { ...testSettings().caps, sessionsPerAccount: 3 } });
  });
  after(() => server.close());

  it('ends the oldest when a sign-in goes beyond them', async () => {
    const { client: first, email, password } = await server.newListener();
    const later: Client[] = [];
    // The session that came with the new listener counts as well, so three more make four, one
    // above the cap.
    for (let i = 0; i < 3; i++) {
      const client = server.client(`198.51.100.${120 + i}`);
      await client.signIn(email, password);
      later.push(client);
    }
    const alive = async (clients: Client[]) =>
      Promise.all(clients.map(async (c) => (await c.get('/api/private/users')).status));
    // Statuses come in the order of the clients passed in: the first session is gone and the three
    // later ones still work.
    assert.deepEqual(await alive([first, ...later]), [401, 200, 200, 200]);
    // Another account's sessions are its own.
    const other = await server.newListener();
    assert.deepEqual(await alive([other.client, ...later]), [200, 200, 200, 200]);
  });
});
