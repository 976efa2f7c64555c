import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from '../../platform/svg';
import { Fonts } from '../../theme/fonts';
import type { Palette } from '../../theme/palettes';
import { usePalette } from '../../theme/theme';

/** Our own artwork for the account screens, drawn as vector art to fill any window. */

function Waves({ name, colours }: { name: string; colours: 'splash' | 'signUp' }) {
  const [from, to] = usePalette()[colours] satisfies Palette[typeof colours];
  // One id per drawing: a screen kept mounted below would otherwise own the gradient, and
  // while it is hidden the browser draws no gradient at all.
  const id = `${name}-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
        <LinearGradient id={id} x1="0" y1="0" x2="0.4" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
        <Rect x={0} y={0} width={400} height={800} fill={`url(#${id})`} />
        <G fill="none" stroke="white" strokeOpacity={0.08} strokeWidth={2}>
          <Circle cx={330} cy={130} r={60} />
          <Circle cx={330} cy={130} r={110} />
          <Circle cx={330} cy={130} r={160} />
          <Circle cx={60} cy={700} r={80} />
          <Circle cx={60} cy={700} r={140} />
        </G>
        <Path d="M0 640 Q100 600 200 640 T400 640 V800 H0 Z" fill="white" fillOpacity={0.05} />
      </Svg>
    </View>
  );
}

export const splash_background = () => <Waves name="splash" colours="splash" />;
export const sign_up_background = () => <Waves name="signup" colours="signUp" />;

/** The wordmark is set in the bundled font and held to its width, so no fallback spills over. */
export function sign_in_logo({ width = 240 }: { width?: number }) {
  return (
    <Svg
      width={width}
      height={(width * 90) / 240}
      viewBox="0 0 240 90"
      accessibilityRole="image"
      accessibilityLabel="Velmora"
    >
      <Circle cx={40} cy={45} r={30} fill="white" />
      <Path d="M31 30v30l25-15z" fill="#0369B2" />
      <G fill="none" stroke="white" strokeWidth={3} strokeLinecap="round">
        <Path d="M80 30a20 20 0 0 1 0 30" />
        <Path d="M88 22a32 32 0 0 1 0 46" />
      </G>
      <SvgText
        x={104}
        y={55}
        fill="white"
        fontSize={28}
        fontFamily={Fonts.bold}
        textLength={118}
        lengthAdjust="spacing"
      >
        Velmora
      </SvgText>
    </Svg>
  );
}
