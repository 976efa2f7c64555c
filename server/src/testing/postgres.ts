import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** The environment variable that hands a PostgreSQL server to the service's tests. */
export const TEST_DATABASE_URL = 'VELMORA_TEST_DATABASE_URL';

export interface ThrowawayPostgres {
  /** Connection URL of its `postgres` database over the Unix socket, user `postgres`. */
  url: string;
  /** The data folder, removed by `stop`. */
  dir: string;
  /** Shuts the server down and removes its folder; safe to call more than once. */
  stop(): Promise<void>;
  /** Shuts the server down (fast: sessions end, clients see it go) and keeps its data. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same data and socket; resolves once it answers. */
  resume(): Promise<void>;
  /** The server's process id (its backends are its children). */
  pid(): number | undefined;
}

const SERVER_BINARIES = ['initdb', 'postgres'];

/** The folder holding initdb and postgres: PATH first, then Debian's versioned folders. */
export function findPostgresBin(): string | null {
  const candidates = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  for (const dir of candidates) {
    if (SERVER_BINARIES.every((name) => existsSync(path.join(dir, name)))) {
      // A symlink on PATH (as Debian's wrappers are) may point at a folder lacking the other one.
      return dir;
    }
  }
  return null;
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Installs Debian's server package without letting it create or start a cluster of its own. */
function installPostgres(): void {
  const conf = '/etc/postgresql-common/createcluster.d';
  mkdirSync(conf, { recursive: true });
  writeFileSync(path.join(conf, 'velmora-tests.conf'), 'create_main_cluster = false\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    console.error(`PostgreSQL is missing: apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed (${result.status ?? result.signal})`);
    }
  }
}

function ensureBin(): string {
  let bin = findPostgresBin();
  if (!bin && isRoot()) {
    installPostgres();
    bin = findPostgresBin();
  }
  if (!bin) {
    throw new Error(
      'PostgreSQL server binaries (initdb, postgres) not found; install Debian\'s "postgresql" package',
    );
  }
  return bin;
}

