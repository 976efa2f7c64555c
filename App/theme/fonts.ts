/**
 * The app's typeface, one family name per weight: a loaded family on the phones has no weights
 * of its own, so a style names the weight's family and never sets `fontWeight`.
 */
export const Fonts = {
  light: 'Roboto-Light',
  regular: 'Roboto-Regular',
  semiBold: 'Roboto-SemiBold',
  bold: 'Roboto-Bold',
} as const;

export type FontFamily = (typeof Fonts)[keyof typeof Fonts];

export const FontSizes = {
  tabLabel: 8,
  header: 20,
  button: 16,
  body: 14,
} as const;
