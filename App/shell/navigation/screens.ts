/*
 * Maps route names to the components that NavigationRoot draws, one table for the root's own
 * screens and one for the stacks inside the tabs. Everything is imported directly, so preloading
 * has nothing to wait for. The web build uses screens.web.ts instead, with the same tables, so a
 * new route needs an entry in both.
 */
import type { ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import { ForgotPassword } from '../../accounts/ForgotPasswordView';
import { Settings } from '../../accounts/SettingsView';
import { SignUp } from '../../accounts/SignUpView';
import { UpdatePassword } from '../../accounts/UpdatePasswordView';
import { FavoriteStations } from '../../browse/FavoriteStations';
import { RecentStations } from '../../browse/HomeView';
import { LocationView } from '../../browse/LocationView';
import { RadioCategoryStations } from '../../browse/RadioCategoriesView';
import { SearchView } from '../../browse/SearchView';
import { StationListRoute } from '../../browse/StationList';
import { Songs } from '../../player/SongsView';
import type { RootRouteName, StackRouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/screenNavigation';

type Screen = ComponentType<ScreenProps>;

/**
 * Main is left out because NavigationRoot draws it as tabs, not as a single screen. The Record
 * type makes a forgotten route a compile error.
 */
export const ROOT_SCREENS: Record<Exclude<RootRouteName, 'Main'>, Screen> = {
  AuthLoadingScreen,
  Login,
  ForgotPassword,
  UpdatePassword,
  SignUp,
};

/**
 * Keys are route names, which can differ from the component's: 'Search' draws SearchView.
 */
export const STACK_SCREENS: Record<StackRouteName, Screen> = {
  RecentStations,
  StationList: StationListRoute,
  Settings,
  Search: SearchView,
  UpdatePassword,
  Location: LocationView,
  Songs,
  RadioCategoryStations,
  FavoriteStations,
};

/** Every screen is in the one bundle already. */
export const preloadScreens = (): Promise<unknown> => Promise.resolve();
