import { createElement, lazy, useState, type ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import type { RootRouteName, StackRouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/screenNavigation';
import { loadApp, type FullApp } from '../appChunk';
import type * as LaterScreens from './laterScreens';

type Screen = ComponentType<ScreenProps>;

// The browser's first script draws Login alone; every other screen comes with the rest of the
// app in one chunk (fullApp.ts), which holds this module too. Each screen is taken from the
// chunk the moment its promise settles, before the app's first render: a screen that had to go
// through its lazy wrapper would suspend, and React holds a suspended reveal for 300 ms.
const takers: ((app: FullApp) => void)[] = [];

function later(name: Exclude<keyof typeof LaterScreens, 'Player'>): Screen {
  let loaded: Screen | null = null;
  takers.push((app) => {
    loaded = app[name];
  });
  // Only for a screen drawn before the chunk settled (it never is on a normal start).
  const Lazy = lazy(async () => ({ default: (await loadApp())[name] }));
  // A screen drawn before keeps its lazy wrapper for its life (a new component type would mount
  // it again).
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
  Songs: later('Songs'),
  RadioCategoryStations: later('RadioCategoryStations'),
  FavoriteStations: later('FavoriteStations'),
};

const taken = loadApp().then((app) => takers.forEach((take) => take(app)));

let preloaded: Promise<unknown> | null = null;
let markPreloaded: () => void = () => undefined;
/** Settles once the later screens are in, after the first screen asked for them. */
export const screensPreloaded = new Promise<void>((resolve) => {
  markPreloaded = resolve;
});

/** Settles `screensPreloaded` once the start-up decision has drawn (the player then mounts). */
export function preloadScreens(): Promise<unknown> {
  preloaded ??= taken.then(markPreloaded);
  return preloaded;
}
