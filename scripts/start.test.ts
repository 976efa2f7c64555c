/*
 * Starts the real launcher on a temporary data folder and checks that launcher and service end
 * together. The service's process id comes from its lock file, so a test can end either process
 * separately and watch the other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { openSqliteStore } from '../server/src/data/sqlite';
import { LOCK_FILE } from '../server/src/data/sqlite/folderLock';
import { isRunning, spawnService, waitFor } from '../server/src/testing/childService';

/** The service's own process id, from the lock it holds on its data folder. */
const servicePid = (dir: string) =>
  Number.parseInt(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'), 10);

/**
 * A refused connection makes fetch throw, which counts as not answering.
 */
const answers = async (url: string) => {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes its service with it when the launcher is killed outright', async () => {
    const launcher = spawnService(dir, { launcher: true });
    const url = await launcher.listening;
    const pid = servicePid(dir);
    // Guards the premise: were both the same process, killing the launcher would prove nothing.
    assert.notEqual(pid, launcher.child.pid);
    // SIGKILL can't be caught, so the launcher has no chance to forward it; the service must
    // notice the loss itself.
    launcher.child.kill('SIGKILL');
    await waitFor(() => !isRunning(pid));
    assert.equal(await answers(url), false, 'the port is given up');
    assert.equal(fs.existsSync(path.join(dir, LOCK_FILE)), false, 'and the data folder');
  });

  // 137 is 128 + 9, the number of SIGKILL. After SIGTERM the service exits by itself with 0, which
  // the launcher passes on.
  const endings = [
    { how: 'killed by a signal', end: (pid: number) => process.kill(pid, 'SIGKILL'), code: 137 },
    { how: 'stopped with SIGTERM', end: (pid: number) => process.kill(pid, 'SIGTERM'), code: 0 },
  ];
  for (const ending of endings) {
    it(`exits ${ending.code} when its service is ${ending.how}`, async () => {
      const launcher = spawnService(dir, { launcher: true });
      await launcher.listening;
      ending.end(servicePid(dir));
      assert.deepEqual(await launcher.exited, { code: ending.code, signal: null });
    });
  }

  it('fails at once when another service holds the data folder', async () => {
    const holder = openSqliteStore(dir);
    try {
      const launcher = spawnService(dir, { launcher: true });
      assert.deepEqual(await launcher.exited, { code: 1, signal: null });
      assert.match(launcher.output(), /in use by another Velmora service/);
    } finally {
      // Released before afterEach deletes the folder.
      holder.close();
    }
  });
});
