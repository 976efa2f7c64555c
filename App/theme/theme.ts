import { StyleSheet, useColorScheme } from 'react-native';
import { PALETTES, type Palette, type Scheme } from './palettes';

/** The system's setting now; a change of it draws the app again in the other theme. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the system's setting now. */
export function usePalette(): Palette {
  return PALETTES[useScheme()];
}

/**
 * Styles made from the palette, once for each theme, when a view first draws in it; the hook it
 * gives picks the theme the system asks for now, so a view using it follows a change of the
 * setting at once. (Made on first use: the web's style sheet then holds only the rules of the
 * screens drawn, and a start draws sooner.)
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= StyleSheet.create(make(PALETTES[scheme])));
  };
}
