import { Platform } from 'react-native';

/** Registered under this name when the root container starts (the platform font loader). */
export const ROBOTO_BOLD = 'Roboto-Bold';

/**
 * Drawings that set their own text (SVG) name a face: a browser would otherwise fall back to a
 * serif one. The phones draw it in their system face.
 */
export const DRAWING_FONT =
  Platform.OS === 'web' ? 'Roboto, Helvetica, Arial, sans-serif' : undefined;

export const FontSizes = {
  tabLabel: 8,
  header: 20,
  button: 16,
  body: 14,
} as const;
