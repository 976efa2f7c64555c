import { createElement, lazy, useState, type ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import type { RootRouteName, StackRouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/screenNavigation';
import { loadApp } from '../appChunk';
import type * as LaterScreens from './laterScreens';

type Screen = ComponentType<ScreenProps>;

// The browser's first script draws Login alone; every other screen comes with the rest of the
// app in one chunk (fullApp.ts), which holds this module too: by the time a screen asks for it,
// it is in, or on its way after a failed fetch.
const fetches: (() => Promise<Screen>)[] = [];

function later(name: Exclude<keyof typeof LaterScreens, 'Player'>): Screen {
  let loaded: Screen | null = null;
  const fetch = async (): Promise<Screen> => (loaded = (await loadApp())[name]);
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
