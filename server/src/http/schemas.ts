import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { BIRTH_YEAR } from '../../../App/service/accountRules';

// The pieces the route schemas are built of. A field names the answer it is refused with in
// `x-error` (and `x-error-<keyword>` where one check has its own text); `refusal` picks it.

/** Text between `min` and `max` characters, as JavaScript counts them. */
export const Text = (name: string, min: number, max: number, options: object = {}) =>
  Type.String({
    minLength: min,
    maxLength: max,
    ...options,
    'x-error': `${name} must be text of ${min} to ${max} characters`,
  });

/** Text that is stored, or null for "no change": no NUL, which PostgreSQL cannot hold. */
export const StoredText = (name: string, max: number) =>
  Type.Optional(
    Type.Union([Type.String({ maxLength: max, pattern: '^[^\\u0000]*$' }), Type.Null()], {
      'x-error': `${name} must be text of 0 to ${max} characters`,
      'x-error-pattern': `${name} must not contain NUL characters`,
    }),
  );

export const OptionalBoolean = (name: string) =>
  Type.Optional(
    Type.Union([Type.Boolean(), Type.Null()], { 'x-error': `${name} must be true or false` }),
  );

/** Blanks around it are not part of it; judged by the rule the app's forms use. */
export const EmailAddress = (name = 'email') =>
  Text(name, 3, 300, {
    format: 'email-address',
    'x-error-format': `${name} must be an e-mail address`,
  });

/** Empty text is "U". */
export const Gender = Type.Optional(
  Type.Union(
    [Type.Literal('M'), Type.Literal('F'), Type.Literal('U'), Type.Literal(''), Type.Null()],
    { 'x-error': 'gender must be "M", "F" or "U"' },
  ),
);

export const genderOf = (value: Static<typeof Gender> | undefined) =>
  value === '' ? 'U' : (value ?? undefined);

/** Four digits from 1900, as text or as a number; empty text is "no year". */
export const YearOfBirth = Type.Optional(
  Type.Union(
    [
      Type.String({ pattern: `^(${BIRTH_YEAR})?$` }),
      Type.Integer({ minimum: 1900, maximum: 9999 }),
      Type.Null(),
    ],
    { 'x-error': 'yearOfBirth must be a year from 1900' },
  ),
);

export const yearOf = (value: Static<typeof YearOfBirth> | undefined) =>
  value === undefined || value === null ? undefined : String(value);

/** A path segment naming a record: a positive whole number. */
export const Id = (name: string) =>
  Type.String({
    pattern: '^[1-9]\\d{0,14}$',
    description: 'a positive whole number',
    'x-error': `${name} must be a positive whole number`,
  });

/** `size=all`, `size=<count>` or no size at all: the whole list, within the cap. */
export const SizeQuery = Type.Object({
  size: Type.Optional(
    Type.String({
      pattern: '^(all|(?!0+$)\\d{1,6})$',
      description: '"all" or a positive count',
      'x-error': 'size must be "all" or a positive count',
    }),
  ),
});

/** A JSON object; anything else is refused with this text. */
export const Body = <T extends Record<string, TSchema>>(properties: T, options: object = {}) =>
  Type.Object(properties, { ...options, 'x-error': 'body must be a JSON object' });

// Answers. The records many routes answer are shared schemas, named once in the description.

const shared: TSchema[] = [];

/** A schema added to the service once by its name, and a reference to it typed as itself. */
function named<T extends TSchema>(id: string, schema: T) {
  shared.push({ ...schema, $id: id });
  return Type.Unsafe<Static<T>>({ $ref: `${id}#` });
}

/** Adds the shared schemas; before the routes that name them. */
export function addSharedSchemas(app: FastifyInstance): void {
  for (const schema of shared) app.addSchema(schema);
}

const ErrorAnswer = named(
  'Error',
  Type.Object(
    { error: Type.String() },
    { description: 'refused or failed; the text is safe to show' },
  ),
);

/** The `{error}` answers a route gives, for its description. */
export const refusals = <S extends number>(...statuses: S[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorAnswer])) as Record<
    S,
    typeof ErrorAnswer
  >;

/** `{}`: done. */
export const Done = Type.Object({}, { description: 'done' });

const Genre = Type.Object({
  id: Type.Integer(),
  genreName: Type.String(),
  rgImageUrl: Type.String(),
});
export const GenreRecord = named('GenreRecord', Genre);

const Station = Type.Object({
  id: Type.Integer(),
  rsName: Type.String(),
  rsUrl: Type.String({ description: 'the live stream' }),
  rsImageUrl: Type.String({ description: 'the logo; `_1` before `.png` for the large one' }),
  rsFrequency: Type.String(),
  vmGenres: Type.Array(GenreRecord),
  isFavorite: Type.Boolean(),
});
export const StationRecord = named('StationRecord', Station);

const Location = Type.Object({ id: Type.Integer(), district: Type.String() });
export const LocationRecord = named('LocationRecord', Location);

export const FrequencyRecord = named(
  'FrequencyRecord',
  Type.Object({
    id: Type.Integer(),
    frequencyName: Type.String(),
    rfImageUrl: Type.String(),
  }),
);

export const UserRecord = named(
  'UserRecord',
  Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    isTempPw: Type.Boolean({ description: 'signed in with a temporary password still pending' }),
    playOnStartup: Type.Boolean(),
    vmLocation: Type.Optional(LocationRecord),
    gender: Type.String(),
    yearOfBirth: Type.Union([Type.String(), Type.Null()]),
    userSource: Type.String(),
    terms: Type.Boolean(),
    pristineUser: Type.Boolean(),
    numberOfFavoriteStations: Type.Integer(),
    numberOfDislikeToday: Type.Integer(),
    role: Type.String(),
  }),
);

/** A station list, sent as prepared bytes: described here, never serialised from this. */
export const StationList = Type.Array(StationRecord);
