import type { FastifyInstance } from 'fastify';
import { COMMON_PASSWORD_REFUSAL, isCommonPassword } from '../auth/commonPasswords';
import { reserveAttempts } from '../auth/limiter';
import { hashPassword, matchingPassword } from '../auth/passwords';
import type { Listener, ServiceContext } from '../context';
import type { ProfilePatch } from '../data/store';
import {
  gender,
  jsonAsText,
  objectBody,
  optionalBoolean,
  optionalText,
  yearOfBirth,
} from '../http/bodies';
import { badRequest, HttpError, notFound, unauthorized } from '../http/errors';
import { parseId } from '../http/params';
import { hasPendingTempPassword } from '../http/records';
import { listenerOf, tooMany, userResponse } from './shared';

export function userRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store } = context;
  const currentUser = async (listener: Listener) => {
    const user = await store.accounts.findUser(listener.userId);
    if (!user) throw unauthorized();
    return user;
  };

  app.get('/api/private/users', async (request) =>
    userResponse(context, await currentUser(listenerOf(request))),
  );

  // The app sends its whole stored user; only what a listener may change is taken from it.
  app.put('/api/private/users', async (request) => {
    const listener = listenerOf(request);
    const body = objectBody(request.body);
    const patch: ProfilePatch = {
      firstName: optionalText(body, 'firstName', 100),
      lastName: optionalText(body, 'lastName', 100),
      gender: gender(body),
      yearOfBirth: yearOfBirth(body),
      playOnStartup: optionalBoolean(body, 'playOnStartup'),
      pristine: optionalBoolean(body, 'pristineUser'),
    };
    await store.accounts.updateProfile(listener.userId, patch);
    return userResponse(context, await currentUser(listener));
  });

  app.put('/api/private/users/locations/:locationId', async (request) => {
    const listener = listenerOf(request);
    const id = parseId((request.params as Record<string, string>).locationId, 'locationId');
    if (!(await store.accounts.setDivision(listener.userId, id)))
      throw notFound('no such division');
    return userResponse(context, await currentUser(listener));
  });

  app.register(async (scope) => {
    jsonAsText(scope);
    scope.put('/api/private/users/password', async (request, reply) => {
      const listener = listenerOf(request);
      const { currentPassword, newPassword } = passwordChange(request.body);
      if (newPassword.length < 4 || newPassword.length > 1024) {
        throw badRequest('the new password must have 4 to 1024 characters');
      }
      if (isCommonPassword(newPassword)) throw badRequest(COMMON_PASSWORD_REFUSAL);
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
      await store.accounts.setPassword(user.id, await hashPassword(newPassword));
      await context.sessions.endOthers(request, user.id);
      return {};
    });
  });

  // Sign out everywhere: every session of the account ends, this one too, with its Apple
  // refresh tokens; each device signs in again.
  app.delete('/api/private/users/sessions', async (request, reply) => {
    const listener = listenerOf(request);
    await store.sessions.removeOthers(listener.userId, null);
    await store.sessions.removeRefreshTokensOf(listener.userId);
    await context.sessions.end(request, reply);
    return {};
  });
}

/**
 * "currentPassword=…&newPassword=…", labelled JSON. Values arrive percent-encoded from the app;
 * a value that does not decode is taken as it is. A JSON object or a parsed form also passes.
 */
export function passwordChange(body: unknown): { currentPassword: string; newPassword: string } {
  if (typeof body === 'object' && body !== null) {
    const fields = body as Record<string, unknown>;
    if (typeof fields.currentPassword === 'string' && typeof fields.newPassword === 'string') {
      return { currentPassword: fields.currentPassword, newPassword: fields.newPassword };
    }
    throw badRequest('currentPassword and newPassword are required');
  }
  if (typeof body !== 'string') throw badRequest('currentPassword and newPassword are required');
  if (body.trimStart().startsWith('{')) {
    try {
      return passwordChange(JSON.parse(body));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw badRequest('body is neither form text nor JSON');
    }
  }
  const prefix = 'currentPassword=';
  const separator = '&newPassword=';
  const at = body.indexOf(separator);
  if (!body.startsWith(prefix) || at < 0) {
    throw badRequest('expected currentPassword=…&newPassword=…');
  }
  return {
    currentPassword: decode(body.slice(prefix.length, at)),
    newPassword: decode(body.slice(at + separator.length)),
  };
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
