/*
 * Draws the introduction pages as vector pictures that share one frame. Each exported page passes
 * its size, two lines of text and its own shapes to Picture, which places the shapes over a pale
 * disc and the texts below it.
 */
import { Fonts } from '../../theme/fonts';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from '../../platform/svg';

/** Our own introduction pictures, 300 by 520 units, scaled to fit by the pager. */
export interface PictureProps {
  width: number;
  height: number;
}

/**
 * Children are drawn in the frame's 300 by 520 units and belong around the disc's centre (150,
 * 200); the disc ends at y 320, well above the title's baseline at 390.
 */
function Picture({
  width,
  height,
  title,
  line,
  children,
}: PictureProps & { title: string; line: string; children: React.ReactNode }) {
  // With 'meet' the whole picture stays visible and is centred: in 360 by 640 the scale is 1.2,
  // the picture is 624 high, and 8 points stay free above and below.
  return (
    <Svg width={width} height={height} viewBox="0 0 300 520" preserveAspectRatio="xMidYMid meet">
      <Circle cx={150} cy={200} r={120} fill="white" fillOpacity={0.12} />
      <G>{children}</G>
      <SvgText
        x={150}
        y={390}
        fill="white"
        fontFamily={Fonts.bold}
        fontSize={24}
        textAnchor="middle"
      >
        {title}
      </SvgText>
      <SvgText
        x={150}
        y={422}
        fill="white"
        fontFamily={Fonts.regular}
        fontSize={14}
        textAnchor="middle"
      >
        {line}
      </SvgText>
    </Svg>
  );
}

export const onboarding_screen1 = (props: PictureProps) => (
  <Picture {...props} title="Welcome to Velmora" line="Internet radio from every region">
    <Rect x={85} y={150} width={130} height={100} rx={14} fill="white" />
    <Path d="M105 150 L190 110" stroke="white" strokeWidth={5} strokeLinecap="round" />
    <Circle cx={180} cy={200} r={28} fill="#329DFD" />
    <Path
      d="M105 180h40M105 200h40M105 220h40"
      stroke="#329DFD"
      strokeWidth={6}
      strokeLinecap="round"
    />
  </Picture>
);

/**
 * The handle starts at (176, 226), about 51 units from the ring's centre, so it begins within the
 * ring's 12-unit stroke and leaves no gap.
 */
export const onboarding_screen2 = (props: PictureProps) => (
  <Picture {...props} title="Find your station" line="By region, genre or frequency">
    <Circle cx={140} cy={190} r={50} fill="none" stroke="white" strokeWidth={12} />
    <Path d="M176 226 L220 270" stroke="white" strokeWidth={16} strokeLinecap="round" />
  </Picture>
);

export const onboarding_screen3 = (props: PictureProps) => (
  <Picture {...props} title="Keep your favourites" line="One tap brings them back">
    <Path
      d="M150 280s-80-48-80-105a44 44 0 0 1 80-25 44 44 0 0 1 80 25c0 57-80 105-80 105z"
      fill="white"
    />
  </Picture>
);

/**
 * The band's ends at x 95 and 205 are the middles of the two ear pieces, which are drawn later and
 * cover them.
 */
export const onboarding_screen4 = (props: PictureProps) => (
  <Picture {...props} title="Listen anywhere" line="Playback goes on in the background">
    <Path d="M95 230a55 55 0 0 1 110 0" fill="none" stroke="white" strokeWidth={12} />
    <Rect x={80} y={220} width={30} height={55} rx={10} fill="white" />
    <Rect x={190} y={220} width={30} height={55} rx={10} fill="white" />
  </Picture>
);
