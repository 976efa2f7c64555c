/*
 * Breaks the database under running instances, by killed backends, a stopped server or rows held
 * locked, and checks that requests are either served or refused with a 503 worth retrying. The
 * first suite shares one throwaway server, two instances, three signed-in listeners and a log
 * array per instance, so each of its tests waits through `servingAgain` before it reads back or
 * ends. `startTraffic` records replies and successful writes while the failures happen, and the
 * assert helpers compare that record with what the database holds. The later suites start a
 * cluster each and use a second connection holding row locks to stop an operation half-way.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { testSettings } from '../settings';
import { waitFor } from '../testing/childService';
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres';
import type { Reply } from '../testing/testServer';
import { newAccount, startCluster, type Cluster, type RoundRobinClient } from './cluster';

interface LogLine {
  level: number;
  msg?: string;
}

/** A log stream that keeps the service's lines. */
const keeping = (lines: LogLine[]) =>
  new Writable({
    // A chunk may carry several lines but must end with a whole one, since each piece is parsed by
    // itself. The filter drops the empty piece that `split` leaves after the final newline.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as LogLine);
      }
      done();
    },
  });

/** A refusal the app can act on: 503, a short Retry-After, the usual `{error}` body. */
function assertRefusal(reply: Reply, what: string) {
  assert.equal(reply.status, 503, `${what}: ${reply.text}`);
  // A missing header becomes `Number(null)`, which is 0, and a date becomes NaN; both fail the
  // range check below, so only a number of seconds from 1 to 5 passes.
  const wait = Number(reply.headers.get('retry-after'));
  assert.ok(wait >= 1 && wait <= 5, `${what}: Retry-After ${reply.headers.get('retry-after')}`);
  assert.equal(typeof (reply.json as { error?: unknown }).error, 'string', what);
}

interface Listener {
  app: RoundRobinClient;
  stations: number[];
}

/**
 * Mixed traffic from each listener, one request after another, on every instance in turn:
 * favourites, plays and thumbs up on its own stations (all idempotent, so every write answered
 * 200 must be found afterwards) between reads of lists and recommendations.
 */
function startTraffic(listeners: Listener[]) {
  const replies: { what: string; reply: Reply }[] = [];
  // Keys are `what:listener:station`, such as `favorite:1:42`, and `assertWritten` splits them at
  // the colons. Being a set, it keeps one entry however many rounds repeat the same write.
  const written = new Set<string>();
  const refused = listeners.map(() => 0);
  let running = true;
  const loops = listeners.map(async ({ app, stations }, n) => {
    // `running` is looked at only between rounds, so a loop that has begun a round still sends all
    // its six requests after `stop` is called.
    for (let round = 0; running; round++) {
      const station = stations[round % stations.length];
      const steps: [string, string, () => Promise<Reply>][] = [
        ['favorite', 'w', () => app.post(`/api/private/favorite/stations/${station}`)],
        ['recent', 'w', () => app.post(`/api/private/stations/${station}/recent`)],
        ['thumb', 'w', () => app.post(`/api/private/like/stations/${station}/thumbUpDown/true`)],
        ['recommended', 'r', () => app.get('/api/private/recommended')],
        ['favorites', 'r', () => app.get('/api/private/favorite/stations')],
        ['login', 'r', () => app.get('/api/private/users')],
      ];
      for (const [what, kind, send] of steps) {
        // Waiting for each reply keeps one traffic request per listener under way. The client
        // empties and refills its cookie jar around every request, so parallel ones could disturb
        // each other's session.
        const reply = await send();
        replies.push({ what, reply });
        if (reply.status === 503) refused[n] += 1;
        if (kind === 'w' && reply.status === 200) written.add(`${what}:${n}:${station}`);
      }
    }
  });
  return {
    // Hands out the live array, not a copy, so a condition polled by `waitFor` sees the counts
    // grow.
    refused: () => refused,
    answered: () => replies.length,
    // The flag must fall before the wait, or the loops would never end. Once they have, nothing
    // more is added to the two collections returned.
    async stop() {
      running = false;
      await Promise.all(loops);
      return { replies, written };
    },
  };
}

/** Every write answered 200 is there, read back from the first instance. */
async function assertWritten(listeners: Listener[], written: Set<string>) {
  // Call this only when the database serves again: a refusal in place of a list would break the
  // reading of ids. `written` mixes the keys of all listeners, so each one's app checks just the
  // keys that carry its own index.
  for (const [n, { app }] of listeners.entries()) {
    const ids = (path: string) =>
      app
        .at(0)
        .get(path)
        .then((reply) => new Set((reply.json as { id: number }[]).map((s) => s.id)));
    const favorites = await ids('/api/private/favorite/stations');
    const recent = await ids('/api/private/stations/recent');
    for (const key of written) {
      const [what, listener, station] = key.split(':');
      if (Number(listener) !== n) continue;
      const id = Number(station);
      if (what === 'favorite') assert.ok(favorites.has(id), `favourite ${key} lost`);
      if (what === 'recent') assert.ok(recent.has(id), `play ${key} lost`);
      if (what === 'thumb') {
        const thumb = await app.at(0).get(`/api/private/like/stations/${id}`);
        assert.deepEqual(thumb.json, { thumbUpDown: true }, `thumb ${key} lost`);
      }
    }
  }
}

