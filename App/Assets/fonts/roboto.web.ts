import light from '@fontsource/roboto/files/roboto-latin-300-normal.woff2';
import lightExt from '@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import regularExt from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2';
import semiBold from '@fontsource/roboto/files/roboto-latin-600-normal.woff2';
import semiBoldExt from '@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2';
import bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import boldExt from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2';
import type { FontFile } from '../../platform/fonts/types';
import type { FontFamily } from '../../theme/fonts';

// The character sets of the font package's subsets: Latin-1 with punctuation first, the rest of
// the Latin letters in a second file that the browser fetches only for text that needs it.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';

const face = (latin: number, ext: number): readonly FontFile[] => [
  { source: latin, unicodeRange: LATIN },
  { source: ext, unicodeRange: LATIN_EXT },
];

/** The app's faces on the web: each weight in subset WOFF2 files. */
export const ROBOTO: Record<FontFamily, readonly FontFile[]> = {
  'Roboto-Light': face(light, lightExt),
  'Roboto-Regular': face(regular, regularExt),
  'Roboto-SemiBold': face(semiBold, semiBoldExt),
  'Roboto-Bold': face(bold, boldExt),
};
