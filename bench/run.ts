/**
 * Load benchmark of the reference service: search over 50,000 stations and the list endpoints,
 * each measured against a trivial route of the same server in the same run, so the ratios hold
 * on any machine. Writes the results into bench/README.md.
 *
 *   npm run bench                       # 50,000 stations, 5 s per scenario, 20 connections
 *   BENCH_STATIONS=5000 BENCH_SECONDS=2 npm run bench
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { createDatabase, startPostgres } from '../server/src/testing/postgres';
import { Client } from '../server/src/testing/testServer';
import { writeSection } from './report';
import { listenerLoad, type ListenerLoadResult } from './listeners';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 50_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 200);
const LISTENER_SECONDS = Number(process.env.BENCH_LISTENER_SECONDS ?? 60);
const API_CLIENTS = Number(process.env.BENCH_API_CLIENTS ?? 100);
const README = path.join(__dirname, 'README.md');
/** Listeners of their own tastes, each request another one's. */
const TASTES = Number(process.env.BENCH_TASTES ?? 5000);

interface Scenario {
  name: string;
  paths: string[];
  /** Each request with the next of the many listeners' cookies, not the demo listener's. */
  manyListeners?: boolean;
}

const ACCEPT = 'gzip, deflate, br';
// autocannon keeps every body as a UTF-8 string: a 45 kB compressed list costs its thread
// about 0.7 ms, so one thread tops out near 1,500 such answers a second whatever the service
// does. Several threads keep the load generator from being the limit.
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);

const SEARCHES = ['wave', 'jazz', 'northvale', 'caf%C3%A9', 'fm', 'r', 'velvet%20sound', 'online'];

const SCENARIOS: Scenario[] = [
  { name: 'baseline: GET /api/health', paths: ['/api/health'] },
  {
    name: 'search (8 texts, prefix terms)',
    paths: SEARCHES.map((text) => `/api/private/search/${text}`),
  },
  { name: 'recent stations ?size=10', paths: ['/api/private/stations/recent?size=10'] },
  { name: 'recommended stations', paths: ['/api/private/recommended'] },
  {
    name: `recommended, ${TASTES.toLocaleString('en')} listeners of their own tastes`,
    paths: ['/api/private/recommended'],
    manyListeners: true,
  },
  { name: 'favourite stations', paths: ['/api/private/favorite/stations'] },
  {
    name: 'division stations ?size=10',
    paths: [1, 2, 3, 4, 5].map((id) => `/api/private/locations/${id}/stations?size=10`),
  },
  {
    name: 'division stations ?size=all (capped at 1000)',
    paths: ['/api/private/locations/1/stations?size=all'],
  },
  { name: 'genre stations (capped at 1000)', paths: ['/api/private/genres/3/stations'] },
  { name: 'genres', paths: ['/api/private/genres'] },
  { name: 'station logos, 180 and 960 px (kept)', paths: logoPaths() },
];

/** Ten stations spread over the catalogue, both picture sizes; the warm-up draws them. */
function logoPaths(): string[] {
  const { stations } = generateCatalogue({ stations: STATIONS });
  return Array.from({ length: 10 }, (_, i) => stations[(i * 4871) % stations.length].slug).flatMap(
    (slug) => [`/images/stations/${slug}.png`, `/images/stations/${slug}_1.png`],
  );
}

