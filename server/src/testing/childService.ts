import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');

export interface ChildService {
  child: ChildProcess;
  /** Resolves with the service's address once it listens; rejects when it ends first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output(): string;
}

/**
 * The service in a process of its own, as deployed: `server/src/main.ts`, or `npm start`'s
 * launcher with `launcher` set. Listens on a free port, serves no web build, seeds `SEED_STATIONS`.
 */
export function spawnService(
  dataDir: string,
  options: { launcher?: boolean; env?: Record<string, string> } = {},
): ChildService {
  const entry = options.launcher
    ? [path.join(ROOT, 'scripts', 'start.mjs')]
    : ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')];
  const child = spawn(process.execPath, entry, {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: 'none',
      SEED_STATIONS: '40',
      LOG_LEVEL: 'info',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const address = /Velmora is listening on (http:\/\/[^"\s]+)/.exec(output)?.[1];
      if (address) resolve(address);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(({ code, signal }) =>
      reject(new Error(`the service ended (${signal ?? code}) before listening:\n${output}`)),
    );
  });
  // A caller that only waits for the exit must not see an unhandled rejection.
  listening.catch(() => {});
  return { child, listening, exited, output: () => output };
}

/** Whether a process of that id still runs. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function waitFor(condition: () => boolean | Promise<boolean>, ms = 15_000) {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
