import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Our own line icons for the few glyphs the screens use, drawn on a 24-point grid so they
 * take no icon font: nothing extra loads before the first screen.
 */
const stroke = (d: string) => ({ d, fill: 'none' as const });

const LINE = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const HEART =
  'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z';

const SHAPES = {
  'arrow-back': (c: string) => (
    <Path {...stroke('M20 12H4.5M11 5l-7 7 7 7')} stroke={c} {...LINE} />
  ),
  search: (c: string) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={c} fill="none" {...LINE} />
      <Path {...stroke('M15.5 15.5L21 21')} stroke={c} {...LINE} />
    </>
  ),
  'mail-outline': (c: string) => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} stroke={c} fill="none" {...LINE} />
      <Path {...stroke('M6.5 9l5.5 4 5.5-4')} stroke={c} {...LINE} />
    </>
  ),
  'lock-closed-outline': (c: string) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} stroke={c} fill="none" {...LINE} />
      <Path {...stroke('M8 10.5V7.5a4 4 0 0 1 8 0v3')} stroke={c} {...LINE} />
    </>
  ),
  'person-outline': (c: string) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={c} fill="none" {...LINE} />
      <Path {...stroke('M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6')} stroke={c} {...LINE} />
    </>
  ),
  'calendar-outline': (c: string) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={c} fill="none" {...LINE} />
      <Path {...stroke('M3.5 10h17M8 3v4M16 3v4')} stroke={c} {...LINE} />
    </>
  ),
  eye: (c: string) => EYE(c),
  'eye-outline': (c: string) => EYE(c),
  'eye-off': (c: string) => EYE_OFF(c),
  'eye-off-outline': (c: string) => EYE_OFF(c),
  'settings-outline': (c: string) => (
    <>
      <Circle cx={12} cy={12} r={3} stroke={c} fill="none" {...LINE} />
      <Path
        {...stroke(
          'M12 2.8l1.6 2.4 2.8-.7.7 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.7 2.8-2.8-.7L12 21.2l-1.6-2.4-2.8.7-.7-2.8-2.4-1.6L5.7 12 4.5 9.4l2.4-1.6.7-2.8 2.8.7z',
        )}
        stroke={c}
        {...LINE}
      />
    </>
  ),
  heart: (c: string) => <Path d={HEART} fill={c} stroke={c} {...LINE} />,
  'heart-outline': (c: string) => <Path d={HEART} fill="none" stroke={c} {...LINE} />,
  'chevron-down': (c: string) => <Path {...stroke('M5 9l7 7 7-7')} stroke={c} {...LINE} />,
} satisfies Record<string, (color: string) => ReactNode>;

function EYE(c: string): ReactNode {
  return (
    <>
      <Path
        {...stroke('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z')}
        stroke={c}
        {...LINE}
      />
      <Circle cx={12} cy={12} r={3} stroke={c} fill="none" {...LINE} />
    </>
  );
}

function EYE_OFF(c: string): ReactNode {
  return (
    <>
      {EYE(c)}
      <Path {...stroke('M4 4l16 16')} stroke={c} {...LINE} />
    </>
  );
}

export type IconName = keyof typeof SHAPES;
export const ICON_NAMES = Object.keys(SHAPES) as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** One of our icons; decorative, so the control around it carries the name. */
export function Icon({ name, size = 24, color = 'white', style }: IconProps) {
  const svg = (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {SHAPES[name](color)}
    </Svg>
  );
  return style ? <View style={style}>{svg}</View> : svg;
}
