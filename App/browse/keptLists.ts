import { keyValueStore } from '../platform/keyValueStore';
import { isStationRecord } from '../service/guards';
import type { Station } from '../service/records';
import { UserStore } from '../stores/stores';

/** The last good answer of a list (of stations, or of songs), as the device keeps it. */
export interface KeptList<T = Station> {
  /** Epoch milliseconds when the answer landed. */
  at: number;
  entries: T[];
}

export type EntryGuard<T> = (value: unknown) => value is T;

const PREFIX = 'velmora.kept.';
/** A kept list holds at most this many entries: what a screen shows first. */
export const KEPT_ENTRIES = 200;
/** Search answers are kept for this many of the last texts. */
export const KEPT_SEARCHES = 5;

/** The key part of a listener: not the address itself, which needs not stand in storage. */
function listenerKey(): string | null {
  const email = UserStore.email?.trim().toLowerCase();
  if (!email) return null;
  let hash = 0x811c9dc5;
  for (const character of email) {
    hash ^= character.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const indexKey = (listener: string) => `${PREFIX}${listener}`;
const listKey = (listener: string, name: string) => `${PREFIX}${listener}.${name}`;

async function readIndex(listener: string): Promise<string[]> {
  try {
    const names: unknown = JSON.parse((await keyValueStore.getItem(indexKey(listener))) ?? '[]');
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

// One write of the index at a time: two lists kept at once must both stay named in it.
let indexWrites: Promise<unknown> = Promise.resolve();

/**
 * Keeps a list's answer for the listener signed in, so that the screen can show it when the
 * service cannot be reached. Never rejects: a device that cannot store simply keeps nothing.
 */
export function keepList<T>(name: string, entries: readonly T[], at = Date.now()): Promise<void> {
  const listener = listenerKey();
  if (!listener) return Promise.resolve();
  const kept: KeptList<T> = { at, entries: entries.slice(0, KEPT_ENTRIES) };
  const write = indexWrites.then(async () => {
    try {
      await keyValueStore.setItem(listKey(listener, name), JSON.stringify(kept));
      const names = [name, ...(await readIndex(listener)).filter((n) => n !== name)];
      const searches = names.filter((n) => n.startsWith('search:'));
      const dropped = new Set(searches.slice(KEPT_SEARCHES));
      for (const old of dropped) await keyValueStore.removeItem(listKey(listener, old));
      await keyValueStore.setItem(
        indexKey(listener),
        JSON.stringify(names.filter((n) => !dropped.has(n))),
      );
    } catch (error) {
      console.log('list not kept', error instanceof Error ? error.message : error);
    }
  });
  indexWrites = write;
  return write;
}

/** The list as last kept for the listener signed in, its entries that pass `isEntry`; or null. */
export async function keptList<T = Station>(
  name: string,
  isEntry: EntryGuard<T> = isStationRecord as unknown as EntryGuard<T>,
): Promise<KeptList<T> | null> {
  const listener = listenerKey();
  if (!listener) return null;
  try {
    const kept: unknown = JSON.parse(
      (await keyValueStore.getItem(listKey(listener, name))) ?? 'null',
    );
    if (typeof kept !== 'object' || kept === null) return null;
    const { at, entries } = kept as { at?: unknown; entries?: unknown };
    if (typeof at !== 'number' || !Array.isArray(entries)) return null;
    const records = entries.filter(isEntry);
    return records.length > 0 ? { at, entries: records } : null;
  } catch {
    return null;
  }
}

/** Sign-out: nothing of the listener's lists stays on the device. */
export async function forgetKeptLists(): Promise<void> {
  const listener = listenerKey();
  if (!listener) return;
  const forget = indexWrites.then(async () => {
    try {
      for (const name of await readIndex(listener)) {
        await keyValueStore.removeItem(listKey(listener, name));
      }
      await keyValueStore.removeItem(indexKey(listener));
    } catch (error) {
      console.log('kept lists not removed', error instanceof Error ? error.message : error);
    }
  });
  indexWrites = forget;
  await forget;
}
