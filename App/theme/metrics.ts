import { StatusBar, type ViewStyle } from 'react-native';
import type { OperatingSystem } from '../platform/device/types';

export const Metrics = {
  headerBar: 56,
  tabBar: 56,
  offlineBar: 30,
  onboardingBar: 60,
  /** The home indicator of the first notched iPhones. */
  homeIndicator: 34,
  /** The least touch area of a control a finger uses (Apple's and Google's guidance). */
  touchTarget: 44,
} as const;

/**
 * A control's touch area: at least `Metrics.touchTarget` each way whatever its content measures
 * (a text in any font, at any size), the content centred in it. `overhang` is how far the area
 * may reach past the control's place beside its neighbours (a negative margin), so a small
 * drawing keeps the spacing it is drawn with; the area itself never shrinks below the minimum.
 */
export function touchTarget(overhang: { vertical?: number; horizontal?: number } = {}): ViewStyle {
  return {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -(overhang.vertical ?? 0),
    marginHorizontal: -(overhang.horizontal ?? 0),
  };
}

/**
 * The gap between two controls in touch areas of `Metrics.touchTarget`, so that icons drawn
 * `size` points wide stand `drawnGap` apart as before.
 */
export function gapBetweenTargets(size: number, drawnGap: number): number {
  return Math.max(0, drawnGap - Math.max(0, Metrics.touchTarget - size));
}

/** Room the translucent status bar takes at the top of a header, by the notch rule. */
export function statusBarRoom(os: OperatingSystem, notched: boolean): number {
  if (os === 'ios') return notched ? 44 : 20;
  if (os === 'android') return StatusBar.currentHeight ?? 24;
  return 0;
}

/** A header's top room: the system's inset, never less than the notch rule gives. */
export function headerTopRoom(insetTop: number, os: OperatingSystem, notched: boolean): number {
  return Math.max(insetTop, statusBarRoom(os, notched));
}

/** Room the system takes at the bottom edge (home indicator, navigation buttons). */
export function bottomEdgeRoom(insetBottom: number, os: OperatingSystem, notched: boolean): number {
  const floor = os === 'ios' && notched ? Metrics.homeIndicator : 0;
  return Math.max(insetBottom, floor);
}

/** The tab bar with the bottom room it carries; the mini player stands exactly on it. */
export function tabBarHeight(bottomRoom: number): number {
  return Metrics.tabBar + bottomRoom;
}
