import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  PASSWORD_MAX_LENGTH,
  SIGN_UP_PASSWORD_MIN_LENGTH,
  WEAK_PASSWORD_REFUSAL,
} from '../../../App/service/accountRules';
import type { AttemptLimiter, Reservation } from '../auth/limiter';
import { hashPassword, temporaryPassword } from '../auth/passwords';
import { isProviderWord, type SignedIn } from '../auth/signIn';
import type { ServiceContext } from '../context';
import { emailKey } from '../data/emailKey';
import {
  Body,
  Done,
  EmailAddress,
  Gender,
  genderOf,
  OptionalBoolean,
  refusals,
  StoredText,
  Text,
  UserRecord,
  YearOfBirth,
  yearOf,
} from '../http/schemas';
import { trimBlanks } from '../http/validation';
import { HttpError } from '../http/errors';
import { clientKey, siteKey } from '../http/hosts';
import type { ClientRequest } from '../http/proxies';
import { reserve, tooMany, userResponse } from './shared';

const TEMP_PASSWORD_HOURS = 24;

const SignUp = Body(
  {
    email: EmailAddress(),
    password: Text('password', SIGN_UP_PASSWORD_MIN_LENGTH, PASSWORD_MAX_LENGTH, {
      format: 'uncommon-password',
      'x-error-format': WEAK_PASSWORD_REFUSAL,
    }),
    terms: Type.Literal(true, { 'x-error': 'terms must be accepted' }),
    yearOfBirth: YearOfBirth,
    firstName: StoredText('firstName', 100),
    lastName: StoredText('lastName', 100),
    gender: Gender,
    playOnStartup: OptionalBoolean('playOnStartup'),
  },
  { description: 'other fields (`role`, `isTempPassword`, `pristineUser`, …) are ignored' },
);

const SignIn = Body(
  {
    username: Text('username', 1, 4096, {
      description: 'the e-mail address, or for a provider `identity:token`',
    }),
    password: Text('password', 1, 1024, {
      description: 'the password, or `facebook`, `google`, `apple` or `apple_refresh`',
    }),
    platform: Type.Optional(Text('platform', 0, 200)),
  },
  { description: 'sent as a form or as JSON' },
);

