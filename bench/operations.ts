/**
 * The service as shipped (its default settings, the entry point `npm start` runs), beside an
 * earlier build: API throughput of one, two and four instances on one PostgreSQL under a
 * realistic mix, the first byte of 500 listeners opening at once after a restart, and what the
 * default log level costs against LOG_LEVEL=silent. Writes the results into bench/README.md.
 *
 *   npx tsx bench/operations.ts                        # this build alone
 *   BENCH_PREVIOUS=<commit> npx tsx bench/operations.ts  # and that commit's, side by side
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, startPostgres } from '../server/src/testing/postgres';
import { Client } from '../server/src/testing/testServer';
import type { MixListener, MixOptions, MixResult } from './mix';
import { writeSection } from './report';

const ROOT = path.join(__dirname, '..');
const STATIONS = Number(process.env.BENCH_STATIONS ?? 50_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const COLD_LISTENERS = Number(process.env.BENCH_COLD_LISTENERS ?? 500);
const PREVIOUS = process.env.BENCH_PREVIOUS;
/**
 * The names are compared exactly and not trimmed, so a space after a comma makes a part unknown. A
 * part left out is null in the results, and its section of the README is not rewritten.
 */
const PARTS = (process.env.BENCH_PARTS ?? 'instances,cold,logs').split(',');
/**
 * The first count must stay 1: the report divides each build's throughput by its first run to get
 * the × figure. The largest count decides how many instances are started.
 */
const COUNTS = [1, 2, 4];

interface Build {
  name: string;
  root: string;
}

interface Instance {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** An earlier commit's service, unpacked beside this one and run with the same packages. */
function previousBuild(rev: string): Build {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-previous-'));
  const archive = path.join(dir, 'build.tar');
  const paths = ['server', 'App', 'package.json'];
  // Only what is committed at `rev` and lies under these paths is unpacked, so edits in the
  // working tree never reach this build. An unknown revision makes git fail, and the call throws.
  execFileSync('git', ['-C', ROOT, 'archive', '-o', archive, rev, ...paths]);
  execFileSync('tar', ['-x', '-f', archive, '-C', dir]);
  fs.rmSync(archive);
  // Lets the unpacked sources resolve their imports from this checkout's packages. Deleting the
  // folder later removes the link only, not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const short = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', rev]).toString().trim();
  return { name: `previous (${short})`, root: dir };
}

/** A port free now, for an instance to take. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 has the system pick a free port. The promise resolves from the `close` callback, so
    // the probe no longer holds the port when the caller hands it to an instance.
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The entry point with the shipped defaults; only what a deployment must say is set. */
async function startInstance(build: Build, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // The environment is built from nothing rather than copied from `process.env`, so a LOG_LEVEL or
  // DATABASE_URL set in the shell cannot change what is measured. The caller's `env` is spread
  // last and wins over the values above it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(build.root, 'server', 'src', 'main.ts')],
    {
      cwd: build.root,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        HOST: '127.0.0.1',
        PORT: String(port),
        STATIC_DIR: 'none',
        SEED_STATIONS: String(STATIONS),
        // Behind a balancer on this machine: each listener counts by its own address.
        TRUST_PROXY: 'loopback',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The log is read to the end, as a collector would.
  child.stdout!.resume();
  // The exit handler is in place before the first poll, so an early exit is noticed there. The
  // promise stays resolved, so `stop` also returns for a process that has already gone.
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      gone = true;
      resolve();
    }),
  );
  const url = `http://127.0.0.1:${port}`;
  // Ready as a balancer sees it (a silent instance says nothing).
  for (;;) {
    if (gone) throw new Error(`${build.name} exited before it was ready`);
    // A refused connection, normal while the process is still starting, counts as not ready, just
    // like an answer other than 200. Both lead to another try after 100 ms.
    const ready = await fetch(`${url}/api/ready`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    // Resolves only once the process has exited. Callers rely on that before they delete its data
    // folder or start another instance on it.
    stop: async () => {
      child.kill('SIGINT');
      await exited;
    },
  };
}

