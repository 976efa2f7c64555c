/*
 * Runs e-mail addresses through account creation, password reset and sign-in over HTTP and checks
 * which are refused, how they are stored and how they are matched. The three tests share one
 * server and its outbox, so their order matters: the first expects the outbox to be empty, and the
 * last takes the first message in it as the one its own reset sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Each entry breaks the address in one way: control or invisible characters, a display name, a
 * second recipient, or a malformed local part or domain.
 */
const HOSTILE = [
  'demo@velmora.test\u0000',
  'demo\u0000@velmora.test',
  'demo@velmora.test\r\nBcc: all@example.test',
  'demo@velmora.test\t',
  '\u001b[31mdemo@velmora.test',
  'demo@velmora.test\u007f',
  'demo@velmora.test\u200b',
  'demo@velmora.test\u00a0',
  '\u202edemo@velmora.test',
  'Demo <demo@velmora.test>',
  'demo@velmora.test>',
  'demo@velmora.test, all@example.test',
  'de mo@velmora.test',
  'demo@velmora..test',
  'demo@-velmora.test',
  'demo@@velmora.test',
  '"demo"@velmora.test',
  'demo@[127.0.0.1]',
  'demo@velmora',
];

describe('e-mail addresses', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses control characters, markup, lists and look-alikes at creation and reset', async () => {
    for (const email of HOSTILE) {
      const created = await server
        .client('198.51.100.60')
        .post('/api/public/users', { json: { email, password: 'secret-1', terms: true } });
      assert.equal(created.status, 400, JSON.stringify(email));
      const reset = await server.client().put('/api/public/users', { json: { email } });
      assert.equal(reset.status, 400, JSON.stringify(email));
    }
    assert.equal(server.service.context.outbox!.messages().length, 0);
  });

  it('answers a sign-in with such text as a wrong sign-in', async () => {
    for (const username of HOSTILE) {
      // The password is the demo account's real one, so the 401 can only come from the username.
      const reply = await server.client('198.51.100.61').post('/api/login', {
        form: { username, password: server.settings.demo.password, platform: 'ios 17' },
      });
      assert.equal(reply.status, 401, JSON.stringify(username));
    }
  });

  it('stores an address without surrounding blanks and finds it in any case', async () => {
    const created = await server.client('198.51.100.62').post('/api/public/users', {
      json: { email: '  Spaced.Out+radio@Example.test ', password: 'secret-1', terms: true },
    });
    assert.equal(created.status, 200);
    assert.equal((created.json as { email: string }).email, 'Spaced.Out+radio@Example.test');
    const again = await server.client('198.51.100.62').post('/api/public/users', {
      json: { email: 'spaced.out+radio@example.test', password: 'secret-1', terms: true },
    });
    // The address differs from the stored one in case alone, yet it conflicts. The stored spelling
    // is kept, as the mail's recipient shows below.
    assert.equal(again.status, 409);
    await server.client().signIn(' spaced.out+radio@EXAMPLE.test', 'secret-1');
    const reset = await server
      .client()
      .put('/api/public/users', { json: { email: 'SPACED.OUT+RADIO@example.test ' } });
    assert.equal(reset.status, 200);
    const [mail] = server.service.context.outbox!.messages();
    assert.equal(mail.to, 'Spaced.Out+radio@Example.test');
    // Names in other scripts are addresses too.
    const unicode = await server.client('198.51.100.62').post('/api/public/users', {
      json: { email: 'hörer@bücher.example', password: 'secret-1', terms: true },
    });
    assert.equal(unicode.status, 200);
  });
});
