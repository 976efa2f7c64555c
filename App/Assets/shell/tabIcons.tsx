/*
 * Draws the tab bar's pictures in a focused and an idle form. Three private components each draw
 * one motif and take a filled flag; the exports at the end fix that flag and pass only the size
 * on. Colours come from the current palette through useInk, so the icons follow the theme.
 */
import { usePalette } from '../../theme/theme';
import Svg, { Circle, Path, Rect } from '../../platform/svg';

/**
 * Our own tab artwork: a clock, a radio set and a heart; focused ones filled in tomato, their
 * inner lines in the bar's colour.
 */
export interface TabIconProps {
  size?: number;
}

/**
 * The flag stays internal: callers choose a state by choosing an export, never by a prop.
 */
type Drawn = TabIconProps & { filled: boolean };

/** The tab bar's label colours, and its own colour for the lines cut into a filled icon. */
function useInk(filled: boolean): { color: string; inner: string } {
  // The inner colour equals the bar behind the icon, so lines drawn in it look cut out of the
  // filled shape.
  const palette = usePalette();
  return { color: filled ? palette.tabFocused : palette.tabIdle, inner: palette.bar };
}

/**
 * The hands change colour with the state, because in the focused form they would vanish against a
 * face of the same colour.
 */
function Clock({ size = 24, filled }: Drawn) {
  const { color, inner } = useInk(filled);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill={filled ? color : 'none'} />
      <Path
        d="M12 7v5l3.5 2"
        stroke={filled ? inner : color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The speaker is a solid dot in both states; only its colour switches, to the bar's when the case
 * is filled.
 */
function RadioSet({ size = 24, filled }: Drawn) {
  const { color, inner } = useInk(filled);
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
      <Circle cx={15.5} cy={14.5} r={3} fill={filled ? inner : color} />
      <Path d="M6 12h4M6 15h4M6 18h4" stroke={filled ? inner : color} strokeWidth={1.5} />
    </Svg>
  );
}

/**
 * It has no inner lines, so only the main colour is taken.
 */
function Heart({ size = 24, filled }: Drawn) {
  const { color } = useInk(filled);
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
 * An omitted size passes through as undefined, which lets the drawing's default of 24 apply.
 */
export const recent_tab_active = (props: TabIconProps) => <Clock {...props} filled />;
export const recent_tab_inactive = (props: TabIconProps) => <Clock {...props} filled={false} />;
export const category_tab_active = (props: TabIconProps) => <RadioSet {...props} filled />;
export const category_tab_inactive = (props: TabIconProps) => (
  <RadioSet {...props} filled={false} />
);
export const favorite_tab_active = (props: TabIconProps) => <Heart {...props} filled />;
export const favorite_tab_inactive = (props: TabIconProps) => <Heart {...props} filled={false} />;
