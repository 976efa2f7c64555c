/*
 * Draws a scalable sign-in button as one vector picture, with the caption as text inside the
 * drawing; it takes only a width and handles no presses itself.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from '../../platform/svg';
import { Fonts } from '../../theme/fonts';

/** The Facebook sign-in picture: our own drawing of a blue button with the round "f" mark. */
export function facebook_button({ width = 312 }: { width?: number }) {
  // The height follows the width at 312 to 48, so a width of 156 gives a height of 24 and the
  // caption shrinks with it.
  return (
    <Svg width={width} height={(width * 48) / 312} viewBox="0 0 312 48">
      <Rect x={0} y={0} width={312} height={48} rx={6} fill="#1877F2" />
      <Circle cx={32} cy={24} r={14} fill="white" />
      <Path
        d="M34.6 38V26.9h3.5l.5-4.1h-4v-2.6c0-1.2.3-2 2-2h2.1v-3.6c-.4 0-1.6-.2-3.1-.2-3.1 0-5.2 1.9-5.2 5.3v3.1h-3.5v4.1h3.5V38z"
        fill="#1877F2"
      />
      <SvgText
        x={172}
        y={30}
        fill="white"
        fontSize={16}
        fontFamily={Fonts.bold}
        textAnchor="middle"
      >
        Sign in with Facebook
      </SvgText>
    </Svg>
  );
}
