import Svg, { Circle, Path } from 'react-native-svg';

/** Our own list artwork: the favourite heart (filled when marked) and the search glass. */

const HEART =
  'M12 20.5l-1.2-1.1C6.4 15.4 3.5 12.8 3.5 9.5 3.5 6.9 5.5 5 8 5c1.5 0 2.9.7 4 1.8C13.1 5.7 14.5 5 16 5c2.5 0 4.5 1.9 4.5 4.5 0 3.3-2.9 5.9-7.3 9.9L12 20.5z';

export function FavoriteMark({ marked, size = 26 }: { marked: boolean; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={HEART}
        fill={marked ? 'tomato' : 'none'}
        stroke={marked ? 'tomato' : '#9ca3af'}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function SearchGlass({ size = 48, color = '#9ca3af' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
