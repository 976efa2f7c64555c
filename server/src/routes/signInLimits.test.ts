import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('sign-in attempt limits', () => {
  let clock = Date.parse('2025-01-01T00:00:00Z');
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  const attempt = (username: string, password: string) =>
    server.client().post('/api/login', { form: { username, password, platform: 'android 14' } });

  it('stops guessing at an account after ten failures, even with the right password', async () => {
    const { email, password } = await server.newListener();
    for (let i = 0; i < 10; i++) assert.equal((await attempt(email, `guess${i}`)).status, 401);
    const blocked = await attempt(email, password);
    assert.equal(blocked.status, 429);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // Other accounts are not locked out by it.
    const other = await server.newListener();
    assert.equal((await attempt(other.email, other.password)).status, 200);
    clock += 16 * 60 * 1000;
    assert.equal((await attempt(email, password)).status, 200);
  });
});
