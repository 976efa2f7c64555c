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

/** Margins a control keeps around its drawing as before. */
interface Margins {
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
}

/**
 * Grows a control drawn `width`×`height` (a side left out is wide enough) to a finger's touch
 * area without moving anything: as much padding around its drawing as the margin takes back;
 * `margins` are the ones it had.
 */
export function touchArea(
  {
    width = Metrics.touchTarget,
    height = Metrics.touchTarget,
  }: { width?: number; height?: number },
  margins: Margins = {},
): ViewStyle {
  const across = Math.max(0, (Metrics.touchTarget - width) / 2);
  const down = Math.max(0, (Metrics.touchTarget - height) / 2);
  return {
    paddingHorizontal: across,
    paddingVertical: down,
    marginLeft: (margins.marginLeft ?? 0) - across,
    marginRight: (margins.marginRight ?? 0) - across,
    marginTop: (margins.marginTop ?? 0) - down,
    marginBottom: (margins.marginBottom ?? 0) - down,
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
