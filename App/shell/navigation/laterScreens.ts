// Everything the web build loads after the first screen, as one chunk (see screens.web.ts).
export { ForgotPassword } from '../../accounts/ForgotPasswordView';
export { Settings } from '../../accounts/SettingsView';
export { SignUp } from '../../accounts/SignUpView';
export { UpdatePassword } from '../../accounts/UpdatePasswordView';
export { FavoriteStations } from '../../browse/FavoriteStations';
export { RecentStations } from '../../browse/HomeView';
export { LocationView } from '../../browse/LocationView';
export { RadioCategoryStations } from '../../browse/RadioCategoriesView';
export { SearchView } from '../../browse/SearchView';
export { StationListRoute } from '../../browse/StationList';
export { Player } from '../../player/Player';
