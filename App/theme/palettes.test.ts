import { DESIGN_PAIRS, PALETTES, TEXT_PAIRS, type Palette } from './palettes';

// The CSS colour names the palettes use.
const NAMED: Record<string, string> = { tomato: '#ff6347', yellow: '#ffff00' };

/** WCAG's relative luminance of an sRGB colour written #rrggbb (or a name above). */
function luminance(colour: string): number {
  const hex = NAMED[colour] ?? colour;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque colour: ${colour}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(one: string, two: string): number {
  const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const colour = (palette: Palette, name: keyof Palette): string => {
  const value = palette[name];
  return Array.isArray(value) ? value[0] : (value as string);
};

const isDesignPair = (scheme: string, text: string, background: string) =>
  scheme === 'light' && DESIGN_PAIRS.some(([t, b]) => t === text && b === background);

describe.each(Object.values(PALETTES).map((palette) => [palette.scheme, palette] as const))(
  'the %s theme',
  (scheme, palette) => {
    it.each(TEXT_PAIRS.filter(([text, background]) => !isDesignPair(scheme, text, background)))(
      '%s on %s reads at 4.5:1 or more',
      (text, background) => {
        expect(contrast(colour(palette, text), colour(palette, background))).toBeGreaterThanOrEqual(
          4.5,
        );
      },
    );
  },
);

it('keeps only the light pairs the design fixes below 4.5:1 as they are', () => {
  for (const [text, background] of DESIGN_PAIRS) {
    expect(TEXT_PAIRS).toContainEqual([text, background]);
    expect(contrast(colour(PALETTES.light, text), colour(PALETTES.light, background))).toBeLessThan(
      4.5,
    );
  }
});
