import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'velmora.lock';

/** Another live process holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `the data folder ${folder} is in use by another Velmora service (process ${pid}); ` +
        `stop it or choose another DATA_DIR (if no such process runs, delete ${path.join(folder, LOCK_FILE)})`,
    );
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

const ownerOf = (file: string): number | null => {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
};

/**
 * Makes this process the one owner of `folder`: a lock file holding its pid, created only when
 * absent. A file left by a process that is gone is taken over; one held by a live process makes
 * this throw `DataFolderInUse` at once. `release` removes the file while it is still ours.
 */
export function lockDataFolder(folder: string): { release(): void } {
  const file = path.join(folder, LOCK_FILE);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = ownerOf(file);
    if (owner !== null && alive(owner)) throw new DataFolderInUse(folder, owner);
    // A file being written this instant reads as no pid: look again before taking it over.
    if (owner === null && attempt === 0) {
      sleep(50);
      continue;
    }
    if (attempt >= 3) throw new DataFolderInUse(folder, owner ?? 0);
    // Set the stale file aside under a name of our own, so two starts cannot both remove it,
    // and put it back when what we moved turns out to be a live owner's fresh lock.
    const aside = `${file}.${process.pid}.stale`;
    try {
      fs.renameSync(file, aside);
    } catch {
      continue;
    }
    const moved = ownerOf(aside);
    if (moved !== null && moved !== owner && alive(moved)) {
      try {
        fs.linkSync(aside, file);
      } catch {
        // Someone locked meanwhile; the file they made stands.
      }
      fs.rmSync(aside, { force: true });
      throw new DataFolderInUse(folder, moved);
    }
    fs.rmSync(aside, { force: true });
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      try {
        if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file, { force: true });
      } catch {
        // Already gone.
      }
    },
  };
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
