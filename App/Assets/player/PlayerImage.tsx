/*
 * Supplies the player's pictures and the gradients behind it, both chosen by name. The pictures
 * are finished elements built once when the module loads, so their colours are fixed and do not
 * follow the theme. The backgrounds map a name to a palette key instead and read the colours
 * through a hook at each render, so they do follow it. In both cases the name also becomes the
 * test id, so renaming an entry changes what tests must look for.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LIGHT, type Palette } from '../../theme/palettes';
import { usePalette } from '../../theme/theme';
import Svg, { Circle, G, Line, LinearGradient, Path, Rect, Stop } from '../../platform/svg';

const WHITE = '#ffffff';
const ACCENT = '#5fd0ff';
/**
 * Drawn on the 48-unit square, so it cannot be exchanged for a path made on a 24-unit grid.
 */
const HEART =
  'M24 39.5l-2.4-2.2C13 29.6 8 25.1 8 19.4 8 14.7 11.7 11 16.4 11c2.7 0 5.3 1.3 7.6 3.4C26.3 12.3 28.9 11 31.6 11 36.3 11 40 14.7 40 19.4c0 5.7-5 10.2-13.6 17.9z';
/**
 * One upright thumb serves all four thumb pictures. The down ones turn it by 180 degrees about the
 * centre (24, 24), which takes the point (13, 22) to (35, 26), so the thumb also changes sides.
 */
const THUMB =
  'M13 22h6v17h-6zM19 22l6.5-10.5c1.2-1.9 4.3-1.2 4.3 1.3V20h8.2c2.1 0 3.6 2 3.1 4l-3 11.4c-.4 1.7-1.9 3.6-3.8 3.6H19';

/** Our own drawings for every image the player names, on a 48-unit square. */
const drawings = {
  full_player_play: (
    <>
      <Circle cx={24} cy={24} r={22} stroke={WHITE} strokeWidth={2} fill="none" />
      <Path d="M19 14.5L35 24 19 33.5z" fill={WHITE} />
    </>
  ),
  full_player_pause: (
    <>
      <Circle cx={24} cy={24} r={22} stroke={WHITE} strokeWidth={2} fill="none" />
      <Rect x={16.5} y={14} width={5} height={20} rx={1.5} fill={WHITE} />
      <Rect x={26.5} y={14} width={5} height={20} rx={1.5} fill={WHITE} />
    </>
  ),
  mini_player_play: <Path d="M15 10l22 14-22 14z" fill={WHITE} />,
  mini_player_pause: (
    <>
      <Rect x={13} y={10} width={8} height={28} rx={2} fill={WHITE} />
      <Rect x={27} y={10} width={8} height={28} rx={2} fill={WHITE} />
    </>
  ),
  full_player_thumbs_up_active: <Path d={THUMB} fill={ACCENT} stroke={ACCENT} strokeWidth={2} />,
  full_player_thumbs_up_inactive: (
    <Path d={THUMB} fill="none" stroke={WHITE} strokeWidth={2} strokeLinejoin="round" />
  ),
  full_player_thumbs_down_active: (
    <G rotation={180} origin="24, 24">
      <Path d={THUMB} fill={ACCENT} stroke={ACCENT} strokeWidth={2} />
    </G>
  ),
  full_player_thumbs_down_inactive: (
    <G rotation={180} origin="24, 24">
      <Path d={THUMB} fill="none" stroke={WHITE} strokeWidth={2} strokeLinejoin="round" />
    </G>
  ),
  player_skip: (
    <>
      <Path d="M9 14l14 10-14 10zM23 14l14 10-14 10z" fill={WHITE} />
      <Rect x={37} y={14} width={3} height={20} fill={WHITE} />
    </>
  ),
  player_previous: (
    <>
      <Path d="M39 14L25 24l14 10zM25 14L11 24l14 10z" fill={WHITE} />
      <Rect x={8} y={14} width={3} height={20} fill={WHITE} />
    </>
  ),
  player_add_favorite: (
    <>
      <Path d={HEART} fill="none" stroke={WHITE} strokeWidth={2.5} strokeLinejoin="round" />
      <Path d="M24 19v10M19 24h10" stroke={WHITE} strokeWidth={2.5} strokeLinecap="round" />
    </>
  ),
  // The favourite's tomato is the same in both themes.
  player_remove_favorite: <Path d={HEART} fill={LIGHT.favorite} />,
  chevron_down: (
    <Path
      d="M12 18l12 12 12-12"
      fill="none"
      stroke={WHITE}
      strokeWidth={3.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  share_icon: (
    <>
      <Line x1={15} y1={24} x2={33} y2={13} stroke={WHITE} strokeWidth={2.5} />
      <Line x1={15} y1={24} x2={33} y2={35} stroke={WHITE} strokeWidth={2.5} />
      <Circle cx={34} cy={12} r={5} fill={WHITE} />
      <Circle cx={14} cy={24} r={5} fill={WHITE} />
      <Circle cx={34} cy={36} r={5} fill={WHITE} />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table's keys, so a misspelt name fails to compile.
 */
export type PlayerImageName = keyof typeof drawings;

/** One of the player's images; its name doubles as its test id. */
export function PlayerImage({ name, size }: { name: PlayerImageName; size: number }) {
  // One size sets both sides, which keeps the square viewBox undistorted; at size 24 each unit is
  // half a point.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID={name}>
      {drawings[name]}
    </Svg>
  );
}

/**
 * Each value must be a palette key that holds a pair of colours, because PlayerBackground takes it
 * apart as top and bottom. The const assertion keeps the values literal so that the lookup is
 * typed as such a pair.
 */
const backgrounds = {
  full_background: 'fullPlayer',
  mini_player_background: 'miniPlayer',
} as const satisfies Record<string, keyof Palette>;

export type PlayerBackgroundName = keyof typeof backgrounds;

/** A gradient behind a player; fills its parent. */
export function PlayerBackground({
  name,
  style,
}: {
  name: PlayerBackgroundName;
  style?: StyleProp<ViewStyle>;
}) {
  // The first colour of the pair is the top edge and the second the bottom edge.
  const [top, bottom] = usePalette()[backgrounds[name]];
  // The 10 by 10 drawing is stretched to whatever shape the parent has, since preserveAspectRatio
  // is 'none'; the gradient runs straight down, so the stretching does not show. The caller's
  // style comes after absoluteFill and can therefore override its placement.
  return (
    <Svg
      style={[StyleSheet.absoluteFill, style]}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      viewBox="0 0 10 10"
      testID={name}
    >
      <LinearGradient id={name} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={top} />
        <Stop offset="1" stopColor={bottom} />
      </LinearGradient>
      <Rect x={0} y={0} width={10} height={10} fill={`url(#${name})`} />
    </Svg>
  );
}
