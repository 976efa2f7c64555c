/*
 * Checks the user routes over HTTP against a test server: what a profile update may change, which
 * bodies it refuses, and how the division is set. The tests compare the whole record read before
 * and after an update, so a field that changes unexpectedly fails them too. Listeners are made per
 * test, which keeps the shared server's state from leaking between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

type User = Record<string, unknown>;

describe('user update', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('changes only what a listener may change, whatever the body holds', async () => {
    const { client, email, password } = await server.newListener();
    const before = (await client.get('/api/private/users')).json as User;
    // What the app sends: its whole store, with fields the service must not take from it.
    const reply = await client.put('/api/private/users', {
      json: {
        ...before,
        email: 'someone.else@example.test',
        password: 'taken-over',
        role: 'ROLE_ADMIN',
        isTempPw: true,
        userSource: 'google',
        numberOfFavoriteStations: 99,
        totalFavorites: 99,
        vmLocation: { id: 4, district: 'Elsewhere' },
        loggedInUsing: 'VM',
        recentStations: [{ id: 1 }],
        playOnStartup: false,
        pristineUser: false,
        firstName: 'Ada',
      },
    });
    assert.equal(reply.status, 200);
    const after = (await client.get('/api/private/users')).json as User;
    // Spreading `before` first means that email, role, counts and the rest must equal their old
    // values; just the three named fields may differ. `vmLocation` is ignored here because the
    // division has a route of its own.
    assert.deepEqual(after, {
      ...before,
      playOnStartup: false,
      pristineUser: false,
      firstName: 'Ada',
    });
    // Signing in with the old credentials shows that neither the email nor the password in the
    // body was taken over, which comparing records alone might not show for the password.
    await server.client().signIn(email, password);
  });

  it('refuses values of the wrong kind and keeps the record', async () => {
    const { client } = await server.newListener();
    const before = (await client.get('/api/private/users')).json as User;
    // Each body breaks one rule: the wrong type, an unknown gender, a year too short, a name of
    // 101 characters where 100 are allowed, and two bodies that are no object at all.
    const bodies = [
      { playOnStartup: 'yes' },
      { pristineUser: 1 },
      { gender: 'X' },
      { yearOfBirth: '19' },
      { firstName: 'x'.repeat(101) },
      [],
      'text',
    ];
    for (const body of bodies) {
      const reply = await client.put('/api/private/users', { json: body });
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    // Sent as text because this is not valid JSON and must fail while being parsed, before the
    // schema is applied.
    assert.equal((await client.put('/api/private/users', { text: '{not json' })).status, 400);
    // Read once after the refusals, so a change slipping through from one of them would show here.
    assert.deepEqual((await client.get('/api/private/users')).json, before);
  });

  it('takes back the record of an account created without a year of birth', async () => {
    const email = 'no.year@example.test';
    const created = await server.client('10.78.0.1').post('/api/public/users', {
      json: { email, password: 'no-year-pass', gender: 'U', terms: true, pristineUser: true },
    });
    assert.equal(created.status, 200);
    const client = server.client();
    await client.signIn(email, 'no-year-pass');
    const record = (await client.get('/api/private/users')).json as User;
    // A missing year is reported as an empty text. The update must therefore accept that same text
    // back, although it refuses `'19'`, or the app could not return the record it was given.
    assert.equal(record.yearOfBirth, '');
    // What the app's first start sends: the record it read, with the pristine flag cleared.
    const reply = await client.put('/api/private/users', {
      json: { ...record, pristineUser: false },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual((await client.get('/api/private/users')).json, {
      ...record,
      pristineUser: false,
    });
  });

  it('sets the division by its id', async () => {
    const { client } = await server.newListener();
    const reply = await client.put('/api/private/users/locations/4');
    assert.equal(reply.status, 200);
    const user = (await client.get('/api/private/users')).json as User;
    assert.deepEqual(user.vmLocation, { id: 4, district: 'Westbrook' });
    // 77 is no division, so the store reports no change and the route answers 404.
    assert.equal((await client.put('/api/private/users/locations/77')).status, 404);
  });
});
