/** The count a valid `size` asks for (`Id`'s and `SizeQuery`'s checks passed), within the cap. */
export function listSize(size: string | undefined, cap: number): number {
  return size === undefined || size === 'all' ? cap : Math.min(Number(size), cap);
}

export const wantsWholeList = (size: string | undefined) => size === undefined || size === 'all';

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