/** No 500 anywhere: every answer a success or a refusal to come back. */
function assertOnlyServedOrRefused(replies: { what: string; reply: Reply }[]) {
  for (const { what, reply } of replies) {
    if (reply.status === 503) assertRefusal(reply, what);
    else assert.equal(reply.status, 200, `${what}: ${reply.status} ${reply.text}`);
  }
}

describe('instances through the database’s failures', () => {
  let server: ThrowawayPostgres;
  let cluster: Cluster;
  const logs: LogLine[][] = [[], []];
  let listeners: Listener[];

  const admin = async () => {
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    // Node throws an 'error' event that has no listener, which would bring the test process down
    // when this connection is cut.
    client.on('error', () => {}); // it goes down with the others
    await client.connect();
    return client;
  };
  const databaseAnswers = async () => {
    // A new client for every probe, because a `pg` client cannot connect a second time. The
    // failure of `end` is swallowed so that it does not replace the answer already chosen.
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      return true;
    } catch {
      return false;
    } finally {
      await client.end().catch(() => {});
    }
  };
  /**
   * Every instance ready, serving a listener and done with its outage, by itself, soon after
   * the database is back.
   */
  const servingAgain = async () => {
    await waitFor(databaseAnswers);
    // Starts only after the database has answered, so the server's own recovery does not use up
    // this wait. Any `false` makes `waitFor` ask again, and `at(i)` makes sure that each instance
    // is asked, not merely the next in turn.
    await waitFor(async () => {
      if (cluster.services.some((service) => service.context.storage.inOutage())) return false;
      for (let i = 0; i < cluster.baseUrls.length; i++) {
        const app = listeners[0].app.at(i);
        if ((await app.get('/api/ready')).status !== 200) return false;
        if ((await app.get('/api/private/users')).status !== 200) return false;
      }
      return true;
    }, 2000);
  };

  before(async () => {
    // A server of its own: these tests kill, terminate and stop it.
    server = await startPostgres({ crashSafe: true });
    // The 30 s lock timeout leaves the first test time to find the waiting backend and kill it;
    // with a short one the favourite might be refused for the timeout instead.
    const database = { ...testSettings().database, poolSize: 4, lockTimeoutMs: 30_000 };
    cluster = await startCluster(
      2,
      { logLevel: 'info', database, seedStations: 60 },
      { serverUrl: server.url, options: (i) => ({ logStream: keeping(logs[i]) }) },
    );
    listeners = [];
    for (let n = 0; n < 3; n++) {
      // Accounts are made one after another, not in parallel: the first test takes the highest
      // user id to be the third listener's.
      const { email, password } = await newAccount(cluster);
      const app = cluster.roundRobin();
      await app.signIn(email, password);
      const list = (await app.get(`/api/private/genres/${n + 1}/stations`)).json as {
        id: number;
        rsName: string;
      }[];
      const stations = list.filter((s) => s.rsName !== 'adMobAdvertisement').map((s) => s.id);
      listeners.push({ app, stations: stations.slice(0, 8) });
    }
  });
  after(async () => {
    // The cluster goes first, since closing it drops its database and needs the server up. The
    // `?.` covers a `before` that failed before either was assigned.
    await cluster?.close();
    await server?.stop();
  });

  it('fails only the request whose backend is killed mid-transaction, and serves again', async () => {
    const [{ app }] = listeners;
    const reader = await admin();
    // The last account made is the third listener's.
    const { rows } = await reader.query<{ id: string }>('SELECT max(id) AS id FROM users');
    await reader.end();
    const userId = Number(rows[0].id);
    const station = listeners[2].stations[0];
    // The listener's row held elsewhere: the favourite's transaction waits on it.
    const holder = await admin();
    await holder.query('BEGIN');
    await holder.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
    // A connection of its own, because inside the holder's open transaction `pg_stat_activity`
    // would keep repeating its first snapshot and the waiting backend might never show.
    const watcher = await admin();
    // Not awaited here: the request cannot finish while the row is held, and the test needs it
    // pending to find its backend.
    const favourite = listeners[2].app.at(0).post(`/api/private/favorite/stations/${station}`);
    let backend: number | undefined;
    await waitFor(async () => {
      const waiting = await watcher.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      backend = waiting.rows[0]?.pid;
      return backend !== undefined;
    });
    // PostgreSQL answers the violent death of one backend by ending all the others and recovering.
    // The holder's lock therefore goes too, and it has no COMMIT to send. The signal works only
    // with the server on this machine.
    process.kill(backend!, 'SIGKILL');
    assertRefusal(await favourite, 'the favourite whose backend died');
    await servingAgain();
    const held = await listeners[2].app.at(1).get(`/api/private/favorite/stations/${station}`);
    assert.equal(held.status, 200);
    assert.equal(held.json, null, 'the refused favourite was not applied');
    assert.equal((await app.get('/api/private/recommended')).status, 200);
  });

  it('keeps serving through every backend terminated, again and again, under traffic', async () => {
    const traffic = startTraffic(listeners);
    await waitFor(() => traffic.answered() >= 30);
    for (let round = 0; round < 4; round++) {
      const client = await admin();
      // Leaves out its own backend, which would otherwise cut the statement off before it had
      // reached the rest.
      await client.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      await client.end();
      // Taken afresh each round, so twenty further answers, refusals included, must arrive between
      // one cut and the next.
      const seen = traffic.answered();
      await waitFor(() => traffic.answered() >= seen + 20);
    }
    const { replies, written } = await traffic.stop();
    // Comes before the read-back, which goes through the first instance and would itself be
    // refused during an outage.
    await servingAgain();
    assertOnlyServedOrRefused(replies);
    await assertWritten(listeners, written);
  });

  it('answers 503 while the database is stopped, logs the outage once, and recovers', async () => {
    // Emptied in place, because each log stream holds on to its array; a new array would stay
    // empty while the lines went to the old one.
    for (const lines of logs) lines.length = 0;
    const traffic = startTraffic(listeners);
    await waitFor(() => traffic.answered() >= 30);
    await server.halt();
    // Down until every listener has been refused many times and every instance says why.
    await waitFor(() => traffic.refused().every((count) => count >= 25), 30_000);
    // Asked while the server is still down; `resume` comes only after both instances have given
    // their reason.
    for (let i = 0; i < cluster.baseUrls.length; i++) {
      const ready = await listeners[0].app.at(i).get('/api/ready');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.json, { status: 'database unavailable' });
    }
    await server.resume();
    await servingAgain();
    const seen = traffic.answered();
    await waitFor(() => traffic.answered() >= seen + 20);
    const { replies, written } = await traffic.stop();
    assertOnlyServedOrRefused(replies);
    assert.ok(replies.some(({ reply }) => reply.status === 503));
    await assertWritten(listeners, written);

    for (const lines of logs) {
      // The colon tells the two messages apart: the closing line begins with the same words but
      // goes on with "no longer", so it is not counted as a start.
      const started = lines.filter((line) => /^database unavailable: /.test(line.msg ?? ''));
      const ended = lines.filter((line) => /^database unavailable no longer/.test(line.msg ?? ''));
      assert.equal(started.length, 1, 'one line as the outage starts');
      assert.equal(ended.length, 1, 'one line as it ends');
      // The count must begin with a digit from 1 to 9, so "0 requests" would fail: the outage has
      // to have refused something.
      assert.match(ended[0].msg!, /, [1-9]\d* requests refused meanwhile$/);
      assert.deepEqual(
        lines.filter((line) => line.level >= 50),
        [],
        'no error line per request',
      );
    }
  });
});