async function makeAccounts(url: string): Promise<MixListener[]> {
  const made: MixListener[] = [];
  // Sign-ups go out 20 at a time, each batch waiting for the one before. With 45 accounts the
  // batches are 20, 20 and 5.
  for (let start = 0; start < ACCOUNTS; start += 20) {
    const batch = Array.from({ length: Math.min(20, ACCOUNTS - start) }, (_, i) => start + i);
    made.push(
      ...(await Promise.all(
        batch.map(async (n) => {
          // The number is spread over the last two octets: 300 gives 10.80.1.44. Addresses stay
          // valid and distinct up to 65,536 accounts.
          const address = `10.80.${n >> 8}.${n & 255}`;
          const client = new Client(url, address);
          const email = `bench-${Date.now().toString(36)}-${n}@velmora.test`;
          const password = `bench-pass-${n}-x`;
          const created = await client.post('/api/public/users', {
            json: {
              email,
              firstName: '',
              lastName: '',
              password,
              isTempPassword: false,
              playOnStartup: true,
              gender: 'U',
              yearOfBirth: '1990',
              userSource: 'app',
              terms: true,
              pristineUser: true,
              role: 'ROLE_USER',
            },
          });
          // Stops the whole benchmark, since a missing account would leave the load with fewer
          // listeners than the report states.
          if (created.status !== 200) throw new Error(`sign-up answered ${created.status}`);
          await client.signIn(email, password);
          return { cookie: `velmora_session=${client.cookies.get('velmora_session')}`, address };
        }),
      )),
    );
  }
  return made;
}

function mix(options: MixOptions): Promise<MixResult> {
  return new Promise((resolve, reject) => {
    // The load generator gets a process of its own, so its work does not compete with this event
    // loop or with the other generators'. Options go in as one JSON argument and the result comes
    // back as JSON on stdout, so mix.ts must print nothing else there; its stderr passes through.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'mix.ts'), JSON.stringify(options)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as MixResult) : reject(new Error(`mix: ${code}`)),
    );
  });
}

interface Run extends MixResult {
  count: number;
  load: number;
}

/** The same load on `count` instances: the connections and listeners split evenly. */
async function loadInstances(
  instances: Instance[],
  listeners: MixListener[],
  seconds: number,
): Promise<Run> {
  // With 4 instances, 40 connections become 10 each, and listener 5 goes to instance 1 (5 % 4). No
  // listener is shared between instances. Rounding can shift the total: 10 connections over 4
  // instances become 3 each, 12 in all.
  const count = instances.length;
  const results = await Promise.all(
    instances.map((instance, i) =>
      mix({
        url: instance.url,
        connections: Math.max(1, Math.round(CONNECTIONS / count)),
        seconds,
        stations: STATIONS,
        listeners: listeners.filter((_, n) => n % count === i),
      }),
    ),
  );
  // Rates and errors add up across instances. Percentiles cannot be combined from separate
  // summaries, so the worst instance's value stands for the run. The load is the one-minute
  // average, so it still reflects work from before a short run.
  return {
    count,
    load: os.loadavg()[0],
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  };
}

