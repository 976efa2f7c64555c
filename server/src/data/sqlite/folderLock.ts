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

/**
 * Who holds a lock: the process id, and on Linux the boot and the process's start time, so a
 * lock left before a reboot or by a process whose id was given to another since is known stale.
 */
interface Owner {
  pid: number;
  boot: string | null;
  started: string | null;
}

const readText = (file: string) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

const bootId = () => readText('/proc/sys/kernel/random/boot_id')?.trim() || null;

/** The process's start time in clock ticks since boot (field 22 of /proc/<pid>/stat). */
const startTime = (pid: number) => {
  const stat = readText(`/proc/${pid}/stat`);
  return stat ? (stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null) : null;
};

const describe = (owner: Owner) => `${owner.pid}\n${owner.boot ?? ''}\n${owner.started ?? ''}\n`;

const ownerOf = (file: string): Owner | null => {
  const [pid, boot, started] = (readText(file) ?? '').split('\n');
  const id = Number.parseInt(pid ?? '', 10);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { pid: id, boot: boot || null, started: started || null };
};

const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Folders this process holds, with what gives each up; a lock file naming this process
 * otherwise is a former one's. An exit without closing (a failed start) still gives them up.
 */
const held = new Map<string, () => void>();
let releasedAtExit = false;

function holds(owner: Owner): boolean {
  if (owner.pid === process.pid) return false;
  if (!running(owner.pid)) return false;
  const boot = bootId();
  if (owner.boot && boot && owner.boot !== boot) return false;
  const started = startTime(owner.pid);
  return !(owner.started && started && owner.started !== started);
}

/**
 * Makes this process the one owner of `folder`: a lock file naming it, created only when absent.
 * A file left by a process that is gone is taken over; one held by a live process makes this
 * throw `DataFolderInUse` at once. `release` removes the file while it is still ours.
 */
export function lockDataFolder(folder: string): { release(): void } {
  const resolved = path.resolve(folder);
  if (held.has(resolved)) throw new DataFolderInUse(folder, process.pid);
  const file = path.join(folder, LOCK_FILE);
  const mine = describe({ pid: process.pid, boot: bootId(), started: startTime(process.pid) });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = ownerOf(file);
    if (owner !== null && holds(owner)) throw new DataFolderInUse(folder, owner.pid);
    // A file being written this instant reads as no pid: look again before taking it over.
    if (owner === null && attempt === 0) {
      sleep(50);
      continue;
    }
    if (attempt >= 3) throw new DataFolderInUse(folder, owner?.pid ?? 0);
    // Set the stale file aside under a name of our own, so two starts cannot both remove it,
    // and put it back when what we moved turns out to be a live owner's fresh lock.
    const aside = `${file}.${process.pid}.stale`;
    try {
      fs.renameSync(file, aside);
    } catch {
      continue;
    }
    const moved = ownerOf(aside);
    if (moved !== null && moved.pid !== owner?.pid && holds(moved)) {
      try {
        fs.linkSync(aside, file);
      } catch {
        // Someone locked meanwhile; the file they made stands.
      }
      fs.rmSync(aside, { force: true });
      throw new DataFolderInUse(folder, moved.pid);
    }
    fs.rmSync(aside, { force: true });
  }
  const release = () => {
    if (held.get(resolved) !== release) return;
    held.delete(resolved);
    try {
      if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file, { force: true });
    } catch {
      // Already gone.
    }
  };
  held.set(resolved, release);
  if (!releasedAtExit) {
    releasedAtExit = true;
    process.once('exit', () => [...held.values()].forEach((give) => give()));
  }
  return { release };
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