interface Measured {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

async function startService(env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: { ...process.env, BENCH_STATIONS: String(STATIONS), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const ready = await new Promise<{
    url: string;
    seededSeconds: number;
    email: string;
    password: string;
    cookies: string | null;
  }>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    ...ready,
    stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')),
  };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function main() {
  const service = await startService({ BENCH_SERVE_TASTES: String(TASTES) });
  // BENCH_POSTGRES=0 leaves PostgreSQL out; otherwise both engines run side by side.
  const postgres = process.env.BENCH_POSTGRES !== '0' ? await startPostgresService() : null;
  try {
    const cookie = await signedInCookie(service);

    // BENCH_ONLY=text keeps the baseline and the scenarios whose name holds the text;
    // BENCH_POSTGRES_ONLY=1 measures only the scenarios of the PostgreSQL table.
    const only = process.env.BENCH_ONLY;
    const postgresOnly = process.env.BENCH_POSTGRES_ONLY === '1';
    const chosen = SCENARIOS.filter(
      (s, i) => i === 0 || (postgresOnly ? onPostgres(s) : !only || s.name.includes(only)),
    );
    const engines = [{ url: service.url, cookie, cookies: service.cookies, scenarios: chosen }];
    if (postgres) {
      const pgCookie = await signedInCookie(postgres.instances[0]);
      engines.push({
        url: postgres.instances[0].url,
        cookie: pgCookie,
        cookies: postgres.instances[0].cookies,
        scenarios: chosen.filter(onPostgres),
      });
    }
    // Rounds in turn, SQLite then PostgreSQL, so both see the same machine; each round's costs
    // are against its own baseline, and the tables give the median and the spread.
    const rounds: Measured[][][] = engines.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`\nRound ${round + 1} of ${ROUNDS}`);
      for (const [i, engine] of engines.entries()) {
        console.log(i === 0 ? 'SQLite' : 'PostgreSQL');
        rounds[i].push(
          await measureScenarios(engine.url, engine.cookie, engine.scenarios, engine.cookies),
        );
      }
    }
    const sqlite = summarise(rounds[0]);
    if (!only && !postgresOnly) writeReport(sqlite, service.seededSeconds);
    if (postgres) await postgresRuns(postgres, sqlite, summarise(rounds[1]), Boolean(only));
    if (process.env.BENCH_LISTENER_SECONDS === '0' || postgresOnly) return;

    console.log(
      `\n${LISTENERS} listeners on ${LISTENERS / 2} stations + ${API_CLIENTS} API clients, ` +
        `${LISTENER_SECONDS} s…`,
    );
    // Stations spread over the catalogue, so almost none has its loop encoded yet.
    const stations = Array.from(
      { length: Math.ceil(LISTENERS / 2) },
      (_, i) => ((i * 4871) % STATIONS) + 1,
    );
    const load = await listenerLoad(service.url, cookie, stations, {
      listeners: LISTENERS,
      apiClients: API_CLIENTS,
      seconds: LISTENER_SECONDS,
    });
    console.log(load);
    writeListenerReport(load);
  } finally {
    await service.stop();
    await postgres?.stop();
  }
}

/** What a scenario measured over the rounds: medians, and its cost in each round. */
interface Summary extends Measured {
  costs: number[];
}

function summarise(rounds: Measured[][]): Summary[] {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  return rounds[0].map((first, i) => {
    const all = rounds.map((round) => round[i]);
    return {
      name: first.name,
      p50: median(all.map((m) => m.p50)),
      p99: median(all.map((m) => m.p99)),
      rps: median(all.map((m) => m.rps)),
      errors: all.reduce((sum, m) => sum + m.errors, 0),
      costs: rounds.map((round) => (round[i].rps > 0 ? round[0].rps / round[i].rps : Infinity)),
    };
  });
}

/** The median cost and, over the rounds, its lowest and highest: "19× (17–21×)". */
function costText(costs: number[] | undefined): string {
  if (!costs || costs.length === 0) return '–';
  const sorted = [...costs].sort((a, b) => a - b);
  const f = (value: number) => value.toFixed(value < 10 ? 1 : 0);
  const mid = sorted[sorted.length >> 1];
  return sorted.length === 1
    ? `${f(mid)}×`
    : `${f(mid)}× (${f(sorted[0])}–${f(sorted[sorted.length - 1])}×)`;
}

