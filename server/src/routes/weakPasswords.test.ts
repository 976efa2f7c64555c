/*
 * Runs a shared list of passwords, each paired with whether it is acceptable, against account
 * creation and password change, and expects one fixed refusal text for the weak ones. Replies are
 * reduced to null or their error text, so both tests compare plain values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WEAK_PASSWORD_REFUSAL } from '../../../App/service/accountRules';
import { NEW_PASSWORDS } from '../../../App/testing/passwords';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('new passwords that are guessed first', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const refusal = (reply: { status: number; json: unknown }) =>
    reply.status === 200 ? null : (reply.json as { error?: string }).error;

  it('are refused at account creation, in the words the forms use', async () => {
    const answers = await Promise.all(
      NEW_PASSWORDS.filter(([password]) => password.length >= 6).map(async ([password], i) => {
        const reply = await server.client(`10.92.0.${i + 1}`).post('/api/public/users', {
          json: { email: `weak${i}@velmora.test`, password, terms: true },
        });
        return [password, refusal(reply)];
      }),
    );
    assert.deepEqual(
      answers,
      NEW_PASSWORDS.filter(([password]) => password.length >= 6).map(([password, ok]) => [
        password,
        ok ? null : WEAK_PASSWORD_REFUSAL,
      ]),
    );
  });

  it('are refused at a password change, and the account keeps its password', async () => {
    const client = server.client('10.93.0.1');
    const current = 'tuned-in-42';
    await client.post('/api/public/users', {
      json: { email: 'changer@velmora.test', password: current, terms: true },
    });
    await client.signIn('changer@velmora.test', current);
    // The route judges the new password before it counts an attempt, so one session lasts through
    // any number of these refusals.
    for (const [password, ok] of NEW_PASSWORDS.filter(([, taken]) => !taken)) {
      const reply = await client.put('/api/private/users/password', {
        text: `currentPassword=${current}&newPassword=${encodeURIComponent(password)}`,
      });
      assert.deepEqual([password, refusal(reply)], [password, ok ? null : WEAK_PASSWORD_REFUSAL]);
    }
    // The old password must still sign in, which shows that no refused change was stored.
    await client.signIn('changer@velmora.test', current);
  });
});
