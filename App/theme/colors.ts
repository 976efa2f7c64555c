export const Colors = {
  brand: '#0369B2',
  onboarding: '#329DFD',
  offline: '#b52424',
  tabFocused: 'tomato',
  /** A favourite's heart, in the lists and in the players alike. */
  favorite: 'tomato',
  tabIdle: 'white',
  white: 'white',
  error: 'yellow',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  text: '#1d1d1f',
  muted: '#6b7280',
} as const;
