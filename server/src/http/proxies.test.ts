/*
 * Checks, without a server, how proxyTrust turns a setting into a yes-or-no test for an address
 * and how hopAddress reads one hop. Each table pairs an input with its expected result, and the
 * input doubles as the failure message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hopAddress, proxyTrust } from './proxies';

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
      ['10.1.0.9:8443', true],
      ['[::1]:80', true],
      ['[2001:db8::9]', true],
    ];
    for (const [address, expected] of cases) assert.equal(trusted(address), expected, address);
    assert.equal(proxyTrust(false)('127.0.0.1'), false);
  });

  it('refuses a setting it cannot read', () => {
    // In turn: no IP address, a prefix above 32, one above 128, and one that is not digits.
    for (const setting of ['proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.0/x']) {
      assert.throws(() => proxyTrust(setting), /TRUST_PROXY/, setting);
    }
  });

  it('reads a forwarded hop as an address, with or without brackets and port', () => {
    // hopAddress keeps the ::ffff: prefix; only proxyTrust strips it.
    const cases: [string, string | null][] = [
      ['203.0.113.5', '203.0.113.5'],
      ['203.0.113.5:4711', '203.0.113.5'],
      [' 203.0.113.5 ', '203.0.113.5'],
      ['[2001:db8::1]', '2001:db8::1'],
      ['[2001:db8::1]:443', '2001:db8::1'],
      ['2001:db8::1', '2001:db8::1'],
      ['::ffff:203.0.113.5', '::ffff:203.0.113.5'],
      ['unknown', null],
      ['203.0.113.5:port', null],
      ['[203.0.113.5:1]', null],
      ['', null],
    ];
    for (const [hop, address] of cases) assert.equal(hopAddress(hop), address, hop);
  });
});
