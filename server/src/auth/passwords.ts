import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import {
  NEW_PASSWORD_MIN_LENGTH,
  PASSWORD_MAX_LENGTH,
  WEAK_PASSWORD_REFUSAL,
} from '../../../App/service/accountRules';
import { isWeakPassword } from '../../../App/service/commonPasswords';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

interface Parsed {
  params: ScryptOptions;
  salt: Buffer;
  key: Buffer;
  /** Hashes with the same text here need only one derivation. */
  prefix: string;
}

function parse(stored: string): Parsed | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(params).every((value) => Number.isInteger(value) && value > 0)) return null;
  return {
    params,
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
    prefix: [scheme, n, r, p, salt].join('$'),
  };
}

/**
 * Self-describing hash: `scrypt$N$r$p$salt$key`, so parameters can grow without a migration.
 * `alongside` lends its salt and cost: a temporary password hashed so is checked together with the
 * account's password in one derivation, and a pending reset does not show in the answer time.
 */
export async function hashPassword(password: string, alongside?: string | null): Promise<string> {
  const partner = alongside ? parse(alongside) : null;
  const params = partner?.params ?? PARAMS;
  const salt = partner?.salt ?? randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Compared against when an account does not exist, so that the answer takes as long either way.
let dummyHash: Promise<string> | null = null;

/** Index of the first stored hash the password matches, or -1; nulls never match. */
export async function matchingPassword(
  password: string,
  stored: (string | null)[],
): Promise<number> {
  const parsed = stored.map((hash) => (hash === null ? null : parse(hash)));
  const derived = new Map<string, Promise<Buffer>>();
  for (const hash of parsed) {
    if (hash && !derived.has(hash.prefix)) {
      derived.set(hash.prefix, derive(password, hash.salt, hash.params));
    }
  }
  if (derived.size === 0) {
    dummyHash ??= hashPassword('not a real password');
    const dummy = parse(await dummyHash)!;
    await derive(password, dummy.salt, dummy.params);
    return -1;
  }
  for (const [index, hash] of parsed.entries()) {
    if (!hash) continue;
    const actual = await derived.get(hash.prefix)!;
    if (actual.length === hash.key.length && timingSafeEqual(actual, hash.key)) return index;
  }
  return -1;
}

const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Readable temporary password: no look-alike characters, about 60 bits. */
export function temporaryPassword(): string {
  let out = '';
  for (let i = 0; i < 11; i++) out += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return out;
}

/**
 * Why a new password of a password change is refused, in the words the app's form uses too;
 * null when it is taken.
 */
export function newPasswordRefusal(password: string): string | null {
  if (password.length < NEW_PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return `the new password must have ${NEW_PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`;
  }
  return isWeakPassword(password) ? WEAK_PASSWORD_REFUSAL : null;
}
