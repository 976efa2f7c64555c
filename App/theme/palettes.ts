// The app's two themes, by what each colour is for; no platform code, so the web build's
// page script reads them too.

/** The system's appearance setting, as the app draws it. */
export type Scheme = 'light' | 'dark';

/** Every colour the app draws with, by what it is for. */
export interface Palette {
  scheme: Scheme;
  /** The status bar's content over the headers (both themes' headers are dark). */
  statusBar: 'light-content' | 'dark-content';
  /** Headers and the tab bar. */
  bar: string;
  onBar: string;
  tabFocused: string;
  tabIdle: string;
  /** A screen's page, and the bands and fields that stand out of it. */
  background: string;
  surface: string;
  pressed: string;
  field: string;
  text: string;
  muted: string;
  /** Drawings that are no text: an idle heart, the search prompt's glass. */
  faint: string;
  /** Section titles, links and the current choice. */
  accent: string;
  /** A filled button. */
  button: string;
  onButton: string;
  border: string;
  rule: string;
  /** A station tile's logo frame. */
  tile: string;
  /** Dialogs, sheets and alerts over a backdrop. */
  dialog: string;
  dialogBand: string;
  backdrop: string;
  /** A failure said on a page. */
  danger: string;
  offline: string;
  onOffline: string;
  favorite: string;
  star: string;
  /** The account screens' artwork and the text on it. */
  splash: readonly [string, string];
  signUp: readonly [string, string];
  onArtwork: string;
  /** A field's message on the account artwork. */
  fieldMessage: string;
  onboarding: string;
  /** The players' backgrounds; their text is `onArtwork`. */
  fullPlayer: readonly [string, string];
  miniPlayer: readonly [string, string];
  /** Around the app's column on a wide web window. */
  column: string;
}

export const LIGHT: Palette = {
  scheme: 'light',
  statusBar: 'light-content',
  bar: '#0369B2',
  onBar: '#ffffff',
  tabFocused: 'tomato',
  tabIdle: '#ffffff',
  background: '#ffffff',
  surface: '#f3f4f6',
  pressed: '#e5e7eb',
  field: '#ffffff',
  text: '#1d1d1f',
  muted: '#5f6673',
  faint: '#9ca3af',
  accent: '#0369B2',
  button: '#0369B2',
  onButton: '#ffffff',
  border: '#d1d5db',
  rule: '#c7c7cc',
  tile: '#eef2f6',
  dialog: '#ffffff',
  dialogBand: '#f3f4f6',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  danger: '#b52424',
  offline: '#b52424',
  onOffline: '#ffffff',
  favorite: 'tomato',
  star: '#f5a623',
  splash: ['#0369B2', '#01305a'],
  signUp: ['#1a6cb0', '#022b4f'],
  onArtwork: '#ffffff',
  fieldMessage: 'yellow',
  onboarding: '#329DFD',
  fullPlayer: ['#0b3d6e', '#06203d'],
  miniPlayer: ['#0a5ea8', '#07396a'],
  column: '#14212e',
};

export const DARK: Palette = {
  scheme: 'dark',
  statusBar: 'light-content',
  bar: '#13263a',
  onBar: '#ffffff',
  tabFocused: 'tomato',
  tabIdle: '#e8eaed',
  background: '#0f1318',
  surface: '#1a1f26',
  pressed: '#242a33',
  field: '#1a1f26',
  text: '#e8eaed',
  muted: '#a0a7b1',
  faint: '#6b7280',
  accent: '#5aaefc',
  button: '#2a74b5',
  onButton: '#ffffff',
  border: '#2c323b',
  rule: '#2c323b',
  tile: '#1a1f26',
  dialog: '#20252d',
  dialogBand: '#1a1f26',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  danger: '#ff8a80',
  offline: '#9b1c1c',
  onOffline: '#ffffff',
  favorite: 'tomato',
  star: '#f5a623',
  splash: ['#063a66', '#010f1d'],
  signUp: ['#0d4a7d', '#01121f'],
  onArtwork: '#ffffff',
  fieldMessage: '#ffd84d',
  onboarding: '#17558f',
  fullPlayer: ['#0a2440', '#03101e'],
  miniPlayer: ['#123a60', '#0b2540'],
  column: '#05080b',
};

export const PALETTES: Record<Scheme, Palette> = { light: LIGHT, dark: DARK };

type ColourName = {
  [Name in keyof Palette]: Palette[Name] extends string ? Name : never;
}[keyof Palette];
type ArtworkName = 'splash' | 'signUp' | 'fullPlayer' | 'miniPlayer';

/**
 * Every text colour on every background it is drawn on: `[text, background]`, an artwork by
 * its lighter (first) stop. Each pair must read at 4.5:1 or more.
 */
export const TEXT_PAIRS: readonly (readonly [ColourName, ColourName | ArtworkName])[] = [
  ['text', 'background'],
  ['muted', 'background'],
  ['accent', 'background'],
  ['danger', 'background'],
  ['text', 'surface'],
  ['muted', 'surface'],
  ['accent', 'surface'],
  ['text', 'pressed'],
  ['muted', 'pressed'],
  ['text', 'field'],
  ['text', 'tile'],
  ['text', 'dialog'],
  ['muted', 'dialog'],
  ['accent', 'dialog'],
  ['text', 'dialogBand'],
  ['onBar', 'bar'],
  ['tabIdle', 'bar'],
  ['tabFocused', 'bar'],
  ['onButton', 'button'],
  ['onOffline', 'offline'],
  ['onArtwork', 'splash'],
  ['onArtwork', 'signUp'],
  ['fieldMessage', 'splash'],
  ['fieldMessage', 'signUp'],
  ['onArtwork', 'onboarding'],
  ['onArtwork', 'fullPlayer'],
  ['onArtwork', 'miniPlayer'],
];

/**
 * Pairs the app's design fixes in the light theme below 4.5:1, kept as it gives them: the tab
 * bar's focused label and the introduction's white text on its own blue.
 */
export const DESIGN_PAIRS: readonly (readonly [ColourName, ColourName])[] = [
  ['tabFocused', 'bar'],
  ['onArtwork', 'onboarding'],
];
