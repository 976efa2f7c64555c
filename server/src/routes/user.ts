import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { reserveAttempts } from '../auth/limiter';
import { hashPassword, matchingPassword, newPasswordRefusal } from '../auth/passwords';
import type { Listener, ServiceContext } from '../context';
import type { ProfilePatch } from '../data/store';
import { jsonAsText } from '../http/bodies';
import { badRequest, HttpError, notFound, unauthorized } from '../http/errors';
import {
  Body,
  Done,
  Gender,
  genderOf,
  Id,
  OptionalBoolean,
  refusals,
  StoredText,
  UserRecord,
  YearOfBirth,
  yearOf,
} from '../http/schemas';
import { hasPendingTempPassword } from '../http/records';
import { listenerOf, listenerResponse, tooMany } from './shared';

/** What a listener may change of the user object the app sends whole. */
const Profile = Body(
  {
    firstName: StoredText('firstName', 100),
    lastName: StoredText('lastName', 100),
    gender: Gender,
    yearOfBirth: YearOfBirth,
    playOnStartup: OptionalBoolean('playOnStartup'),
    pristineUser: OptionalBoolean('pristineUser'),
  },
  { description: 'the app sends its whole user object; every other field is ignored' },
);

/**
 * The text form is checked only for being a string here; its two fields are found later by
 * `passwordChange`, which throws its own 400 when they are missing.
 */
const PasswordChange = Type.Union(
  [
    Type.String({
      description:
        '`currentPassword=…&newPassword=…`, labelled JSON; values percent-encoded (one that ' +
        'does not decode is taken as it is)',
    }),
    Type.Object({ currentPassword: Type.String(), newPassword: Type.String() }),
  ],
  { 'x-error': 'currentPassword and newPassword are required' },
);

export function userRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { store } = context;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const currentUser = async (listener: Listener) => {
    const user = await store.accounts.findUser(listener.userId);
    if (!user) throw unauthorized();
    return user;
  };

  const tags = ['user'];
  app.get(
    '/api/private/users',
    { schema: { summary: "The listener's user record", tags, response: { 200: UserRecord } } },
    async (request) => listenerResponse(context, listenerOf(request).userId),
  );

  // The app sends its whole stored user; only what a listener may change is taken from it.
  const profile = {
    summary: 'Changes the profile',
    tags,
    body: Profile,
    response: { 200: UserRecord, ...refusals(400) },
  };
  app.put('/api/private/users', { schema: profile }, async (request) => {
    const listener = listenerOf(request);
    const body = request.body;
    const patch: ProfilePatch = {
      firstName: body.firstName ?? undefined,
      lastName: body.lastName ?? undefined,
      gender: genderOf(body.gender),
      yearOfBirth: yearOf(body.yearOfBirth),
      playOnStartup: body.playOnStartup ?? undefined,
      pristine: body.pristineUser ?? undefined,
    };
    await store.accounts.updateProfile(listener.userId, patch);
    return listenerResponse(context, listener.userId);
  });

  const location = {
    summary: "Sets the listener's division",
    tags,
    params: Type.Object({ locationId: Id('locationId') }),
    response: { 200: UserRecord, ...refusals(400, 404) },
  };
  app.put('/api/private/users/locations/:locationId', { schema: location }, async (request) => {
    const listener = listenerOf(request);
    const id = Number(request.params.locationId);
    if (!(await store.accounts.setDivision(listener.userId, id)))
      throw notFound('no such division');
    return listenerResponse(context, listener.userId);
  });

  const password = {
    summary: 'Changes the password; ends the other sessions',
    description:
      '400 for a new password shorter than 4 characters or easily guessed (one of the most ' +
      "common, only blanks, one character repeated, the service's own name); 401 for a " +
      'wrong current password, and the tenth wrong one of a session ends that session.',
    tags,
    consumes: ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    body: PasswordChange,
    response: { 200: Done, ...refusals(400, 401, 429) },
  };
  app.register(async (plain) => {
    jsonAsText(plain);
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.put('/api/private/users/password', { schema: password }, async (request, reply) => {
      const listener = listenerOf(request);
      const { currentPassword, newPassword } = passwordChange(request.body);
      const refused = newPasswordRefusal(newPassword);
      if (refused) throw badRequest(refused);
      // Counted per session, not per account: a stolen session that guesses ends itself and
      // never stops the owner's change, nor the change that completes a reset.
      const limiter = context.limits.passwordChange;
      const key = `session:${listener.session}`;
      const reservation = await reserveAttempts([[limiter, key]]);
      if (typeof reservation === 'number') {
        await context.sessions.end(request, reply);
        tooMany(reply, reservation);
      }
      const user = await currentUser(listener);
      const now = context.settings.now();
      const pending = hasPendingTempPassword(user, now) ? user.tempPasswordHash : null;
      const matches = (await matchingPassword(currentPassword, [user.passwordHash, pending])) >= 0;
      if (!matches) {
        if ((await limiter.count(key)) >= limiter.max) await context.sessions.end(request, reply);
        throw new HttpError(401, 'the current password is wrong');
      }
      await reservation.giveBack();
      await limiter.reset(key);
      const passwordHash = await hashPassword(newPassword);
      // The other sessions end first: a change cut short (the database gone between the two)
      // leaves the old password and no stolen session, and the app's retry completes it.
      await context.sessions.endOthers(request, user.id);
      await store.accounts.setPassword(user.id, passwordHash);
      return {};
    });
  });

  // Sign out everywhere: every session of the account ends, this one too, with its Apple
  // refresh tokens; each device signs in again.
  const everywhere = {
    summary: 'Signs out everywhere: every session of the account ends, this one too',
    tags,
    response: { 200: Done },
  };
  app.delete('/api/private/users/sessions', { schema: everywhere }, async (request, reply) => {
    const listener = listenerOf(request);
    // This session ends last: a sign-out cut short keeps it for the app's retry.
    await store.sessions.removeRefreshTokensOf(listener.userId);
    await store.sessions.removeOthers(listener.userId, listener.session);
    await context.sessions.end(request, reply);
    return {};
  });
}

