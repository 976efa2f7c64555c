import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_THE_APP = /^\/(api|streams|images|dev-idp|demo)(\/|$)/;

/** Serves the web export; any other page address gets index.html, since the app routes itself. */
export async function webRoutes(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const index = staticDir ? path.join(staticDir, 'index.html') : null;
  const built = index !== null && fs.existsSync(index);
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
