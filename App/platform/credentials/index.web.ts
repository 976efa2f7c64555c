/*
 * Keeps username and password pairs for the browser, one generic and others per server, behind the
 * same interface on both storage paths. Writing serialises the pair to JSON, encrypts it and puts
 * the result in localStorage; reading reverses those steps and checks the shape before returning
 * it. Both directions share one AES key, loaded from IndexedDB or created on first use, and both
 * ask canSeal first, so they agree on whether memory or localStorage holds the entry.
 */
import { BROWSER_KEYS } from '../browserKeys';
import type { CredentialStore, Credentials } from './types';

// Entries are sealed with AES-GCM under a key that cannot leave the browser's crypto store;
// localStorage only ever holds ciphertext. Pages outside a secure context have no WebCrypto:
// there the entries live in memory for the page's life and are never written anywhere.
const DB_NAME = 'velmora-keys';
const KEY_ID = 'credentials';
const PREFIX = BROWSER_KEYS.credentialPrefix;
const GENERIC = 'generic';

/**
 * Concurrent calls share this one promise, so a page that starts several reads and writes at once
 * does not generate competing keys.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Fires only when the database does not yet exist at version 1, and finishes before onsuccess,
    // so the store is there for the first transaction.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
  });
}

/**
 * Runs one request in its own transaction. T is the caller's claim about the result and is not
 * checked here.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    // The false makes the key non-extractable: script can use it but not export its bytes.
    // IndexedDB can still store the CryptoKey object itself.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    // A rejected promise left here would fail every later call; clearing it lets the next one try
    // again.
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // btoa accepts only characters up to 255, so each byte becomes one character: 72, 105 gives
  // "Hi", then "SGk=".
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const memoryOnly = new Map<string, Credentials>();

function canSeal(): boolean {
  return (
    typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined'
  );
}

async function write(entry: string, credentials: Credentials): Promise<void> {
  if (!canSeal()) {
    memoryOnly.set(entry, { ...credentials });
    return;
  }
  const key = await sealingKey();
  // GCM must not reuse an IV under the same key, so each write draws a fresh one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify(credentials));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  // The IV is needed to decrypt and is not secret. Base64 has no dot, so read can split on it; the
  // 12 IV bytes take 16 characters.
  localStorage.setItem(PREFIX + entry, `${toBase64(iv)}.${toBase64(sealed)}`);
}

async function read(entry: string): Promise<Credentials | null> {
  if (!canSeal()) {
    const kept = memoryOnly.get(entry);
    return kept ? { ...kept } : null;
  }
  const stored = localStorage.getItem(PREFIX + entry);
  if (!stored) return null;
  const [iv, sealed] = stored.split('.');
  if (!iv || !sealed) return null;
  try {
    const key = await sealingKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      key,
      fromBase64(sealed),
    );
    const value: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (
      value &&
      typeof value === 'object' &&
      typeof (value as Credentials).username === 'string' &&
      typeof (value as Credentials).password === 'string'
    ) {
      return {
        username: (value as Credentials).username,
        password: (value as Credentials).password,
      };
    }
    return null;
  } catch {
    // Sealed under a key that is gone (site data cleared): the entry is unreadable, drop it.
    localStorage.removeItem(PREFIX + entry);
    return null;
  }
}

function remove(entry: string): void {
  memoryOnly.delete(entry);
  localStorage.removeItem(PREFIX + entry);
}

export const credentialStore: CredentialStore = {
  getGenericPassword: () => read(GENERIC),
  setGenericPassword: (username, password) => write(GENERIC, { username, password }),
  resetGenericPassword: async () => remove(GENERIC),
  // The prefix keeps a server called "generic" apart from the generic entry.
  getInternetCredentials: (server) => read(`server:${server}`),
  setInternetCredentials: (server, username, password) =>
    write(`server:${server}`, { username, password }),
  resetInternetCredentials: async (server) => remove(`server:${server}`),
};