describe('one listener’s row held locked', () => {
  it('answers that listener 503 soon, and leaves the pool to everyone else', async () => {
    const database = { ...testSettings().database, poolSize: 2 };
    const cluster = await startCluster(1, { database, seedStations: 40 });
    const holder = new pg.Client({ connectionString: cluster.databaseUrl });
    const watcher = new pg.Client({ connectionString: cluster.databaseUrl });
    try {
      await watcher.connect();
      const [held, other] = [cluster.roundRobin(), cluster.roundRobin()];
      // The order matters: `held` gets the first account and `other` the second. With ids 41 and
      // 42, `max(id) - 1` locks 41, which belongs to `held`.
      for (const app of [held, other]) {
        const { email, password } = await newAccount(cluster);
        await app.signIn(email, password);
      }
      const stations = (
        (await held.get('/api/private/genres/1/stations')).json as { id: number; rsName: string }[]
      ).filter((s) => s.rsName !== 'adMobAdvertisement');
      await holder.connect();
      await holder.query('BEGIN');
      // The first of the two accounts, as an operator's session or a stuck job might hold it.
      await holder.query(
        `SELECT 1 FROM users WHERE id = (SELECT max(id) - 1 FROM users) FOR UPDATE`,
      );
      const waiting = stations
        .slice(0, 6)
        .map(({ id }) => held.post(`/api/private/favorite/stations/${id}`));
      // Every connection of the pool waits on the row before the other listener asks.
      await waitFor(async () => {
        const { rows } = await watcher.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock'`,
        );
        return rows[0].n >= database.poolSize;
      });
      // The row is still locked at this point, so a connection can come free only by a waiting
      // favourite giving up, not by its success.
      const served = await other.post(`/api/private/favorite/stations/${stations[0].id}`);
      assert.equal(served.status, 200, 'another listener is served meanwhile');
      for (const reply of await Promise.all(waiting)) assertRefusal(reply, 'the locked listener');
      // Released only after all six refusals are in; an earlier COMMIT would let the favourites
      // still waiting succeed with 200.
      await holder.query('COMMIT');
      assert.equal(
        (await held.post(`/api/private/favorite/stations/${stations[0].id}`)).status,
        200,
      );
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed assertion, so
      // the lock is gone before the cluster closes.
      await holder.end().catch(() => {});
      await watcher.end().catch(() => {});
      await cluster.close();
    }
  });
});

