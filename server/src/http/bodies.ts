import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/**
 * The app sends "Content-Type: application/json" on requests without a body; those must pass.
 * A body that is there must be JSON.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('body is not JSON'), undefined);
    }
  });
}

/** For the one route whose JSON-labelled body is form text: hand the text over as it came. */
export function jsonAsText(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, String(body)),
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) =>
    done(null, String(body)),
  );
}
