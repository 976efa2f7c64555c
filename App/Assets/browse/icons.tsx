/*
 * Draws the browsing icons as stroked outlines whose size and colour come from the caller. Every
 * icon carries a fixed test id on its svg element, so two of the same kind on one screen share
 * that id. The drawings hold no state and do not depend on each other.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** Our own browsing icons on a 24-unit square, stroked in one colour. */
export interface BrowseIconProps {
  size?: number;
  color?: string;
}

/**
 * The ring's stroke reaches 7.6 from its centre, to about 15.9 on the diagonal, so a handle
 * starting at 15.5 joins it without a gap.
 */
export function SearchIcon({ size = 24, color = 'white' }: BrowseIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="search_icon">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

// Eight teeth around a ring, drawn as one outline.
const GEAR =
  'M10.3 2h3.4l.5 2.6c.6.2 1.2.5 1.7.9l2.5-.9 1.7 2.9-2 1.7c.1.6.1 1.2 0 1.8l2 1.7-1.7 2.9-2.5-.9c-.5.4-1.1.7-1.7.9l-.5 2.6h-3.4l-.5-2.6c-.6-.2-1.2-.5-1.7-.9l-2.5.9-1.7-2.9 2-1.7c-.1-.6-.1-1.2 0-1.8l-2-1.7 1.7-2.9 2.5.9c.5-.4 1.1-.7 1.7-.9z';

/**
 * The gear outline runs from y 2 to 18.2, with its middle at 10.1; the shift of 1.5 brings that to
 * 11.6, close to the hole's centre at 12.
 */
export function SettingsIcon({ size = 24, color = 'white' }: BrowseIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="settings_icon">
      <Path
        d={GEAR}
        transform="translate(0 1.5)"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

export function ChevronRightIcon({ size = 20, color = '#0369B2' }: BrowseIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="chevron_right">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
