import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from '../../settings';
import { spawnService, type ChildService } from '../../testing/childService';
import { TEST_DATABASE_URL } from '../../testing/postgres';
import { Client } from '../../testing/testServer';

// A power cut, as near as a test gets: the data folder sits on its own ext4 file system on a
// loop device, and the file system's journal is aborted while the service writes, so whatever
// had not reached the disk is gone when it is mounted again. Needs root, util-linux and loop
// devices (skipped where the machine has none); the SQLite pass is enough, since the PostgreSQL
// pass runs the same child service on the same file.
const TOOLS = ['mkfs.ext4', 'losetup', 'mount', 'umount'];
const skip =
  process.env[TEST_DATABASE_URL] !== undefined
    ? 'runs in the SQLite pass'
    : process.platform !== 'linux' || process.getuid?.() !== 0
      ? 'needs root on Linux (loop devices)'
      : TOOLS.find((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0)
        ? `needs ${TOOLS.join(', ')}`
        : false;

const STATIONS = 3000;
const run = (command: string, ...args: string[]) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/** Resolves once every thread of the process is in the stopped state. */
async function allThreadsStopped(pid: number): Promise<void> {
  const stateOf = (task: string) => {
    const stat = fs.readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  };
  for (let i = 0; i < 1000; i++) {
    const states = fs.readdirSync(`/proc/${pid}/task`).map(stateOf);
    if (states.every((state) => state === 'T' || state === 't')) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`process ${pid} did not stop`);
}

describe('a power cut', { skip }, () => {
  it('loses no acknowledged write with the default settings', async (t) => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-power-'));
    const image = path.join(base, 'disk.img');
    const mountPoint = path.join(base, 'disk');
    const dataDir = path.join(mountPoint, 'data');
    const env = { SEED_STATIONS: String(STATIONS), FAVORITE_LIMIT: '10000' };
    fs.mkdirSync(mountPoint);
    fs.writeFileSync(image, '');
    fs.truncateSync(image, 128 * 1024 * 1024);
    run('mkfs.ext4', '-q', '-F', image);
    let device: string;
    try {
      device = run('losetup', '--find', '--show', image);
    } catch (error) {
      // Containers often have no loop devices even as root.
      fs.rmSync(base, { recursive: true, force: true });
      t.skip(`no loop device here: ${String(error).split('\n')[0]}`);
      return;
    }
    const services: ChildService[] = [];
    let mounted = false;
    try {
      try {
        run('mount', device, mountPoint);
      } catch (error) {
        // Root without the right to mount, as in many containers.
        t.skip(`cannot mount here: ${String(error).split('\n')[0]}`);
        return;
      }
      mounted = true;
      const first = spawnService(dataDir, { env });
      services.push(first);
      const client = new Client(await first.listening);
      await client.signIn('demo@velmora.test', DEFAULT_DEMO_PASSWORD);

      // A power cut is one instant; the file system's abort is not: a sync already under way
      // when it lands may report success for what the aborted journal then drops, which no
      // machine without power could answer. So the service is stopped first (every thread out
      // of its system calls), the journal aborted, and the service let go on: writes answered
      // before the stop must be there, writes after it must fail.
      const acknowledged: number[] = [];
      const refused: number[] = [];
      let next = 1;
      let cutDone = false;
      let afterCut = 0;
      let cutting: Promise<void> | null = null;
      const cut = async () => {
        const pid = first.child.pid!;
        process.kill(pid, 'SIGSTOP');
        await allThreadsStopped(pid);
        run('mount', '-o', 'remount,abort', mountPoint);
        cutDone = true;
        process.kill(pid, 'SIGCONT');
      };
      const writer = async () => {
        while (next <= STATIONS && !(cutDone && afterCut >= 16)) {
          const id = next++;
          const reply = await client.post(`/api/private/favorite/stations/${id}`).catch(() => null);
          if (reply?.status === 200) acknowledged.push(id);
          else if (reply) refused.push(reply.status);
          if (cutDone) afterCut++;
          if (acknowledged.length >= 150 && !cutting) cutting = cut();
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      await cutting;
      first.child.kill('SIGKILL');
      await first.exited;
      assert.ok(cutDone, 'the power went while writing');
      assert.ok(
        refused.length > 0 && refused.every((status) => status === 503),
        `writes after the cut answer 503 (${refused.join(', ')})`,
      );
      run('umount', mountPoint);
      mounted = false;

      run('mount', device, mountPoint);
      mounted = true;
      const second = spawnService(dataDir, { env });
      services.push(second);
      const after = new Client(await second.listening);
      await after.signIn('demo@velmora.test', DEFAULT_DEMO_PASSWORD);
      const kept = new Set(
        ((await after.get('/api/private/favorite/stations')).json as { id: number }[]).map(
          (station) => station.id,
        ),
      );
      const lost = acknowledged.filter((id) => !kept.has(id));
      assert.deepEqual(
        lost,
        [],
        `${lost.length} of ${acknowledged.length} acknowledged writes lost (${refused.length} refused)`,
      );
    } finally {
      for (const service of services) service.child.kill('SIGKILL');
      await Promise.all(services.map((service) => service.exited));
      if (mounted) spawnSync('umount', [mountPoint]);
      spawnSync('losetup', ['--detach', device]);
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
