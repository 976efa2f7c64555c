import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loopFromBytes, type Mp3Loop } from './mp3';

/**
 * A claim older than this is taken over: its instance died while encoding (an encode takes
 * about 150 ms, far longer only on a starved machine).
 */
export const CLAIM_STALE_MS = 10_000;

/** Where one station's encoded loop is kept, in the folder of one encoding. */
export function loopFile(folder: string, encodingKey: string, stationId: number): string {
  return path.join(folder, encodingKey, `${stationId}.mp3`);
}

/** The kept loop, or null when there is none or it is not a whole loop. */
export async function readLoop(file: string): Promise<Mp3Loop | null> {
  try {
    return loopFromBytes(await fs.promises.readFile(file));
  } catch {
    return null;
  }
}

export function readLoopSync(file: string): Mp3Loop | null {
  try {
    return loopFromBytes(fs.readFileSync(file));
  } catch {
    return null;
  }
}

/**
 * Claims the encoding of `file` for this process, across every instance that shares the
 * folder: the claim is a file created only if none exists. A claim left by a process that died
 * while encoding is taken over once it is stale. False: another instance encodes it now.
 */
export function claimLoop(file: string, now = Date.now()): boolean {
  const claim = `${file}.claim`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(claim, `${os.hostname()} ${process.pid} ${now}\n`, { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!claimIsStale(claim, now)) return false;
      fs.rmSync(claim, { force: true });
    }
  }
  return false;
}

export function claimIsStale(claim: string, now = Date.now()): boolean {
  try {
    return now - fs.statSync(claim).mtimeMs > CLAIM_STALE_MS;
  } catch {
    // Gone meanwhile: whoever held it is done.
    return true;
  }
}

/** `claimIsStale` without blocking the service's thread. */
export async function claimLapsed(claim: string, now = Date.now()): Promise<boolean> {
  try {
    return now - (await fs.promises.stat(claim)).mtimeMs > CLAIM_STALE_MS;
  } catch {
    return true;
  }
}

export function releaseClaim(file: string): void {
  fs.rmSync(`${file}.claim`, { force: true });
}

/** Written aside and renamed, so a reader never sees half a loop. */
export function saveLoopSync(file: string, bytes: Uint8Array): void {
  const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  try {
    fs.writeFileSync(aside, bytes);
    fs.renameSync(aside, file);
  } finally {
    fs.rmSync(aside, { force: true });
  }
}
