import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, preValidationHookHandler } from 'fastify';
import { Type } from 'typebox';
import { hashText } from '../catalogue/random';
import type { ServiceContext } from '../context';
import type { DevIdentityProvider, DevPerson } from '../auth/social/dev';
import { notFound } from '../http/errors';
import { Body, refusals } from '../http/schemas';
import { devIdpAuthorizeRoutes } from './devIdpAuthorize';

/**
 * Used both to build a relay address and to recognise one when the Apple route picks the account
 * name, so the two places must agree.
 */
const RELAY_DOMAIN = 'privaterelay.appleid.com';

/** Development sign-in for the web build and tests; only mounted when DEV_IDP is on. */
/** Text without ":" (it would split the user name), or null for none; absent: the default. */
const Part = (name: string, max = 254) =>
  Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: max, pattern: '^[^:]*$' }), Type.Null()], {
      'x-error': `${name} must be text without ":"`,
    }),
  );

/**
 * The range is one year either way, 31,536,000 seconds. Negative values must stay allowed: the
 * sign-in page sends -120 to get a token that has already run out.
 */
const Lifetime = Type.Optional(
  Type.Integer({
    minimum: -86400 * 365,
    maximum: 86400 * 365,
    description: 'negative for a token already expired',
    'x-error': 'expiresInSeconds must be a whole number of seconds',
  }),
);

const tags = ['development identity provider'];
/**
 * Spread into the three minting replies, so a caller can pass both values straight on to the login
 * route.
 */
const SignInWords = {
  username: Type.String({ description: 'what the app sends as `username` to `/api/login`' }),
  password: Type.String({ description: 'and as `password`' }),
};
/**
 * Null stands for a person without an address; the key is still present in the reply.
 */
const NullableText = Type.Union([Type.String(), Type.Null()]);

const googleToken = {
  summary: 'Mints a Google ID token',
  tags,
  body: Body({
    email: Part('email'),
    subject: Part('subject', 64),
    audience: Part('audience', 200),
    expiresInSeconds: Lifetime,
  }),
  response: {
    200: Type.Object({
      idToken: Type.String(),
      email: NullableText,
      subject: Type.String(),
      ...SignInWords,
    }),
    ...refusals(400, 403),
  },
};

const facebookToken = {
  summary: 'Mints a Facebook access token',
  tags,
  body: Body({
    email: Part('email'),
    id: Part('id', 64),
    appId: Part('appId', 200),
    expiresInSeconds: Lifetime,
  }),
  response: {
    200: Type.Object({
      accessToken: Type.String(),
      userId: Type.String(),
      email: NullableText,
      ...SignInWords,
    }),
    ...refusals(400, 403),
  },
};

/**
 * No lifetime field here, unlike the other two: the sign-in page makes its refused Apple code
 * itself instead of asking for an expired one.
 */
const appleCode = {
  summary: 'Mints an Apple authorisation code',
  tags,
  body: Body({
    subject: Part('subject', 64),
    privateRelay: Type.Optional(Type.Unknown({ description: 'true: a private relay address' })),
    email: Part('email'),
  }),
  response: {
    200: Type.Object({
      authorizationCode: Type.String(),
      user: Type.String(),
      email: NullableText,
      ...SignInWords,
    }),
    ...refusals(400, 403),
  },
};

/**
 * `access_token` is left untyped so that an odd value reaches the handler and gets the 401 below,
 * in Graph's nested error form, rather than a validation refusal.
 */
const facebookMe = {
  summary: "Graph's `/me` for development tokens",
  description:
    'The token as `Authorization: Bearer …` (kept out of access logs) or `access_token`.',
  tags,
  querystring: Type.Object({ access_token: Type.Optional(Type.Unknown()) }),
  response: {
    200: Type.Object({
      id: Type.String(),
      name: Type.String(),
      email: Type.Optional(Type.String()),
    }),
    401: Type.Object({ error: Type.Object({ message: Type.String() }) }),
  },
};

const outbox = {
  summary: 'The mail the service kept instead of sending, to one address or all',
  tags,
  querystring: Type.Object({ to: Type.Optional(Type.Unknown()) }),
  response: {
    200: Type.Array(
      Type.Object({
        to: Type.String(),
        subject: Type.String(),
        text: Type.String(),
        sentAt: Type.String(),
      }),
    ),
    ...refusals(403, 404),
  },
};

/** No body is an empty one. */
const emptyIsNothing: preValidationHookHandler = async (request) => {
  // This must run before validation: a POST without a body is then checked as an object with all
  // fields absent, and the handlers can read `request.body` fields freely.
  if (request.body === undefined) request.body = {};
};

