import type { FastifyInstance } from 'fastify';
import { hashText } from '../catalogue/random';
import type { ServiceContext } from '../context';
import type { DevIdentityProvider, DevPerson } from '../auth/social/dev';
import { objectBody } from '../http/bodies';
import { badRequest, notFound } from '../http/errors';
import { devIdpAuthorizeRoutes } from './devIdpAuthorize';

const RELAY_DOMAIN = 'privaterelay.appleid.com';

/** Development sign-in for the web build and tests; only mounted when DEV_IDP is on. */
export function devIdpRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  dev: DevIdentityProvider,
) {
  const input = (body: unknown) => (body === undefined ? {} : objectBody(body));
  const optional = (fields: Record<string, unknown>, name: string, max = 254) => {
    const value = fields[name];
    if (value === undefined) return undefined;
    if (value === null) return null;
    if (
      typeof value !== 'string' ||
      value.length === 0 ||
      value.length > max ||
      value.includes(':')
    ) {
      throw badRequest(`${name} must be text without ":"`);
    }
    return value;
  };
  const lifetime = (fields: Record<string, unknown>) => {
    const value = fields.expiresInSeconds;
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 86400 * 365) {
      throw badRequest('expiresInSeconds must be a whole number of seconds');
    }
    return value;
  };

  app.get('/dev-idp', async () => ({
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

  app.get('/dev-idp/jwks', async () => dev.jwks());

  app.post('/dev-idp/google/id-token', async (request) => {
    const fields = input(request.body);
    const email = optional(fields, 'email') ?? 'listener.google@velmora.test';
    const person: DevPerson = {
      subject: optional(fields, 'subject', 64) ?? `g-${hashText(email ?? 'google')}`,
      email,
    };
    const idToken = await dev.googleIdToken(person, {
      audience: optional(fields, 'audience', 200) ?? undefined,
      expiresInSeconds: lifetime(fields),
    });
    return {
      idToken,
      email: person.email,
      subject: person.subject,
      username: `${person.email ?? person.subject}:${idToken}`,
      password: 'google',
    };
  });

  app.post('/dev-idp/facebook/access-token', async (request) => {
    const fields = input(request.body);
    const email = optional(fields, 'email');
    const id =
      optional(fields, 'id', 64) ?? String(100000 + (hashText(email ?? 'facebook') % 900000));
    const person: DevPerson = {
      subject: id,
      email: email === undefined ? 'listener.facebook@velmora.test' : email,
    };
    const accessToken = await dev.facebookAccessToken(person, {
      appId: optional(fields, 'appId', 200) ?? undefined,
      expiresInSeconds: lifetime(fields),
    });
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
  app.get('/dev-idp/facebook/me', async (request, reply) => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const token = bearer ?? (request.query as Record<string, unknown>).access_token;
    const info =
      typeof token === 'string' ? await dev.facebookInspector.inspect(token) : { isValid: false };
    if (!info.isValid || !('userId' in info)) {
      return reply.code(401).send({ error: { message: 'Invalid OAuth access token.' } });
    }
    return { id: info.userId, name: 'Dev Listener', ...(info.email ? { email: info.email } : {}) };
  });

  app.delete('/dev-idp/facebook/me/permissions', async () => ({ success: true }));

  app.post('/dev-idp/apple/authorization-code', async (request) => {
    const fields = input(request.body);
    const subject = optional(fields, 'subject', 64) ?? '001234.dev0apple0listener.0042';
    const relay = fields.privateRelay === true;
    const email =
      optional(fields, 'email') ??
      (relay ? `dev${hashText(subject) % 100000}@${RELAY_DOMAIN}` : null);
    const code = dev.appleAuthorizationCode({ subject, email });
    // Apple's kit hands the app the user id and, the first time only, an address.
    const accountName = email && !email.endsWith(`@${RELAY_DOMAIN}`) ? email : subject;
    return {
      authorizationCode: code,
      user: subject,
      email,
      username: `${accountName}:${code}`,
      password: 'apple',
    };
  });

  devIdpAuthorizeRoutes(app, context);

  app.get('/dev-idp/outbox', async (request) => {
    if (!context.outbox) throw notFound('mail is sent by SMTP');
    const to = (request.query as Record<string, unknown>).to;
    return context.outbox.messages(typeof to === 'string' ? to : undefined);
  });
}
