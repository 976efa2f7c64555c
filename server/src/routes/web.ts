import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The `'sha256-…'` source of each inline script of a page, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  return inlineHashes(html, 'script');
}

/** The `'sha256-…'` source of each style element of a page, for its style-src. */
export function inlineStyleHashes(html: string): string[] {
  return inlineHashes(html, 'style');
}

function inlineHashes(html: string, element: 'script' | 'style'): string[] {
  const hashes: string[] = [];
  const pattern = new RegExp(`<${element}\\b([^>]*)>([\\s\\S]*?)<\\/${element}>`, 'gi');
  for (const match of html.matchAll(pattern)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The web app runs its own bundles and its launch script (by hash), talks to this service,
 * plays its streams and shows pictures; nothing else runs, frames it or receives its forms.
 * `elsewhere` adds origins the build may reach (a public address, allowed origins).
 */
export function appPolicy(scriptHashes: string[], elsewhere: string[] = []): string {
  const extra = elsewhere.length > 0 ? ` ${elsewhere.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // React Native Web writes its styles into style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const NOT_THE_APP = /^\/(api|streams|images|dev-idp|demo)(\/|$)/;

/** Serves the web export; any other page address gets index.html, since the app routes itself. */
export async function webRoutes(
  app: FastifyInstance,
  staticDir: string | null,
  elsewhere: string[] = [],
): Promise<void> {
  const index = staticDir ? path.join(staticDir, 'index.html') : null;
  const built = index !== null && fs.existsSync(index);
  // Read once: a rebuild of the web app while the service runs needs a restart.
  const policy = appPolicy(
    built ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [],
    elsewhere,
  );
  if (staticDir && built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      // The build writes .br and .gz copies next to its files; those are sent where accepted.
      preCompressed: true,
      setHeaders(res, file) {
        const relative = path
          .relative(staticDir, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        // Bundles and assets carry a content hash in their names; pages must be revalidated.
        const hashed = relative.startsWith('_expo/static/') || /[.-][0-9a-f]{16,}\./.test(relative);
        if (relative.endsWith('.html')) res.setHeader('content-security-policy', policy);
        res.setHeader(
          'cache-control',
          relative.endsWith('.html')
            ? 'no-cache'
            : hashed
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=3600',
        );
      },
    });
  }

  app.decorate('sendApp', (request: FastifyRequest, reply: FastifyReply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || NOT_THE_APP.test(request.url)) return false;
    if (built) {
      void reply.sendFile('index.html');
    } else {
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', appPolicy([]))
        .send(
          '<!doctype html><title>Velmora</title><p>The web build is missing. ' +
            'Run <code>npm start</code>, which builds it, or ' +
            '<code>npx expo export --platform web --output-dir dist</code>.</p>',
        );
    }
    return true;
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    sendApp(request: FastifyRequest, reply: FastifyReply): boolean;
  }
}
