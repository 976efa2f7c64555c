// The service under load, in its own process so the load generator does not share its thread.
// Prints one JSON line with its address once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { createServer } from '../server/src/server';
import { testSettings } from '../server/src/settings';
import { addListeners } from './tastes';

async function main() {
  const stations = Number(process.env.BENCH_STATIONS ?? 50_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const started = Date.now();
  // Every listener and API client of the load comes from this one machine: the per-address
  // caps are raised to let them all in, as a deployment behind one proxy address would.
  const base = testSettings();
  const caps = {
    ...base.caps,
    connectionsPerAddress: base.caps.connections,
    streamsPerAddress: 100_000,
    imagesPerMinute: 10_000_000,
  };
  // DATABASE_URL puts it on PostgreSQL; a database already seeded is used as it is.
  const service = await createServer(
    testSettings({
      dataDir,
      seedStations: stations,
      devIdp: false,
      databaseUrl: process.env.DATABASE_URL || null,
      trustProxy: false,
      caps,
    }),
  );
  const seededSeconds = (Date.now() - started) / 1000;
  // BENCH_TASTES listeners of their own, made once per database (the first instance on it).
  const tastes = Number(process.env.BENCH_SERVE_TASTES ?? 0);
  let cookies: string | null = null;
  if (tastes > 0) {
    const ids = generateCatalogue({ stations })
      .stations.filter((s) => !s.isAd)
      .map((s) => s.id);
    cookies = await addListeners(service.store, tastes, ids, Date.now());
  }
  const url = await service.listen();
  const { email, password } = service.context.settings.demo;
  process.stdout.write(`${JSON.stringify({ url, seededSeconds, email, password, cookies })}\n`);
  const stop = () =>
    service.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      // The listeners' session cookies go with the run.
      if (cookies) fs.rmSync(path.dirname(cookies), { recursive: true, force: true });
      process.exit(0);
    });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