async function measureScenarios(
  url: string,
  cookie: string,
  scenarios: Scenario[],
  cookies: string | null,
): Promise<Measured[]> {
  const results: Measured[] = [];
  for (const scenario of scenarios) {
    if (scenario.manyListeners && !cookies) continue;
    // The worker threads' request set-up reads the listeners' cookies from this file.
    if (cookies) process.env.BENCH_COOKIES = cookies;
    const setupRequest = scenario.manyListeners
      ? path.join(__dirname, 'rotateCookies.ts')
      : undefined;
    // A short warm-up, so caches and the JIT do not count against the first scenario.
    // Asked as the app's clients ask: every browser and the native HTTP stacks accept brotli or
    // gzip, and a whole list crosses the wire as 40 kB of brotli instead of 500 kB of JSON.
    const headers = { cookie, 'content-type': 'application/json', 'accept-encoding': ACCEPT };
    await autocannon({ url, connections: 4, duration: 1, headers });
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: LOAD_WORKERS,
      headers,
      // An undefined set-up would stand in for autocannon's own.
      requests: scenario.paths.map((p) => ({
        method: 'GET',
        path: p,
        ...(setupRequest ? { setupRequest } : {}),
      })),
    });
    const measured = {
      name: scenario.name,
      p50: result.latency.p50,
      p99: result.latency.p99,
      rps: result.requests.average,
      errors: result.errors + result.timeouts + result.non2xx,
    };
    results.push(measured);
    console.log(
      `${measured.name.padEnd(48)} p50 ${measured.p50} ms  p99 ${measured.p99} ms  ` +
        `${Math.round(measured.rps)} req/s  errors ${measured.errors}`,
    );
  }
  return results;
}

/** The scenarios that read the most on PostgreSQL, and the API mix of the instance runs. */
const POSTGRES_SCENARIOS = ['baseline', 'search', 'recommended', '?size=all', 'genre stations'];
const onPostgres = (s: Scenario) => POSTGRES_SCENARIOS.some((n) => s.name.includes(n));
const API_MIX = [
  '/api/private/users',
  '/api/private/favorite/stations',
  '/api/private/stations/recent?size=10',
  '/api/private/locations/2/stations?size=10',
  '/api/private/recommended',
  '/api/private/search/wave',
];
const INSTANCE_COUNTS = [1, 2, 4];
const INSTANCE_ROUNDS = Number(process.env.BENCH_INSTANCE_ROUNDS ?? 3);

interface Run {
  count: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  load: number;
}

/** The same service on a throwaway PostgreSQL, started beside SQLite's. */
async function startPostgresService() {
  console.log('PostgreSQL…');
  const server = await startPostgres();
  const database = await createDatabase(server.url);
  const env = { DATABASE_URL: database.url };
  const instances: Awaited<ReturnType<typeof startService>>[] = [
    await startService({ ...env, BENCH_SERVE_TASTES: String(TASTES) }),
  ];
  return {
    env,
    instances,
    stop: async () => {
      await Promise.all(instances.map((s) => s.stop()));
      await server.stop();
    },
  };
}

type PostgresService = Awaited<ReturnType<typeof startPostgresService>>;

