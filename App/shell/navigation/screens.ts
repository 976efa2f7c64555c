import type { ComponentType } from 'react';
import { AuthLoadingScreen } from '../../accounts/AuthLoadingScreenView';
import { Login } from '../../accounts/LoginView';
import { ForgotPassword } from '../../accounts/ForgotPasswordView';
import { Settings } from '../../accounts/SettingsView';
import { SignUp } from '../../accounts/SignUpView';
import { UpdatePassword } from '../../accounts/UpdatePasswordView';
import {
  FavoriteStationsPlaceholder,
  LocationPlaceholder,
  RadioCategoryStationsPlaceholder,
  RecentStationsPlaceholder,
  SearchPlaceholder,
  StationListPlaceholder,
} from '../../browse/placeholders';
import type { RootRouteName, StackRouteName } from './routes';
import type { ScreenProps } from './screenNavigation';

type Screen = ComponentType<ScreenProps>;

export const ROOT_SCREENS: Record<Exclude<RootRouteName, 'Main'>, Screen> = {
  AuthLoadingScreen,
  Login,
  ForgotPassword,
  UpdatePassword,
  SignUp,
};

export const STACK_SCREENS: Record<StackRouteName, Screen> = {
  RecentStations: RecentStationsPlaceholder,
  StationList: StationListPlaceholder,
  Settings,
  Search: SearchPlaceholder,
  UpdatePassword,
  Location: LocationPlaceholder,
  RadioCategoryStations: RadioCategoryStationsPlaceholder,
  FavoriteStations: FavoriteStationsPlaceholder,
};
