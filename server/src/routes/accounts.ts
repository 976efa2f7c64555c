import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AttemptLimiter } from '../auth/limiter';
import { hashPassword, temporaryPassword } from '../auth/passwords';
import { isProviderWord, type SignedIn } from '../auth/signIn';
import type { ServiceContext } from '../context';
import type { User } from '../data/store';
import {
  email,
  gender,
  objectBody,
  optionalBoolean,
  optionalText,
  text,
  yearOfBirth,
} from '../http/bodies';
import { HttpError } from '../http/errors';
import { utcDay } from '../http/params';
import { userRecord } from '../http/records';

const TEMP_PASSWORD_HOURS = 24;

export function userResponse(context: ServiceContext, user: User) {
  const now = context.settings.now();
  return userRecord(
    user,
    {
      favorites: context.store.accounts.favoriteCount(user.id),
      dislikesToday: context.store.accounts.dislikeCount(user.id, utcDay(now)),
    },
    now,
  );
}

/** Refuses with 429 while any of the limiters says so. */
export function checkLimits(reply: FastifyReply, checks: [AttemptLimiter, string][]): void {
  const wait = Math.max(...checks.map(([limiter, key]) => limiter.retryAfter(key)));
  if (wait > 0) {
    reply.header('retry-after', Math.ceil(wait / 1000));
    throw new HttpError(429, 'too many attempts, try again later');
  }
}

/** Sign-in, sign-out, account creation and password reset: the routes without a session. */
export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, settings, limits } = context;

  app.post('/api/public/users', async (request, reply) => {
    checkLimits(reply, [[limits.signUpPerAddress, request.ip]]);
    const body = objectBody(request.body);
    const address = email(body);
    const password = text(body, 'password', { min: 6, max: 1024 });
    if (body.terms !== true) throw new HttpError(400, 'terms must be accepted');
    const year = yearOfBirth(body);
    const account = {
      email: address,
      passwordHash: await hashPassword(password),
      firstName: optionalText(body, 'firstName', 100) ?? '',
      lastName: optionalText(body, 'lastName', 100) ?? '',
      gender: gender(body) ?? 'U',
      yearOfBirth: year ?? '',
      playOnStartup: optionalBoolean(body, 'playOnStartup') ?? true,
      terms: true,
      createdAt: settings.now(),
    };
    limits.signUpPerAddress.record(request.ip);
    const user = store.accounts.createPasswordAccount(account);
    if (!user) {
      return reply.code(409).send({ error: 'an account already uses this e-mail address' });
    }
    return userResponse(context, user);
  });

  app.put('/api/public/users', async (request, reply) => {
    const address = email(objectBody(request.body));
    const accountKey = address.toLowerCase();
    checkLimits(reply, [
      [limits.resetPerAddress, request.ip],
      [limits.resetPerAccount, accountKey],
    ]);
    limits.resetPerAddress.record(request.ip);
    const user = store.accounts.findPasswordAccount(address);
    if (!user) return reply.code(401).send({ error: 'no account for this e-mail address' });
    limits.resetPerAccount.record(accountKey);
    const password = temporaryPassword();
    const expiresAt = settings.now() + TEMP_PASSWORD_HOURS * 3600 * 1000;
    store.accounts.setTempPassword(user.id, await hashPassword(password), expiresAt);
    await context.mailer.send({
      to: user.email,
      subject: 'Your temporary Velmora password',
      text: [
        'Someone asked to reset the password of your Velmora account.',
        '',
        `Temporary password: ${password}`,
        '',
        `Sign in with it within ${TEMP_PASSWORD_HOURS} hours; the app will then ask you for a new password.`,
        'If this was not you, ignore this message: your password stays as it is.',
      ].join('\n'),
    });
    return {};
  });

  app.post('/api/login', async (request, reply) => {
    const body = objectBody(request.body);
    const username = text(body, 'username', { min: 1, max: 4096 });
    const password = text(body, 'password', { min: 1, max: 1024 });
    const platform = body.platform === undefined ? undefined : text(body, 'platform', { max: 200 });
    const social = platform === undefined && isProviderWord(password);
    const accountKey = `${social ? password : 'app'}:${socialIdentity(username, social).toLowerCase()}`;
    checkLimits(reply, [
      [limits.signInPerAddress, request.ip],
      [limits.signInPerAccount, accountKey],
    ]);

    let signedIn: SignedIn | null;
    if (social && isProviderWord(password)) {
      signedIn = await context.signIn.withProvider(username, password);
    } else {
      signedIn = await context.signIn.withPassword(username, password);
    }
    if (!signedIn) {
      limits.signInPerAddress.record(request.ip);
      limits.signInPerAccount.record(accountKey);
      return reply.code(401).send({ error: 'the sign-in was refused' });
    }
    limits.signInPerAccount.reset(accountKey);
    context.sessions.start(
      request,
      reply,
      signedIn.user.id,
      signedIn.method,
      signedIn.refreshTokenHash ?? null,
    );
    if (signedIn.refreshToken) reply.header('refresh_token', signedIn.refreshToken);
    return userResponse(context, signedIn.user);
  });

  app.get('/api/logout', async (request, reply) => {
    const ended = context.sessions.end(request, reply);
    // Signing out of Apple ends the replay token that this session came with.
    if (ended?.refreshTokenHash) store.sessions.removeRefreshToken(ended.refreshTokenHash);
    return {};
  });
}

/** The account part of a social user name, for counting attempts per account. */
function socialIdentity(username: string, social: boolean): string {
  if (!social) return username;
  const split = username.lastIndexOf(':');
  return split > 0 ? username.slice(0, split) : username;
}
