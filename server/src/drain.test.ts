import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { startTestServer } from './testing/testServer';

/** The service as production starts it, on SQLite in a fresh folder; its log lines are kept. */
function startEntryPoint(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-drain-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: 'none',
      SEED_STATIONS: '20',
      STREAM_PREPARE: '0',
      // Arrivals are logged at debug: the test waits for the sign-ins to be in flight.
      LOG_LEVEL: 'debug',
      // The tests pose as other client machines through X-Forwarded-For from loopback.
      TRUST_PROXY: 'loopback',
      // Behind that stand-in proxy the demo accounts are off unless asked for.
      DEMO_ACCOUNTS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let buffered = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop()!;
    lines.push(...parts);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, lines, exited, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once.
 */
const until = async (condition: () => boolean, ms = 20_000) => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** One request on its own connection: a drain closes kept-alive ones between requests. */
function request(
  base: string,
  method: string,
  pathname: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${pathname}`,
      {
        method,
        agent: false,
        headers: body
          ? { 'content-type': 'application/x-www-form-urlencoded', ...headers }
          : headers,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('stopping the service', () => {
  const started: { child: ChildProcess; cleanUp: () => void }[] = [];
  // Runs after a failed test too; killing a child that has already exited does nothing.
  after(() => {
    for (const { child, cleanUp } of started) {
      child.kill('SIGKILL');
      cleanUp();
    }
  });

  it('lets 20 sign-ins in flight finish on SIGTERM, ends streams and refuses new connections', async () => {
    const service = startEntryPoint({ DRAIN_TIMEOUT: '30', DRAIN_GRACE: '0' });
    started.push(service);
    await until(() => service.lines.some((line) => line.includes('is listening on')));
    const base = /listening on (\S+)"/.exec(service.lines.join('\n'))![1];

    // A listener's endless stream, under way.
    let bytes = 0;
    // Never rejects: a broken connection resolves with `ended: false`, so it shows up as a failed
    // assertion below.
    const stream = new Promise<{ bytes: number; ended: boolean }>((resolve) => {
      http
        .get(`${base}/streams/1.mp3`, { agent: false }, (res) => {
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ bytes, ended: true }));
          res.on('error', () => resolve({ bytes, ended: false }));
        })
        .on('error', () => resolve({ bytes, ended: false }));
    });
    // The first bytes prove the stream is open before the signal is sent.
    await until(() => bytes > 0);
    const body = 'username=demo%40velmora.test&password=velmora-demo&platform=android%2014';
    // The stream's own request may be logged already, so the sign-ins are counted from here: with
    // 1 line so far, the wait below ends at 21.
    const before = service.lines.filter((line) => line.includes('incoming request')).length;
    // From 20 addresses, so the attempt limits leave them all alone.
    const signIns = Array.from({ length: 20 }, (_, i) =>
      request(base, 'POST', '/api/login', body, { 'x-forwarded-for': `10.9.0.${i + 1}` }),
    );
    // All 20 reached the service before it is told to stop.
    await until(
      () => service.lines.filter((line) => line.includes('incoming request')).length >= before + 20,
    );
    const stoppedAt = Date.now();
    service.child.kill('SIGTERM');

    const replies = await Promise.all(signIns);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array(20).fill(200),
    );
    const { ended } = await stream;
    assert.ok(ended, 'the stream ends cleanly, for the player to reconnect');
    // Log output travels through a pipe apart from the HTTP replies, so this line may arrive after
    // them.
    await until(() => service.lines.some((line) => line.includes('draining')));
    await assert.rejects(request(base, 'GET', '/api/health'), /ECONNREFUSED/);
    // A child killed by the signal itself would give null here, not 0.
    assert.equal(await service.exited, 0);
    // It did not sit out the deadline for the endless stream.
    assert.ok(Date.now() - stoppedAt < 15_000);
  });
});

describe('readiness', () => {
  it('answers 503 "starting" on its port while it migrates and seeds, then ready, refusing no connection', async () => {
    const service = startEntryPoint({ SEED_STATIONS: '20000' });
    try {
      await until(() => service.lines.some((line) => line.includes('starting on port')));
      const port = /starting on port (\d+)/.exec(service.lines.join('\n'))![1];
      const base = `http://127.0.0.1:${port}`;
      const seen: string[] = [];
      const failed: string[] = [];
      // Back to back, each on a connection of its own: a moment when nobody listens is seen.
      while (seen.at(-1) !== '200 ready') {
        const answer = await request(base, 'GET', '/api/ready').catch((error: Error) => {
          failed.push(error.message);
          return null;
        });
        if (answer) {
          const line = `${answer.status} ${(JSON.parse(answer.body) as { status: string }).status}`;
          if (seen.at(-1) !== line) seen.push(line);
        }
      }
      assert.deepEqual(seen, ['503 starting', '200 ready']);
      assert.deepEqual(failed, [], 'the stand-in hands its socket over');
    } finally {
      service.child.kill('SIGKILL');
      await service.exited;
      service.cleanUp();
    }
  });

  it('answers 503 when the database does not answer within a second, on a storage fault, and while draining', async () => {
    let stuck = false;
    const server = await startTestServer(
      {},
      {
        coordination: {
          probe: (ms) =>
            stuck
              ? new Promise((_, reject) => setTimeout(() => reject(new Error('late')), ms))
              : Promise.resolve(),
          exclusively: async (_name, job) => (await job(), true),
        },
      },
    );
    const client = server.client();
    assert.deepEqual((await client.get('/api/ready')).json, { status: 'ready' });
    stuck = true;
    const late = await client.get('/api/ready');
    assert.equal(late.status, 503);
    assert.deepEqual(late.json, { status: 'database unavailable' });
    // Liveness never asks the database.
    assert.equal((await client.get('/api/health')).status, 200);
    stuck = false;

    // A write that failed for want of disk, until one goes through again.
    const storage = server.service.context.storage;
    storage.observe(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
    const full = await client.get('/api/ready');
    assert.equal(full.status, 503);
    assert.deepEqual(full.json, { status: 'storage fault: disk full' });
    storage.wrote();
    assert.equal((await client.get('/api/ready')).status, 200);

    const draining = server.service.drain({ graceMs: 400 });
    // Still serving during the grace, but no longer ready.
    const leaving = await client.get('/api/ready');
    assert.equal(leaving.status, 503);
    assert.deepEqual(leaving.json, { status: 'draining' });
    assert.equal((await client.get('/api/health')).status, 200);
    await server.service.drain();
    await draining;
    await assert.rejects(client.get('/api/ready'));
  });
});
