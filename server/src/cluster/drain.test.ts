/*
 * Runs two service processes on one database and stops the first with SIGTERM while favourites are
 * being written through a small balancer. Workers share one queue of writes and record which
 * instance answered and when, so the test can show that requests really were open at the moment of
 * the signal. It then expects 200 for every write, exit code 0 from the stopped process, and the
 * same favourites when read back.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { createDatabase, testPostgresUrl } from '../testing/postgres';

interface Instance {
  base: string;
  kill(signal: NodeJS.Signals): void;
  /**
   * Resolves with the exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** The service as production runs it: its own process, on the shared database. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  // The script path is relative, so the tests must be started from the folder that holds `server`.
  // PORT 0 lets the system choose a free port, which is why the address is read from the log
  // below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: ':memory:',
      STATIC_DIR: 'none',
      SEED_STATIONS: '60',
      STREAM_PREPARE: '0',
      LOG_LEVEL: 'info',
      // The test poses as other client machines through X-Forwarded-For from loopback.
      TRUST_PROXY: 'loopback',
      DRAIN_TIMEOUT: '20',
      DRAIN_GRACE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    // Output is collected because the line may arrive split over several chunks. The pattern also
    // waits for the closing quote, so half an address is not taken.
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /is listening on (\S+)"/.exec(out);
      if (found) {
        child.stdout!.off('data', onData);
        // Keeps reading and discarding the output; a full pipe could otherwise stall the child
        // when it logs.
        child.stdout!.resume();
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', onData);
    // Ends the wait if the process dies before it listens. After `resolve` this rejection has no
    // effect, so a later normal exit does no harm.
    void exited.then((code) => reject(new Error(`instance exited with ${code}`)));
  });
  return { base, kill: (signal) => child.kill(signal), exited };
}

interface Answer {
  status: number;
  body: string;
  cookie: string | null;
  instance: number;
  sentAt: number;
  answeredAt: number;
}

/**
 * A balancer's view: each request on a fresh connection to the next ready instance (readiness
 * is checked every 50 ms); one that could not connect, so never reached a service, goes to the
 * next.
 */
