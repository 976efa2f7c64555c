import { StyleSheet, useColorScheme } from 'react-native';
import { DARK, LIGHT, PALETTES, type Palette, type Scheme } from './palettes';

/** The system's setting now; a change of it draws the app again in the other theme. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the system's setting now. */
export function usePalette(): Palette {
  return PALETTES[useScheme()];
}

/**
 * Styles made from the palette, once for each theme; the hook it gives picks the theme the
 * system asks for now, so a view using it follows a change of the setting at once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const sheets: Record<Scheme, T> = {
    light: StyleSheet.create(make(LIGHT)),
    dark: StyleSheet.create(make(DARK)),
  };
  return function useThemedStyles() {
    return sheets[useScheme()];
  };
}
