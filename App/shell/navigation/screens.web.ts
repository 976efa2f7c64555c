import { createElement, lazy, useState, type ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import type { RootRouteName, StackRouteName } from './routes';
import type { ScreenProps } from './screenNavigation';

type Screen = ComponentType<ScreenProps>;

// The browser loads only the start-up decision and Login with the first script; every other
// screen comes in one later chunk, fetched after the first screen has drawn (preloadScreens).
export const loadLater = () => import('./laterScreens');
type Later = Awaited<ReturnType<typeof loadLater>>;

const fetches: (() => Promise<Screen>)[] = [];

function later(name: Exclude<keyof Later, 'Player'>): Screen {
  let loaded: Screen | null = null;
  const fetch = async (): Promise<Screen> => (loaded = (await loadLater())[name]);
  fetches.push(fetch);
  const Lazy = lazy(async () => ({ default: await fetch() }));
  // Once its chunk is in, the screen draws at once, as from the first script; a screen drawn
  // before keeps its lazy wrapper for its life (a new component type would mount it again).
  return function LaterScreen(props: ScreenProps) {
    const [Drawn] = useState<Screen>(() => loaded ?? Lazy);
    return createElement(Drawn, props);
  };
}

const UpdatePassword = later('UpdatePassword');

export const ROOT_SCREENS: Record<Exclude<RootRouteName, 'Main'>, Screen> = {
  AuthLoadingScreen,
  Login,
  ForgotPassword: later('ForgotPassword'),
  UpdatePassword,
  SignUp: later('SignUp'),
};

export const STACK_SCREENS: Record<StackRouteName, Screen> = {
  RecentStations: later('RecentStations'),
  StationList: later('StationListRoute'),
  Settings: later('Settings'),
  Search: later('SearchView'),
  UpdatePassword,
  Location: later('LocationView'),
  RadioCategoryStations: later('RadioCategoryStations'),
  FavoriteStations: later('FavoriteStations'),
};

let preloaded: Promise<unknown> | null = null;
let markPreloaded: () => void = () => undefined;
/** Settles once the later chunk is in, after the first screen asked for it. */
export const screensPreloaded = new Promise<void>((resolve) => {
  markPreloaded = resolve;
});

/** Fetches every later screen's chunk once, so a tap or a sign-in does not wait for it. */
export function preloadScreens(): Promise<unknown> {
  preloaded ??= Promise.all(fetches.map((fetch) => fetch())).then((screens) => {
    markPreloaded();
    return screens;
  });
  return preloaded;
}
