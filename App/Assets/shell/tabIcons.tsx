/*
 * Provides the tab bar pictures as pairs, one for the focused tab and one for the idle one. Three
 * private shapes do the drawing from a colour and a `filled` flag, and each exported component
 * fixes those two values and passes the size on. Both members of a pair share one shape, so their
 * outlines match.
 */
import Svg, { Circle, Path, Rect } from '../svg';

/** Our own tab artwork: a clock, a radio set and a heart; focused ones filled in tomato. */
export interface TabIconProps {
  /**
   * When left out, each shape falls back to 24.
   */
  size?: number;
}

const FOCUSED = 'tomato';
const IDLE = 'white';

/**
 * A filled face has the same colour as the rim, so the hands turn blue there; in `color` they
 * would vanish.
 */
function Clock({ size = 24, color, filled }: TabIconProps & { color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill={filled ? color : 'none'} />
      <Path
        d="M12 7v5l3.5 2"
        stroke={filled ? '#0369B2' : color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The speaker is solid in both states and only changes colour, to stand out from the filled case.
 * The case must be painted before the speaker and the lines, or its fill would hide them.
 */
function RadioSet({ size = 24, color, filled }: TabIconProps & { color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 8l11-5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Rect
        x={3}
        y={8}
        width={18}
        height={13}
        rx={2}
        stroke={color}
        strokeWidth={2}
        fill={filled ? color : 'none'}
      />
      <Circle cx={15.5} cy={14.5} r={3} fill={filled ? '#0369B2' : color} />
      <Path d="M6 12h4M6 15h4M6 18h4" stroke={filled ? '#0369B2' : color} strokeWidth={1.5} />
    </Svg>
  );
}

/**
 * Has no inner detail, so `filled` changes only the fill.
 */
function Heart({ size = 24, color, filled }: TabIconProps & { color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}

/**
 * The caller's props are spread first, so the colour and the flag set here win.
 */
export const recent_tab_active = (props: TabIconProps) => (
  <Clock {...props} color={FOCUSED} filled />
);
export const recent_tab_inactive = (props: TabIconProps) => (
  <Clock {...props} color={IDLE} filled={false} />
);
export const category_tab_active = (props: TabIconProps) => (
  <RadioSet {...props} color={FOCUSED} filled />
);
export const category_tab_inactive = (props: TabIconProps) => (
  <RadioSet {...props} color={IDLE} filled={false} />
);
export const favorite_tab_active = (props: TabIconProps) => (
  <Heart {...props} color={FOCUSED} filled />
);
export const favorite_tab_inactive = (props: TabIconProps) => (
  <Heart {...props} color={IDLE} filled={false} />
);
