/*
 * Checks social sign-in at three levels: whole logins over HTTP with tokens from the development
 * provider, Facebook logins whose tokens are looked up in a local Graph API, and the Apple code
 * exchange called directly on its verifier. In the login tests the form's username carries an
 * identity and a token joined by a colon, while the password field names the provider. One frozen
 * clock is shared by the servers, the token issuers and the verifiers, so expiry does not depend
 * on when the suite runs. Tests of one group share a server and its accounts, so they sign in
 * different people.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import {
  createLocalJWKSet,
  exportJWK,
  exportPKCS8,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
} from 'jose';
import { startTestServer, type Client, type TestServer } from '../../testing/testServer';
import { AppleTokenEndpoint, AppleVerifier } from './apple';
import { DevIdentityProvider } from './dev';
import { IdTokenVerifier } from './idToken';
import { VerificationError } from './types';

/**
 * Expiry cases are offsets from this instant. Any check that read the real clock instead would see
 * these tokens as long expired.
 */
const NOW = Date.parse('2025-06-01T10:00:00Z');
const now = () => NOW;

describe('social sign-in through the development provider', () => {
  let server: TestServer;
  let impostor: DevIdentityProvider;

  before(async () => {
    server = await startTestServer({ now });
    // A second provider instance that the server knows nothing about. What it issues names the
    // right person and is current, so a refusal can come only from where the token was made.
    impostor = await DevIdentityProvider.create(now);
  });
  after(() => server.close());

  // Read on call, because `server` is still unset while the describe body runs.
  const dev = () => server.service.context.devIdp!;
  // A new client for every call means no session cookie is carried over, so a second login with
  // the same token counts as coming from somewhere else.
  const login = (username: string, password: string) =>
    server.client().post('/api/login', { form: { username, password } });

  it('signs in with each provider, once per person, and refuses forged, expired or mismatched tokens', async () => {
    const person = { subject: 'person-1', email: 'person@example.test' };
    const google = await dev().googleIdToken(person);
    const facebook = await dev().facebookAccessToken(person);
    // `username` is a function so that a case mints its token when its turn comes, under the same
    // frozen clock.
    const cases: { name: string; username: () => Promise<string>; word: string; status: number }[] =
      [
        {
          name: 'google',
          username: async () => `${person.email}:${google}`,
          word: 'google',
          status: 200,
        },
        {
          name: 'google by subject',
          // The first case has already spent `google`, and a Google ID token signs in once, so
          // this case needs a fresh one.
          username: async () => `${person.subject}:${await dev().googleIdToken(person)}`,
          word: 'google',
          status: 200,
        },
        {
          name: 'google, forged',
          username: async () => `${person.email}:${await impostor.googleIdToken(person)}`,
          word: 'google',
          status: 401,
        },
        {
          name: 'google, expired',
          // The offset has to exceed the verifier's 30 second tolerance. This token expires at
          // 09:58:00, is tolerated until 09:58:30, and the clock stands at 10:00:00. With -20 it
          // would still pass.
          username: async () =>
            `${person.email}:${await dev().googleIdToken(person, { expiresInSeconds: -120 })}`,
          word: 'google',
          status: 401,
        },
        {
          name: 'google, for another client',
          username: async () =>
            `${person.email}:${await dev().googleIdToken(person, { audience: 'someone-else' })}`,
          word: 'google',
          status: 401,
        },
        {
          name: 'google, identity mismatch',
          username: async () => `other@example.test:${google}`,
          word: 'google',
          status: 401,
        },
        {
          name: 'google token named facebook',
          username: async () => `${person.email}:${google}`,
          word: 'facebook',
          status: 401,
        },
        {
          name: 'facebook',
          username: async () => `${person.email}:${facebook}`,
          word: 'facebook',
          status: 200,
        },
        {
          name: 'facebook, forged',
          username: async () => `${person.email}:${await impostor.facebookAccessToken(person)}`,
          word: 'facebook',
          status: 401,
        },
        {
          name: 'facebook, expired',
          // Five seconds past expiry is enough on this path, whereas an ID token that late would
          // still fall within its 30 second tolerance.
          username: async () =>
            `${person.email}:${await dev().facebookAccessToken(person, { expiresInSeconds: -5 })}`,
          word: 'facebook',
          status: 401,
        },
        {
          name: 'facebook, another app',
          username: async () =>
            `${person.email}:${await dev().facebookAccessToken(person, { appId: 'other-app' })}`,
          word: 'facebook',
          status: 401,
        },
        {
          name: 'facebook, identity mismatch',
          // 999 is neither the subject nor the address of the token's owner; the token itself is
          // the one accepted above.
          username: async () => `999:${facebook}`,
          word: 'facebook',
          status: 401,
        },
        {
          name: 'apple',
          username: async () => `${person.email}:${dev().appleAuthorizationCode(person)}`,
          word: 'apple',
          status: 200,
        },
        {
          name: 'apple, made-up code',
          username: async () => `${person.email}:dev.not-a-code`,
          word: 'apple',
          status: 401,
        },
        {
          name: 'apple, identity mismatch',
          username: async () => `x@example.test:${dev().appleAuthorizationCode(person)}`,
          word: 'apple',
          status: 401,
        },
        { name: 'no token', username: async () => person.email, word: 'google', status: 401 },
        {
          name: 'empty token',
          // Here the colon is present with nothing after it; the case before has no colon at all.
          username: async () => `${person.email}:`,
          word: 'google',
          status: 401,
        },
      ];
    // The cases run one after another because their order matters: the first must be the one that
    // spends `google`.
    for (const { name, username, word, status } of cases) {
      assert.equal((await login(await username(), word)).status, status, name);
    }

    // Two more logins with fresh tokens must land on one account, so repeated sign-ins do not
    // create duplicates.
    const again = await login(`${person.email}:${await dev().googleIdToken(person)}`, 'google');
    const first = await login(`${person.email}:${await dev().googleIdToken(person)}`, 'google');
    assert.equal((again.json as { id: number }).id, (first.json as { id: number }).id);
    // The Facebook token signed in once in the table and is accepted again here, unlike a Google
    // ID token. The address is the same as for Google, yet the account must differ: a shared
    // address does not merge providers.
    const fb = (await login(`${person.email}:${facebook}`, 'facebook')).json as { id: number };
    assert.notEqual(fb.id, (first.json as { id: number }).id, 'each provider has its own account');
  });

  it('signs a Google ID token in once; only the session it started may replay it', async () => {
    const person = { subject: 'person-replay', email: 'replay@example.test' };
    const token = await dev().googleIdToken(person);
    const username = `${person.email}:${token}`;
    // This client keeps its cookies between requests, and the session they hold is what entitles
    // it to replay the token.
    const app = server.client();
    assert.equal(
      (await app.post('/api/login', { form: { username, password: 'google' } })).status,
      200,
    );
    assert.equal((await login(username, 'google')).status, 401, 'a replay from elsewhere');
    // The app's next start replays the token it holds, with the session it still has.
    assert.equal(
      (await app.post('/api/login', { form: { username, password: 'google' } })).status,
      200,
    );
    // A second replay shows that the first one did not use up the session's right to the token.
    assert.equal(
      (await app.post('/api/login', { form: { username, password: 'google' } })).status,
      200,
    );

    // The earlier token is already claimed, so the race needs an unclaimed one.
    const fresh = `${person.email}:${await dev().googleIdToken(person)}`;
    // From addresses of their own: the attempt limits must not stop the one that claims it.
    const racers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server
          .client(`10.61.0.${i + 1}`)
          .post('/api/login', { form: { username: fresh, password: 'google' } }),
      ),
    );
    // Exactly one of the 20 simultaneous logins may win, so checking that the token is unused and
    // claiming it must be a single atomic step. With a separate read and write, several racers
    // could see it as free.
    assert.equal(racers.filter((reply) => reply.status === 200).length, 1);
  });

  // Registers the same test once per way of ending a session, since either way must also end the
  // right to replay.
  for (const [ending, end] of [
    ['a sign-out', (app: Client) => app.get('/api/logout')],
    ['signing out everywhere', (app: Client) => app.delete('/api/private/users/sessions')],
  ] as const) {
    it(`refuses a Google replay with the cookie of a session ended by ${ending}`, async () => {
      // The length of the label keeps the addresses distinct without putting spaces in them: 'a
      // sign-out' gives ended-10 and 'signing out everywhere' gives ended-22.
      const person = {
        subject: `person-ended-${ending}`,
        email: `ended-${ending.length}@example.test`,
      };
      const username = `${person.email}:${await dev().googleIdToken(person)}`;
      const app = server.client();
      const form = { username, password: 'google' };
      assert.equal((await app.post('/api/login', { form })).status, 200);
      // Saved before the session ends, because the sign-out reply may clear it from the client's
      // own cookies.
      const cookie = app.cookies.get('velmora_session')!;
      assert.equal((await end(app)).status, 200);
      // A separate client presents the old cookie, so the outcome rests on the state the server
      // keeps for that session and not on what `app` still holds.
      const thief = server.client();
      thief.cookies.set('velmora_session', cookie);
      assert.equal((await thief.post('/api/login', { form })).status, 401);
    });
  }

  it('keeps a Facebook account without an address under its id', async () => {
    const token = await dev().facebookAccessToken({ subject: '4242', email: null });
    const reply = await login(`4242:${token}`, 'facebook');
    assert.equal(reply.status, 200);
    const user = reply.json as { email: string; userSource: string; pristineUser: boolean };
    // With no address to store, the provider's id takes the place of the email, and the new
    // account starts out pristine.
    assert.deepEqual([user.email, user.userSource, user.pristineUser], ['4242', 'facebook', true]);
  });

  it('uses an Apple code once and hands back a refresh token that replays the sign-in', async () => {
    const person = { subject: '001.apple.person', email: 'hidden@privaterelay.appleid.com' };
    const code = dev().appleAuthorizationCode(person);
    // Kept for the whole test, because signing out at the end must end the very session that the
    // code started.
    const client = server.client();
    const signedIn = await client.post('/api/login', {
      form: { username: `${person.subject}:${code}`, password: 'apple' },
    });
    assert.equal(signedIn.status, 200);
    const refresh = signedIn.headers.get('refresh_token');
    assert.ok(refresh && refresh.length >= 40);
    // The code is spent by the first login, so from here on the refresh token is the way back in.
    assert.equal((await login(`${person.subject}:${code}`, 'apple')).status, 401, 'code reused');

    const replay = await login(`${person.subject}:${refresh}`, 'apple_refresh');
    assert.equal(replay.status, 200);
    assert.equal((replay.json as { id: number }).id, (signedIn.json as { id: number }).id);
    // A replay does not hand out another refresh token; the client goes on using the one it has.
    assert.equal(replay.headers.get('refresh_token'), null);
    // In turn: the right token under another identity, a token altered by one character, and a
    // genuine Google ID token of the same person where a refresh token belongs.
    const refused = [
      `someone.else:${refresh}`,
      `${person.subject}:${refresh}x`,
      `${person.subject}:${await dev().googleIdToken(person)}`,
    ];
    for (const username of refused) {
      assert.equal((await login(username, 'apple_refresh')).status, 401, username);
    }

    // The replay above ran on a client of its own. Ending the original session alone must be
    // enough to retire the token.
    await client.get('/api/logout');
    assert.equal(
      (await login(`${person.subject}:${refresh}`, 'apple_refresh')).status,
      401,
      'signing out retires the refresh token',
    );
  });
});

