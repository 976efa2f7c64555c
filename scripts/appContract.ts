// Makes the app's side of the contract (`App/service/contract.ts`) from the service's OpenAPI
// description: the type of every shared record, of each route's 200 answer and request body,
// the union of the route paths, and the answers' schemas for the app's guards. The app then
// keeps no copy of its own: a route schema that changes changes the app's types and guards.
import path from 'node:path';
import prettier from 'prettier';

export const CONTRACT_FILE = path.join(__dirname, '..', 'App', 'service', 'contract.ts');

/** The part of JSON Schema the route schemas use. */
interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: JsonSchema | boolean;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  $ref?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
}

interface Operation {
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses?: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
}

interface Description {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, JsonSchema> };
}

// Keywords that say nothing about what a value may be.
const NOTES = new Set(['description', 'title', 'examples', 'default']);
// Keywords the app's guards check; a schema with any other fails the generation, so that no
// rule of the service is silently left out of them.
const CHECKED = new Set([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'items',
  'anyOf',
  'enum',
  '$ref',
  'minimum',
  'maximum',
  'minLength',
  'maxLength',
  'pattern',
]);

const REF_PREFIX = '#/components/schemas/';

function refName(ref: string): string {
  if (!ref.startsWith(REF_PREFIX)) throw new Error(`unknown reference ${ref}`);
  return recordName(ref.slice(REF_PREFIX.length));
}

/** Every shared schema's type ends in "Record": `Error` is `ErrorRecord`, not the global. */
const recordName = (name: string) => (name.endsWith('Record') ? name : `${name}Record`);

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

/** The TypeScript type of values the schema takes. */
function typeOf(schema: JsonSchema, indent = ''): string {
  if (schema.$ref) return refName(schema.$ref);
  if (schema.anyOf) return schema.anyOf.map((part) => typeOf(part, indent)).join(' | ');
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(' | ');
  switch (schema.type) {
    case 'string':
      return 'string';
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'null':
      return 'null';
    case 'array':
      return schema.items ? `${wrap(typeOf(schema.items, indent))}[]` : 'unknown[]';
    case 'object':
      return objectType(schema, indent);
    case undefined:
      return 'unknown';
    default:
      throw new Error(`unknown type ${schema.type}`);
  }
}

const wrap = (type: string) => (/^[\w.]+$/.test(type) ? type : `(${type})`);

function objectType(schema: JsonSchema, indent: string): string {
  const inner = `${indent}  `;
  const required = new Set(schema.required ?? []);
  const lines = Object.entries(schema.properties ?? {}).map(
    ([name, property]) =>
      `${inner}${key(name)}${required.has(name) ? '' : '?'}: ${typeOf(property, inner)};`,
  );
  const extra = schema.additionalProperties;
  if (typeof extra === 'object') lines.push(`${inner}[key: string]: ${typeOf(extra, inner)};`);
  else if (lines.length === 0) return 'Record<string, unknown>';
  return `{\n${lines.join('\n')}\n${indent}}`;
}

/** The schema with what the guards check alone, references by name. */
function checkedPart(schema: JsonSchema, where: string): JsonSchema {
  const kept: Record<string, unknown> = {};
  for (const [word, value] of Object.entries(schema)) {
    if (NOTES.has(word) || word.startsWith('x-')) continue;
    if (!CHECKED.has(word)) throw new Error(`${where}: the app's guards cannot check "${word}"`);
    if (word === '$ref') kept.$ref = refName(value as string);
    else if (word === 'properties') {
      kept.properties = Object.fromEntries(
        Object.entries(value as Record<string, JsonSchema>).map(([name, part]) => [
          name,
          checkedPart(part, `${where}.${name}`),
        ]),
      );
    } else if (word === 'items' || (word === 'additionalProperties' && typeof value === 'object')) {
      kept[word] = checkedPart(value as JsonSchema, `${where}.${word}`);
    } else if (word === 'anyOf') {
      kept.anyOf = (value as JsonSchema[]).map((part, index) =>
        checkedPart(part, `${where}.anyOf[${index}]`),
      );
    } else kept[word] = value;
  }
  return kept;
}

/** The JSON schema of a route's 200 answer, or none for bytes (pictures, audio) or no body. */
function answerSchema(operation: Operation): JsonSchema | undefined {
  const schema = operation.responses?.['200']?.content?.['application/json']?.schema;
  return schema && schema.format !== 'binary' ? schema : undefined;
}

function bodySchema(operation: Operation): JsonSchema | undefined {
  const content = operation.requestBody?.content;
  if (!content) return undefined;
  return (content['application/json'] ?? Object.values(content)[0])?.schema;
}

/** The text of `App/service/contract.ts` for the description's JSON text, formatted. */
export async function appContractText(descriptionText: string): Promise<string> {
  const description = JSON.parse(descriptionText) as Description;
  const records = Object.entries(description.components?.schemas ?? {}).map(
    ([name, schema]): [string, JsonSchema] => [recordName(name), schema],
  );
  const answers: [string, JsonSchema][] = [];
  const bodies: [string, JsonSchema][] = [];
  for (const [url, operations] of Object.entries(description.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const route = `${method.toUpperCase()} ${url}`;
      const answer = answerSchema(operation);
      if (answer) answers.push([route, answer]);
      const body = bodySchema(operation);
      if (body) bodies.push([route, body]);
    }
  }
  const entries = (list: [string, JsonSchema][]) =>
    list.map(([route, schema]) => `  ${JSON.stringify(route)}: ${typeOf(schema, '  ')};`);
  const runtime = (list: [string, JsonSchema][]) =>
    list.map(([name, schema]) => `  ${key(name)}: ${JSON.stringify(checkedPart(schema, name))},`);
  const text = [
    '// Written by `npm run openapi` from server/openapi.json; do not edit. A change of the',
    "// service's route schemas changes these types and the guards' schemas with it.",
    '',
    "import type { Schema } from './conforms';",
    '',
    ...records.map(([name, schema]) => `export type ${name} = ${typeOf(schema)};\n`),
    '/** The shared records, by name. */',
    'export interface Records {',
    ...records.map(([name]) => `  ${name}: ${name};`),
    '}',
    '',
    '/** Every route path the service serves. */',
    'export type ServicePath =',
    ...Object.keys(description.paths).map((url) => `  | ${JSON.stringify(url)}`),
    '',
    '',
    '/** The body of each route’s 200 answer, by "METHOD /path". */',
    'export interface Answers {',
    ...entries(answers),
    '}',
    '',
    '/** The request body each route takes, by "METHOD /path". */',
    'export interface Bodies {',
    ...entries(bodies),
    '}',
    '',
    '/** The shared records, by name, as the guards check them. */',
    'export const recordSchemas: Record<keyof Records, Schema> = {',
    ...runtime(records),
    '};',
    '',
    '/** Each route’s 200 answer, as the guards check it. */',
    'export const answerSchemas: Record<keyof Answers, Schema> = {',
    ...runtime(answers),
    '};',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(CONTRACT_FILE);
  return prettier.format(text, { ...options, filepath: CONTRACT_FILE });
}
