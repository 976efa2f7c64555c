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
import { Client } from '../server/src/testing/testServer';
import { listenerLoad, type ListenerLoadResult } from './listeners';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 50_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 200);
const LISTENER_SECONDS = Number(process.env.BENCH_LISTENER_SECONDS ?? 60);
const API_CLIENTS = Number(process.env.BENCH_API_CLIENTS ?? 100);
const README = path.join(__dirname, 'README.md');

interface Scenario {
  name: string;
  paths: string[];
}

const SEARCHES = ['wave', 'jazz', 'northvale', 'caf%C3%A9', 'fm', 'r', 'velvet%20sound', 'online'];

const SCENARIOS: Scenario[] = [
  { name: 'baseline: GET /api/health', paths: ['/api/health'] },
  {
    name: 'search (8 texts, prefix terms)',
    paths: SEARCHES.map((text) => `/api/private/search/${text}`),
  },
  { name: 'recent stations ?size=10', paths: ['/api/private/stations/recent?size=10'] },
  { name: 'recommended stations', paths: ['/api/private/recommended'] },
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

async function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: { ...process.env, BENCH_STATIONS: String(STATIONS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const ready = await new Promise<{
    url: string;
    seededSeconds: number;
    email: string;
    password: string;
  }>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    ...ready,
    stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')),
  };
}

async function main() {
  const service = await startService();
  try {
    const client = new Client(service.url);
    await client.signIn(service.email, service.password);
    const cookie = `velmora_session=${client.cookies.get('velmora_session')}`;

    const results: Measured[] = [];
    // BENCH_ONLY=text keeps the baseline and the scenarios whose name holds the text.
    const only = process.env.BENCH_ONLY;
    const chosen = SCENARIOS.filter((s, i) => i === 0 || !only || s.name.includes(only));
    for (const scenario of chosen) {
      // A short warm-up, so caches and the JIT do not count against the first scenario.
      await autocannon({ url: service.url, connections: 4, duration: 1, headers: { cookie } });
      const result = await autocannon({
        url: service.url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { cookie, 'content-type': 'application/json' },
        requests: scenario.paths.map((p) => ({ method: 'GET', path: p })),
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
    if (!only) writeReport(results, service.seededSeconds);
    if (process.env.BENCH_LISTENER_SECONDS === '0') return;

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
  }
}

function writeReport(results: Measured[], seeded: number) {
  const base = results[0];
  const times = (value: number, of: number) =>
    of <= 0 ? '–' : `${(value / of).toFixed(value / of < 10 ? 1 : 0)}×`;
  const rows = results.map(
    (r) =>
      `| ${r.name} | ${r.p50} | ${r.p99} | ${Math.round(r.rps)} | ${times(base.rps, r.rps)} | ` +
      `${times(r.p99, Math.max(base.p99, 1))} | ${r.errors} |`,
  );
  const section = [
    '<!-- results:start -->',
    `Run of ${new Date().toISOString().slice(0, 10)}: ${STATIONS.toLocaleString('en')} stations ` +
      `(seeded in ${seeded.toFixed(1)} s), ${CONNECTIONS} connections, ${SECONDS} s per scenario, ` +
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