/** A stand-in for the Graph API, reached over real HTTP. */
async function fakeGraph(): Promise<{ app: FastifyInstance; url: string }> {
  // The keys are the token strings themselves. `expires_at` is in seconds, hence NOW / 1000, and
  // `stale` ended ten seconds ago. `swapped` belongs to user 77 according to /debug_token but to
  // 78 according to /me, so it is refused only if the two answers are compared.
  const tokens: Record<
    string,
    { app_id: string; user_id: string; is_valid: boolean; expires_at: number; me?: string }
  > = {
    good: { app_id: 'app-1', user_id: '77', is_valid: true, expires_at: NOW / 1000 + 3600 },
    revoked: { app_id: 'app-1', user_id: '77', is_valid: false, expires_at: NOW / 1000 + 3600 },
    foreign: { app_id: 'app-2', user_id: '77', is_valid: true, expires_at: NOW / 1000 + 3600 },
    stale: { app_id: 'app-1', user_id: '77', is_valid: true, expires_at: NOW / 1000 - 10 },
    swapped: { app_id: 'app-1', user_id: '77', is_valid: true, expires_at: 0, me: '78' },
  };
  const app = Fastify();
  app.get('/debug_token', async (request, reply) => {
    const query = request.query as Record<string, string>;
    // The caller has to identify itself as the app, as id and secret joined by a bar. These must
    // match the `facebook` settings given to the server below, or even the good token would be
    // refused.
    if (query.access_token !== 'app-1|secret-1')
      return reply.code(400).send({ error: 'app token' });
    const token = tokens[query.input_token];
    // A token missing from the table gets an ordinary reply that says it is invalid, not an HTTP
    // error.
    return { data: token ?? { is_valid: false } };
  });
  app.get('/me', async (request) => {
    const token = tokens[(request.query as Record<string, string>).access_token];
    // The address is the same whatever the token, so the refused cases that use it fail because of
    // the token and not because of a mismatched address.
    return { id: token?.me ?? token?.user_id, email: 'fb@example.test' };
  });
  // Port 0 lets the system choose a free port, so the URL is known only after listening.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

describe('Facebook token check against the Graph API', () => {
  let graph: { app: FastifyInstance; url: string };
  let server: TestServer;

  before(async () => {
    // The Graph API has to be listening first, because its URL goes into the server's settings.
    graph = await fakeGraph();
    server = await startTestServer({
      now,
      devIdp: false,
      facebook: { appId: 'app-1', appSecret: 'secret-1', graphUrl: graph.url },
    });
  });
  after(async () => {
    await server.close();
    await graph.app.close();
  });

  it('accepts only a valid, current token of our app for the user it names', async () => {
    // 78:good fails because the good token belongs to user 77, although the token itself is valid.
    const cases = [
      ['fb@example.test:good', 200],
      ['77:good', 200],
      ['78:good', 401],
      ['fb@example.test:revoked', 401],
      ['fb@example.test:foreign', 401],
      ['fb@example.test:stale', 401],
      ['fb@example.test:swapped', 401],
      ['fb@example.test:unknown', 401],
    ] as const;
    for (const [username, status] of cases) {
      const reply = await server.client().post('/api/login', {
        form: { username, password: 'facebook' },
      });
      assert.equal(reply.status, status, username);
    }
  });
});

describe('Apple code exchange against the token endpoint', () => {
  let endpoint: FastifyInstance;
  let verifier: AppleVerifier;
  let appleKey: CryptoKey;
  let appleJwk: JWK;
  const seenSecrets: string[] = [];

  before(async () => {
    // This private key is exported for the verifier's settings, which Web Crypto permits only for
    // an extractable key. Apple's private key stays in this test, so its pair needs no such
    // option.
    const ours = await generateKeyPair('ES256', { extractable: true });
    const apple = await generateKeyPair('ES256');
    appleKey = apple.privateKey;
    // `kid` and `alg` repeat the header of the ID tokens signed below; the local key set picks the
    // key by them.
    appleJwk = { ...(await exportJWK(apple.publicKey)), kid: 'apple-1', alg: 'ES256' };
    endpoint = Fastify();
    // Fastify does not parse urlencoded bodies by itself, and without this plugin the token
    // request would be turned away before reaching the handler.
    await endpoint.register(fastifyFormbody);
    endpoint.post('/auth/token', async (request, reply) => {
      const body = request.body as Record<string, string>;
      // Apple checks our client secret with the public half of the key we registered.
      const secret = await jwtVerify(body.client_secret, ours.publicKey, {
        issuer: 'TEAM1',
        subject: 'app.velmora.signin',
        audience: 'https://appleid.apple.com',
        currentDate: new Date(NOW),
      }).catch(() => null);
      seenSecrets.push(body.client_secret);
      // A client secret that fails verification became null above, so a wrong key, issuer, subject
      // or audience ends here as a 401.
      if (!secret || body.grant_type !== 'authorization_code') return reply.code(401).send({});
      if (body.code === 'expired-code') return reply.code(400).send({ error: 'invalid_grant' });
      // The token for the other audience is correctly signed and current, so it reaches the
      // audience check in IdTokenVerifier and fails there.
      const audience = body.code === 'other-audience' ? 'someone.else' : 'app.velmora.signin';
      // `email_verified` is the string 'true' here, which takes the second branch of the
      // verifier's test. There is no `jti`, so the token is known by its hash.
      const idToken = await new SignJWT({ email: 'a@example.test', email_verified: 'true' })
        .setProtectedHeader({ alg: 'ES256', kid: 'apple-1' })
        .setIssuer('https://appleid.apple.com')
        .setAudience(audience)
        .setSubject('000111.apple')
        .setIssuedAt(NOW / 1000)
        .setExpirationTime(NOW / 1000 + 600)
        .sign(appleKey);
      return { access_token: 'x', refresh_token: 'apple-refresh', id_token: idToken };
    });
    const url = await endpoint.listen({ port: 0, host: '127.0.0.1' });
    const settings = {
      clientId: 'app.velmora.signin',
      teamId: 'TEAM1',
      keyId: 'KEY1',
      privateKey: await exportPKCS8(ours.privateKey),
      tokenUrl: `${url}/auth/token`,
      keysUrl: `${url}/auth/keys`,
    };
    verifier = new AppleVerifier(
      new AppleTokenEndpoint(settings, fetch, now),
      new IdTokenVerifier({
        provider: 'apple',
        keys: createLocalJWKSet({ keys: [appleJwk] }),
        issuers: ['https://appleid.apple.com'],
        audiences: [settings.clientId],
        now,
      }),
    );
  });
  after(() => endpoint.close());

  it('trades a good code for the identity in its ID token', async () => {
    // `once` is set aside because its token id is a hash of a token signed during the test, which
    // gives no fixed value to compare with.
    const { once, ...identity } = await verifier.verify('good-code');
    assert.deepEqual(identity, {
      provider: 'apple',
      subject: '000111.apple',
      email: 'a@example.test',
    });
    assert.ok(once?.tokenId);
    assert.ok(seenSecrets.length > 0);
  });

  it('refuses a code the endpoint refuses, or an ID token meant for another app', async () => {
    // The two codes fail at different stages, one at the endpoint with a 400 and one in the ID
    // token check, yet callers must see the same error type for both.
    for (const code of ['expired-code', 'other-audience']) {
      await assert.rejects(verifier.verify(code), VerificationError, code);
    }
  });
});
