/*
 * Checks that a write answered with 200 outlives a sudden death of the service. A child process
 * takes favourites from several writers at once and is killed midway; a second child on the same
 * folder then lists what was kept. The test compares the ids acknowledged before the death with
 * that list, so a write cut off without an answer does not count as lost.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from '../../settings';
import { spawnService } from '../../testing/childService';
import { Client } from '../../testing/testServer';

const STATIONS = 400;

describe('acknowledged writes', () => {
  it('are all there after the service is killed in the middle of writing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-'));
    const env = { SEED_STATIONS: String(STATIONS), FAVORITE_LIMIT: '10000' };
    try {
      const first = spawnService(dir, { env });
      const client = new Client(await first.listening);
      await client.signIn('demo@velmora.test', DEFAULT_DEMO_PASSWORD);

      // Eight writers add favourites one after another until the process dies under them.
      const acknowledged: number[] = [];
      // Shared by all writers: `next++` runs without an await in between, so no id is posted
      // twice.
      let next = 1;
      let killed = false;
      const writer = async () => {
        while (next <= STATIONS) {
          const id = next++;
          try {
            const reply = await client.post(`/api/private/favorite/stations/${id}`);
            if (reply.status === 200) acknowledged.push(id);
          } catch {
            // Once the kill is sent a broken connection is expected and ends this writer; before
            // that it fails the test.
            if (killed) return;
            throw new Error(`favourite ${id} failed before the kill`);
          }
          if (acknowledged.length === 120 && !killed) {
            // Set before the signal goes out, so that requests failing because of it already find
            // the flag.
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      // The exit has to be awaited: while the first process lives, its lock would make the second
      // start refuse.
      assert.equal((await first.exited).signal, 'SIGKILL');
      // Answers already on their way may push the count past 120. An id still unposted shows that
      // the writers had not simply run out of stations.
      assert.ok(acknowledged.length >= 120 && next <= STATIONS, 'killed while writing');

      // The dead process's lock is taken over; every acknowledged favourite is there.
      const second = spawnService(dir, { env });
      try {
        const after = new Client(await second.listening);
        await after.signIn('demo@velmora.test', DEFAULT_DEMO_PASSWORD);
        const reply = await after.get('/api/private/favorite/stations');
        const kept = new Set((reply.json as { id: number }[]).map((station) => station.id));
        const lost = acknowledged.filter((id) => !kept.has(id));
        assert.deepEqual(
          lost,
          [],
          `${lost.length} of ${acknowledged.length} acknowledged writes lost`,
        );
      } finally {
        second.child.kill('SIGTERM');
        await second.exited;
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
