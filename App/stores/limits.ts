/**
 * Whether a count may still grow under a limit the service configures. A limit that has not
 * arrived yet, or is not a number, counts as reached; an unknown count counts as zero.
 */
export function isBelowLimit(count: number | undefined, limit: unknown): boolean {
  const value = typeof limit === 'string' && limit.trim() !== '' ? Number(limit) : limit;
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return (count ?? 0) < value;
}
