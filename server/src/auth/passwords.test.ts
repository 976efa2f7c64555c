/*
 * Checks that a hash made alongside another shares its salt and cost, and that matching reports
 * the position of the hash that fits, or -1.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, matchingPassword } from './passwords';

/**
 * Keeps the first five `$` fields, scheme to salt, and drops the derived key.
 */
const saltOf = (hash: string) => hash.split('$').slice(0, 5).join('$');

describe('passwords', () => {
  it('checks a password and a pending temporary one with a single derivation', async () => {
    const main = await hashPassword('main-secret');
    const temporary = await hashPassword('Temp2345abc', main);
    // Same salt and cost, so one derivation answers for both.
    assert.equal(saltOf(temporary), saltOf(main));
    assert.notEqual(temporary, main);
    assert.equal(await matchingPassword('main-secret', [main, temporary]), 0);
    assert.equal(await matchingPassword('Temp2345abc', [main, temporary]), 1);
    assert.equal(await matchingPassword('neither', [main, temporary]), -1);
    assert.equal(await matchingPassword('neither', [null, null]), -1);
    // A temporary password from before (its own salt) still checks.
    const older = await hashPassword('Temp2345abc');
    assert.notEqual(saltOf(older), saltOf(main));
    // Two different salts here mean two derivations, and the index still points at the second
    // hash.
    assert.equal(await matchingPassword('Temp2345abc', [main, older]), 1);
    // Neither text has a salt and key field, so both count as no hash instead of throwing.
    assert.equal(await matchingPassword('x', ['garbage', 'scrypt$1$2']), -1);
  });
});