/** The account the server runs as: initdb and postgres refuse to run as root. */
function serverAccount(): { uid: number; gid: number } | null {
  if (!isRoot()) return null;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root, but there is no "postgres" user to run the server');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Kills the postmaster (and so its children) if the process that started it dies first. */
function startWatchdog(postmaster: number, dir: string): ChildProcess {
  const script = `
    const { rmSync, readFileSync } = require('node:fs');
    const [parent, postmaster, dir] = [Number(process.argv[1]), Number(process.argv[2]), process.argv[3]];
    const alive = (pid) => { try { process.kill(pid, 0); return !/\\) Z /.test(readFileSync('/proc/' + pid + '/stat', 'utf8')); } catch { return false; } };
    const timer = setInterval(() => {
      if (alive(parent)) return;
      clearInterval(timer);
      try { process.kill(postmaster, 'SIGQUIT'); } catch {}
      let waited = 0;
      const finish = setInterval(() => {
        waited += 100;
        if (alive(postmaster) && waited < 5000) return;
        clearInterval(finish);
        try { process.kill(postmaster, 'SIGKILL'); } catch {}
        rmSync(dir, { recursive: true, force: true });
      }, 100);
    }, 250);`;
  const watchdog = spawn(
    process.execPath,
    ['-e', script, String(process.pid), String(postmaster), dir],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  return watchdog;
}

function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    // An exited child nobody has reaped yet still answers kill(0).
    return /\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Starts a private PostgreSQL server in a temporary folder: Unix socket only, no durability (a
 * test database is thrown away). Throws, with the server's log, when it cannot start.
 */
export async function startPostgres(
  options: {
    timeoutMs?: number;
    /** Commits survive a crash of the server (a killed backend), not of the machine. */
    crashSafe?: boolean;
  } = {},
): Promise<ThrowawayPostgres> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const bin = ensureBin();
  const account = serverAccount();
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-pg-'));
  const dataDir = path.join(dir, 'data');
  mkdirSync(dataDir);
  chmodSync(dataDir, 0o700);
  if (account) {
    chownSync(dir, account.uid, account.gid);
    chownSync(dataDir, account.uid, account.gid);
  }
  const asServer = account ? { uid: account.uid, gid: account.gid } : {};
  const env = { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8', TZ: 'UTC' };

  let postmaster: ChildProcess | null = null;
  let watchdog: ChildProcess | null = null;
  let stopped = false;
  const log: string[] = [];

  // Runs from `exit` and signal handlers too, so it must not wait on the event loop.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    removeHandlers();
    const pid = postmaster?.pid;
    if (pid !== undefined && !processGone(pid)) {
      try {
        process.kill(pid, 'SIGQUIT');
      } catch {
        // already gone
      }
      for (let waited = 0; waited < 5000 && !processGone(pid); waited += 20) sleepSync(20);
      if (!processGone(pid)) process.kill(pid, 'SIGKILL');
    }
    if (watchdog?.pid !== undefined) {
      try {
        process.kill(watchdog.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow();
    // Then die of the signal as the process would have without us.
    process.kill(process.pid, signal);
  };
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const removeHandlers = () => {
    process.removeListener('exit', stopNow);
    for (const signal of signals) process.removeListener(signal, onSignal);
  };
  process.once('exit', stopNow);
  for (const signal of signals) process.once(signal, onSignal);

  try {
    const init = spawnSync(
      path.join(bin, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        'postgres',
        '--auth=trust',
        '--encoding=UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ],
      { ...asServer, env, encoding: 'utf8', cwd: dir },
    );
    if (init.status !== 0) {
      throw new Error(
        `initdb failed (${init.status ?? init.signal ?? init.error?.message}):\n${init.stderr}${init.stdout}`,
      );
    }
    const launch = async () => {
      const started = spawn(
        path.join(bin, 'postgres'),
        [
          '-D',
          dataDir,
          '-k',
          dir,
          '-c',
          'listen_addresses=',
          '-c',
          'fsync=off',
          '-c',
          `synchronous_commit=${options.crashSafe ? 'on' : 'off'}`,
          '-c',
          'full_page_writes=off',
          '-c',
          'max_connections=400',
          '-c',
          'shared_buffers=128MB',
          '-c',
          'log_min_messages=warning',
        ],
        { ...asServer, env, cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      postmaster = started;
      if (watchdog?.pid !== undefined) process.kill(watchdog.pid, 'SIGKILL');
      if (started.pid !== undefined) watchdog = startWatchdog(started.pid, dir);
      const keep = (chunk: Buffer) => {
        log.push(chunk.toString());
        if (log.length > 200) log.shift();
      };
      started.stdout?.on('data', keep);
      started.stderr?.on('data', keep);
      // Its pipes must not keep a finished test process alive.
      started.unref();
      (started.stdout as unknown as { unref?: () => void } | null)?.unref?.();
      (started.stderr as unknown as { unref?: () => void } | null)?.unref?.();
      await waitForServer(url, started, timeoutMs, log);
    };
    const halt = async () => {
      const started = postmaster;
      const pid = started?.pid;
      if (!started || pid === undefined || processGone(pid)) return;
      const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
      started.kill('SIGINT'); // fast shutdown: ends the sessions, no checkpoint wait
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, 10_000)));
      await Promise.race([exited, late]);
      clearTimeout(timer);
    };

    const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
    await launch();
    return {
      url,
      dir,
      async stop() {
        if (stopped) return;
        await halt();
        stopNow();
      },
      halt,
      async resume() {
        if (stopped) throw new Error('the server was stopped for good');
        await launch();
      },
      pid: () => postmaster?.pid,
    };
  } catch (error) {
    stopNow();
    throw error;
  }
}

async function waitForServer(
  url: string,
  postmaster: ChildProcess,
  timeoutMs: number,
  log: string[],
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exit: string | null = null;
  postmaster.once('exit', (code, signal) => {
    exit = `exited with ${code ?? signal}`;
  });
  postmaster.once('error', (error) => {
    exit = error.message;
  });
  let last = 'no answer';
  while (Date.now() < deadline) {
    if (exit) break;
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      return;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
      await client.end().catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `PostgreSQL did not start (${exit ?? `${last} after ${timeoutMs} ms`}):\n${log.join('')}`,
  );
}

/** A new, empty database on the server at `serverUrl`; `drop` removes it. */
export async function createDatabase(
  serverUrl: string,
): Promise<{ url: string; name: string; drop(): Promise<void> }> {
  const name = `velmora_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    drop: () => dropDatabase(serverUrl, name),
  };
}

/**
 * Waits for the database's last sessions to go before dropping it: a pool's `end()` resolves
 * while its connections are still closing, and forcing them then raises errors in their
 * clients. Forces only sessions that stay.
 */
async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    try {
      await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006') throw error; // still in use
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

async function adminQuery(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

let shared: Promise<string> | null = null;

/**
 * The server the tests of this process use: the one named by VELMORA_TEST_DATABASE_URL, or one
 * started here (once) and stopped when the process ends. Never skips: throws when none can run.
 */
export function testPostgresUrl(): Promise<string> {
  const given = process.env[TEST_DATABASE_URL];
  if (given) return Promise.resolve(given);
  shared ??= startPostgres().then((server) => server.url);
  return shared;
}
