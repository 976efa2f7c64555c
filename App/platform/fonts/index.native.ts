/*
 * Loads a face through expo-font, from its first file only.
 */
import { loadAsync } from 'expo-font';
import type { FontLoader } from './types';

export const fonts: FontLoader = {
  load: (family, [file]) => loadAsync({ [family]: file.source }),
};
