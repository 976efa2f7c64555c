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

/** Reads a JSON object body; anything else is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function text(
  fields: Record<string, unknown>,
  name: string,
  { min = 0, max = 1000 }: { min?: number; max?: number } = {},
): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.length < min || value.length > max) {
    throw badRequest(`${name} must be text of ${min} to ${max} characters`);
  }
  return value;
}

/** Text that is stored: a NUL character is refused, as PostgreSQL cannot hold one in text. */
export function optionalText(
  fields: Record<string, unknown>,
  name: string,
  max = 1000,
): string | undefined {
  if (fields[name] === undefined || fields[name] === null) return undefined;
  const value = text(fields, name, { max });
  if (value.includes('\u0000')) throw badRequest(`${name} must not contain NUL characters`);
  return value;
}

export function optionalBoolean(
  fields: Record<string, unknown>,
  name: string,
): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

// Dot-atom local part and host name labels, letters of any script allowed. No quoting, no
// address literals, no blanks, controls or format characters: the value goes into mail headers.
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]*[\\p{L}\\p{M}\\p{N}])?';
const EMAIL = new RegExp(`^(?=[^@]{1,64}@)${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, 'u');

/** Spaces typed around an address are not part of it. */
export const trimBlanks = (value: string) => value.replace(/^ +| +$/g, '');

export function email(fields: Record<string, unknown>, name = 'email'): string {
  const value = trimBlanks(text(fields, name, { min: 3, max: 300 }));
  if (value.length > 254 || !EMAIL.test(value)) {
    throw badRequest(`${name} must be an e-mail address`);
  }
  return value;
}

export function gender(fields: Record<string, unknown>): string | undefined {
  const value = fields.gender;
  if (value === undefined || value === null) return undefined;
  if (value === '') return 'U';
  if (value === 'M' || value === 'F' || value === 'U') return value;
  throw badRequest('gender must be "M", "F" or "U"');
}

/** Four digits, sent as text or as a number; empty text is "no year", as stored. */
export function yearOfBirth(fields: Record<string, unknown>): string | undefined {
  const value = fields.yearOfBirth;
  if (value === undefined || value === null) return undefined;
  if (value === '') return '';
  const year = typeof value === 'number' ? String(value) : value;
  if (typeof year !== 'string' || !/^\d{4}$/.test(year) || Number(year) < 1900) {
    throw badRequest('yearOfBirth must be a year from 1900');
  }
  return year;
}