/** The API throughput of one, two and four instances sharing the database under the same load. */
async function postgresRuns(
  postgres: PostgresService,
  sqlite: Summary[],
  results: Summary[],
  partial: boolean,
) {
  const { env, instances } = postgres;
  const first = instances[0];
  {
    while (instances.length < Math.max(...INSTANCE_COUNTS)) instances.push(await startService(env));
    const cookies = await Promise.all(instances.map(signedInCookie));
    // Rounds of 1, 2, 4 in turn, the best of each kept: a busy moment on a shared machine
    // then lowers one round, not one instance count.
    const best = new Map<number, Run>();
    for (let round = 0; round < INSTANCE_ROUNDS; round++) {
      for (const count of INSTANCE_COUNTS) {
        const loaded = instances.slice(0, count);
        const per = Math.max(1, Math.round((CONNECTIONS * 2) / count));
        await Promise.all(loaded.map((s, i) => generateLoad(s.url, per, 1, cookies[i])));
        const loads = await Promise.all(
          loaded.map((s, i) => generateLoad(s.url, per, SECONDS, cookies[i])),
        );
        const run = {
          count,
          // Other work on the machine takes cores from the instances: the figure says how much.
          load: os.loadavg()[0],
          rps: loads.reduce((sum, l) => sum + l.rps, 0),
          p50: Math.max(...loads.map((l) => l.p50)),
          p99: Math.max(...loads.map((l) => l.p99)),
          errors: loads.reduce((sum, l) => sum + l.errors, 0),
        };
        // Errors of every round count, not only the best one's.
        const errors = (best.get(count)?.errors ?? 0) + run.errors;
        if (run.rps > (best.get(count)?.rps ?? -1)) best.set(count, { ...run, errors });
        else best.get(count)!.errors = errors;
        console.log(
          `${count} instance(s): ${Math.round(run.rps)} req/s  p50 ${run.p50} ms  ` +
            `p99 ${run.p99} ms  errors ${run.errors}  load ${run.load.toFixed(1)}`,
        );
      }
    }
    const runs = INSTANCE_COUNTS.map((count) => best.get(count)!);
    if (!partial) writePostgresReport(sqlite, results, runs, first.seededSeconds);
  }
}

async function signedInCookie(service: { url: string; email: string; password: string }) {
  const client = new Client(service.url);
  await client.signIn(service.email, service.password);
  return `velmora_session=${client.cookies.get('velmora_session')}`;
}