/**
 * "currentPassword=…&newPassword=…", labelled JSON. Values arrive percent-encoded from the app;
 * a value that does not decode is taken as it is. A JSON object or a parsed form also passes.
 */
export function passwordChange(body: unknown): { currentPassword: string; newPassword: string } {
  // Takes a parsed form or object, and also the result of the JSON branch below. Both fields must
  // be strings; an array or an object lacking one ends in the 400.
  if (typeof body === 'object' && body !== null) {
    const fields = body as Record<string, unknown>;
    if (typeof fields.currentPassword === 'string' && typeof fields.newPassword === 'string') {
      return { currentPassword: fields.currentPassword, newPassword: fields.newPassword };
    }
    throw badRequest('currentPassword and newPassword are required');
  }
  if (typeof body !== 'string') throw badRequest('currentPassword and newPassword are required');
  // Text starting with a brace can only parse to an object, so the call to itself goes one level
  // deep and lands in the branch above.
  if (body.trimStart().startsWith('{')) {
    try {
      return passwordChange(JSON.parse(body));
    } catch (error) {
      // Keeps the 400 about missing fields as it is; a syntax error from `JSON.parse` becomes the
      // 400 below.
      if (error instanceof HttpError) throw error;
      throw badRequest('body is neither form text nor JSON');
    }
  }
  const prefix = 'currentPassword=';
  const separator = '&newPassword=';
  // The first separator decides, so a current password containing that text must arrive encoded.
  // For `currentPassword=a%26b&newPassword=c%20d` the prefix is 16 long and `at` is 21, which
  // gives `a&b` and, from 21 + 13 = 34, `c d`.
  const at = body.indexOf(separator);
  if (!body.startsWith(prefix) || at < 0) {
    throw badRequest('expected currentPassword=…&newPassword=…');
  }
  return {
    currentPassword: decode(body.slice(prefix.length, at)),
    newPassword: decode(body.slice(at + separator.length)),
  };
}

/**
 * Works on the value as a whole: `50%25` becomes `50%`, while `100%` makes `decodeURIComponent`
 * throw and is returned unchanged. A plus sign stays a plus and does not turn into a space.
 */
function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
