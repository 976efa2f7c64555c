import { StatusBar } from 'react-native';
import type { OperatingSystem } from '../platform/device/types';

export const Metrics = {
  headerBar: 56,
  tabBar: 56,
  offlineBar: 30,
  onboardingBar: 60,
} as const;

/** Room the translucent status bar takes at the top of a header. */
export function statusBarRoom(os: OperatingSystem, notched: boolean): number {
  if (os === 'ios') return notched ? 44 : 20;
  if (os === 'android') return StatusBar.currentHeight ?? 24;
  return 0;
}
