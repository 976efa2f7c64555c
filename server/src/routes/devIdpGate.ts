import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { DevIdentityProvider } from '../auth/social/dev';
import { HttpError } from '../http/errors';
import { fromThisMachine } from '../http/hosts';
import { refusals } from '../http/schemas';

export const DEV_KEY_HEADER = 'x-dev-idp-key';
export const DEV_KEY_COOKIE = 'velmora_dev_idp';

/** Paths that give nothing away without the start secret: the index, the public key, and the
 *  Graph stand-ins, which answer only for tokens minted with it. */
const OPEN = new Set([
  '/dev-idp',
  '/dev-idp/jwks',
  '/dev-idp/session',
  '/dev-idp/facebook/me',
  '/dev-idp/facebook/me/permissions',
]);

const digest = (text: string) => createHash('sha256').update(text).digest();

export function holdsDevSecret(request: FastifyRequest, dev: DevIdentityProvider): boolean {
  const key = request.headers[DEV_KEY_HEADER];
  if (typeof key === 'string') return timingSafeEqual(digest(key), digest(dev.secret));
  const browser = request.cookies[DEV_KEY_COOKIE];
  return typeof browser === 'string' && dev.knowsBrowser(browser);
}

/**
 * The development provider answers this machine only, asked for by a loopback name, and its
 * minting and outbox only to a holder of the start secret: a header for scripts, or the token
 * that the banner's link sets as a cookie in a browser.
 */
export function guardDevIdp(app: FastifyInstance, dev: DevIdentityProvider): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!fromThisMachine(request)) {
      throw new HttpError(403, 'the development identity provider answers this machine only');
    }
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    if (OPEN.has(path) || holdsDevSecret(request, dev)) return;
    if (path.endsWith('/authorize')) {
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Development sign-in</title>' +
            '<p>This browser does not hold the development sign-in key yet. Open the link the ' +
            'service printed when it started (<code>/dev-idp/session?key=…</code>) once, then ' +
            'sign in again.</p>',
        );
    }
    throw new HttpError(403, 'the development identity provider needs its start key');
  });

  // The banner's link: this browser gets a token of its own in a cookie, not the key.
  const session = {
    summary:
      'Gives this browser a token of its own in a cookie, for the start key, and goes to the app',
    tags: ['development identity provider'],
    querystring: Type.Object({ key: Type.Optional(Type.Unknown()) }),
    response: { 303: Type.Null({ description: 'to /' }), ...refusals(403) },
  };
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/dev-idp/session', { schema: session }, async (request, reply) => {
    const key = request.query.key;
    if (typeof key !== 'string' || !timingSafeEqual(digest(key), digest(dev.secret))) {
      throw new HttpError(403, 'not the key of this start');
    }
    return reply
      .setCookie(DEV_KEY_COOKIE, dev.browserToken(), {
        path: '/dev-idp',
        httpOnly: true,
        sameSite: 'strict',
      })
      .header('cache-control', 'no-store')
      .redirect('/', 303);
  });
}
