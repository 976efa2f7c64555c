import fs from 'node:fs';

/**
 * The database and the outbox (which holds temporary passwords) are for this service's user
 * only: folders 0700, files 0600, whatever the umask.
 */
export function privateDirectory(directory: string): void {
  fs.mkdirSync(directory, { recursive: true, mode: 0o700 });
  fs.chmodSync(directory, 0o700);
}

/** Creates the file empty when missing, and makes it readable by its owner only. */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
