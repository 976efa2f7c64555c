import { badRequest } from './errors';

/** Ids are positive whole numbers; anything else is refused before it reaches a query. */
export function parseId(raw: unknown, what = 'id'): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) {
    throw badRequest(`${what} must be a positive whole number`);
  }
  return Number(raw);
}

export function parseThumb(raw: unknown): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw badRequest('thumbUpDown must be true or false');
}

/** `size=all`, `size=<count>` or no size at all (the whole list, within the cap). */
export function parseSize(query: unknown, cap: number): number {
  const size = (query as Record<string, unknown> | undefined)?.size;
  if (size === undefined || size === 'all') return cap;
  if (typeof size === 'string' && /^\d{1,6}$/.test(size)) {
    const count = Number(size);
    if (count >= 1) return Math.min(count, cap);
  }
  throw badRequest('size must be "all" or a positive count');
}

export function wantsWholeList(query: unknown): boolean {
  const size = (query as Record<string, unknown> | undefined)?.size;
  return size === undefined || size === 'all';
}

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
