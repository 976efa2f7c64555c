/*
 * Draws small single-colour icons as vector shapes on a 24-unit square, so `size` scales the
 * geometry and the stroke together. A shared helper supplies the stroke style that most shapes
 * spread into their elements, while the star sets its own because it switches between filled and
 * hollow. No state is kept: each drawing follows from its props alone.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Our own line icons for the account screens and the options screen. */

export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * `as const` keeps 'round' and 'none' as literal types; widened to string, the cap and join would
 * no longer fit the props they are spread into.
 */
const line = (color: string) =>
  ({
    fill: 'none',
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

export function MailIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5.5} width={18} height={13} rx={2} {...line(color)} />
      <Path d="M4 7l8 6 8-6" {...line(color)} />
    </Svg>
  );
}

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so moving one means moving the
 * other.
 */
export function LockIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...line(color)} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...line(color)} />
      <Circle cx={12} cy={15.5} r={1.2} fill={color} />
    </Svg>
  );
}

export function PersonIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={3.8} {...line(color)} />
      <Path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...line(color)} />
    </Svg>
  );
}

export function EyeIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"
        {...line(color)}
      />
      <Circle cx={12} cy={12} r={3} {...line(color)} />
    </Svg>
  );
}

/**
 * Repeats the outline and pupil of `EyeIcon` and adds the slash last, on top. Change both
 * together, or the eye shifts when one icon replaces the other.
 */
export function EyeOffIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"
        {...line(color)}
      />
      <Circle cx={12} cy={12} r={3} {...line(color)} />
      <Path d="M4 4l16 16" {...line(color)} />
    </Svg>
  );
}

/**
 * `strokeWidth` must follow the spread, since the later prop wins: 2.2 replaces the helper's 1.8.
 */
export function ChevronRightIcon({ size = 20, color = '#6b7280' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" {...line(color)} strokeWidth={2.2} />
    </Svg>
  );
}

const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';

/**
 * The outline is stroked in both states, so a star keeps its extent when `filled` changes. At the
 * default size of 36 the 1.6 stroke draws 2.4 wide.
 */
export function StarIcon({
  size = 36,
  color = '#f5a623',
  filled,
}: IconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={STAR}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
