/*
 * Checks that `proxyTrust` turns a setting into an address test that matches what is listed, and
 * that a bad setting throws at once, before an address is asked about.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { proxyTrust } from './proxies';

describe('trusted proxies', () => {
  it('trusts exactly the named addresses, ranges and kinds', () => {
    const trusted = proxyTrust('loopback, 10.1.0.0/16, 2001:db8::/32, 192.0.2.7');
    const cases: [string, boolean][] = [
      ['127.0.0.5', true],
      ['::ffff:127.0.0.1', true],
      ['::1', true],
      ['10.1.255.3', true],
      ['10.2.0.1', false],
      ['2001:db8:ffff::5', true],
      ['2001:db9::1', false],
      ['192.0.2.7', true],
      ['192.0.2.8', false],
      ['not an address', false],
    ];
    for (const [address, expected] of cases) assert.equal(trusted(address), expected, address);
    assert.equal(proxyTrust(false)('127.0.0.1'), false);
  });

  it('refuses a setting it cannot read', () => {
    for (const setting of ['proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.0/x']) {
      assert.throws(() => proxyTrust(setting), /TRUST_PROXY/, setting);
    }
  });
});