describe('a password change cut short', () => {
  it('never leaves the new password with the other sessions still open', async () => {
    const database = { ...testSettings().database, lockTimeoutMs: 200 };
    const cluster = await startCluster(1, { database, seedStations: 40 });
    const holder = new pg.Client({ connectionString: cluster.databaseUrl });
    try {
      const { email, password } = await newAccount(cluster);
      const [phone, tablet] = [cluster.roundRobin(), cluster.roundRobin()];
      await phone.signIn(email, password);
      await tablet.signIn(email, password);
      // Kept as a function so that the retry sends exactly the same body. It can succeed only if
      // the refused attempt left the old password in force.
      const change = () =>
        phone.put('/api/private/users/password', {
          json: { currentPassword: password, newPassword: 'a-new-pass-phrase' },
        });
      // The account's session rows held elsewhere: ending the other sessions cannot finish.
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query(
        `SELECT 1 FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = $1)
         FOR UPDATE`,
        [email],
      );
      assertRefusal(await change(), 'the change cut short');
      await holder.query('COMMIT');
      const signIn = (secret: string) =>
        cluster
          .roundRobin()
          .post('/api/login', { form: { username: email, password: secret, platform: 'web' } });
      // This and the next check look at both halves: the new password is not accepted, and the
      // tablet's session is still open.
      assert.equal((await signIn('a-new-pass-phrase')).status, 401, 'not changed half-way');
      assert.equal((await tablet.get('/api/private/users')).status, 200);
      // The app's retry completes it.
      assert.equal((await change()).status, 200);
      assert.equal((await tablet.get('/api/private/users')).status, 401);
      assert.equal((await signIn('a-new-pass-phrase')).status, 200);
    } finally {
      await holder.end().catch(() => {});
      await cluster.close();
    }
  });
});

describe('a sign-out cut short', () => {
  for (const [name, method, path] of [
    ['sign-out', 'GET', '/api/logout'],
    ['sign-out everywhere', 'DELETE', '/api/private/users/sessions'],
  ] as const) {
    it(`${name}: keeps the session for the retry, which retires the Apple token too`, async () => {
      const database = { ...testSettings().database, lockTimeoutMs: 200 };
      const cluster = await startCluster(1, { database, seedStations: 40 });
      const holder = new pg.Client({ connectionString: cluster.databaseUrl });
      try {
        // The length of the name makes the subjects differ: `apple-8` for the first case,
        // `apple-19` for the second.
        const person = { subject: `apple-${name.length}`, email: null };
        const code = cluster.services[0].context.devIdp!.appleAuthorizationCode(person);
        const app = cluster.roundRobin();
        const signedIn = await app.post('/api/login', {
          form: { username: `${person.subject}:${code}`, password: 'apple' },
        });
        const refresh = signedIn.headers.get('refresh_token')!;
        // Uses a new client without cookies, so the answer depends on the refresh token alone and
        // not on the session. It is called only at the end.
        const replay = () =>
          cluster.roundRobin().post('/api/login', {
            form: { username: `${person.subject}:${refresh}`, password: 'apple_refresh' },
          });
        // The Apple token's row held elsewhere: retiring it cannot finish.
        await holder.connect();
        await holder.query('BEGIN');
        await holder.query('SELECT 1 FROM refresh_tokens FOR UPDATE');
        assertRefusal(await app.request(method, path), `the ${name} cut short`);
        await holder.query('COMMIT');
        // The retry needs this session to be recognised. Had it ended while the token's row was
        // locked, the app could no longer ask for the token to be retired.
        assert.equal((await app.get('/api/private/users')).status, 200, 'the session is kept');
        assert.equal((await app.request(method, path)).status, 200, 'the retry');
        assert.equal((await app.get('/api/private/users')).status, 401);
        assert.equal((await replay()).status, 401, 'the Apple token is retired');
      } finally {
        await holder.end().catch(() => {});
        await cluster.close();
      }
    });
  }
});