async function instanceRuns(build: Build, databaseUrl: string, listeners: MixListener[]) {
  // Instances started from one place share its data folder, as `DATA_DIR` defaults to.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-data-'));
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: dataDir };
  const instances: Instance[] = [];
  try {
    // All the instances stay up for every round, so a round of one is measured with the others
    // idle beside it. Each is listed as soon as it is ready, so if a later start fails, the
    // `finally` block still stops the earlier ones.
    for (let i = 0; i < Math.max(...COUNTS); i++) instances.push(await startInstance(build, env));
    // A two-second warm-up of every instance, its figures thrown away.
    await loadInstances(instances, listeners, 2);
    const best = new Map<number, Run>();
    // Counts alternate within a round (1, 2, 4, then 1, 2, 4 again), so a busy spell on the
    // machine hurts one round rather than every measurement of one count.
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of COUNTS) {
        const run = await loadInstances(instances.slice(0, count), listeners, SECONDS);
        console.log(
          `${build.name}, ${count} instance(s): ${Math.round(run.rps)} req/s, p99 ${run.p99} ms, ` +
            `errors ${run.errors}, load ${run.load.toFixed(1)}`,
        );
        const kept = best.get(count);
        // The fastest round is kept, but errors of all rounds add up. After 900 req/s with 2
        // errors and then 1000 req/s with 1, the entry reads 1000 req/s with 3 errors.
        if (!kept || run.rps > kept.rps)
          best.set(count, { ...run, errors: run.errors + (kept?.errors ?? 0) });
        else kept.errors += run.errors;
      }
    }
    // Returned in the order of `COUNTS`, because the report looks runs up by that index.
    return COUNTS.map((count) => best.get(count)!);
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Opens `count` live streams at once, each from its own address; the first byte's times. */
async function openListeners(url: string, count: number, stationOf: (n: number) => number) {
  const sockets: http.ClientRequest[] = [];
  // One clock for all the listeners: each time runs from the start of the whole burst, not from
  // that listener's own request.
  const started = Date.now();
  const times = await Promise.all(
    Array.from(
      { length: count },
      (_, n) =>
        new Promise<number | null>((resolve) => {
          // `agent: false` gives every listener a connection of its own instead of one from a
          // shared pool.
          const request = http.get(
            `${url}/streams/${stationOf(n)}.mp3`,
            { agent: false, headers: { 'x-forwarded-for': `10.90.${n >> 8}.${n & 255}` } },
            (response) => {
              if (response.statusCode !== 200) return resolve(null);
              response.once('data', () => resolve(Date.now() - started));
              // Destroying the requests below can raise an error on responses still streaming.
              // Without a handler, that would end the benchmark.
              response.on('error', () => {});
            },
          );
          // A failed connection settles as null and is counted as an error. When the error comes
          // after the first byte, the promise is already settled and nothing changes.
          request.on('error', () => resolve(null));
          sockets.push(request);
        }),
    ),
  );
  // Runs only after every listener has its first byte or has failed, so the early ones stay
  // connected while the late ones wait.
  for (const socket of sockets) socket.destroy();
  const ok = times.filter((t): t is number => t !== null).sort((a, b) => a - b);
  // Nearest-rank percentile: with 500 times, p99 takes index 494, the 495th smallest. If no stream
  // succeeded, the index is -1, the lookup finds nothing and the figure is NaN.
  const at = (q: number) => ok[Math.min(ok.length - 1, Math.ceil(q * ok.length) - 1)] ?? NaN;
  return { p50: at(0.5), p99: at(0.99), max: ok.at(-1) ?? NaN, errors: count - ok.length };
}

