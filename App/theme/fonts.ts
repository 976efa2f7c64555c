/** Registered under this name when the root container starts (the platform font loader). */
export const ROBOTO_BOLD = 'Roboto-Bold';

export const FontSizes = {
  tabLabel: 8,
  header: 20,
  button: 16,
  body: 14,
} as const;