/** Sign-in, sign-out, account creation and password reset: the routes without a session. */
export function accountRoutes(server: FastifyInstance, context: ServiceContext): void {
  const { store, settings, limits } = context;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  const signUp = {
    summary: 'Creates a password account',
    tags: ['accounts'],
    body: SignUp,
    response: { 200: UserRecord, ...refusals(400, 409, 429) },
  };
  app.post('/api/public/users', { schema: signUp }, async (request, reply) => {
    const body = request.body;
    // Every creation that gets as far as hashing counts, taken or not.
    await reserve(reply, [[limits.signUpPerAddress, clientKey(request)]]);
    const account = {
      email: trimBlanks(body.email),
      passwordHash: await hashPassword(body.password),
      firstName: body.firstName ?? '',
      lastName: body.lastName ?? '',
      gender: genderOf(body.gender) ?? 'U',
      yearOfBirth: yearOf(body.yearOfBirth) ?? '',
      playOnStartup: body.playOnStartup ?? true,
      terms: true,
      createdAt: settings.now(),
    };
    const user = await store.accounts.createPasswordAccount(account);
    if (!user) {
      throw new HttpError(409, 'an account already uses this e-mail address');
    }
    return userResponse(context, user);
  });

  const reset = {
    summary: 'Mails a temporary password, valid for 24 hours',
    tags: ['accounts'],
    body: Body({ email: EmailAddress() }),
    response: { 200: Done, ...refusals(400, 401, 429) },
  };
  app.put('/api/public/users', { schema: reset }, async (request, reply) => {
    const address = trimBlanks(request.body.email);
    // Counted by the key the account is found by, so no spelling of it gets a fresh count.
    const accountKey = emailKey(address);
    const user = await store.accounts.findPasswordAccount(address);
    // Unknown addresses count against the asking address only.
    // Per account and asking address, so that a stranger's three do not stop the owner's.
    const asking = clientKey(request);
    await reserve(reply, [
      [limits.resetPerAddress, asking],
      ...(user
        ? ([
            [limits.resetPerPair, pairKey(accountKey, asking)],
            [limits.resetPerAccount, accountKey],
          ] as [AttemptLimiter, string][])
        : []),
    ]);
    if (!user) throw new HttpError(401, 'no account for this e-mail address');
    const password = temporaryPassword();
    const expiresAt = settings.now() + TEMP_PASSWORD_HOURS * 3600 * 1000;
    const hash = await hashPassword(password, user.passwordHash);
    await store.accounts.setTempPassword(user.id, hash, expiresAt);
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

  const signIn = {
    summary: 'Signs in: sets the session cookie, and after Apple a `refresh_token` header',
    tags: ['accounts'],
    consumes: ['application/x-www-form-urlencoded', 'application/json'],
    body: SignIn,
    response: { 200: UserRecord, ...refusals(400, 401, 429) },
  };
  app.post('/api/login', { schema: signIn }, async (request, reply) => {
    const { password, platform } = request.body;
    const username = trimBlanks(request.body.username);
    const social = platform === undefined && isProviderWord(password);
    // No account or identity holds a NUL (PostgreSQL text cannot), so none can match.
    if (username.includes('\u0000')) throw new HttpError(401, 'the sign-in was refused');
    const accountKey = `${social ? password : 'app'}:${emailKey(socialIdentity(username, social))}`;
    const reservation = await reserveSignIn(reply, context, accountKey, request);
    await reservation.delay();

    let signedIn: SignedIn | null;
    try {
      signedIn =
        social && isProviderWord(password)
          ? await context.signIn.withProvider(username, password, context.sessions.heldBy(request))
          : await context.signIn.withPassword(username, password);
    } catch (error) {
      // A provider that could not be reached is no failed guess.
      await reservation.giveBack();
      throw error;
    }
    if (!signedIn) throw new HttpError(401, 'the sign-in was refused');
    await reservation.succeeded();
    await limits.signInPerPair.reset(pairKey(accountKey, clientKey(request)));
    const { usedToken } = signedIn;
    let session: string;
    try {
      session = await context.sessions.start(
        request,
        reply,
        signedIn.user.id,
        signedIn.method,
        signedIn.refreshTokenHash ?? null,
      );
    } catch (error) {
      // No session came of it: the token may sign in again once the database is back.
      if (usedToken) await context.signIn.releaseToken(usedToken).catch(() => {});
      throw error;
    }
    // Best effort: unbound, the token only cannot sign in again from this session.
    if (usedToken) await context.signIn.bindToken(usedToken, session).catch(() => {});
    if (signedIn.refreshToken) reply.header('refresh_token', signedIn.refreshToken);
    return userResponse(context, signedIn.user);
  });

  const signOut = {
    summary: 'Ends the session and clears its cookie; retires its Apple refresh token',
    tags: ['accounts'],
    response: { 200: Done },
  };
  // A GET, as the app sends it; still a change, so a page elsewhere cannot sign anyone out.
  const changesState = true;
  app.get('/api/logout', { schema: signOut, config: { changesState } }, async (request, reply) => {
    // Signing out of Apple ends the replay token that this session came with; first, so that a
    // sign-out cut short keeps the session that names it for the app's retry.
    const held = context.sessions.heldBy(request);
    const session = held ? await store.sessions.find(held, settings.now()) : null;
    if (session?.refreshTokenHash)
      await store.sessions.removeRefreshToken(session.refreshTokenHash);
    await context.sessions.end(request, reply);
    return {};
  });
}

/** The account part of a social user name, for counting attempts per account. */
function socialIdentity(username: string, social: boolean): string {
  if (!social) return username;
  const split = username.lastIndexOf(':');
  return split > 0 ? username.slice(0, split) : username;
}

const pairKey = (accountKey: string, address: string) => `${accountKey}|${address}`;

/** Failures an address (and an IPv6 /48) may have on a much-guessed account before it waits. */
export const HOT_ACCOUNT_TRIES = 3;

/** Each failure beyond an account's limit holds its next attempts back this much longer. */
const SLOWDOWN_STEP_MS = 100;
const SLOWDOWN_MAX_MS = 5000;

/** The time an attempt on an account is held before it is checked: 0 until it is much guessed. */
export function signInDelay(failuresBeyondLimit: number): number {
  return Math.min(SLOWDOWN_MAX_MS, failuresBeyondLimit * SLOWDOWN_STEP_MS);
}

/**
 * Failures count per account and address together, and per address. An address that has not
 * failed on the account may always try, so guessing never locks the owner out. Once an account
 * is guessed at from many addresses, each address that has failed on it three times waits out
 * the window, and so does every other address of its IPv6 /48 after three failures among them;
 * every attempt on it is held back a little longer with each failure beyond the limit (held,
 * never refused: the owner still gets in). Every sign-in, successes too, counts per account and
 * address, under a larger cap.
 */
async function reserveSignIn(
  reply: FastifyReply,
  context: ServiceContext,
  accountKey: string,
  request: ClientRequest,
): Promise<Reservation & { succeeded(): Promise<void>; delay(): Promise<void> }> {
  const { signInPerAddress, signInPerPair, signInPerAccount, signInPerSite, signInSlowdown } =
    context.limits;
  const { signInsPerPair } = context.limits;
  const address = clientKey(request);
  const pair = pairKey(accountKey, address);
  const site = pairKey(accountKey, siteKey(request));
  const hot = await signInPerAccount.retryAfter(accountKey);
  // A typo or two of the owner's does not lock them out of a much-guessed account.
  if (hot > 0 && (await signInPerPair.count(pair)) >= HOT_ACCOUNT_TRIES) tooMany(reply, hot);
  // Successes count too: each costs a hash and a session kept for weeks.
  const always = await reserve(reply, [[signInsPerPair, pair]]);
  const failures = await reserve(reply, [
    [signInPerAddress, address],
    [signInPerPair, pair],
    // A hot account's counter is full; the pair counter still holds each address, and the
    // site counter (three a window) each /48, taken in the same reservation.
    ...(hot > 0
      ? ([
          [signInPerSite, site],
          [signInSlowdown, accountKey],
        ] as [AttemptLimiter, string][])
      : [[signInPerAccount, accountKey] as [AttemptLimiter, string]]),
  ]).catch(async (error: unknown) => {
    await always.giveBack();
    throw error;
  });
  const wait = hot > 0 ? signInDelay((await signInSlowdown.count(accountKey)) - 1) : 0;
  return {
    giveBack: async () => {
      await failures.giveBack();
      await always.giveBack();
    },
    succeeded: () => failures.giveBack(),
    delay: () =>
      wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve(),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET route that changes state: refused from other sites like any write. */
    changesState?: boolean;
  }
}
