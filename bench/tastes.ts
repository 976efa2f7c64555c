// Listeners of their own tastes for the benchmarks: each with a session, a few favourites, a
// history and thumbs of its own, written through the store as the routes would write them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashToken, newToken } from '../server/src/auth/sessions';
import { pick, seededRandom } from '../server/src/catalogue/random';
import type { Store } from '../server/src/data/store';

const PARALLEL = 16;
const DAY = '2030-01-01';

/**
 * Makes `count` listeners on `stations` (ids) and writes their session cookies, one a line,
 * to a file of its own; answers its path.
 */
export async function addListeners(
  store: Store,
  count: number,
  stations: readonly number[],
  now: number,
): Promise<string> {
  const cookies: string[] = [];
  let next = 0;
  const one = async (n: number) => {
    const random = seededRandom(n + 1);
    const station = () => pick(random, stations);
    const user = await store.accounts.createPasswordAccount({
      email: `listener${n}@bench.test`,
      // Never signed in with: the session below is made directly.
      passwordHash: 'none',
      firstName: 'Bench',
      lastName: String(n),
      gender: 'U',
      yearOfBirth: '1990',
      playOnStartup: false,
      terms: true,
      createdAt: now,
    });
    if (!user) throw new Error(`listener ${n} exists`);
    const token = newToken();
    await store.sessions.create({
      tokenHash: hashToken(token),
      userId: user.id,
      method: 'VM',
      refreshTokenHash: null,
      createdAt: now,
      expiresAt: now + 30 * 24 * 3600 * 1000,
    });
    for (let i = 0; i < 3; i++) await store.listening.addFavorite(user.id, station(), 100);
    for (let i = 0; i < 8; i++)
      await store.listening.recordRecent(user.id, station(), now + i, 100);
    for (const up of [true, true, false]) {
      await store.listening.setThumb(user.id, station(), up, DAY, 100, now);
    }
    cookies[n] = `velmora_session=${token}`;
  };
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < count) await one(next++);
    }),
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tastes-')), 'cookies');
  fs.writeFileSync(file, `${cookies.join('\n')}\n`, { mode: 0o600 });
  return file;
}
