import type { ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import {
  ForgotPasswordPlaceholder,
  SignUpPlaceholder,
  UpdatePasswordPlaceholder,
} from '../../accounts/placeholders';
import { FavoriteStations } from '../../browse/FavoriteStations';
import { LocationView } from '../../browse/LocationView';
import { SettingsPlaceholder } from '../../browse/placeholders';
import { SearchView } from '../../browse/SearchView';
import { StationListRoute } from '../../browse/StationList';
import { RecentStations } from '../../browse/HomeView';
import { RadioCategoryStations } from '../../browse/RadioCategoriesView';
import type { RootRouteName, StackRouteName } from './routes';
import type { ScreenProps } from './screenNavigation';

type Screen = ComponentType<ScreenProps>;

export const ROOT_SCREENS: Record<Exclude<RootRouteName, 'Main'>, Screen> = {
  AuthLoadingScreen,
  Login,
  ForgotPassword: ForgotPasswordPlaceholder,
  UpdatePassword: UpdatePasswordPlaceholder,
  SignUp: SignUpPlaceholder,
};

export const STACK_SCREENS: Record<StackRouteName, Screen> = {
  RecentStations,
  StationList: StationListRoute,
  Settings: SettingsPlaceholder,
  Search: SearchView,
  UpdatePassword: UpdatePasswordPlaceholder,
  Location: LocationView,
  RadioCategoryStations,
  FavoriteStations,
};
