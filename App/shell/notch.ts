import type { DeviceFacts } from '../platform/device/types';

const NOTCHED_SIDES = [812, 896];

/** iPhones of the first notched sizes, in either orientation; iPads, TVs and others are not. */
export function isNotchedPhone(
  facts: Pick<DeviceFacts, 'os' | 'isPad' | 'isTV' | 'windowSize'>,
): boolean {
  if (facts.os !== 'ios' || facts.isPad || facts.isTV) return false;
  const { width, height } = facts.windowSize();
  return NOTCHED_SIDES.includes(height) || NOTCHED_SIDES.includes(width);
}