/** Development sign-in for the web build and tests; only mounted when DEV_IDP is on. */
export function devIdpRoutes(
  server: FastifyInstance,
  context: ServiceContext,
  dev: DevIdentityProvider,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const index = {
    summary: 'Whether a development identity provider is offered, and its endpoints',
    tags,
    response: {
      200: Type.Object({
        offered: Type.Boolean(),
        about: Type.Optional(Type.String()),
        endpoints: Type.Optional(Type.Array(Type.String())),
      }),
    },
  };
  // `offered` is constant here because this route exists only where the provider runs. Elsewhere
  // the same path answers 200 with `{ offered: false }`, so a client should read the field and not
  // the status.
  app.get('/dev-idp', { schema: index }, async () => ({
    offered: true,
    about: 'Development identity provider. Not for production.',
    endpoints: [
      'POST /dev-idp/google/id-token',
      'POST /dev-idp/facebook/access-token',
      'GET /dev-idp/facebook/me?access_token=…',
      'DELETE /dev-idp/facebook/me/permissions?access_token=…',
      'POST /dev-idp/apple/authorization-code',
      'GET /dev-idp/{google,facebook,apple}/authorize?response_mode=web_message&state=…&origin=…',
      'GET /dev-idp/jwks',
      'GET /dev-idp/outbox?to=…',
    ],
  }));

  const jwks = {
    summary: 'The public key its tokens are signed with',
    tags,
    response: { 200: Type.Object({ keys: Type.Array(Type.Unknown()) }) },
  };
  app.get('/dev-idp/jwks', { schema: jwks }, async () => dev.jwks());

  // Spread into the options of all three minting routes, so each accepts a POST without a body.
  const minting = { preValidation: emptyIsNothing };
  app.post('/dev-idp/google/id-token', { ...minting, schema: googleToken }, async (request) => {
    const fields = request.body;
    const email = fields.email ?? 'listener.google@velmora.test';
    // A missing subject is derived from the address, so the subject follows the e-mail and two
    // different addresses normally give two people.
    const person: DevPerson = {
      subject: fields.subject ?? `g-${hashText(email ?? 'google')}`,
      email,
    };
    // `Part` lets a caller send null, and `?? undefined` folds that into "not given", leaving one
    // form for the provider to handle.
    const idToken = await dev.googleIdToken(person, {
      audience: fields.audience ?? undefined,
      expiresInSeconds: fields.expiresInSeconds,
    });
    return {
      idToken,
      email: person.email,
      subject: person.subject,
      username: `${person.email ?? person.subject}:${idToken}`,
      password: 'google',
    };
  });

  const facebook = { ...minting, schema: facebookToken };
  app.post('/dev-idp/facebook/access-token', facebook, async (request) => {
    const fields = request.body;
    const email = fields.email;
    // The remainder is below 900000, so adding 100000 gives a six-digit id: a hash of 1234567
    // leaves 334567 and yields "434567". An absent or null address hashes the word "facebook"
    // instead.
    const id = fields.id ?? String(100000 + (hashText(email ?? 'facebook') % 900000));
    // Absent and null differ here: an absent address gets the default one, while null is kept and
    // makes a person who shares no address.
    const person: DevPerson = {
      subject: id,
      email: email === undefined ? 'listener.facebook@velmora.test' : email,
    };
    const accessToken = await dev.facebookAccessToken(person, {
      appId: fields.appId ?? undefined,
      expiresInSeconds: fields.expiresInSeconds,
    });
    // Without an address the id takes its place in the user name: id 4242 with a null e-mail gives
    // "4242:" followed by the token.
    return {
      accessToken,
      userId: id,
      email: person.email,
      username: `${person.email ?? id}:${accessToken}`,
      password: 'facebook',
    };
  });

  // The two Graph requests the app's Facebook kit makes, answered for dev tokens. The token
  // may come as a bearer header, as the web build sends it, to keep it out of access logs.
  app.get('/dev-idp/facebook/me', { schema: facebookMe }, async (request, reply) => {
    // The whole header must be "Bearer", one space and a token without blanks. Anything else gives
    // undefined, and the query parameter is tried next.
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const token = bearer ?? request.query.access_token;
    // A repeated query parameter can arrive as an array, so only a string is inspected; other
    // values count as an invalid token.
    const info =
      typeof token === 'string' ? await dev.facebookInspector.inspect(token) : { isValid: false };
    // The `'userId' in info` test also narrows the type, since the literal `{ isValid: false }`
    // above has no such field.
    if (!info.isValid || !('userId' in info)) {
      return reply.code(401).send({ error: { message: 'Invalid OAuth access token.' } });
    }
    // The address is left out rather than sent as null, because the response schema has it as an
    // optional string.
    return { id: info.userId, name: 'Dev Listener', ...(info.email ? { email: info.email } : {}) };
  });

  const revoke = {
    summary: "Graph's permission revocation: always done",
    tags,
    response: { 200: Type.Object({ success: Type.Boolean() }) },
  };
  app.delete('/dev-idp/facebook/me/permissions', { schema: revoke }, async () => ({
    success: true,
  }));

  const apple = { ...minting, schema: appleCode };
  app.post('/dev-idp/apple/authorization-code', apple, async (request) => {
    const fields = request.body;
    const subject = fields.subject ?? '001234.dev0apple0listener.0042';
    // Only the JSON value true counts. The schema takes any value, so the string "true" means no
    // relay.
    const relay = fields.privateRelay === true;
    // A given address wins over the relay flag. Otherwise the relay name comes from the subject
    // and stays the same for it: a hash of 1200042 leaves 42 and gives "dev42" at the relay
    // domain. With neither, the address is null.
    const email =
      fields.email ?? (relay ? `dev${hashText(subject) % 100000}@${RELAY_DOMAIN}` : null);
    const code = dev.appleAuthorizationCode({ subject, email });
    // Apple's kit hands the app the user id and, the first time only, an address.
    const accountName = email && !email.endsWith(`@${RELAY_DOMAIN}`) ? email : subject;
    // A relay address is reported in `email` but the user name then carries the subject; only an
    // ordinary address takes the subject's place there.
    return {
      authorizationCode: code,
      user: subject,
      email,
      username: `${accountName}:${code}`,
      password: 'apple',
    };
  });

  // The sign-in page is served beside these routes because its script posts to the minting routes
  // above by path.
  devIdpAuthorizeRoutes(app, context);

  app.get('/dev-idp/outbox', { schema: outbox }, async (request) => {
    // The context has an outbox only when mail is kept instead of sent, so its absence is answered
    // as 404 and not as an empty list.
    if (!context.outbox) throw notFound('mail is sent by SMTP');
    const to = request.query.to;
    // A `to` that is not a single string counts as absent, which asks for the messages without an
    // address filter.
    return context.outbox.messages(typeof to === 'string' ? to : undefined);
  });
}