/** Listeners of as many stations, once to encode their loops, then again after a restart. */
async function coldStart(build: Build) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cold-'));
  // No DATABASE_URL is passed, so this part runs on SQLite, apart from the PostgreSQL that the
  // other parts share.
  const env = { DATA_DIR: dataDir };
  // Stations spread over the catalogue, each with one listener.
  const stationOf = (n: number) => 1 + ((n * 7919) % STATIONS);
  try {
    const first = await startInstance(build, env);
    const warm = await openListeners(first.url, COLD_LISTENERS, stationOf);
    // The first instance must be gone before the next starts on the same folder. What it left
    // there is what sets the second measurement apart, as both ask for the same stations.
    await first.stop();
    const again = await startInstance(build, env);
    const cold = await openListeners(again.url, COLD_LISTENERS, stationOf);
    await again.stop();
    console.log(
      `${build.name}: first start p99 ${warm.p99} ms, after a restart p99 ${cold.p99} ms`,
    );
    return { warm, cold };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * CPU time of the process's main thread (the one that answers requests and writes the log), in
 * ms: steadier than throughput on a machine that other work shares.
 */
function mainThreadCpuMs(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  // The command name sits in parentheses and may itself hold spaces, so splitting starts after the
  // last one. The state field then has index 0, which puts utime at 11 and stime at 12. For
  // example, 150 and 30 ticks give 1800 ms.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * One instance at the default level and one silent, each with its own data folder, loaded in
 * turn; medians of the rounds, of throughput and of the main thread's CPU per request.
 */
async function logCost(build: Build, databaseUrl: string, listeners: MixListener[]) {
  const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-logs-')));
  const env = (n: number) => ({ DATABASE_URL: databaseUrl, DATA_DIR: folders[n] });
  const info = await startInstance(build, env(0));
  const silent = await startInstance(build, { ...env(1), LOG_LEVEL: 'silent' });
  try {
    await loadInstances([info], listeners, 2);
    await loadInstances([silent], listeners, 2);
    const figures = { info: [] as Run[], silent: [] as Run[] };
    const cpu = { info: [] as number[], silent: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, instance] of [
        ['info', info],
        ['silent', silent],
      ] as const) {
        // The pid is that of the service itself, as node is spawned directly with no shell
        // between. Reading before and after the load leaves out start-up and warm-up time.
        const before = mainThreadCpuMs(instance.child.pid!);
        const run = await loadInstances([instance], listeners, SECONDS);
        figures[name].push(run);
        // CPU milliseconds turned into microseconds, over the requests answered: 8000 ms at 1000
        // req/s for 10 s is 800 µs a request.
        cpu[name].push(
          ((mainThreadCpuMs(instance.child.pid!) - before) * 1000) / (run.rps * SECONDS),
        );
      }
    }
    // Sorts a copy, so the rounds keep their order. An even number of values gives the upper of
    // the two middle ones, not their mean.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const result = {
      info: median(figures.info.map((r) => r.rps)),
      silent: median(figures.silent.map((r) => r.rps)),
      infoCpuUs: median(cpu.info),
      silentCpuUs: median(cpu.silent),
    };
    console.log(
      `${build.name}: info ${Math.round(result.info)} req/s ${result.infoCpuUs.toFixed(0)} µs, ` +
        `silent ${Math.round(result.silent)} req/s ${result.silentCpuUs.toFixed(0)} µs`,
    );
    return result;
  } finally {
    await Promise.all([info.stop(), silent.stop()]);
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  // This build stays last: the seeding below takes it with `at(-1)`, and the report's columns
  // follow this order.
  const builds: Build[] = [
    ...(PREVIOUS ? [previousBuild(PREVIOUS)] : []),
    { name: 'this build', root: ROOT },
  ];
  const postgres = await startPostgres();
  try {
    const database = await createDatabase(postgres.url);
    // The first start migrates and seeds; the accounts are made through it.
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-seed-'));
    const seeding = await startInstance(builds.at(-1)!, {
      DATABASE_URL: database.url,
      DATA_DIR: seedDir,
    });
    // The seeding instance is stopped whether or not the sign-ups succeed. Its cookies are used
    // later against other instances, of both builds, on the same database.
    const listeners = await makeAccounts(seeding.url).finally(() => seeding.stop());
    fs.rmSync(seedDir, { recursive: true, force: true });

    const results = [];
    for (const build of builds) {
      // The load average is read after the part has finished. Each call is awaited before the next
      // part starts, so parts and builds never compete with each other.
      const withLoad = async <T>(figures: Promise<T>) => ({
        ...(await figures),
        load: os.loadavg()[0],
      });
      results.push({
        build,
        instances: PARTS.includes('instances')
          ? await withLoad(instanceRuns(build, database.url, listeners).then((runs) => ({ runs })))
          : null,
        cold: PARTS.includes('cold') ? await withLoad(coldStart(build)) : null,
        logs: PARTS.includes('logs')
          ? await withLoad(logCost(build, database.url, listeners))
          : null,
      });
    }
    writeReport(results);
  } finally {
    await postgres.stop();
    for (const build of builds) {
      // The guard matters: this build's root is the working checkout itself, and only the unpacked
      // copy may be deleted.
      if (build.root !== ROOT) fs.rmSync(build.root, { recursive: true, force: true });
    }
  }
}

type Loaded<T> = T & { load: number };

/**
 * One entry per build, in column order. A part that was not asked for is null.
 */
type Results = {
  build: Build;
  instances: Loaded<{ runs: Run[] }> | null;
  cold: Loaded<Awaited<ReturnType<typeof coldStart>>> | null;
  logs: Loaded<Awaited<ReturnType<typeof logCost>>> | null;
}[];

