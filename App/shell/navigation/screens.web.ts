import { createElement, lazy, useState, type ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import type { RootRouteName, StackRouteName } from './routes';
import type { ScreenProps } from './screenNavigation';

type Screen = ComponentType<ScreenProps>;

// The browser loads only the start-up decision and Login with the first script; every other
// screen comes in its own chunk, fetched after the first screen has drawn (preloadScreens).
const loaders: (() => Promise<unknown>)[] = [];

function later<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): Screen {
  let loaded: Screen | null = null;
  const fetch = async () => (loaded = (await load())[name]);
  loaders.push(fetch);
  const Lazy = lazy(async () => ({ default: await fetch() }));
  // Once its chunk is in, the screen draws at once, as from the first script; a screen drawn
  // before keeps its lazy wrapper for its life (a new component type would mount it again).
  return function LaterScreen(props: ScreenProps) {
    const [Drawn] = useState<Screen>(() => loaded ?? Lazy);
    return createElement(Drawn, props);
  };
}

const UpdatePassword = later(() => import('../../accounts/UpdatePasswordView'), 'UpdatePassword');

export const ROOT_SCREENS: Record<Exclude<RootRouteName, 'Main'>, Screen> = {
  AuthLoadingScreen,
  Login,
  ForgotPassword: later(() => import('../../accounts/ForgotPasswordView'), 'ForgotPassword'),
  UpdatePassword,
  SignUp: later(() => import('../../accounts/SignUpView'), 'SignUp'),
};

export const STACK_SCREENS: Record<StackRouteName, Screen> = {
  RecentStations: later(() => import('../../browse/HomeView'), 'RecentStations'),
  StationList: later(() => import('../../browse/StationList'), 'StationListRoute'),
  Settings: later(() => import('../../accounts/SettingsView'), 'Settings'),
  Search: later(() => import('../../browse/SearchView'), 'SearchView'),
  UpdatePassword,
  Location: later(() => import('../../browse/LocationView'), 'LocationView'),
  RadioCategoryStations: later(
    () => import('../../browse/RadioCategoriesView'),
    'RadioCategoryStations',
  ),
  FavoriteStations: later(() => import('../../browse/FavoriteStations'), 'FavoriteStations'),
};

let preloaded: Promise<unknown> | null = null;

/** Fetches every later screen's chunk once, so a tap or a sign-in does not wait for it. */
export function preloadScreens(): Promise<unknown> {
  preloaded ??= Promise.all(loaders.map((load) => load()));
  return preloaded;
}
