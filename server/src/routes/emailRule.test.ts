/*
 * Runs the app's shared table of e-mail addresses through the sign-up route, so that app and
 * service are held to one rule.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { EMAIL_ADDRESSES } from '../../../App/testing/emailAddresses';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('the e-mail rule at account creation', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('takes the addresses the app takes and refuses the others', async () => {
    // The requests run at once, but `Promise.all` keeps the table's order, which the comparison
    // below relies on.
    const answers = await Promise.all(
      EMAIL_ADDRESSES.map(async ([email], i) => {
        // One client address each, so the sign-up limit leaves the table alone.
        const reply = await server
          .client(`10.91.0.${i + 1}`)
          .post('/api/public/users', { json: { email, password: 'tuned-in-42', terms: true } });
        // The address travels with its status so that a mismatch shows which one failed.
        return [email, reply.status];
      }),
    );
    assert.deepEqual(
      answers,
      EMAIL_ADDRESSES.map(([email, ok]) => [email, ok ? 200 : 400]),
    );
  });
});