function writeReport(results: Results) {
  const names = results.map((r) => r.build.name);
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const head = (first: string) => [
    row([first, ...names]),
    row(['---', ...names.map(() => '---:')]),
  ];
  const loads = (part: 'instances' | 'cold' | 'logs') =>
    results
      .map((r) => r[part]?.load)
      .filter((load): load is number => load !== undefined)
      .map((load) => load.toFixed(0))
      .join(' and ');
  // Each part in a section of its own, so a run of some parts keeps the others' figures.
  const section = (part: 'instances' | 'cold' | 'logs', text: string[]) =>
    writeSection(
      `operations-${part}`,
      [
        `Run of ${new Date().toISOString().slice(0, 10)}, ${STATIONS.toLocaleString('en')} ` +
          `stations, ${os.cpus().length} cores shared with other work (load average ` +
          `${loads(part)} at the end of each build's part).`,
        '',
        ...text,
      ].join('\n'),
    );
  if (results.some((r) => r.instances)) {
    section('instances', [
      `API throughput of instances on one PostgreSQL under the realistic mix (${ACCOUNTS} ` +
        `listeners of their own, each from its own address; a visit is 12 requests, 4 of them ` +
        `writes: play, favourite on and off, thumb up; ${CONNECTIONS} connections in all split ` +
        `evenly, one load process per instance, the best of ${ROUNDS} rounds of ${SECONDS} s). ` +
        'Targets: two instances ≥ 1.7× one, four ≥ 3×.',
      '',
      ...head('Instances'),
      ...COUNTS.map((count, i) =>
        row([
          String(count),
          ...results.map(({ instances }) => {
            const run = instances?.runs[i];
            // Each build is compared with its own single instance: 1700 req/s on two against 1000
            // on one shows as 1.70×.
            const one = instances?.runs[0]?.rps ?? 0;
            return run
              ? `${Math.round(run.rps)} req/s, ${(run.rps / one).toFixed(2)}×, p99 ${run.p99} ms` +
                  `${run.errors ? `, ${run.errors} errors` : ''}`
              : '–';
          }),
        ]),
      ),
    ]);
  }
  if (results.some((r) => r.cold)) {
    const cell = (
      figures: { p50: number; p99: number; max: number; errors: number } | undefined,
    ) =>
      figures
        ? `p50 ${figures.p50} ms, p99 ${figures.p99} ms, max ${figures.max} ms` +
          `${figures.errors ? `, ${figures.errors} errors` : ''}`
        : '–';
    section('cold', [
      `First byte of ${COLD_LISTENERS} listeners of as many stations opening at once (one ` +
        'instance on SQLite): at the first start, then after a restart on the same data folder. ' +
        'Target after the restart: p99 ≤ 2 s.',
      '',
      ...head('First byte'),
      row(['first start', ...results.map((r) => cell(r.cold?.warm))]),
      row(['after a restart', ...results.map((r) => cell(r.cold?.cold))]),
    ]);
  }
  if (results.some((r) => r.logs)) {
    // Both costs are positive when logging slows the service. CPU of 880 µs against 800 µs gives
    // 10.0 %, and 900 req/s against 1000 also gives 10.0 %. Noise can make either negative.
    section('logs', [
      `Logging: one instance at the default level (\`info\`) and one with \`LOG_LEVEL=silent\`, ` +
        `loaded in turn with the same mix, medians of ${ROUNDS} rounds of ${SECONDS} s. The ` +
        "main thread's CPU time per request (from /proc) is the steadier figure on a shared " +
        'machine: with that thread saturated, throughput is its inverse. Target: ≤ 5 %.',
      '',
      ...head('Logging'),
      row([
        'req/s at info / silent',
        ...results.map((r) =>
          r.logs ? `${Math.round(r.logs.info)} / ${Math.round(r.logs.silent)}` : '–',
        ),
      ]),
      row([
        'main thread µs a request at info / silent',
        ...results.map((r) =>
          r.logs ? `${r.logs.infoCpuUs.toFixed(0)} / ${r.logs.silentCpuUs.toFixed(0)}` : '–',
        ),
      ]),
      row([
        'cost of logging: by CPU a request, by req/s',
        ...results.map((r) =>
          r.logs
            ? `${((r.logs.infoCpuUs / r.logs.silentCpuUs - 1) * 100).toFixed(1)} %, ` +
              `${((1 - r.logs.info / r.logs.silent) * 100).toFixed(1)} %`
            : '–',
        ),
      ]),
    ]);
  }
  // Runs after the sections are written, so the finished file is what gets formatted. If the
  // formatter fails this throws, but the new figures are already in the README.
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'prettier'), [
    '--write',
    path.join(__dirname, 'README.md'),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