function generateLoad(url: string, connections: number, seconds: number, cookie: string) {
  return new Promise<{ rps: number; p50: number; p99: number; errors: number }>(
    (resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, 'load.ts'),
          url,
          String(connections),
          String(seconds),
          cookie,
          ...API_MIX,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load exited with ${code}`)),
      );
    },
  );
}

function writePostgresReport(sqlite: Summary[], postgres: Summary[], runs: Run[], seeded: number) {
  const cost = (results: Summary[], name: string) =>
    costText(results.find((m) => m.name === name)?.costs);
  const one = runs[0]?.rps ?? 0;
  const cores = os.cpus().length;
  writeSection(
    'postgres',
    [
      `Run of ${new Date().toISOString().slice(0, 10)}: the same ${STATIONS.toLocaleString('en')} ` +
        `stations on a throwaway PostgreSQL 15 on this machine (seeded in ${seeded.toFixed(1)} s), ` +
        `${CONNECTIONS} connections, ${SECONDS} s per scenario, in the same ${ROUNDS} rounds as ` +
        `SQLite's; cost as above, each engine against its own round's baseline.`,
      '',
      '| Scenario | PostgreSQL p50 ms | p99 ms | req/s | cost on PostgreSQL | cost on SQLite | errors |',
      '|---|---:|---:|---:|---:|---:|---:|',
      ...postgres.map(
        (r) =>
          `| ${r.name} | ${r.p50} | ${r.p99} | ${Math.round(r.rps)} | ${cost(postgres, r.name)} | ` +
          `${cost(sqlite, r.name)} | ${r.errors} |`,
      ),
      '',
      `API throughput of instances on one PostgreSQL, the same load (${CONNECTIONS * 2} ` +
        `connections in all, split evenly, one load process per instance; mix: ` +
        `${API_MIX.map((p) => `\`${p}\``).join(', ')}), on ${cores} cores ` +
        `(${os.cpus()[0]?.model.trim() ?? 'CPU'}), the database, instances and load generators ` +
        `sharing them; the best of ${INSTANCE_ROUNDS} rounds. Target: two instances ≥ 1.7× one.`,
      '',
      '| Instances | req/s | × one | p50 ms (worst) | p99 ms (worst) | errors | load average after |',
      '|---:|---:|---:|---:|---:|---:|---:|',
      ...runs.map(
        (r) =>
          `| ${r.count} | ${Math.round(r.rps)} | ${one > 0 ? (r.rps / one).toFixed(2) : '–'}× | ` +
          `${r.p50} | ${r.p99} | ${r.errors} | ${r.load.toFixed(1)} |`,
      ),
    ].join('\n'),
  );
}

function writeReport(results: Summary[], seeded: number) {
  const base = results[0];
  const times = (value: number, of: number) =>
    of <= 0 ? '–' : `${(value / of).toFixed(value / of < 10 ? 1 : 0)}×`;
  const rows = results.map(
    (r) =>
      `| ${r.name} | ${r.p50} | ${r.p99} | ${Math.round(r.rps)} | ${costText(r.costs)} | ` +
      `${times(r.p99, Math.max(base.p99, 1))} | ${r.errors} |`,
  );
  const section = [
    '<!-- results:start -->',
    `Run of ${new Date().toISOString().slice(0, 10)}: ${STATIONS.toLocaleString('en')} stations ` +
      `(seeded in ${seeded.toFixed(1)} s), ${CONNECTIONS} connections, ${SECONDS} s per scenario, ` +
      `medians of ${ROUNDS} rounds alternating with PostgreSQL's (the cost's lowest and highest ` +
      `in brackets), asked with \`accept-encoding: ${ACCEPT}\`, ` +
      `Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model.trim() ?? 'CPU'}.`,
    '',
    '| Scenario | p50 ms | p99 ms | req/s | cost (baseline req/s ÷ req/s) | p99 ÷ baseline p99 | errors |',
    '|---|---:|---:|---:|---:|---:|---:|',
    ...rows,
    '<!-- results:end -->',
  ].join('\n');
  const current = fs.existsSync(README) ? fs.readFileSync(README, 'utf8') : '';
  const updated = /<!-- results:start -->[\s\S]*<!-- results:end -->/.test(current)
    ? current.replace(/<!-- results:start -->[\s\S]*<!-- results:end -->/, section)
    : `${current.trimEnd()}\n\n${section}\n`;
  fs.writeFileSync(README, updated);
  console.log(`\nResults written to ${path.relative(process.cwd(), README)}`);
}

function writeListenerReport(r: ListenerLoadResult) {
  const ratio = r.apiP99Loaded / Math.max(r.apiP99Unloaded, 1);
  const section = [
    '<!-- listeners:start -->',
    `Run of ${new Date().toISOString().slice(0, 10)}: ${r.listeners} listeners on ${r.stations} ` +
      `stations (opened at once, loops not yet encoded) + ${API_CLIENTS} signed-in API ` +
      `connections for ${r.seconds} s.`,
    '',
    '| Figure | Result | Target |',
    '|---|---:|---:|',
    `| listener errors | ${r.listenerErrors} | 0 |`,
    `| API errors | ${r.apiErrors} | 0 |`,
    `| most any listener fell behind real time | ${r.worstLagSeconds.toFixed(2)} s | ≤ 0.5 s (one 200 ms tick and a chunk) |`,
    `| slowest first byte of a stream (its loop encoded first) | ${r.slowestStartMs} ms | – |`,
    `| API p99 unloaded / with listeners | ${r.apiP99Unloaded} ms / ${r.apiP99Loaded} ms | – |`,
    `| API p99 with listeners ÷ unloaded | ${ratio.toFixed(1)}× | ≤ 5× |`,
    '<!-- listeners:end -->',
  ].join('\n');
  const current = fs.readFileSync(README, 'utf8');
  const marked = /<!-- listeners:start -->[\s\S]*<!-- listeners:end -->/;
  fs.writeFileSync(
    README,
    marked.test(current)
      ? current.replace(marked, section)
      : `${current.trimEnd()}\n\n${section}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
