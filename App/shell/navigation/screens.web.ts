import { lazy, type ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import type { RootRouteName, StackRouteName } from './routes';
import type { ScreenProps } from './screenNavigation';

type Screen = ComponentType<ScreenProps>;

// The browser loads only the start-up decision and Login with the first script; every other
// screen comes in its own chunk, fetched after the first screen has drawn (preloadScreens).
const loaders: (() => Promise<unknown>)[] = [];

function later<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): Screen {
  loaders.push(load);
  return lazy(async (): Promise<{ default: Screen }> => ({ default: (await load())[name] }));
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
