import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The drawing elements of ./svg as the browser's own <svg> elements. react-native-svg's web
 * shapes end up as these same elements, but bring the whole library and a legacy touch mixin
 * into the first script. Only the props our artwork passes are taken, and they reach the DOM
 * as react-native-web would put them there.
 */
type NumberProp = number | string;

interface Painted {
  fill?: string;
  fillOpacity?: NumberProp;
  stroke?: string;
  strokeWidth?: NumberProp;
  strokeOpacity?: NumberProp;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: NumberProp;
  transform?: string;
  children?: ReactNode;
}

export interface SvgProps extends Painted {
  width?: NumberProp;
  height?: NumberProp;
  viewBox?: string;
  preserveAspectRatio?: string;
  /** Only its placement is taken: position and the four edges, width and height. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Native only: an svg is left out of the accessibility tree unless it has a role. */
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
}

export interface GProps extends Painted {
  rotation?: NumberProp;
  /** The centre of `rotation`, "x, y". */
  origin?: string;
}

export interface PathProps extends Painted {
  d: string;
}

export interface CircleProps extends Painted {
  cx: NumberProp;
  cy: NumberProp;
  r: NumberProp;
}

export interface RectProps extends Painted {
  x?: NumberProp;
  y?: NumberProp;
  width: NumberProp;
  height: NumberProp;
  rx?: NumberProp;
  ry?: NumberProp;
}

export interface LineProps extends Painted {
  x1: NumberProp;
  y1: NumberProp;
  x2: NumberProp;
  y2: NumberProp;
}

export interface LinearGradientProps {
  id: string;
  x1?: NumberProp;
  y1?: NumberProp;
  x2?: NumberProp;
  y2?: NumberProp;
  children?: ReactNode;
}

export interface StopProps {
  offset: NumberProp;
  stopColor: string;
  stopOpacity?: NumberProp;
}

export interface TextProps extends Painted {
  x?: NumberProp;
  y?: NumberProp;
  fontFamily?: string;
  fontSize?: NumberProp;
  fontWeight?: NumberProp;
  textAnchor?: 'start' | 'middle' | 'end';
  textLength?: NumberProp;
  lengthAdjust?: 'spacing' | 'spacingAndGlyphs';
}

const PLACEMENT = ['position', 'top', 'right', 'bottom', 'left', 'width', 'height'] as const;

function placement(style: StyleProp<ViewStyle>): Record<string, NumberProp> | undefined {
  const flat = StyleSheet.flatten(style);
  if (!flat) return undefined;
  const css: Record<string, NumberProp> = {};
  for (const key of PLACEMENT) {
    const value = flat[key];
    if (typeof value === 'number' || typeof value === 'string') css[key] = value;
  }
  return css;
}

export default function Svg({
  style,
  testID,
  accessible: _accessible,
  accessibilityRole,
  accessibilityLabel,
  ...attributes
}: SvgProps) {
  return createElement('svg', {
    ...attributes,
    style: style ? placement(style) : undefined,
    role: accessibilityRole === 'image' ? 'img' : undefined,
    'aria-label': accessibilityLabel,
    'data-testid': testID,
  });
}

export function G({ rotation, origin, transform, ...attributes }: GProps) {
  const turned = rotation != null ? `rotate(${rotation})` : undefined;
  return createElement('g', {
    ...attributes,
    transform: [turned, transform].filter(Boolean).join(' ') || undefined,
    transformOrigin: origin?.replace(',', ' '),
  });
}

export function Text({ fontFamily, fontSize, fontWeight, ...attributes }: TextProps) {
  const font = { fontFamily, fontSize, fontWeight };
  const given = Object.values(font).some((value) => value != null);
  return createElement('text', { ...attributes, style: given ? font : undefined });
}

const element =
  <P extends object>(tag: string) =>
  (props: P) =>
    createElement(tag, props);

export const Path = element<PathProps>('path');
export const Circle = element<CircleProps>('circle');
export const Rect = element<RectProps>('rect');
export const Line = element<LineProps>('line');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Stop = element<StopProps>('stop');
