// A small checker of the JSON Schema words the service's route schemas use, so the app's
// guards read the service's own schemas (`contract.ts`) without a schema library in the
// bundle. The generator refuses a schema with any other word, so none is ignored here.

export interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: Schema | boolean;
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  /** A shared record, by its name. */
  $ref?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    // A whole number the app can count with exactly.
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    default:
      return false;
  }
}

const patterns = new Map<string, RegExp>();

function matches(pattern: string, text: string): boolean {
  let expression = patterns.get(pattern);
  if (!expression) {
    expression = new RegExp(pattern, 'u');
    patterns.set(pattern, expression);
  }
  return expression.test(text);
}

/** Whether `value` is one that `schema` takes; `records` resolves the names `$ref` gives. */
export function conforms(
  schema: Schema,
  value: unknown,
  records: Record<string, Schema> = {},
): boolean {
  if (schema.$ref !== undefined) {
    const record = records[schema.$ref];
    if (!record) throw new Error(`no record named ${schema.$ref}`);
    if (!conforms(record, value, records)) return false;
  }
  if (schema.type !== undefined && !hasType(schema.type, value)) return false;
  if (schema.anyOf && !schema.anyOf.some((part) => conforms(part, value, records))) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return false;
    if (schema.maximum !== undefined && value > schema.maximum) return false;
  }
  if (typeof value === 'string') {
    // JavaScript's length, as the service counts it.
    if (schema.minLength !== undefined && value.length < schema.minLength) return false;
    if (schema.maxLength !== undefined && value.length > schema.maxLength) return false;
    if (schema.pattern !== undefined && !matches(schema.pattern, value)) return false;
  }
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    if (!value.every((item) => conforms(items, item, records))) return false;
  }
  if (isObject(value)) {
    for (const name of schema.required ?? []) if (!(name in value)) return false;
    const properties = schema.properties ?? {};
    for (const [name, field] of Object.entries(value)) {
      const property = properties[name];
      if (property) {
        if (!conforms(property, field, records)) return false;
      } else if (schema.additionalProperties === false) return false;
      else if (typeof schema.additionalProperties === 'object') {
        if (!conforms(schema.additionalProperties, field, records)) return false;
      }
    }
  }
  return true;
}
