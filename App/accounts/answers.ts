import { isUserRecord } from '../service/guards';
import type { UserRecord } from '../service/records';
import { requireAccepted } from '../service/request';

// What the account screens take as the service's own answer. A 200 page from a captive portal
// or a proxy never came from the service: a screen that trusted it would say a password
// changed, a mail went out or an account exists when none did.

/** The body as JSON, or undefined when it is none; the response stays readable. */
async function bodyOf(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.clone().text()) as unknown;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where the status alone says "done" (a sign-in, a creation, a reset, a password change, a
 * sign-out): status 200 whose body is JSON or none and not the service's refusal record.
 */
export async function isAcknowledged(response: Response): Promise<boolean> {
  try {
    await requireAccepted(response);
    return true;
  } catch {
    return false;
  }
}

/** Status 200 with a user record: where the record itself is read (an update's answer). */
export async function acceptedUser(response: Response): Promise<UserRecord | null> {
  if (response.status !== 200) return null;
  const body = await bodyOf(response);
  return isUserRecord(body) ? body : null;
}

/** The service's refusal with this status: it always says why in a JSON object. */
export async function isRefusal(response: Response, status: number): Promise<boolean> {
  return response.status === status && isObject(await bodyOf(response));
}

/** Any refusal of the service (4xx with its JSON object); a 5xx or a page is none. */
export async function isServiceRefusal(response: Response): Promise<boolean> {
  return response.status >= 400 && response.status < 500 && isRefusal(response, response.status);
}

/** What the listener is told when a 200 was not the service's answer. */
export const NOT_THE_SERVICE =
  'The answer did not come from the Velmora service. Please check your connection and try again.';

/**
 * The service's reason for refusing a form's values: a 400 with its `{ error }` text. Null for
 * any other answer.
 */
export async function refusalReason(response: Response): Promise<string | null> {
  if (response.status !== 400) return null;
  const body = await bodyOf(response);
  if (!isObject(body) || typeof body.error !== 'string') return null;
  const reason = body.error.trim();
  return reason === '' ? null : reason;
}
