import type { FastifyReply } from 'fastify';
import { reserveAttempts, type AttemptLimiter, type Reservation } from '../auth/limiter';
import type { Listener, ServiceContext } from '../context';
import { StationGone, type User } from '../data/store';
import { HttpError, notFound, unauthorized } from '../http/errors';
import { utcDay } from '../http/params';
import { userRecord } from '../http/records';

/** The most stations one list answer holds. */
export const LIST_CAP = 1000;

/**
 * Sends JSON made beforehand, as the station lists are: the route's schema describes it for
 * the documentation, and Fastify sends it as it is.
 */
export function sendPrepared(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json').send(json);
}

/**
 * A write on a station that this instance's catalogue still holds though the database no
 * longer does (the change has not reached it yet): 404, as once it has.
 */
export async function unlessGone<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (error instanceof StationGone) throw notFound('no such station');
    throw error;
  }
}

export function listenerOf(request: { listener: Listener | null }): Listener {
  if (!request.listener) throw unauthorized();
  return request.listener;
}

export async function userResponse(context: ServiceContext, user: User) {
  const now = context.settings.now();
  return userRecord(
    user,
    {
      favorites: await context.store.accounts.favoriteCount(user.id),
      dislikesToday: await context.store.accounts.dislikeCount(user.id, utcDay(now)),
    },
    now,
  );
}

/** The signed-in listener's record, read in one go; 401 when the account is gone. */
export async function listenerResponse(context: ServiceContext, userId: number) {
  const now = context.settings.now();
  const found = await context.store.accounts.findUserWithCounts(userId, utcDay(now));
  if (!found) throw unauthorized();
  return userRecord(found.user, found, now);
}

/** Takes an attempt from each limiter before the slow work, or refuses with 429. */
export async function reserve(
  reply: FastifyReply,
  checks: [AttemptLimiter, string][],
): Promise<Reservation> {
  const reservation = await reserveAttempts(checks);
  if (typeof reservation === 'number') tooMany(reply, reservation);
  return reservation;
}

export function tooMany(reply: FastifyReply, waitMs: number): never {
  reply.header('retry-after', Math.ceil(waitMs / 1000));
  throw new HttpError(429, 'too many attempts, try again later');
}
