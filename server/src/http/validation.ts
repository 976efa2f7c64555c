import type { FastifyInstance, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { isEmailAddress, trimAddress } from '../../../App/service/email';
import { isWeakPassword } from '../../../App/service/commonPasswords';
import { HttpError } from './errors';

/** Spaces typed around an address are not part of it: the rule the app's forms use. */
export const trimBlanks = trimAddress;

/**
 * How route schemas are checked. A schema only checks: nothing is coerced ("true" stays no
 * boolean), filled in or removed, so a route reads what was sent. Lengths count as JavaScript
 * (and the app's forms) count them. Every error is collected, so that the one answered is the
 * first in the order the fields are listed; bodies are small (64 KiB) and hold no lists.
 */
export function validationOptions(
  log: (message: string) => void,
): NonNullable<FastifyServerOptions['ajv']> {
  return {
    customOptions: {
      coerceTypes: false,
      useDefaults: false,
      removeAdditional: false,
      allErrors: true,
      unicode: false,
      // The texts fields are refused with: read by `refusal`, not by Ajv.
      keywords: ['x-error', 'x-error-format', 'x-error-pattern'],
      formats: {
        'email-address': (text: string) => isEmailAddress(trimBlanks(text)),
        'uncommon-password': (text: string) => !isWeakPassword(text),
      },
      // `unicode: false` is what we want, though Ajv calls it deprecated at every start.
      logger: {
        log: () => {},
        warn: (...args: unknown[]) => {
          const message = args.map(String).join(' ');
          if (!message.startsWith('DEPRECATED: option unicode')) log(message);
        },
        error: (...args: unknown[]) => log(args.map(String).join(' ')),
      },
    },
  };
}

type SchemaError = FastifySchemaValidationError;

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null;

/**
 * The service's own answer to a failed schema check: the text named by the schema of the first
 * field that failed, in the order the schema lists its fields.
 */
export function refusal(schema: unknown, errors: readonly SchemaError[]): string {
  const root = isNode(schema) ? schema : {};
  const order = Object.keys(isNode(root.properties) ? root.properties : {});
  const fieldOf = (error: SchemaError) =>
    error.keyword === 'required'
      ? String(error.params.missingProperty)
      : decodePointer(error.instancePath.split('/')[1] ?? '');
  const rank = (error: SchemaError) => {
    if (error.instancePath === '' && error.keyword !== 'required') return -1;
    const at = order.indexOf(fieldOf(error));
    return at < 0 ? order.length : at;
  };
  let first: SchemaError | undefined;
  for (const error of errors) if (!first || rank(error) < rank(first)) first = error;
  if (!first) return 'invalid request';
  return messageFor(root, first) ?? `${fieldOf(first) || 'request'} ${first.message ?? 'invalid'}`;
}

function messageFor(root: Node, error: SchemaError): string | undefined {
  // Down the schema along the failed keyword's path; the deepest field with a text names it.
  const steps = error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodePointer);
  const keyword = steps.pop();
  let node: unknown = root;
  let named: Node | undefined = typeof root['x-error'] === 'string' ? root : undefined;
  for (const step of steps) {
    node = isNode(node) ? node[step] : undefined;
    if (isNode(node) && typeof node['x-error'] === 'string') named = node;
  }
  if (keyword === 'required' && isNode(node) && isNode(node.properties)) {
    const field = node.properties[String(error.params.missingProperty)];
    if (isNode(field) && typeof field['x-error'] === 'string') named = field;
  }
  if (!named) return undefined;
  const own = named[`x-error-${error.keyword}`];
  return typeof own === 'string' ? own : (named['x-error'] as string);
}

const decodePointer = (step: string) => step.replace(/~1/g, '/').replace(/~0/g, '~');

/** Every route answers a failed schema check as `{error}` with the text its schema names. */
export function refuseBySchema(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema) return;
    route.schemaErrorFormatter = (errors, part) =>
      new HttpError(400, refusal(schema[part], errors));
  });
}
