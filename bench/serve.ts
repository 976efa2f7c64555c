// The service under load, in its own process so the load generator does not share its thread.
// Prints one JSON line with its address once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../server/src/server';
import { testSettings } from '../server/src/settings';

async function main() {
  const stations = Number(process.env.BENCH_STATIONS ?? 50_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const started = Date.now();
  // DATABASE_URL puts it on PostgreSQL; a database already seeded is used as it is.
  const service = await createServer(
    testSettings({
      dataDir,
      seedStations: stations,
      devIdp: false,
      databaseUrl: process.env.DATABASE_URL || null,
    }),
  );
  const seededSeconds = (Date.now() - started) / 1000;
  const url = await service.listen();
  const { email, password } = service.context.settings.demo;
  process.stdout.write(`${JSON.stringify({ url, seededSeconds, email, password })}\n`);
  const stop = () =>
    service.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