function balancer(instances: Instance[]) {
  let turn = 0;
  // Instances count as ready until a first check says otherwise, so requests can go out at once.
  const ready = instances.map(() => true);
  const poller = setInterval(() => {
    instances.forEach((instance, i) => {
      http
        .get(`${instance.base}/api/ready`, { agent: false }, (response) => {
          ready[i] = response.statusCode === 200;
          // The body is not needed, but it has to be consumed for the response to finish.
          response.resume();
        })
        .on('error', () => (ready[i] = false));
    });
  }, 50);
  const once = (
    instance: number,
    method: string,
    path: string,
    headers: http.OutgoingHttpHeaders,
    body?: string,
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const sentAt = Date.now();
      const request = http.request(
        `${instances[instance].base}${path}`,
        { method, agent: false, headers },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => {
            // Keeps only the name=value part before the first semicolon, which can be sent back as
            // a Cookie header unchanged.
            const cookie = (response.headers['set-cookie'] ?? [])
              .map((line) => line.split(';')[0])
              .find((pair) => pair.startsWith('velmora_session='));
            resolve({
              status: response.statusCode ?? 0,
              body: text,
              cookie: cookie ?? null,
              instance,
              sentAt,
              answeredAt: Date.now(),
            });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const send = async (
    method: string,
    path: string,
    options: {
      cookie?: string;
      form?: Record<string, string>;
      json?: unknown;
      address?: string;
    } = {},
  ): Promise<Answer> => {
    const headers: http.OutgoingHttpHeaders = {};
    let body: string | undefined;
    if (options.cookie) headers.cookie = options.cookie;
    if (options.address) headers['x-forwarded-for'] = options.address;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    for (let tries = 0; ; tries++) {
      let instance = turn++ % instances.length;
      // With the first of two instances not ready, its turns go to the second. If none is ready,
      // the one whose turn it is gets tried anyway.
      if (!ready[instance]) instance = ready.indexOf(true) >= 0 ? ready.indexOf(true) : instance;
      try {
        return await once(instance, method, path, headers, body);
      } catch (error) {
        // A refused connection carried no request, so repeating it cannot write twice. Other
        // errors, such as a reset, may come after the service has acted, and they fail the test.
        // With two instances the seventh refusal in a row is thrown.
        const refused = (error as { code?: string }).code === 'ECONNREFUSED';
        if (!refused || tries >= instances.length * 3) throw error;
      }
    }
  };
  // The poller would keep the test process alive, so callers must call `stop`.
  return Object.assign(send, { stop: () => clearInterval(poller) });
}

describe('an instance stopped during traffic', () => {
  const cleanUps: (() => unknown)[] = [];
  after(async () => {
    // Last in, first out: the balancer stops, then the processes are killed, and the database they
    // use is dropped at the end. Each step is registered as soon as its resource exists, so a
    // failure halfway still cleans up.
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  });

  it('loses no acknowledged write and fails no request in flight', async () => {
    const database = await createDatabase(await testPostgresUrl());
    cleanUps.push(database.drop);
    const first = await startInstance(database.url);
    cleanUps.push(() => first.kill('SIGKILL'));
    const second = await startInstance(database.url);
    cleanUps.push(() => second.kill('SIGKILL'));
    const send = balancer([first, second]);
    cleanUps.push(send.stop);

    const listeners = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const email = `drain${i}@example.test`;
        const address = `10.79.0.${i + 1}`;
        const json = { email, password: 'secret-1', terms: true };
        assert.equal((await send('POST', '/api/public/users', { json, address })).status, 200);
        const form = { username: email, password: 'secret-1', platform: 'web' };
        const signedIn = await send('POST', '/api/login', { form, address });
        assert.equal(signedIn.status, 200);
        return signedIn.cookie!;
      }),
    );
    const ids: number[] = [];
    // A station can belong to several genres, so ids already held are skipped. The last genre read
    // may bring the list above 12, hence the slice below.
    for (let genre = 1; ids.length < 12 && genre < 20; genre++) {
      const path = `/api/private/genres/${genre}/stations`;
      const stations = JSON.parse((await send('GET', path, { cookie: listeners[0] })).body) as {
        id: number;
        rsName: string;
      }[];
      for (const s of stations) {
        if (s.rsName !== 'adMobAdvertisement' && !ids.includes(s.id)) ids.push(s.id);
      }
    }
    assert.ok(ids.length >= 12);

    // 8 listeners times 12 stations makes the 96 writes expected below.
    const writes = listeners.flatMap((cookie) => ids.slice(0, 12).map((id) => ({ cookie, id })));
    const answers: (Answer & { cookie: string; id: number })[] = [];
    let killedAt = 0;
    const worker = async () => {
      // Taking a write from the queue involves no await, so two workers cannot get the same one.
      for (let write = writes.shift(); write; write = writes.shift()) {
        const answer = await send('POST', `/api/private/favorite/stations/${write.id}`, {
          cookie: write.cookie,
        });
        answers.push({ ...answer, cookie: write.cookie, id: write.id });
        // The 30th answer triggers the signal while the other workers may still have requests open
        // and most writes are yet to come.
        if (answers.length === 30 && !killedAt) {
          killedAt = Date.now();
          first.kill('SIGTERM');
        }
      }
    };
    await Promise.all(Array.from({ length: 24 }, worker));

    assert.equal(answers.length, 96);
    assert.deepEqual(
      answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.body}`),
      [],
    );
    // Sent no later than the signal and answered no earlier, on the instance that got it. If there
    // were none, the test would pass without having exercised the shutdown.
    const inFlight = answers.filter(
      (a) => a.instance === 0 && a.sentAt <= killedAt && a.answeredAt >= killedAt,
    );
    assert.ok(inFlight.length > 0, 'some requests were in flight on the stopped instance');
    // Zero means the process finished by itself; null would mean the signal ended it.
    assert.equal(await first.exited, 0);

    // Every acknowledged favourite is there, read through the instance that stayed.
    for (const cookie of listeners) {
      const held = JSON.parse(
        (await send('GET', '/api/private/favorite/stations', { cookie })).body,
      ) as { id: number }[];
      const acknowledged = answers.filter((a) => a.cookie === cookie).map((a) => a.id);
      // Both sides use the default text sort, so they compare by content whatever order the
      // service lists them in.
      assert.deepEqual(held.map((s) => s.id).sort(), [...new Set(acknowledged)].sort());
    }
  });
});
