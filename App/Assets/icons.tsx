/*
 * Draws the app's small icons from a table that maps each name to a function returning its
 * strokes. Icon looks the name up, passes colour and stroke width to that function and puts the
 * result in a 24-unit viewBox, which scales it to the size asked. The name type and the runtime
 * name list both derive from the table, so a new entry there is all a new icon needs.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from '../platform/svg';

/**
 * Our own line icons for the glyphs the screens use, drawn once on a 24-point grid so they
 * take no icon font: nothing extra loads before the first screen.
 */
const LINE = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Stroke props shared by the shapes. The fill is 'none' here, so a shape that wants a solid body
 * must set its own fill after spreading these.
 */
const line = (color: string, weight: number) =>
  ({ fill: 'none', stroke: color, strokeWidth: weight, ...LINE }) as const;

/**
 * Serves both the filled and the outline heart, so the two keep the same contour when one replaces
 * the other.
 */
const HEART =
  'M12 20.5l-1.2-1.1C6.4 15.4 3.5 12.8 3.5 9.5 3.5 6.9 5.5 5 8 5c1.5 0 2.9.7 4 1.8C13.1 5.7 14.5 5 16 5c2.5 0 4.5 1.9 4.5 4.5 0 3.3-2.9 5.9-7.3 9.9L12 20.5z';
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z';
const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';
// Eight teeth around a ring, drawn as one outline.
const GEAR =
  'M10.3 2h3.4l.5 2.6c.6.2 1.2.5 1.7.9l2.5-.9 1.7 2.9-2 1.7c.1.6.1 1.2 0 1.8l2 1.7-1.7 2.9-2.5-.9c-.5.4-1.1.7-1.7.9l-.5 2.6h-3.4l-.5-2.6c-.6-.2-1.2-.5-1.7-.9l-2.5.9-1.7-2.9 2-1.7c-.1-.6-.1-1.2 0-1.8l-2-1.7 1.7-2.9 2.5.9c.5-.4 1.1-.7 1.7-.9z';

/**
 * Gives the contents of the drawing only; the surrounding Svg comes from Icon, so a shape may
 * return a fragment.
 */
type Shape = (color: string, weight: number) => ReactNode;

const eye: Shape = (c, w) => (
  <>
    <Path d={EYE} {...line(c, w)} />
    <Circle cx={12} cy={12} r={3} {...line(c, w)} />
  </>
);
/**
 * Calls the open eye as a plain function and lays the slash over it, so a change to the eye shows
 * in both.
 */
const eyeOff: Shape = (c, w) => (
  <>
    {eye(c, w)}
    <Path d="M4 4l16 16" {...line(c, w)} />
  </>
);

/**
 * The satisfies clause at the end types each entry's parameters yet keeps the literal keys, which
 * IconName needs.
 */
const SHAPES = {
  'arrow-back': (c, w) => <Path d="M20 12H4.5M11 5l-7 7 7 7" {...line(c, w)} />,
  // The handle a little heavier than the ring.
  search: (c, w) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...line(c, w)} />
      <Path d="M15.5 15.5L21 21" {...line(c, w + 0.2)} />
    </>
  ),
  'mail-outline': (c, w) => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} {...line(c, w)} />
      <Path d="M6.5 9l5.5 4 5.5-4" {...line(c, w)} />
    </>
  ),
  'lock-closed-outline': (c, w) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...line(c, w)} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...line(c, w)} />
    </>
  ),
  'person-outline': (c, w) => (
    <>
      <Circle cx={12} cy={8} r={4} {...line(c, w)} />
      <Path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...line(c, w)} />
    </>
  ),
  'calendar-outline': (c, w) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} {...line(c, w)} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" {...line(c, w)} />
    </>
  ),
  eye,
  'eye-outline': eye,
  'eye-off': eyeOff,
  'eye-off-outline': eyeOff,
  'settings-outline': (c, w) => (
    <>
      <Path d={GEAR} transform="translate(0 1.5)" {...line(c, w)} />
      <Circle cx={12} cy={12} r={3} {...line(c, w)} />
    </>
  ),
  // The fill stands after the spread because the later prop wins; before it, 'none' would leave
  // only the outline.
  heart: (c, w) => <Path d={HEART} {...line(c, w)} fill={c} />,
  'heart-outline': (c, w) => <Path d={HEART} {...line(c, w)} />,
  star: (c, w) => <Path d={STAR} {...line(c, w)} fill={c} />,
  'star-outline': (c, w) => <Path d={STAR} {...line(c, w)} />,
  'chevron-down': (c, w) => <Path d="M5 9l7 7 7-7" {...line(c, w)} />,
  'chevron-forward': (c, w) => <Path d="M9 5l7 7-7 7" {...line(c, w)} />,
} satisfies Record<string, Shape>;

export type IconName = keyof typeof SHAPES;
/**
 * Object.keys is typed as string[], hence the cast.
 */
export const ICON_NAMES = Object.keys(SHAPES) as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** The stroke width on the 24-point grid. */
  weight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of our icons; decorative, so the control around it carries the name. */
export function Icon({ name, size = 24, color = 'white', weight = 1.8, style, testID }: IconProps) {
  // The stroke scales with the picture: the default weight of 1.8 is 1.8 points wide at size 24
  // and 0.9 at size 12.
  const svg = (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} testID={testID}>
      {SHAPES[name](color, weight)}
    </Svg>
  );
  // The wrapping View exists only when a style is given; otherwise the Svg is returned bare, with
  // no extra layout node.
  return style ? <View style={style}>{svg}</View> : svg;
}
