/*
 * Serves the page on which a developer plays a provider's account picker, and guards where its
 * answer may go. The schema refuses unknown providers and malformed states first; the handler then
 * compares the origin with the service's own and the allowed ones, builds the HTML and derives the
 * security policy from that finished text. In the browser, the page's script posts to the
 * provider's minting route and hands the result to the window that opened it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../context';
import { badRequest } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { refusals } from '../http/schemas';
import { inlineScriptHashes, inlineStyleHashes } from './web';

/**
 * The mint path is relative to /dev-idp/ and is what the page's script posts to; email only
 * prefills the form. The keys have to agree with the provider literals in the route's schema,
 * since the checked parameter indexes this table.
 */
const PROVIDERS = {
  google: { title: 'Google', mint: 'google/id-token', email: 'listener.google@velmora.test' },
  facebook: {
    title: 'Facebook',
    mint: 'facebook/access-token',
    email: 'listener.facebook@velmora.test',
  },
  apple: { title: 'Apple', mint: 'apple/authorization-code', email: '' },
} as const;

type Provider = keyof typeof PROVIDERS;

/**
 * The state pattern leaves no room for quotes or angle brackets. The origin is only required to be
 * a string here, because which origins are allowed depends on the settings and the request, which
 * the handler knows.
 */
const authorize = {
  summary: "The provider's page that picks an account and posts its token to the opener",
  tags: ['development identity provider'],
  params: Type.Object({
    provider: Type.Union(
      [Type.Literal('google'), Type.Literal('facebook'), Type.Literal('apple')],
      {
        'x-error': 'unknown provider',
      },
    ),
  }),
  querystring: Type.Object({
    response_mode: Type.Literal('web_message', {
      'x-error': 'response_mode must be web_message',
    }),
    state: Type.String({
      pattern: '^[A-Za-z0-9_-]{8,128}$',
      'x-error': 'state must be 8 to 128 letters, digits, - or _',
    }),
    origin: Type.String({
      description: 'the opener: this service or an allowed origin',
      'x-error': 'origin is not this service or an allowed origin',
    }),
  }),
  response: {
    200: Type.String({ description: 'text/html' }),
    ...refusals(400, 403),
  },
};

/**
 * The development provider's authorisation page for the web build: the listener picks an
 * account, the page mints its token and posts it back to the app window that opened it
 * (response_mode=web_message), only to this service's own origin or an allowed one.
 */
export function devIdpAuthorizeRoutes(server: FastifyInstance, context: ServiceContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/dev-idp/:provider/authorize', { schema: authorize }, async (request, reply) => {
    const { provider } = request.params;
    const { state, origin } = request.query;
    const own = requestOrigin(request, context.settings);
    if (origin !== own && !context.settings.allowedOrigins.includes(origin)) {
      throw badRequest('origin is not this service or an allowed origin');
    }
    // Built before the headers because the policy carries the hashes of this very text. Changing
    // the HTML after this point would make the browser block its style or script.
    const html = page(provider, state, origin);
    // Everything is denied by default; connect-src 'self' is what lets the script call the minting
    // route.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src ${inlineScriptHashes(html).join(' ')}; ` +
          `style-src ${inlineStyleHashes(html).join(' ')}; connect-src 'self'; ` +
          "base-uri 'none'; form-action 'none'; " +
          "frame-ancestors 'none'",
      )
      .send(html);
  });
}

/** JSON for a script element: no "<" may end it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * State and origin come from the request and enter the page only through scriptJson, inside the
 * script. The title and e-mail address are written into the markup unescaped, which holds as long
 * as they come from the constant table.
 */
function page(provider: Provider, state: string, origin: string): string {
  const { title, mint, email } = PROVIDERS[provider];
  // Only Apple's form has the relay checkbox, so the script looks it up with ?. and takes a
  // missing one as unchecked.
  const appleOnly = provider === 'apple';
  // Each outcome ends in answer(), which adds the state, posts to the given origin only and closes
  // the window: cancelling sends an error, a failed minting call an error with its status, success
  // the result. For a refused token, Google and Facebook are asked for a lifetime of -120 seconds,
  // so it has expired on arrival; for Apple the minted code is overwritten afterwards with a
  // made-up one. An empty e-mail field is sent as null, but left out for Apple.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${title} (development)</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#1b1b1b}
h1{font-size:20px}p{color:#555;font-size:14px}label{display:block;margin:14px 0 4px}
input[type=email]{width:100%;box-sizing:border-box;padding:8px;font-size:16px}
.check{display:flex;gap:8px;align-items:center}.row{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:10px;font-size:16px;border-radius:6px;border:1px solid #0369b2}
#continue{background:#0369b2;color:white}#cancel{background:white;color:#0369b2}
</style></head>
<body>
<h1>Sign in with ${title}</h1>
<p>Development identity provider of the Velmora service: no real ${title} account is used.</p>
<form id="form">
<label for="email">E-mail address${appleOnly ? ' to share (empty: none)' : ' (empty: none)'}</label>
<input id="email" type="email" autocomplete="off" value="${email}">
${
  appleOnly
    ? '<label class="check"><input id="relay" type="checkbox"> Hide my e-mail (private relay address)</label>'
    : ''
}
<label class="check"><input id="refused" type="checkbox"> Hand back a token the service refuses</label>
<div class="row"><button type="button" id="cancel">Cancel</button>
<button type="submit" id="continue">Continue</button></div>
</form>
<script>
const provider = ${scriptJson(provider)}, mint = ${scriptJson(mint)};
const state = ${scriptJson(state)}, origin = ${scriptJson(origin)};
const answer = (message) => {
  if (window.opener) window.opener.postMessage({ state, ...message }, origin);
  window.close();
};
document.getElementById('cancel').onclick = () => answer({ error: 'cancelled' });
document.getElementById('form').onsubmit = async (event) => {
  event.preventDefault();
  const email = document.getElementById('email').value.trim();
  const refused = document.getElementById('refused').checked;
  const relay = document.getElementById('relay')?.checked === true;
  const body = provider === 'apple'
    ? { ...(email ? { email } : {}), privateRelay: relay }
    : { email: email || null, ...(refused ? { expiresInSeconds: -120 } : {}) };
  const response = await fetch('/dev-idp/' + mint, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  if (!response.ok) return answer({ error: 'the provider failed (' + response.status + ')' });
  const result = await response.json();
  if (refused && provider === 'apple') result.authorizationCode = 'dev.refused-' + Date.now();
  answer({ result });
};
</script>
</body></html>`;
}
