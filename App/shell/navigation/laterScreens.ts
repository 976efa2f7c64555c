// The screens and the player that come with the web build's app chunk (fullApp.ts), after Login.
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
export { Songs } from '../../player/SongsView';
