import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROBOTO = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));

/** The faces the pictures are set in; the renderer finds them by family and weight. */
export const FONT_FILES = {
  500: path.join(ROBOTO, '500Medium', 'Roboto_500Medium.ttf'),
  700: path.join(ROBOTO, '700Bold', 'Roboto_700Bold.ttf'),
  900: path.join(ROBOTO, '900Black', 'Roboto_900Black.ttf'),
} as const;

export type FontWeight = keyof typeof FONT_FILES;

/**
 * Rasterises an SVG drawing to a PNG `width` pixels wide. Slow work (tens of milliseconds at
 * large sizes): run it in a worker, never on the service's own thread.
 */
export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: Object.values(FONT_FILES),
      defaultFontFamily: 'Roboto',
    },
    logLevel: 'off',
  });
  return resvg.render().asPng();
}
