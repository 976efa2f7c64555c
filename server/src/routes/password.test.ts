/*
 * Drives the reset and change of passwords over HTTP against one running server. A reset is a PUT
 * to the public users path, which mails a temporary password; the tests read it from the in-memory
 * outbox, sign in with it and then set a lasting one. The server is shared by the tests, so each
 * makes an account of its own, which keeps sessions, mails and counted attempts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Encoding both values keeps their own separators from splitting the form: 'n3w&pass=word+'
 * travels as n3w%26pass%3Dword%2B. Sent raw, the & would end the field after n3w.
 */
const changeBody = (current: string, next: string) =>
  `currentPassword=${encodeURIComponent(current)}&newPassword=${encodeURIComponent(next)}`;

describe('password reset and change', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Reads the newest mail to the address, so after a second reset it yields the later password.
  // Calling it twice with no reset between gives the same value. The password runs up to the next
  // white space.
  const temporaryPasswordFor = (email: string) => {
    const mail = server.service.context.outbox!.messages(email).at(-1);
    assert.ok(mail, `a mail went to ${email}`);
    return /Temporary password: (\S+)/.exec(mail.text)![1];
  };

  it('round trip: reset, sign in with the mailed password, change it, sign in with the new one', async () => {
    const { email, password } = await server.newListener();
    assert.equal((await server.client().put('/api/public/users', { json: { email } })).status, 200);
    const temporary = temporaryPasswordFor(email);
    assert.notEqual(temporary, password);

    const client = server.client();
    const signedIn = await client.signIn(email, temporary);
    assert.equal((signedIn.json as { isTempPw: boolean }).isTempPw, true);

    // A wrong current password answers 401 but leaves the session usable: the same client
    // completes the change just below.
    const wrong = await client.put('/api/private/users/password', {
      text: changeBody('not-it', 'whatever-new'),
    });
    assert.equal(wrong.status, 401);

    // Holds the characters that form text treats specially, so a change that decoded them wrongly
    // would show when signing in with this password at the end.
    const next = 'n3w&pass=word+';
    const changed = await client.put('/api/private/users/password', {
      text: changeBody(temporary, next),
    });
    assert.equal(changed.status, 200);
    const user = (await client.get('/api/private/users')).json as { isTempPw: boolean };
    assert.equal(user.isTempPw, false);

    // Both predecessors must fail: the mailed password and the one from sign-up, which had stayed
    // valid until the change.
    for (const old of [temporary, password]) {
      const refused = await server.client().post('/api/login', {
        form: { username: email, password: old, platform: 'android 14' },
      });
      assert.equal(refused.status, 401, 'an earlier password no longer works');
    }
    await server.client().signIn(email, next);
  });

  // Two sessions of one account and one of another are open. The change must end the second, keep
  // the one that made it, and leave the other account's session alone, which shows that sessions
  // are ended by account.
  it('ends every other session of the account when the password changes, and keeps this one', async () => {
    const { client: changer, email, password } = await server.newListener();
    const stolen = server.client();
    await stolen.signIn(email, password);
    const otherListener = await server.newListener();
    const changed = await changer.put('/api/private/users/password', {
      text: changeBody(password, 'fresh-one'),
    });
    assert.equal(changed.status, 200);
    assert.equal((await stolen.get('/api/private/users')).status, 401, 'the other cookie is dead');
    assert.equal((await changer.get('/api/private/users')).status, 200);
    assert.equal((await otherListener.client.get('/api/private/users')).status, 200);

    // A completed reset does the same: sign in with the mailed password, then change it.
    const kept = server.client();
    await kept.signIn(email, 'fresh-one');
    await server.client().put('/api/public/users', { json: { email } });
    const viaReset = server.client();
    await viaReset.signIn(email, temporaryPasswordFor(email));
    // No further mail has gone out since the sign-in, so this reads the same temporary password
    // again, now as the current one.
    const completed = await viaReset.put('/api/private/users/password', {
      text: changeBody(temporaryPasswordFor(email), 'after-reset'),
    });
    assert.equal(completed.status, 200);
    assert.equal((await kept.get('/api/private/users')).status, 401);
    // This session outlived the change it made itself, but here the change comes from another
    // session, so it ends like the rest.
    assert.equal((await changer.get('/api/private/users')).status, 401);
    assert.equal((await viaReset.get('/api/private/users')).status, 200);
  });

  it('lets a reset complete however much a stolen session guessed', async () => {
    const { email, password } = await server.newListener();
    const thief = server.client();
    await thief.signIn(email, password);
    // Twelve guesses run past the ten wrong passwords after which signInLimits.test.ts expects a
    // session to end.
    for (let i = 0; i < 12; i++) {
      await thief.put('/api/private/users/password', { text: changeBody(`guess${i}`, 'mine-now') });
    }
    assert.equal((await thief.get('/api/private/users')).status, 401, 'the guessing session ended');
    await server.client().put('/api/public/users', { json: { email } });
    // The owner starts from a new client and the mailed password, so the guesses counted against
    // the ended session must not hold back this change.
    const owner = server.client();
    await owner.signIn(email, temporaryPasswordFor(email));
    const completed = await owner.put('/api/private/users/password', {
      text: changeBody(temporaryPasswordFor(email), 'mine-again'),
    });
    assert.equal(completed.status, 200);
  });

  // The request comes from the laptop, and the phone's session must end with it. The stranger's
  // session shows that other accounts are untouched, and the last request that there is nothing to
  // sign out of without a session.
  it('signs out everywhere: every session of the account ends, this one too', async () => {
    const { client: phone, email, password } = await server.newListener();
    const laptop = server.client();
    await laptop.signIn(email, password);
    const stranger = await server.newListener();
    assert.equal((await laptop.delete('/api/private/users/sessions')).status, 200);
    for (const device of [phone, laptop]) {
      assert.equal((await device.get('/api/private/users')).status, 401);
    }
    assert.equal(laptop.cookies.has('velmora_session'), false, 'the cookie is cleared');
    assert.equal((await stranger.client.get('/api/private/users')).status, 200);
    assert.equal((await server.client().delete('/api/private/users/sessions')).status, 401);
  });

  it('refuses the most common passwords at sign-up and change', async () => {
    const { client, password } = await server.newListener();
    // The entry in capitals expects a common password to be refused in upper case too. The last
    // entry is the control that must pass both routes.
    const cases: { password: string; status: number }[] = [
      { password: 'password1', status: 400 },
      { password: 'QWERTY123', status: 400 },
      { password: 'iloveyou', status: 400 },
      { password: '123456789', status: 400 },
      { password: 'quiet-otter-54', status: 200 },
    ];
    for (const [i, { password: chosen, status }] of cases.entries()) {
      const signUp = await server.client(`10.88.0.${i + 1}`).post('/api/public/users', {
        json: { email: `common${i}@example.test`, password: chosen, terms: true },
      });
      assert.equal(signUp.status, status, `sign-up with ${chosen}`);
      // Checks the reason as well, since a 400 could also come from a malformed body.
      if (status === 400) assert.match(signUp.text, /most common/);
      const change = await client.put('/api/private/users/password', {
        text: changeBody(password, chosen),
      });
      assert.equal(change.status, status, `change to ${chosen}`);
      // An accepted change is undone, so that `password` is again the current one for any case
      // that follows. Refused changes leave it as it was.
      if (status === 200) {
        await client.put('/api/private/users/password', { text: changeBody(chosen, password) });
      }
    }
  });

  it('keeps the old password working, and a sign-in with it cancels the reset', async () => {
    const { email, password } = await server.newListener();
    await server.client().put('/api/public/users', { json: { email } });
    const temporary = temporaryPasswordFor(email);
    // This sign-in has to come before the late one: it is what makes the mailed password invalid.
    // Without it the temporary password would still be accepted, as the round trip shows.
    const signedIn = await server.client().signIn(email, password);
    assert.equal((signedIn.json as { isTempPw: boolean }).isTempPw, false);
    const late = await server.client().post('/api/login', {
      form: { username: email, password: temporary, platform: 'ios 17' },
    });
    assert.equal(late.status, 401);
  });

  it('reads the change body as form text, raw or as a JSON object', async () => {
    const { client, password } = await server.newListener();
    // The cases form a chain, so their order matters: each gives as current password the one set
    // before it, from the generated one to plain-one, json-two and finally €uro, whose first
    // character is written as its UTF-8 bytes %E2%82%AC.
    const cases = [
      { text: `currentPassword=${password}&newPassword=plain-one` },
      { json: { currentPassword: 'plain-one', newPassword: 'json-two' } },
      { text: 'currentPassword=json-two&newPassword=%E2%82%ACuro' },
    ];
    for (const body of cases) {
      assert.equal((await client.put('/api/private/users/password', body)).status, 200);
    }
    // An empty body, a missing field on either side, and JSON that is not an object.
    const malformed = ['', 'newPassword=x', 'currentPassword=%E2%82%ACuro', '[1]'];
    for (const text of malformed) {
      const reply = await client.put('/api/private/users/password', { text });
      assert.equal(reply.status, 400, JSON.stringify(text));
    }
    // The current password is right at this point, so the refusal must come from the new one,
    // which has three characters.
    const tooShort = await client.put('/api/private/users/password', {
      text: changeBody('€uro', 'abc'),
    });
    assert.equal(tooShort.status, 400);
  });

  it('limits reset mails per address', async () => {
    const { email } = await server.newListener();
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await server.client().put('/api/public/users', { json: { email } })).status);
    }
    // The fourth request is refused before a mail is sent, so the outbox stays at three.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(server.service.context.outbox!.messages(email).length, 3);
  });

  it('counts every spelling of an address against its reset limit', async () => {
    const created = await server.client('198.51.100.90').post('/api/public/users', {
      json: { email: 'zoë@example.test', password: 'secret-1', terms: true },
    });
    assert.equal(created.status, 200);
    // The same address with ë as one character, as e plus a combining mark, and both again in
    // capitals. Were any one counted on its own, the fourth request would find only two before it
    // and answer 200 instead of 429.
    const spellings = [
      'zoë@example.test',
      'zoe\u0308@example.test',
      'ZOË@example.test',
      'ZOE\u0308@EXAMPLE.test',
    ];
    const statuses = [];
    for (const email of spellings) {
      statuses.push((await server.client().put('/api/public/users', { json: { email } })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(server.service.context.outbox!.messages('zoë@example.test').length, 3);
  });
});
