/**
 * What syncing every commit costs: the same listener writes (favourite on, favourite off, a
 * play) through the store with `synchronous` FULL and NORMAL, one after another as the
 * service's single database thread makes them, on a real file in BENCH_DIR (the OS's temporary
 * folder by default; it must be a disk, not tmpfs, or syncing costs nothing).
 *
 *   npx tsx bench/sqlite-sync.ts            # 20,000 writes per mode
 *   BENCH_WRITES=5000 BENCH_DIR=/var/tmp npx tsx bench/sqlite-sync.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { openSqliteStore } from '../server/src/data/sqlite';

const WRITES = Number(process.env.BENCH_WRITES ?? 20_000);
const BASE = process.env.BENCH_DIR ?? os.tmpdir();

async function measure(synchronous: 'full' | 'normal') {
  const dir = fs.mkdtempSync(path.join(BASE, 'velmora-sync-'));
  const store = openSqliteStore(dir, { synchronous });
  try {
    await store.insertCatalogue(generateCatalogue({ stations: 1000 }));
    const user = (await store.accounts.createPasswordAccount({
      email: 'bench@example.test',
      passwordHash: 'x',
      firstName: '',
      lastName: '',
      gender: 'U',
      yearOfBirth: '',
      playOnStartup: true,
      terms: true,
      createdAt: 1,
    }))!;
    const times: number[] = [];
    const started = process.hrtime.bigint();
    for (let i = 0; i < WRITES; i++) {
      const station = 1 + (i % 1000);
      const at = process.hrtime.bigint();
      if (i % 3 === 0) await store.listening.addFavorite(user.id, station, 10_000);
      else if (i % 3 === 1) await store.listening.removeFavorite(user.id, station);
      else await store.listening.recordRecent(user.id, station, i, 100);
      times.push(Number(process.hrtime.bigint() - at) / 1e6);
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { synchronous, perSecond: WRITES / seconds, p50: at(0.5), p99: at(0.99) };
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  for (const mode of ['full', 'normal'] as const) {
    const r = await measure(mode);
    console.log(
      `${r.synchronous.padEnd(6)} ${Math.round(r.perSecond).toLocaleString('en')} writes/s  ` +
        `p50 ${r.p50.toFixed(3)} ms  p99 ${r.p99.toFixed(3)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
