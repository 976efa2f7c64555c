import type { ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import {
  ForgotPasswordPlaceholder,
  SignUpPlaceholder,
  UpdatePasswordPlaceholder,
} from '../../accounts/placeholders';
import {
  FavoriteStationsPlaceholder,
  LocationPlaceholder,
  SearchPlaceholder,
  SettingsPlaceholder,
  StationListPlaceholder,
} from '../../browse/placeholders';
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
  StationList: StationListPlaceholder,
  Settings: SettingsPlaceholder,
  Search: SearchPlaceholder,
  UpdatePassword: UpdatePasswordPlaceholder,
  Location: LocationPlaceholder,
  RadioCategoryStations,
  FavoriteStations: FavoriteStationsPlaceholder,
};
